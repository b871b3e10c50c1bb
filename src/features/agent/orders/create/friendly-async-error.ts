import { isConnectionProblem } from '@/core/api/failure-kinds';

export const CONNECTION_LOAD_ERROR = 'Connection timed out while loading data. Please retry.';
export const GENERIC_LOAD_ERROR = 'Could not load data. Please retry.';

/** The text of a list that failed to load: a connection problem or anything else. */
export function friendlyAsyncError(error: unknown): string {
  return isConnectionProblem(error) ? CONNECTION_LOAD_ERROR : GENERIC_LOAD_ERROR;
}
