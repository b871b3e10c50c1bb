import { QueryClient } from '@tanstack/react-query';

import { AuthNotifier } from '@/core/auth/auth-notifier';

import { destroyTransports, makeClient } from '../helpers/client';
import { sendJson, startServer, type LocalServer } from '../helpers/local-server';

const ada = { id: 'u1', name: 'Ada Lovelace', email: 'ada@demo.test', role: 'agent' };
let server: LocalServer;
let answers: Record<string, [number, unknown]>;

beforeEach(async () => {
  answers = {
    '/api/auth/sign-in/email': [200, { user: ada, token: 't1' }],
    '/api/auth/sign-out': [200, { success: true }],
  };
  server = await startServer((req, res) => {
    const answer = answers[req.url ?? ''] ?? [404, { error: 'Not found' }];
    sendJson(res, answer[0], answer[1]);
  });
});

afterEach(async () => {
  destroyTransports();
  await server.close();
});

async function signedIn() {
  const { client } = await makeClient(server.url, {
    timeouts: { connect: 300, send: 300, receive: 300 },
  });
  const queries = new QueryClient();
  queries.setQueryData(['orders'], ['left over']);
  const auth = new AuthNotifier({ client, clearQueries: () => queries.clear() });
  expect(await auth.signIn('ada@demo.test', 'pw')).toBeNull();
  return { client, auth, queries };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('a session the back end has ended', () => {
  test('a 401 on any request signs the user out here, token and cached data gone', async () => {
    const { client, auth, queries } = await signedIn();
    answers['/api/mobile/merchants'] = [401, { error: 'Sign in to continue.' }];
    await expect(client.get('/api/mobile/merchants')).rejects.toMatchObject({ statusCode: 401 });
    await settle();
    expect(auth.state?.kind).toBe('AuthUnauthenticated');
    expect(client.token).toBeNull();
    expect(queries.getQueryData(['orders'])).toBeUndefined();
  });

  test.each([
    ['a read', 'GET', 'Your session has ended. Sign in again.'],
    [
      'a write',
      'POST',
      'Your session has ended, so your last change was not saved. Sign in again and make it once more.',
    ],
  ] as const)('after a refused %s the sign-in form says why', async (_name, method, notice) => {
    const { client, auth } = await signedIn();
    answers['/api/mobile/merchants'] = [401, { error: 'Sign in to continue.' }];
    const request =
      method === 'GET'
        ? client.get('/api/mobile/merchants')
        : client.post('/api/mobile/merchants', {});
    await expect(request).rejects.toMatchObject({ statusCode: 401 });
    await settle();
    expect(auth.store.getState()).toMatchObject({ value: { kind: 'AuthUnauthenticated' }, notice });
    // The next sign-in clears it.
    await auth.signIn('ada@demo.test', 'pw');
    expect(auth.store.getState().notice).toBeNull();
  });

  test('a write that keeps the session on a 401 leaves him signed in, for the caller to end', async () => {
    const { client, auth } = await signedIn();
    answers['/api/mobile/orders'] = [401, { error: 'Sign in to continue.' }];
    await expect(
      client.post('/api/mobile/orders', {}, { keepSessionOn401: true }),
    ).rejects.toMatchObject({ statusCode: 401 });
    await settle();
    expect(auth.state?.kind).toBe('AuthAuthenticated');
  });

  test.each([
    ['a 403', '/api/mobile/team', 403],
    ['a 404', '/api/mobile/orders/x', 404],
    ['a 401 of a sign-in route (a wrong current password)', '/api/auth/change-password', 401],
  ])('%s keeps him signed in', async (_name, path, status) => {
    const { client, auth } = await signedIn();
    answers[path] = [status, { error: 'No.' }];
    await expect(client.post(path, {})).rejects.toMatchObject({ statusCode: status });
    await settle();
    expect(auth.state?.kind).toBe('AuthAuthenticated');
    expect(client.token).toBe('t1');
  });
});
