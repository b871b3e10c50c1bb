import { HttpFailure, type HttpFailureKind, type HttpRequest } from './http-failure';

/** The network lost the request before any answer: a read may be sent once more. */
const RETRIED: ReadonlySet<HttpFailureKind> = new Set([
  'connectionTimeout',
  'receiveTimeout',
  'connectionError',
]);

/** No way to the back end at all: the device answers from what it keeps. */
const OFFLINE: ReadonlySet<HttpFailureKind> = new Set([
  'connectionError',
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
]);

/** What a screen calls a connection problem: the line, not the request, was at fault. */
const CONNECTION_PROBLEM: ReadonlySet<HttpFailureKind> = RETRIED;

const kindOf = (error: unknown): HttpFailureKind | undefined =>
  error instanceof HttpFailure ? error.kind : undefined;

const inSet = (set: ReadonlySet<HttpFailureKind>, error: unknown) => {
  const kind = kindOf(error);
  return kind !== undefined && set.has(kind);
};

/** Whether the client repeats this request once: only reads, writes never are. */
export function isRetried(error: unknown, method: HttpRequest['method']): boolean {
  return method === 'GET' && inSet(RETRIED, error);
}

/** Whether a failure means the device is offline. */
export function isOfflineError(error: unknown): boolean {
  return inSet(OFFLINE, error);
}

/** Whether a failure is a connection problem rather than something the back end said. */
export function isConnectionProblem(error: unknown): boolean {
  return inSet(CONNECTION_PROBLEM, error);
}

/**
 * What a failure means to a person, by the answer's status where there was one:
 * - `offline`: no way to the back end (the device answers from what it keeps);
 * - `sessionEnded`: 401, the session is over and the user must sign in again;
 * - `refused`: the back end would not do it (400, 403, 422 and the other 4xx);
 * - `notFound`: 404, `conflict`: 409, `busy`: 429 or 503, try again in a moment;
 * - `serverFault`: any other 5xx;
 * - `other`: a certificate, a cancel, an answer of the wrong shape, anything else.
 */
export type FailureKind =
  | 'offline'
  | 'sessionEnded'
  | 'refused'
  | 'notFound'
  | 'conflict'
  | 'busy'
  | 'serverFault'
  | 'other';

export function failureKind(error: unknown): FailureKind {
  if (!(error instanceof HttpFailure)) return 'other';
  const status = error.statusCode;
  if (status === undefined) return isOfflineError(error) ? 'offline' : 'other';
  if (status === 401) return 'sessionEnded';
  if (status === 404) return 'notFound';
  if (status === 409) return 'conflict';
  if (status === 429 || status === 503) return 'busy';
  if (status >= 500) return 'serverFault';
  if (status >= 400) return 'refused';
  return 'other';
}
