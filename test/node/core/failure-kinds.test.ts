import { isConnectionProblem, isOfflineError, isRetried } from '@/core/api/failure-kinds';
import { HttpFailure, type HttpFailureKind, type HttpResponse } from '@/core/api/http-failure';

const answer = (status: number, data: unknown): HttpResponse => ({ status, data, headers: {} });

describe('what each failure kind means', () => {
  test.each<[HttpFailureKind, boolean, boolean, boolean]>([
    // kind, a read is retried, offline, a connection problem
    ['connectionError', true, true, true],
    ['connectionTimeout', true, true, true],
    ['receiveTimeout', true, true, true],
    ['sendTimeout', false, true, false],
    ['badResponse', false, false, false],
    ['badCertificate', false, false, false],
    ['cancel', false, false, false],
    ['unknown', false, false, false],
  ])('%s: retried %p, offline %p, connection problem %p', (kind, retried, offline, connection) => {
    const failure = new HttpFailure(kind, 'x');
    expect(isRetried(failure, 'GET')).toBe(retried);
    expect(isOfflineError(failure)).toBe(offline);
    expect(isConnectionProblem(failure)).toBe(connection);
  });

  test.each(['POST', 'PATCH', 'DELETE'] as const)('%s is never retried', (method) => {
    expect(isRetried(new HttpFailure('connectionError', 'x'), method)).toBe(false);
  });

  test('an error that is not an HttpFailure is none of them, whatever its text says', () => {
    const error = new TypeError('connectionError: Network request failed');
    expect([isRetried(error, 'GET'), isOfflineError(error), isConnectionProblem(error)]).toEqual([
      false,
      false,
      false,
    ]);
  });
});

describe('the text form', () => {
  test.each<[string, HttpFailure, string]>([
    [
      'the server sentence and the status',
      new HttpFailure('badResponse', 'x', {
        response: answer(404, { error: 'The order was not found.' }),
      }),
      'The order was not found. (404)',
    ],
    [
      'a "message" when there is no "error"',
      new HttpFailure('badResponse', 'x', {
        response: answer(409, { message: 'A merchant with this name already exists.' }),
      }),
      'A merchant with this name already exists. (409)',
    ],
    [
      'a sentence over lines, on one line',
      new HttpFailure('badResponse', 'x', { response: answer(400, { error: '  Two\nlines. ' }) }),
      'Two lines. (400)',
    ],
    [
      'a refusal without a sentence',
      new HttpFailure('badResponse', 'x', { response: answer(403, {}) }),
      'The server refused the request. (403)',
    ],
    [
      'a fault without a sentence',
      new HttpFailure('badResponse', 'x', { response: answer(500, null) }),
      'The server could not handle the request. (500)',
    ],
    [
      'an error page',
      new HttpFailure('badResponse', 'x', { response: answer(502, '<html>Bad gateway</html>') }),
      'The server could not handle the request. (502)',
    ],
    [
      'no connection',
      new HttpFailure('connectionError', 'ECONNREFUSED'),
      'No connection to the server.',
    ],
    [
      'a connection time-out',
      new HttpFailure('connectionTimeout', 'x'),
      'The server did not answer in time.',
    ],
    ['a send time-out', new HttpFailure('sendTimeout', 'x'), 'The upload took too long.'],
    [
      'a receive time-out',
      new HttpFailure('receiveTimeout', 'x'),
      'The answer took too long to arrive.',
    ],
    [
      'a bad certificate',
      new HttpFailure('badCertificate', 'x'),
      "The server's certificate is not trusted.",
    ],
    ['a cancelled request', new HttpFailure('cancel', 'x'), 'The request was cancelled.'],
    ['anything else', new HttpFailure('unknown', 'Disk full.'), 'Disk full.'],
    ['anything else, untold', new HttpFailure('unknown', ''), 'Something went wrong.'],
  ])('%s', (_, failure, line) => {
    expect(String(failure)).toBe(line);
  });
});
