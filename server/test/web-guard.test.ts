import { chmodSync, existsSync, statSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { startServer, type RunningServer } from '../src/server';
import { PASSWORD, TEST_ENGINE, startTestServer, type TestServer } from './helpers';

const DEV_ORIGIN = 'http://localhost:5173';
const PUBLIC_URL = 'https://orders.example';
const CROSS_SITE = 'This request came from another site and was refused.';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer('accounts', {
    allowedOrigins: [DEV_ORIGIN],
    publicUrl: PUBLIC_URL,
    secureCookies: true,
  });
  token = await server.signIn('agent@demo.test');
});

afterAll(() => server.close());

const merchantsNamed = async (name: string) =>
  Number(
    (
      await server.ctx.db
        .selectFrom('merchants')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('store_name', '=', name)
        .executeTakeFirstOrThrow()
    ).n,
  );

let made = 0;
const httpsOwn = () => server.url.replace(/^http:/, 'https:');

/** A new merchant sent with the session cookie and whatever else the case adds. */
async function createMerchant(headers: Record<string, string>, type = 'application/json') {
  const storeName = `Guarded store ${++made}`;
  const res = await server.call('POST', '/api/mobile/merchants', {
    body: JSON.stringify({ storeName }),
    headers: { Cookie: `varnello_session=${token}`, 'Content-Type': type, ...headers },
  });
  return { res, created: await merchantsNamed(storeName) };
}

describe('writes that rest on the session cookie', () => {
  test.each<[string, () => Record<string, string>, boolean]>([
    ['from another site', () => ({ Origin: 'http://evil.example' }), false],
    ['from an opaque origin', () => ({ Origin: 'null' }), false],
    ['from this site', () => ({ Origin: server.url }), true],
    ['from an allowed dev server', () => ({ Origin: DEV_ORIGIN }), true],
    ['from the public address', () => ({ Origin: PUBLIC_URL }), true],
    ['from this host over https, behind a TLS proxy', () => ({ Origin: httpsOwn() }), true],
    ['from this host on another port', () => ({ Origin: 'http://localhost:1' }), false],
    ['marked cross-site, without an Origin', () => ({ 'Sec-Fetch-Site': 'cross-site' }), false],
    ['marked same-site, without an Origin', () => ({ 'Sec-Fetch-Site': 'same-site' }), false],
    ['marked same-origin, without an Origin', () => ({ 'Sec-Fetch-Site': 'same-origin' }), true],
    [
      'with the bearer header, from another site',
      () => ({ Origin: 'http://evil.example', Authorization: `Bearer ${token}` }),
      true,
    ],
    ['with neither header (not a browser page)', () => ({}), true],
  ])('%s', async (_name, headers, allowed) => {
    const { res, created } = await createMerchant(headers());
    if (allowed) {
      expect(res.status).toBe(201);
      expect(created).toBe(1);
    } else {
      expect(res.status).toBe(403);
      expect(res.body).toEqual({ error: CROSS_SITE });
      expect(created).toBe(0);
    }
  });

  test('a text/plain form from another site creates nothing; reads from there still work', async () => {
    const { res, created } = await createMerchant(
      { Origin: 'http://evil.example' },
      'text/plain;charset=UTF-8',
    );
    expect(res.status).toBe(403);
    expect(created).toBe(0);
    const read = await server.call('GET', '/api/mobile/merchants', {
      headers: { Cookie: `varnello_session=${token}`, Origin: 'http://evil.example' },
    });
    expect(read.status).toBe(200);
  });
});

describe('JSON bodies', () => {
  test.each([
    ['text/plain', 'text/plain;charset=UTF-8', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['a JSON look-alike', 'application/jsonp', 415],
    ['no type at all', undefined, 415],
    ['application/json', 'application/json', 201],
    ['application/json with a charset', 'application/json; charset=utf-8', 201],
    ['Application/JSON', 'Application/JSON', 201],
  ])('sent as %s', async (_name, type, status) => {
    const storeName = `Typed store ${++made}`;
    const res = await server.call('POST', '/api/mobile/merchants', {
      token,
      // Bytes, so that fetch adds no type of its own.
      body: new TextEncoder().encode(JSON.stringify({ storeName })),
      headers: type === undefined ? {} : { 'Content-Type': type },
    });
    expect(res.status).toBe(status);
    if (status === 415) expect(res.body).toEqual({ error: 'Send the body as application/json.' });
    expect(await merchantsNamed(storeName)).toBe(status === 201 ? 1 : 0);
  });
});

test('get-session tells the cookie alone who is signed in, and the token only to the bearer', async () => {
  const byCookie = await server.call('GET', '/api/auth/get-session', {
    headers: { Cookie: `varnello_session=${token}` },
  });
  expect(byCookie.status).toBe(200);
  expect(byCookie.body.user.email).toBe('agent@demo.test');
  expect(Date.parse(byCookie.body.session.expiresAt)).toBeGreaterThan(Date.now());
  expect(byCookie.body).not.toHaveProperty('token');
  expect(byCookie.body.session).not.toHaveProperty('token');
  expect(JSON.stringify(byCookie.body)).not.toContain(token);

  const byBearer = await server.call('GET', '/api/auth/get-session', { token });
  expect(byBearer.body.token).toBe(token);
  expect(byBearer.body.session).toEqual({ token, expiresAt: byCookie.body.session.expiresAt });
});

describe('the session cookie', () => {
  test.each([
    ['is not Secure over plain HTTP by default', false],
    ['is Secure behind a TLS proxy when the setting says so', true],
  ])('%s', async (_name, secureCookies) => {
    const local = await startTestServer('accounts', { secureCookies });
    try {
      const signIn = await local.call('POST', '/api/auth/sign-in/email', {
        body: { email: 'agent@demo.test', password: PASSWORD },
      });
      const signOut = await local.call('POST', '/api/auth/sign-out', { token: signIn.body.token });
      for (const res of [signIn, signOut]) {
        const cookie = res.headers.get('set-cookie') ?? '';
        expect(cookie).toContain('varnello_session=');
        expect(/;\s*Secure/i.test(cookie)).toBe(secureCookies);
      }
    } finally {
      await local.close();
    }
  });
});

describe('the served app', () => {
  let web: RunningServer;
  const dirs: string[] = [];

  beforeAll(async () => {
    const webDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-web-'));
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-data-'));
    dirs.push(webDir, dataDir);
    await writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>Varnello</title>');
    await writeFile(path.join(webDir, 'app.js'), 'console.log(1);');
    web = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, testMode: false, webDir });
  });

  afterAll(async () => {
    await web.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  test.each(['/', '/agent/orders', '/app.js', '/api/auth/get-session'])(
    '%s may not be shown in another site’s frame',
    async (page) => {
      const res = await fetch(web.url + page);
      expect(res.status).toBe(200);
      if (page === '/agent/orders') expect(await res.text()).toContain('<title>Varnello</title>');
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(res.headers.get('x-frame-options')).toBe('DENY');
    },
  );
});

describe('an unexpected failure', () => {
  afterEach(() => jest.restoreAllMocks());

  test('is logged under a request id that the answer carries, without query or secrets', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const local = await startTestServer('accounts');
    try {
      const bearer = await local.signIn('agent@demo.test');
      await sql`DROP TABLE notifications`.execute(local.ctx.db);
      const answers = [];
      for (let i = 0; i < 2; i++) {
        answers.push(
          await local.call('GET', '/api/mobile/notifications?secret=query-secret', {
            token: bearer,
          }),
        );
      }
      const ids = answers.map((res) => {
        expect(res.status).toBe(500);
        expect(res.body.error).toBe('Something went wrong on our side. Please try again.');
        expect(res.body.requestId).toMatch(/^[0-9a-f]{8,}$/);
        expect(res.headers.get('x-request-id')).toBe(res.body.requestId);
        return res.body.requestId as string;
      });
      expect(new Set(ids).size).toBe(2);

      expect(logged).toHaveBeenCalledTimes(2);
      logged.mock.calls.forEach(([line], i) => {
        expect(line).toContain(`[${ids[i]}] 500 GET /api/mobile/notifications:`);
        // The stack, so the line can be traced to the code.
        expect(line).toMatch(
          TEST_ENGINE === 'postgres'
            ? /relation "notifications" does not exist[\s\S]*\n\s+at /
            : /no such table: notifications[\s\S]*\n\s+at /,
        );
        expect(line).not.toContain('query-secret');
        expect(line).not.toContain(bearer);
      });
    } finally {
      await local.close();
    }
  });
});

describe('the data folder', () => {
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  function expectPrivate(dataDir: string) {
    expect(modeOf(dataDir)).toBe(0o700);
    expect(modeOf(path.join(dataDir, 'files'))).toBe(0o700);
    expect(modeOf(path.join(dataDir, 'varnello.db'))).toBe(0o600);
    for (const suffix of ['-wal', '-shm']) {
      const file = path.join(dataDir, `varnello.db${suffix}`);
      // Readable by this user alone, when it exists.
      if (existsSync(file)) expect(modeOf(file) & 0o077).toBe(0);
    }
  }

  test('is created for this user alone, and the database inside it', async () => {
    const parent = await mkdtemp(path.join(os.tmpdir(), 'varnello-modes-'));
    const dataDir = path.join(parent, 'data');
    const local = await startServer({
      port: 0,
      dataDir,
      demoPassword: PASSWORD,
      testMode: true,
    });
    try {
      expect(existsSync(`${path.join(dataDir, 'varnello.db')}-wal`)).toBe(true);
      expectPrivate(dataDir);
      // The test reset makes the database and the files folder anew.
      await local.ctx.reset!('accounts');
      expectPrivate(dataDir);
    } finally {
      await local.close();
      await rm(parent, { recursive: true, force: true });
    }
  });

  test('that exists already with wider modes is narrowed at start', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-modes-'));
    const first = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, testMode: false });
    // Still open, so its -wal and -shm files stay (closing folds them away).
    chmodSync(dataDir, 0o755);
    chmodSync(path.join(dataDir, 'files'), 0o755);
    for (const suffix of ['', '-wal', '-shm'])
      chmodSync(path.join(dataDir, `varnello.db${suffix}`), 0o644);
    const second = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, testMode: false });
    try {
      expect(existsSync(path.join(dataDir, 'varnello.db-wal'))).toBe(true);
      expectPrivate(dataDir);
    } finally {
      await second.close();
      await first.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
