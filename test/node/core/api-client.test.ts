import { HttpFailure } from '@/core/api/http-failure';

import { destroyTransports, makeClient, tempDir } from '../helpers/client';
import { closedPort, sendJson, startServer, type LocalServer } from '../helpers/local-server';

const fast = { connect: 300, send: 300, receive: 300 };
let servers: LocalServer[] = [];

async function serve(...args: Parameters<typeof startServer>): Promise<LocalServer> {
  const server = await startServer(...args);
  servers.push(server);
  return server;
}

afterEach(async () => {
  destroyTransports();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function failureOf(promise: Promise<unknown>): Promise<HttpFailure> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure);
    return error as HttpFailure;
  }
  throw new Error('expected the call to fail');
}

describe('failure kinds against real servers', () => {
  test('a server that never answers is a connection time-out; the read is sent twice', async () => {
    const server = await serve(() => {});
    const { client } = await makeClient(server.url, { timeouts: fast });
    const failure = await failureOf(client.get('/api/mobile/orders'));
    expect(failure.kind).toBe('connectionTimeout');
    expect(String(failure)).toBe('The server did not answer in time.');
    expect(server.received).toHaveLength(2);
  });

  test('a stalled body is a receive time-out; a POST is not repeated', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"orders": [');
    });
    const { client } = await makeClient(server.url, { timeouts: fast });
    expect((await failureOf(client.post('/api/mobile/orders', { a: 1 }))).kind).toBe(
      'receiveTimeout',
    );
    expect(server.received).toHaveLength(1);
    const read = await failureOf(client.get('/api/mobile/orders'));
    expect([read.kind, String(read)]).toEqual([
      'receiveTimeout',
      'The answer took too long to arrive.',
    ]);
    expect(server.received).toHaveLength(3);
  });

  test('an upload the server never reads is a send time-out, never repeated', async () => {
    const server = await serve(() => {}, { readBody: false });
    const { client } = await makeClient(server.url, { timeouts: fast });
    const big = { blob: 'x'.repeat(48 * 1024 * 1024) };
    const failure = await failureOf(client.post('/api/mobile/orders', big));
    expect(failure.kind).toBe('sendTimeout');
    expect(String(failure)).toBe('The upload took too long.');
    // The server shares this event loop; give it time to see every request that was sent.
    await new Promise((r) => setTimeout(r, 600));
    expect(server.received).toHaveLength(1);
  });

  test('a closed port is a connection error', async () => {
    const port = await closedPort();
    const { client } = await makeClient(`http://127.0.0.1:${port}`, { timeouts: fast });
    const failure = await failureOf(client.get('/api/auth/get-session'));
    expect(failure.kind).toBe('connectionError');
    expect(String(failure)).toBe('No connection to the server.');
    expect(failure.response).toBeUndefined();
  });

  test.each([
    [
      'JSON',
      409,
      'application/json',
      '{"error":"Merchant already exists"}',
      { error: 'Merchant already exists' },
      'Merchant already exists (409)',
    ],
    ['text', 404, 'text/plain', 'Not here', 'Not here', 'The server refused the request. (404)'],
    [
      'HTML',
      502,
      'text/html',
      '<html><body>Bad gateway</body></html>',
      '<html><body>Bad gateway</body></html>',
      'The server could not handle the request. (502)',
    ],
    ['empty', 500, 'text/plain', '', null, 'The server could not handle the request. (500)'],
  ])(
    'an error status with a %s body is a bad response carrying it',
    async (_name, status, type, text, decoded, line) => {
      const server = await serve((_req, res) => {
        res.writeHead(status, { 'Content-Type': type });
        res.end(text);
      });
      const { client } = await makeClient(server.url, { timeouts: fast });
      const failure = await failureOf(client.get('/api/mobile/merchants'));
      expect(failure.kind).toBe('badResponse');
      expect(failure.statusCode).toBe(status);
      expect(failure.response?.data).toEqual(decoded);
      expect(server.received).toHaveLength(1);
      expect(failure.toString()).toBe(line);
    },
  );

  test('the text form carries the server\'s "error" or "message" text', async () => {
    const server = await serve((req, res) =>
      req.url === '/a'
        ? sendJson(res, 409, { error: 'A merchant with this name already exists' })
        : sendJson(res, 400, { message: 'Quantity must be positive' }),
    );
    const { client } = await makeClient(server.url);
    expect(String(await failureOf(client.post('/a', {})))).toContain('already exists');
    expect(String(await failureOf(client.post('/b', {})))).toContain('Quantity must be positive');
  });

  test('a 2xx answer decodes JSON maps and lists', async () => {
    const server = await serve((req, res) =>
      req.url === '/map' ? sendJson(res, 201, { ok: true }) : sendJson(res, 200, [1, 2]),
    );
    const { client } = await makeClient(server.url);
    expect((await client.post('/map', {})).data).toEqual({ ok: true });
    expect((await client.get('/list')).data).toEqual([1, 2]);
  });

  test('redirects are followed, at most five', async () => {
    const server = await serve((req, res) => {
      const hop = Number(req.url?.slice(1) || 0);
      if (hop === 99) return sendJson(res, 200, { arrived: true });
      res.writeHead(302, { Location: hop >= 3 ? '/99' : `/${hop + 1}` });
      res.end();
    });
    const loop = await serve((_req, res) => {
      res.writeHead(302, { Location: '/again' });
      res.end();
    });
    const { client } = await makeClient(server.url);
    expect((await client.get('/0')).data).toEqual({ arrived: true });
    const { client: looping } = await makeClient(loop.url);
    await failureOf(looping.get('/start'));
    expect(loop.received).toHaveLength(1 + 5);
  });
});

describe('the single retry of failed reads', () => {
  test('a GET that first times out and then succeeds returns the second answer', async () => {
    let attempts = 0;
    const server = await serve((_req, res) => {
      attempts += 1;
      if (attempts === 2) sendJson(res, 200, { attempt: attempts });
    });
    const { client } = await makeClient(server.url, { timeouts: fast });
    expect((await client.get('/api/mobile/products')).data).toEqual({ attempt: 2 });
    expect(server.received).toHaveLength(2);
  });

  test('when both attempts fail, the first failure is the one raised', async () => {
    let attempts = 0;
    const server = await serve((req) => {
      attempts += 1;
      if (attempts === 1) req.socket.destroy(); // connection error first, a time-out second
    });
    const { client } = await makeClient(server.url, { timeouts: fast });
    const failure = await failureOf(client.get('/api/mobile/orders'));
    expect(failure.kind).toBe('connectionError');
    expect(server.received).toHaveLength(2);
  });

  test('when the retry gets an answer, that answer is the failure raised, not the lost connection', async () => {
    const server = await serve((req, res) => {
      if (server.received.length === 1) req.socket.destroy();
      else sendJson(res, 401, { error: 'Your session has ended.' });
    });
    const { client } = await makeClient(server.url, { timeouts: fast });
    const failure = await failureOf(client.get('/api/mobile/orders'));
    expect([failure.kind, failure.statusCode]).toEqual(['badResponse', 401]);
    // An answer is not an offline device: nobody may serve cached data for it.
    expect(client.connectivity.state).toBe('online');
  });

  test.each(['POST', 'PATCH', 'DELETE'] as const)('%s is never repeated', async (method) => {
    const server = await serve((req) => req.socket.destroy());
    const { client } = await makeClient(server.url, { timeouts: fast });
    const call =
      method === 'POST'
        ? client.post('/x', { a: 1 })
        : method === 'PATCH'
          ? client.patch('/x', { a: 1 })
          : client.delete('/x');
    expect((await failureOf(call)).kind).toBe('connectionError');
    expect(server.received).toHaveLength(1);
  });

  test('concurrent reads retry independently', async () => {
    const seen = new Map<string, number>();
    const server = await serve((req, res) => {
      const n = (seen.get(req.url!) ?? 0) + 1;
      seen.set(req.url!, n);
      if (n === 1) req.socket.destroy();
      else sendJson(res, 200, { url: req.url });
    });
    const { client } = await makeClient(server.url, { timeouts: fast });
    const answers = await Promise.all(['/a', '/b', '/c'].map((p) => client.get(p)));
    expect(answers.map((a) => a.data)).toEqual([{ url: '/a' }, { url: '/b' }, { url: '/c' }]);
    expect(server.received).toHaveLength(6);
  });
});

describe('a read given up', () => {
  test('aborting a waiting read ends it as cancelled at once; it is not sent again and marks nothing offline', async () => {
    const server = await serve(() => {}); // never answers
    const { client } = await makeClient(server.url, {
      timeouts: { connect: 5_000, send: 5_000, receive: 5_000 },
    });
    const controller = new AbortController();
    const read = failureOf(client.get('/api/mobile/products', { signal: controller.signal }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    controller.abort();
    const failure = await read;
    expect(failure.kind).toBe('cancel');
    expect(server.received).toHaveLength(1);
    expect(client.connectivity.state).not.toBe('offline');
  });

  test('a signal aborted before the read sends nothing', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, {}));
    const { client } = await makeClient(server.url, { timeouts: fast });
    const controller = new AbortController();
    controller.abort();
    expect((await failureOf(client.get('/x', { signal: controller.signal }))).kind).toBe('cancel');
    expect(server.received).toHaveLength(0);
  });
});

describe('headers', () => {
  test.each([
    ['a token', 'abc123', 'Bearer abc123'],
    ['an empty token', '', undefined],
    ['no token', null, undefined],
  ])('with %s the bearer header is right', async (_name, token, expected) => {
    const server = await serve((_req, res) => sendJson(res, 200, {}));
    const { client } = await makeClient(server.url);
    client.token = token;
    await client.get('/api/mobile/orders');
    await client.post('/api/mobile/orders', {});
    for (const request of server.received) {
      expect(request.headers.authorization).toBe(expected);
      expect(request.headers.accept).toBe('application/json');
    }
    expect(server.received[1].headers['content-type']).toBe('application/json');
  });

  test('the retry sends the token current at the time of the second attempt', async () => {
    const server = await serve((req, res) => {
      if (server.received.length === 1) {
        client.token = 'fresh';
        req.socket.destroy();
      } else sendJson(res, 200, {});
    });
    const { client } = await makeClient(server.url, { timeouts: fast });
    client.token = 'stale';
    await client.get('/x');
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      'Bearer stale',
      'Bearer fresh',
    ]);
  });
});

describe('the persistent cookie store', () => {
  const past = 'Thu, 01 Jan 1970 00:00:00 GMT';

  async function cookieServer() {
    return serve((req, res) => {
      if (req.url === '/login') {
        return sendJson(
          res,
          200,
          {},
          {
            'Set-Cookie': [
              'sid=s1; HttpOnly; Path=/; SameSite=Lax',
              'brief=b1; Max-Age=1; Path=/',
              `gone=g; Expires=${past}; Path=/`,
            ],
          },
        );
      }
      if (req.url === '/denied') {
        return sendJson(res, 401, { error: 'nope' }, { 'Set-Cookie': 'flag=f1; Path=/' });
      }
      sendJson(res, 200, { cookie: req.headers.cookie ?? null });
    });
  }

  test('cookies survive a new client over the same folder, session cookies included', async () => {
    const server = await cookieServer();
    const { client, documents } = await makeClient(server.url);
    await client.get('/login');
    const { client: restarted } = await makeClient(server.url, { documents });
    const { data } = await restarted.get('/echo');
    expect(
      String((data as { cookie: string }).cookie)
        .split('; ')
        .sort(),
    ).toEqual(['brief=b1', 'sid=s1']);
  });

  test('an expired cookie is not sent', async () => {
    const server = await cookieServer();
    const { client } = await makeClient(server.url);
    await client.get('/login');
    await new Promise((r) => setTimeout(r, 1100));
    expect((await client.get('/echo')).data).toEqual({ cookie: 'sid=s1' });
  });

  test('cookies of a failed answer are kept', async () => {
    const server = await cookieServer();
    const { client } = await makeClient(server.url);
    await failureOf(client.get('/denied'));
    expect((await client.get('/echo')).data).toEqual({ cookie: 'flag=f1' });
  });

  test('clearCookies empties memory and disk: no cookie header, also after a restart', async () => {
    const server = await cookieServer();
    const documents = await tempDir();
    const { client } = await makeClient(server.url, { documents });
    await client.get('/login');
    await client.clearCookies();
    expect((await client.get('/echo')).data).toEqual({ cookie: null });
    const { client: restarted } = await makeClient(server.url, { documents });
    await restarted.get('/echo');
    expect(server.received.at(-1)?.headers.cookie).toBeUndefined();
  });
});

describe('reachability of the back end', () => {
  test('follows the latest request: offline without an answer, online with any answer', async () => {
    let answer = 200;
    const server = await serve((_req, res) => sendJson(res, answer, {}));
    const { client } = await makeClient(server.url, { timeouts: fast });
    const seen: string[] = [];
    client.connectivity.subscribe((next) => seen.push(next));
    expect(client.connectivity.state).toBe('unknown');
    await client.get('/a');
    answer = 500;
    await failureOf(client.get('/b'));
    await server.close();
    await failureOf(client.post('/c', {}));
    expect(client.connectivity.state).toBe('offline');
    expect(seen).toEqual(['online', 'online', 'offline']);
  });

  test('a gate runs before every request but the ungated one, and is waited for', async () => {
    const server = await serve((_req, res) => sendJson(res, 200, {}));
    const { client } = await makeClient(server.url);
    client.setGate(async () => {
      await client.post('/first', undefined, { ungated: true });
    });
    await client.get('/then');
    expect(server.received.map((r) => r.path)).toEqual(['/first', '/then']);
  });
});
