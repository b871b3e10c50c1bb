/** Native builds carry their code inside the app: there is no worker to register. */
export function registerServiceWorker(): () => void {
  return () => {};
}
