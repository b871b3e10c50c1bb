/**
 * Query keys of the order detail. Every order query lives under `orderKeys.all`, so invalidating
 * that prefix (after an approval, a new order) reloads the lists and any open detail alike.
 */
export const orderKeys = {
  all: ['orders'] as const,
  detail: (id: string) => ['orders', 'detail', id] as const,
};
