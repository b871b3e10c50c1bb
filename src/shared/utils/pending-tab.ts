/** A browser tab opened at the press, shown its page once that page is known. */
export interface PendingTab {
  show(url: string): void;
  close(): void;
}

/** Native: the platform browser view opens when the link is ready; nothing to hold. */
export function reserveTab(): PendingTab | null {
  return null;
}
