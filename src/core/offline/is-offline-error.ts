import { HttpFailure } from '@/core/api/http-failure';

const OFFLINE_KINDS = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/** The one test of whether a failure means the device is offline. */
export function isOfflineError(error: unknown): boolean {
  return error instanceof HttpFailure && OFFLINE_KINDS.has(error.kind);
}
