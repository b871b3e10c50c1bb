/** Query keys of the data that shared components load. */
export const notificationKeys = {
  all: ['notifications'] as const,
  /** One list per opening of the sheet, so an opening never shows the previous one's answer. */
  list: (opening: number) => ['notifications', 'list', opening] as const,
};
