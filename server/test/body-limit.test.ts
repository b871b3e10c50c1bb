import http from 'node:http';

import { MAX_JSON_BYTES } from '../src/util/body';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer('accounts');
});
afterAll(() => server.close());

interface Answer {
  status: number;
  body: string;
  /** Bytes of the body the client had written when the answer arrived. */
  sent: number;
}

/**
 * Sends `total` bytes of JSON to a route open to anyone, in 64 KB chunks, and stops writing as soon
 * as an answer comes: a server that refuses early never gets the rest.
 */
function send(path: string, total: number, declareLength: boolean): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const url = `${server.url}${path}`;
    const headers: http.OutgoingHttpHeaders = { 'content-type': 'application/json' };
    if (declareLength) headers['content-length'] = total;
    let sent = 0;
    let answered = false;
    const req = http.request(url, { method: 'POST', headers }, (res) => {
      answered = true;
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString(), sent }),
      );
    });
    // The refused request is cut off mid-body; that is the point.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      while (!answered && sent < total) {
        const size = Math.min(chunk.length, total - sent);
        sent += size;
        if (!req.write(chunk.subarray(0, size))) {
          req.once('drain', pump);
          return;
        }
      }
      if (!answered) req.end();
    };
    pump();
  });
}

const HUNDRED_MB = 100 * 1024 * 1024;

test.each([
  ['with its length declared', true],
  ['sent in chunks without a length', false],
])(
  'a 100 MB JSON body %s is refused with 413, long before it is all sent',
  async (_case, declared) => {
    const answer = await send('/api/auth/forget-password', HUNDRED_MB, declared);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({
      error: 'The body is too large: at most 64 KB are accepted.',
    });
    expect(answer.sent).toBeLessThan(HUNDRED_MB / 10);
  },
);

test('a body within the limit is read as before', async () => {
  const padding = ' '.repeat(MAX_JSON_BYTES - 100);
  const res = await fetch(`${server.url}/api/auth/forget-password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: `{"email": "nobody@demo.test"}${padding}`,
  });
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ status: true });
});
