/** Web: the page is in the foreground while it is visible. */
export function onAppFocusChange(listener: (focused: boolean) => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined;
  const changed = () => listener(document.visibilityState !== 'hidden');
  window.addEventListener('visibilitychange', changed, false);
  return () => window.removeEventListener('visibilitychange', changed);
}
