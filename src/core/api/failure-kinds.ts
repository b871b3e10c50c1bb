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
