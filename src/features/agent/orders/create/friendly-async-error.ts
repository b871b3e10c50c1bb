import { HttpFailure } from '@/core/api/http-failure';

export const CONNECTION_LOAD_ERROR = 'Connection timed out while loading data. Please retry.';
export const GENERIC_LOAD_ERROR = 'Could not load data. Please retry.';

const CONNECTION_KINDS = new Set(['connectionTimeout', 'receiveTimeout', 'connectionError']);

/** The text of a list that failed to load: a connection problem or anything else. */
export function friendlyAsyncError(error: unknown): string {
  return error instanceof HttpFailure && CONNECTION_KINDS.has(error.kind)
    ? CONNECTION_LOAD_ERROR
    : GENERIC_LOAD_ERROR;
}
