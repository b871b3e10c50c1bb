/** The agent's unfinished orders kept on this device; filled in with the drafts feature. */
export function DraftsCard() {
  return null;
}
