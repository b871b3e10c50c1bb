/*
 * Checks how an error becomes a kind and then words for a person. Errors are built by hand, either
 * with an answer (status and body) or without one, and go through failureKind and failureSentence
 * in the first table and through loadFailureText and failureText in the second. Nothing is sent,
 * and the rows do not depend on each other.
 */
import { failureKind, type FailureKind } from '@/core/api/failure-kinds';
import {
  failureSentence,
  failureText,
  loadFailureText,
  SESSION_ENDED_SENTENCE,
} from '@/core/api/failure-text';
import { HttpFailure, type HttpFailureKind } from '@/core/api/http-failure';

/**
 * The default body carries a usable sentence, so rows that differ just in status show when it is
 * passed on and when it is withheld.
 */
const answered = (status: number, data: unknown = { error: 'The e-mail is taken.' }) =>
  new HttpFailure('badResponse', `status ${status}`, { response: { status, data, headers: {} } });
const unanswered = (kind: HttpFailureKind) => new HttpFailure(kind, 'x');

const FALLBACK = 'Could not save. Please try again.';

describe('the kind a person is told about, by status', () => {
  test.each<[string, unknown, FailureKind, string]>([
    // what failed, the error, its kind, the sentence a form shows
    ['no connection', unanswered('connectionError'), 'offline', FALLBACK],
    ['a connect time-out', unanswered('connectionTimeout'), 'offline', FALLBACK],
    ['an upload time-out', unanswered('sendTimeout'), 'offline', FALLBACK],
    ['an untrusted certificate', unanswered('badCertificate'), 'other', FALLBACK],
    ['a cancel', unanswered('cancel'), 'other', FALLBACK],
    ['400', answered(400), 'refused', 'The e-mail is taken.'],
    ['403', answered(403), 'refused', 'The e-mail is taken.'],
    ['422', answered(422), 'refused', 'The e-mail is taken.'],
    ['401', answered(401), 'sessionEnded', SESSION_ENDED_SENTENCE],
    ['404', answered(404), 'notFound', 'The e-mail is taken.'],
    ['409', answered(409), 'conflict', 'The e-mail is taken.'],
    ['429', answered(429), 'busy', 'The e-mail is taken.'],
    ['503', answered(503), 'busy', 'The e-mail is taken.'],
    ['500 with a sentence', answered(500), 'serverFault', FALLBACK],
    ['502 page', answered(502, '<!doctype html><p>Bad gateway'), 'serverFault', FALLBACK],
    ['409 without a sentence', answered(409, {}), 'conflict', FALLBACK],
    ['400 with a blank sentence', answered(400, { error: '  ' }), 'refused', FALLBACK],
    ['a broken answer', new TypeError('The answer\'s "x" is not a list'), 'other', FALLBACK],
    ['a thrown text', 'boom', 'other', FALLBACK],
  ])('%s', (_what, error, kind, sentence) => {
    expect(failureKind(error)).toBe(kind);
    // A 400 shows the server's own sentence, whereas a 500 with the same body gives the fallback.
    expect(failureSentence(error, FALLBACK)).toBe(sentence);
  });
});

describe('the text form shown after "Error: "', () => {
  // Unlike the form sentence, this text keeps the server's words even for a 500 and adds the
  // status.
  test.each<[string, unknown, string]>([
    ['a server sentence', answered(500, { error: 'boom' }), 'Error: boom (500)'],
    ['no answer', unanswered('connectionError'), 'Error: No connection to the server.'],
    ['a type error', new TypeError('bad shape'), 'Error: bad shape'],
    ['an empty error', new Error(''), 'Error: Error'],
    ['a blank thrown text', '  ', 'Error: Something went wrong.'],
  ])('%s', (_what, error, text) => {
    expect(loadFailureText(error)).toBe(text);
    // Both functions must agree apart from the prefix: 'Error: boom (500)' without its first 7
    // characters is 'boom (500)'.
    expect(failureText(error)).toBe(text.slice('Error: '.length));
  });
});
