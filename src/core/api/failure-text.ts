import { HttpFailure } from './http-failure';
import { failureKind, type FailureKind } from './failure-kinds';

/** What the user reads when the back end no longer knows his session. */
export const SESSION_ENDED_SENTENCE = 'Your session has ended. Sign in again.';

/**
 * The one-line text form of any failure: an `HttpFailure`'s own line (its sentence and the status
 * in brackets), another error's message, or the value as text.
 */
export function failureText(error: unknown): string {
  if (error instanceof HttpFailure) return error.toString();
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  const text = String(error).trim();
  return text === '' ? 'Something went wrong.' : text;
}

/** "Error: " and the text form: what a screen shows in place of what it could not load. */
export function loadFailureText(error: unknown): string {
  return `Error: ${failureText(error)}`;
}

/** Kinds whose answer carries a sentence meant for the user (the request itself was at fault). */
const SPOKEN: ReadonlySet<FailureKind> = new Set(['refused', 'notFound', 'conflict', 'busy']);

/**
 * The back end's own sentence when it answered that the request cannot be done (a 4xx with a
 * sentence); `fallback` for everything else: a fault of the server, no connection, no sentence.
 * An ended session always reads the same, whatever the answer said.
 */
export function failureSentence(error: unknown, fallback: string): string {
  const kind = failureKind(error);
  if (kind === 'sessionEnded') return SESSION_ENDED_SENTENCE;
  if (SPOKEN.has(kind) && error instanceof HttpFailure) {
    const sentence = error.serverMessage?.trim();
    if (sentence) return sentence;
  }
  return fallback;
}
