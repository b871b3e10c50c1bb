/**
 * A fresh "Idempotency-Key" for one request the user may send again. The back end keeps keys per
 * user, so the clock and two random parts are unique enough; no secret rests on it.
 */
export function newRequestKey(): string {
  const random = () => Math.random().toString(36).slice(2, 10).padEnd(8, '0');
  return `${Date.now().toString(36)}-${random()}${random()}`;
}
