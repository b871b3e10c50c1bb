import { ZodError } from 'zod';

/** A failure with a status and one plain sentence for the client. */
export class HttpError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 500,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Sign in to continue.') => new HttpError(401, message);
export const forbidden = (message = 'You do not have access to this.') =>
  new HttpError(403, message);
export const notFound = (what = 'That') => new HttpError(404, `${what} was not found.`);
export const conflict = (message: string) => new HttpError(409, message);

/** Turns a validation failure into one sentence naming the first field at fault. */
export function sentenceFor(error: ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request is not valid.';
  const field = issue.path.length > 0 ? `"${issue.path.join('.')}"` : 'The request';
  const what = issue.message.replace(/\.$/, '');
  return `${field}: ${what}.`;
}
