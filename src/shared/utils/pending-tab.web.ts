import type { PendingTab } from './pending-tab';

export type { PendingTab };

/**
 * Opens the tab while the press is still a user gesture: a tab opened only once an answer has
 * come is blocked as a popup by strict browsers (Safari on phones among them).
 */
export function reserveTab(): PendingTab | null {
  const tab = window.open('', '_blank');
  if (!tab) return null;
  // The new tab gets no handle on this one.
  tab.opener = null;
  return {
    show(url) {
      tab.location.href = url;
    },
    close() {
      tab.close();
    },
  };
}
