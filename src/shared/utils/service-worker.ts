/**
 * Registers the worker that the web export ships (dist/sw.js), so the app starts without a
 * connection. Only production builds have one; a failure leaves the app working as before.
 * Returns a cleanup for a registration still waiting for the page to load.
 */
export function registerServiceWorker(): () => void {
  if (
    process.env.NODE_ENV !== 'production' ||
    typeof window === 'undefined' ||
    !('serviceWorker' in navigator)
  ) {
    return () => {};
  }
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {});
  };
  // After the load, so precaching does not compete with the first start for the connection.
  if (document.readyState === 'complete') {
    register();
    return () => {};
  }
  window.addEventListener('load', register, { once: true });
  return () => window.removeEventListener('load', register);
}
