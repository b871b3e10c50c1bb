/** Web: the browser says when the connection is back. */
export function onConnectionRegained(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** Web: the browser says when the connection is gone. */
export function onConnectionLost(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('offline', listener);
  return () => window.removeEventListener('offline', listener);
}
