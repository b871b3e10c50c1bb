import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { QueryClient } from '@tanstack/react-query';

import { ApiClient } from '@/core/api/api-client';
import { FileCookieStore } from '@/core/api/cookie-store-file';
import { HttpFailure } from '@/core/api/http-failure';
import { NodeTransport } from '@/core/api/transport-node';
import { OfflineStore } from '@/core/offline/offline-store';
import { NodeDeviceStorage } from '@/core/platform/device-storage-node';
import { MemorySecretStore } from '@/core/platform/secret-store';

import { AuthNotifier } from '@/core/auth/auth-notifier';
import { Session, SessionUser } from '@/core/auth/session';

import { destroyTransports, makeClient, tempDir } from '../helpers/client';
import { sendJson, startServer, type LocalServer } from '../helpers/local-server';

const ada = { id: 'u1', name: 'Ada Lovelace', email: 'ada@demo.test', role: 'agent' };
let server: LocalServer;
let answers: Record<string, [number, unknown, Record<string, string>?]>;

beforeEach(async () => {
  answers = {};
  server = await startServer((req, res) => {
    const answer = answers[req.url ?? ''];
    if (!answer) return sendJson(res, 404, { error: 'Not found' });
    sendJson(res, answer[0], answer[1], answer[2]);
  });
});

afterEach(async () => {
  destroyTransports();
  await server.close();
});

async function setup(url = server.url) {
  const { client, documents } = await makeClient(url, {
    timeouts: { connect: 300, send: 300, receive: 300 },
  });
  const queries = new QueryClient();
  let signedIn = 0;
  const auth = new AuthNotifier({
    client,
    clearQueries: () => queries.clear(),
    onSignedIn: () => {
      signedIn += 1;
    },
  });
  return { client, auth, queries, documents, signedIn: () => signedIn };
}

describe('restoring the session at start', () => {
  test.each([
    ['no user', [200, { user: null }]],
    ['a 401', [401, { error: 'No session' }]],
    ['a body that is not an object', [200, 'hello']],
    ['a malformed user', [200, { user: { id: 7, name: 'x', email: 'y' } }]],
  ] as const)('with %s it is AuthUnauthenticated', async (_name, answer) => {
    answers['/api/auth/get-session'] = answer as [number, unknown];
    const { auth, signedIn } = await setup();
    expect(auth.state).toBeNull();
    await auth.build();
    expect(auth.state).toEqual({ kind: 'AuthUnauthenticated' });
    expect(signedIn()).toBe(0);
  });

  test('a token inside "session" is used when there is no top-level token', async () => {
    answers['/api/auth/get-session'] = [200, { user: ada, session: { token: 'tok-in-session' } }];
    answers['/api/mobile/orders'] = [200, { orders: [] }];
    const { auth, client, signedIn } = await setup();
    await auth.build();
    expect(auth.state?.kind).toBe('AuthAuthenticated');
    expect(client.token).toBe('tok-in-session');
    expect(signedIn()).toBe(1);
    await client.get('/api/mobile/orders');
    expect(server.received.at(-1)?.headers.authorization).toBe('Bearer tok-in-session');
  });

  test('with no token at all the token is empty and no bearer header goes out', async () => {
    answers['/api/auth/get-session'] = [200, { user: ada }];
    answers['/api/mobile/orders'] = [200, { orders: [] }];
    const { auth, client } = await setup();
    await auth.build();
    expect(client.token).toBe('');
    await client.get('/api/mobile/orders');
    expect(server.received.at(-1)?.headers.authorization).toBeUndefined();
  });

  test('offline it is AuthUnauthenticated, silently', async () => {
    const { auth } = await setup('http://127.0.0.1:9');
    await auth.build();
    expect(auth.state).toEqual({ kind: 'AuthUnauthenticated' });
  });

  test('the session cookie restores the session after a restart', async () => {
    answers['/api/auth/sign-in/email'] = [
      200,
      { user: ada, token: 't1' },
      { 'Set-Cookie': 'vr_session=t1; HttpOnly; Path=/; SameSite=Lax' },
    ];
    const first = await setup();
    expect(await first.auth.signIn('ada@demo.test', 'pw')).toBeNull();
    server.received.length = 0;
    answers['/api/auth/get-session'] = [200, { user: ada, token: 't1' }];
    const { client } = await makeClient(server.url, { documents: first.documents });
    const restarted = new AuthNotifier({ client, clearQueries: () => {} });
    await restarted.build();
    expect(server.received[0].headers.cookie).toBe('vr_session=t1');
    expect(restarted.currentUserId()).toBe('u1');
  });
});

describe('signing in', () => {
  test('sends the e-mail and the password exactly, and publishes loading first', async () => {
    answers['/api/auth/sign-in/email'] = [200, { user: ada, token: 'tok' }];
    const { auth, client, signedIn } = await setup();
    const seen: string[] = [];
    auth.store.subscribe((s) => seen.push(s.value?.kind ?? 'none'));
    expect(await auth.signIn('ada@demo.test', ' pass word ')).toBeNull();
    expect(seen).toEqual(['AuthLoading', 'AuthAuthenticated']);
    expect(server.received[0].body.toString()).toBe(
      '{"email":"ada@demo.test","password":" pass word "}',
    );
    expect(client.token).toBe('tok');
    expect(signedIn()).toBe(1);
  });

  test.each([
    [
      'a 401',
      [401, { error: 'Invalid email or password' }],
      'Invalid email or password',
      'AuthError',
    ],
    ['a 500', [500, { error: 'boom' }], 'Connection failed. Check your internet.', 'AuthError'],
    [
      'a 500 whose sentence names 401',
      [500, { error: 'Upstream answered 401' }],
      'Connection failed. Check your internet.',
      'AuthError',
    ],
    [
      'a 429 with a sentence',
      [429, { error: 'Too many sign-in attempts. Wait a minute.' }],
      'Too many sign-in attempts. Wait a minute.',
      'AuthError',
    ],
    ['a 429 without one', [429, {}], 'Too many attempts. Try again later.', 'AuthError'],
    [
      'a 403 for a deactivated account',
      [403, { error: 'This account is deactivated. Ask your administrator.' }],
      'This account is deactivated. Ask your administrator.',
      'AuthError',
    ],
    [
      'a 403 without a sentence',
      [403, {}],
      'This account cannot sign in. Ask your administrator.',
      'AuthError',
    ],
    ['200 with {}', [200, {}], 'Invalid credentials', 'AuthUnauthenticated'],
    ['201 with a user', [201, { user: ada }], 'Invalid credentials', 'AuthUnauthenticated'],
    [
      'a malformed session',
      [200, { user: ada, session: { expiresAt: 'soon' } }],
      'Connection failed. Check your internet.',
      'AuthError',
    ],
  ] as const)('%s answers its message', async (_name, answer, message, kind) => {
    answers['/api/auth/sign-in/email'] = answer as [number, unknown];
    const { auth, client } = await setup();
    client.token = 'earlier';
    expect(await auth.signIn('a@b.test', 'x')).toBe(message);
    expect(auth.state?.kind).toBe(kind);
    expect(client.token).toBe('earlier');
  });

  test('offline answers the connection message', async () => {
    const { auth } = await setup('http://127.0.0.1:9');
    expect(await auth.signIn('a@b.test', 'x')).toBe('Connection failed. Check your internet.');
    expect(auth.state?.kind).toBe('AuthError');
  });
});

describe('signing out', () => {
  async function signedInSetup(url?: string) {
    answers['/api/auth/sign-in/email'] = [
      200,
      { user: ada, token: 'tok' },
      { 'Set-Cookie': 'vr_session=tok; HttpOnly; Path=/' },
    ];
    const s = await setup(url);
    await s.auth.signIn('ada@demo.test', 'pw');
    s.queries.setQueryData(['orders', 'all'], [{ id: 'secret-order' }]);
    return s;
  }

  test('ends the session, clears cookies, token and every cached query', async () => {
    answers['/api/auth/sign-out'] = [200, { success: true }];
    answers['/api/auth/get-session'] = [200, { user: null }];
    const { auth, client, queries } = await signedInSetup();
    await auth.signOut();
    expect(auth.state).toEqual({ kind: 'AuthUnauthenticated' });
    expect(client.token).toBeNull();
    expect(queries.getQueryData(['orders', 'all'])).toBeUndefined();
    const signOut = server.received.find((r) => r.path === '/api/auth/sign-out')!;
    expect(signOut.method).toBe('POST');
    expect(signOut.headers.authorization).toBe('Bearer tok');
    await client.get('/api/auth/get-session');
    expect(server.received.at(-1)?.headers.cookie).toBeUndefined();
  });

  test('offline it still ends signed out with no cookies left', async () => {
    const { auth, client, documents } = await signedInSetup();
    await server.close();
    await auth.signOut();
    expect(auth.state).toEqual({ kind: 'AuthUnauthenticated' });
    expect(client.token).toBeNull();
    // Cookies ignore ports: a new server on this host would get any cookie left on disk.
    server = await startServer((_req, res) => sendJson(res, 200, {}));
    const { client: restarted } = await makeClient(server.url, { documents });
    await restarted.get('/anything');
    expect(server.received[0].headers.cookie).toBeUndefined();
  });
});

describe('password reset', () => {
  test('sends exactly "email" and "redirectTo" and never changes the state', async () => {
    answers['/api/auth/forget-password'] = [200, { status: true }];
    const { auth } = await setup();
    expect(await auth.forgotPassword('ada@demo.test')).toBeNull();
    expect(JSON.parse(server.received[0].body.toString())).toEqual({
      email: 'ada@demo.test',
      redirectTo: '/reset-password',
    });
    expect(server.received[0].body.toString()).toBe(
      '{"email":"ada@demo.test","redirectTo":"/reset-password"}',
    );
    expect(auth.state).toBeNull();
  });

  test('a failure answers the retry message', async () => {
    answers['/api/auth/forget-password'] = [500, {}];
    const { auth } = await setup();
    expect(await auth.forgotPassword('ada@demo.test')).toBe(
      'Failed to send reset email. Try again.',
    );
  });
});

describe('the session model', () => {
  test.each([
    [undefined, 'agent', false],
    ['agent', 'agent', false],
    ['admin', 'admin', true],
    ['superadmin', 'superadmin', true],
    ['Admin', 'Admin', false],
  ])('role %p reads as %p, administrator %p', (role, expected, isAdmin) => {
    const user = SessionUser.fromJson({
      id: 'u',
      name: 'N',
      email: 'e',
      ...(role ? { role } : {}),
    });
    expect([user.role, user.isAdmin]).toEqual([expected, isAdmin]);
  });

  test.each([
    ['Ada Lovelace', 'AL'],
    ['ada', 'AD'],
    ['', ''],
    ['  grace   hopper ', 'GH'],
  ])('initials of %p are %p', (name, initials) => {
    expect(SessionUser.fromJson({ id: 'u', name, email: 'e' }).initials).toBe(initials);
  });

  test('a wrong type fails the parse; absent optionals are none', () => {
    expect(() =>
      SessionUser.fromJson({ id: 'u', name: 'N', email: 'e', emailVerified: 'yes' }),
    ).toThrow(TypeError);
    expect(() => SessionUser.fromJson({ id: 'u', name: 'N' })).toThrow(TypeError);
    const user = SessionUser.fromJson({ id: 'u', name: 'N', email: 'e', tenantId: null });
    expect(user.tenantId).toBeUndefined();
  });

  test('expiry: read from "session", else seven days from now; unparseable fails', () => {
    const now = new Date('2026-12-20T00:00:00Z');
    const given = Session.fromJson(
      { user: ada, session: { expiresAt: '2027-01-01T10:00:00Z' } },
      now,
    );
    expect(given.expiresAt.toISOString()).toBe('2027-01-01T10:00:00.000Z');
    expect(Session.fromJson({ user: ada, session: null }, now).expiresAt.toISOString()).toBe(
      '2026-12-27T00:00:00.000Z',
    );
    expect(() => Session.fromJson({ user: ada, session: { expiresAt: 'tomorrow' } })).toThrow(
      TypeError,
    );
    expect(Session.fromJson({ user: ada, token: 'top', session: { token: 'inner' } }).token).toBe(
      'top',
    );
  });
});

describe('without a connection', () => {
  /**
   * A device over one documents folder, as the app wires it: the client, the device store that
   * remembers the session, and the notifier. `browserJar` keeps cookies that the app cannot
   * delete, as a browser does with the back end's HttpOnly cookie.
   */
  async function device(
    url: string,
    documents: string,
    browserJar = false,
    secrets?: MemorySecretStore,
  ) {
    const storage = new NodeDeviceStorage(documents);
    const cookies = await FileCookieStore.open(storage);
    if (browserJar) cookies.clear = async () => undefined;
    const transport = new NodeTransport();
    transports.push(transport);
    const client = new ApiClient({
      baseUrl: url,
      transport,
      openCookieStore: async () => cookies,
      timeouts: { connect: 300, send: 300, receive: 300 },
    });
    await client.init();
    let auth: AuthNotifier | undefined;
    const memory = new OfflineStore(
      () => storage,
      () => auth?.currentUserId() ?? null,
    );
    await memory.init();
    auth = new AuthNotifier({ client, clearQueries: () => {}, memory, secrets });
    return { client, auth, memory };
  }

  const transports: NodeTransport[] = [];
  afterEach(() => transports.splice(0).forEach((t) => t.destroy()));

  /** A back end that knows one session, t1, until it is signed out. */
  function serveSessions() {
    let live = true;
    return startServer((req, res) => {
      const hasCookie = (req.headers.cookie ?? '').includes('vr_session=t1');
      if (req.url === '/api/auth/sign-in/email') {
        live = true;
        return sendJson(
          res,
          200,
          { user: ada, token: 't1' },
          {
            'Set-Cookie': 'vr_session=t1; HttpOnly; Path=/',
          },
        );
      }
      if (req.url === '/api/auth/sign-out') {
        live = false;
        return sendJson(res, 200, { success: true });
      }
      if (req.url === '/api/auth/get-session') {
        return live && hasCookie
          ? sendJson(res, 200, { user: ada, token: 't1' })
          : sendJson(res, 200, { user: null });
      }
      sendJson(
        res,
        live && hasCookie ? 200 : 401,
        live && hasCookie ? { orders: [] } : { error: 'No session' },
      );
    });
  }

  test('a start without a connection enters the last signed-in user; nothing secret is kept', async () => {
    const documents = await tempDir();
    const first = await device(server.url, documents);
    answers['/api/auth/sign-in/email'] = [200, { user: ada, token: 'secret-token' }];
    expect(await first.auth.signIn('ada@demo.test', 'pw')).toBeNull();

    const offline = await device('http://127.0.0.1:9', documents);
    await offline.auth.build();
    expect(offline.auth.state).toMatchObject({
      kind: 'AuthAuthenticated',
      session: { user: { id: 'u1', name: 'Ada Lovelace', initials: 'AL' }, token: '' },
    });
    const files = await readdir(documents, { recursive: true });
    for (const file of files) {
      const text = await readFile(path.join(documents, String(file)), 'utf8').catch(() => '');
      if (!String(file).includes('.cookies')) expect(text).not.toContain('secret-token');
    }
  });

  test.each([
    ['the back end still knows the session: it stays, with its token', true],
    ['the back end answers 401: signed out, and the user is forgotten', false],
  ])('with the next answer, %s', async (_name, known) => {
    let down = false;
    const flaky = await startServer((req, res) => {
      // A dropped connection, as a phone without reception sees it.
      if (down) return req.socket.destroy();
      if (req.url === '/api/auth/sign-in/email')
        return sendJson(res, 200, { user: ada, token: 't1' });
      if (req.url === '/api/auth/get-session') {
        return known
          ? sendJson(res, 200, { user: ada, token: 't1' })
          : sendJson(res, 401, { error: 'No session' });
      }
      sendJson(res, 200, { orders: [] });
    });
    try {
      const documents = await tempDir();
      const first = await device(flaky.url, documents);
      await first.auth.signIn('ada@demo.test', 'pw');

      down = true;
      const later = await device(flaky.url, documents);
      await later.auth.build();
      expect(later.auth.currentUserId()).toBe('u1');
      expect(later.client.token).toBe('');

      down = false;
      flaky.received.length = 0;
      await later.client.get('/api/mobile/orders');
      await until(() => later.client.token !== '');
      expect(flaky.received.map((r) => r.path)).toEqual([
        '/api/mobile/orders',
        '/api/auth/get-session',
      ]);
      if (known) {
        expect(later.auth.currentUserId()).toBe('u1');
        expect(later.client.token).toBe('t1');
        expect(later.memory.lastUser()).toMatchObject({ id: 'u1' });
      } else {
        expect(later.auth.state).toEqual({ kind: 'AuthUnauthenticated' });
        expect(later.client.token).toBeNull();
        expect(later.memory.lastUser()).toBeNull();
      }
    } finally {
      await flaky.close();
    }
  });

  test('a sign-out made offline sticks: sent first when the line is back, no restore meanwhile', async () => {
    const sessions = await serveSessions();
    const documents = await tempDir();
    try {
      const first = await device(sessions.url, documents, true);
      await first.auth.signIn('ada@demo.test', 'pw');
      // The connection drops: the sign-out never reaches the back end.
      first.client.post = () => Promise.reject(new HttpFailure('connectionError', 'No connection'));
      await first.auth.signOut();
      expect(first.auth.state).toEqual({ kind: 'AuthUnauthenticated' });
      expect(first.memory.lastUser()).toBeNull();

      // Reopened still offline: the old cookie must not sign anyone in.
      const stillOffline = await device('http://127.0.0.1:9', documents, true);
      await stillOffline.auth.build();
      expect(stillOffline.auth.state).toEqual({ kind: 'AuthUnauthenticated' });

      // Reopened online: the sign-out goes out before anything else, with the old cookie.
      sessions.received.length = 0;
      const online = await device(sessions.url, documents, true);
      await online.auth.build();
      expect(sessions.received.map((r) => r.path)).toEqual([
        '/api/auth/sign-out',
        '/api/auth/get-session',
      ]);
      expect(sessions.received[0].headers.cookie).toContain('vr_session=t1');
      expect(online.auth.state).toEqual({ kind: 'AuthUnauthenticated' });
      expect(online.memory.signOutPending()).toBe(false);
    } finally {
      await sessions.close();
    }
  });

  test('on a phone, a sign-out made offline keeps its token in secure storage until it is delivered', async () => {
    const sessions = await serveSessions();
    const documents = await tempDir();
    const secrets = new MemorySecretStore();
    try {
      const phone = await device(sessions.url, documents, false, secrets);
      await phone.auth.signIn('ada@demo.test', 'pw');
      const post = phone.client.post.bind(phone.client);
      phone.client.post = () => Promise.reject(new HttpFailure('connectionError', 'No connection'));
      await phone.auth.signOut();
      // The cookie jar is cleared at once; the token that names the session is kept aside.
      expect(phone.client.token).toBeNull();
      expect(await secrets.get('varnello.signOutToken')).toBe('t1');

      // Still offline: nothing is lost by trying.
      await phone.auth.deliverPendingSignOut();
      expect(phone.memory.signOutPending()).toBe(true);

      // The line is back: the sign-out goes, by itself, with the kept token, and is forgotten.
      phone.client.post = post;
      sessions.received.length = 0;
      await phone.auth.deliverPendingSignOut();
      expect(sessions.received.map((r) => r.path)).toEqual(['/api/auth/sign-out']);
      expect(sessions.received[0].headers.authorization).toBe('Bearer t1');
      expect(sessions.received[0].headers.cookie ?? '').not.toContain('vr_session');
      expect(phone.memory.signOutPending()).toBe(false);
      expect(await secrets.get('varnello.signOutToken')).toBeNull();
    } finally {
      await sessions.close();
    }
  });

  /** A back end whose session check waits until `answer` is called; sign-ins answer at once. */
  async function heldSessionCheck() {
    let answer: (body: unknown) => void = () => {};
    const held = new Promise<unknown>((resolve) => {
      answer = resolve;
    });
    let asked = false;
    const backEnd = await startServer((req, res) => {
      if (req.url === '/api/auth/get-session') {
        asked = true;
        void held.then((body) => sendJson(res, 200, body));
        return;
      }
      sendJson(res, 200, { user: ada, token: 't1' }, { 'Set-Cookie': 'vr_session=t1; Path=/' });
    });
    return { backEnd, answer: (body: unknown) => answer(body), asked: () => asked };
  }

  test.each([
    [
      'remembers nobody: signed out before the back end answers',
      false,
      { kind: 'AuthUnauthenticated' },
    ],
    ['remembers a user: unknown until the back end answers', true, null],
  ])('a start that %s', async (_name, remembered, before) => {
    const { backEnd, answer, asked } = await heldSessionCheck();
    try {
      const documents = await tempDir();
      if (remembered)
        await (await device(backEnd.url, documents)).auth.signIn('ada@demo.test', 'pw');
      const start = await device(backEnd.url, documents);
      const restored = start.auth.build();
      await until(asked);
      expect(start.auth.state).toEqual(before);
      // A session the device did not remember is still entered when the back end holds it.
      answer({ user: ada, token: 't1' });
      await restored;
      expect(start.auth.currentUserId()).toBe('u1');
      expect(start.memory.lastUser()).toMatchObject({ id: 'u1' });
    } finally {
      await backEnd.close();
    }
  });

  test.each([
    ['a sign-in', 'AuthAuthenticated'],
    ['a sign-out after a sign-in', 'AuthUnauthenticated'],
  ])('%s made while the start-up check waits is not undone by its answer', async (_name, kind) => {
    const { backEnd, answer, asked } = await heldSessionCheck();
    try {
      const start = await device(backEnd.url, await tempDir());
      const restored = start.auth.build();
      await until(asked);
      expect(await start.auth.signIn('ada@demo.test', 'pw')).toBeNull();
      if (kind === 'AuthUnauthenticated') await start.auth.signOut();
      // The check went out with no cookie: the back end's answer is "nobody", or the old user.
      answer(kind === 'AuthAuthenticated' ? { user: null } : { user: ada, token: 't1' });
      await restored;
      expect(start.auth.state?.kind).toBe(kind);
    } finally {
      await backEnd.close();
    }
  });
});

async function until(check: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
