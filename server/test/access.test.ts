import { createApp } from '../src/app';
import type { Access } from '../src/auth/guards';

import { startTestServer, type TestServer } from './helpers';

/** Who may call what. A route added without a line here, or with another access, fails. */
const EXPECTED: Record<string, Access> = {
  'POST /api/auth/sign-in/email': 'public',
  'GET /api/auth/get-session': 'public',
  'POST /api/auth/sign-out': 'public',
  'POST /api/auth/forget-password': 'public',
  'POST /api/auth/reset-password': 'public',
  'POST /api/auth/change-password': 'user',
  'GET /api/blob': 'public',
  'POST /__test__/reset': 'public',
  'POST /__test__/fault': 'public',
  'DELETE /__test__/fault': 'public',

  'GET /api/mobile/merchants': 'user',
  'GET /api/mobile/merchants/:id': 'user',
  'POST /api/mobile/merchants': 'user',
  'PATCH /api/mobile/merchants/:id': 'user',
  'GET /api/mobile/customers/:id': 'user',
  'GET /api/mobile/products': 'user',
  'GET /api/mobile/products/:id': 'user',
  'POST /api/mobile/orders': 'user',
  'POST /api/mobile/orders/:id/documents': 'admin',
  'GET /api/mobile/orders': 'user',
  'GET /api/mobile/orders/:id': 'user',
  'GET /api/mobile/dashboard/agent': 'user',
  'GET /api/mobile/invoices': 'user',
  'POST /api/mobile/documents/link': 'user',
  'GET /api/mobile/notifications': 'user',
  'POST /api/mobile/notifications': 'user',

  'GET /api/mobile/dashboard/admin': 'admin',
  'GET /api/mobile/analytics': 'admin',
  'PATCH /api/mobile/orders/:id/status': 'admin',
  'GET /api/mobile/inventory': 'admin',
  'POST /api/mobile/inventory/receive': 'admin',
  'POST /api/mobile/products': 'admin',
  'PATCH /api/mobile/products/:id': 'admin',
  'POST /api/mobile/products/:id/image': 'admin',
  'GET /api/mobile/offers': 'admin',
  'POST /api/mobile/offers': 'admin',
  'PATCH /api/mobile/offers/:id': 'admin',
  'DELETE /api/mobile/offers/:id': 'admin',
  'DELETE /api/mobile/products/:id/image': 'admin',
  'GET /api/mobile/payments': 'admin',
  'POST /api/mobile/payments': 'admin',
  'GET /api/mobile/team': 'admin',
  'POST /api/mobile/team': 'admin',
  'PATCH /api/mobile/team/:id': 'admin',
  'POST /api/mobile/team/:id/password': 'admin',
  'GET /api/mobile/settings': 'admin',
  'PATCH /api/mobile/settings': 'admin',

  'GET /api/mobile/superadmin': 'superadmin',
  'POST /api/mobile/superadmin': 'superadmin',
};

type Caller = 'signed out' | 'agent' | 'admin' | 'superadmin';
const ACCOUNTS: Record<Exclude<Caller, 'signed out'>, string> = {
  agent: 'agent@demo.test',
  admin: 'admin@demo.test',
  superadmin: 'owner@demo.test',
};

function allowed(access: Access, caller: Caller): boolean {
  if (access === 'public') return true;
  if (caller === 'signed out') return false;
  if (access === 'user') return true;
  if (access === 'agent') return caller === 'agent';
  if (access === 'admin') return caller === 'admin' || caller === 'superadmin';
  return caller === 'superadmin';
}

let server: TestServer;
const tokens: Partial<Record<Caller, string>> = {};

beforeAll(async () => {
  server = await startTestServer('accounts');
  for (const [caller, email] of Object.entries(ACCOUNTS))
    tokens[caller as Caller] = await server.signIn(email);
});

afterAll(async () => {
  await server.close();
});

test('every route declares the access this table gives it', () => {
  const { routes } = createApp(server.ctx);
  const declared = Object.fromEntries(routes.map((r) => [`${r.method} ${r.path}`, r.access]));
  expect(declared).toEqual(EXPECTED);
});

test('no route answers a caller it does not admit: 0 unauthorised successes', async () => {
  const unauthorisedSuccesses: string[] = [];
  const wrongRefusals: string[] = [];
  const probeId = '00000000-0000-4000-8fff-000000000000';
  for (const [route, access] of Object.entries(EXPECTED)) {
    const [method, pattern] = route.split(' ');
    if (pattern.startsWith('/__test__') || pattern.startsWith('/api/auth/')) continue;
    const path = pattern.replace(':id', probeId) + (method === 'GET' ? '?range=today&url=x' : '');
    for (const caller of ['signed out', 'agent', 'admin', 'superadmin'] as Caller[]) {
      const res = await server.call(method, path, {
        token: tokens[caller],
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      const refused = res.status === 401 || res.status === 403;
      if (!allowed(access, caller)) {
        if (!refused && !(pattern === '/api/blob' && res.status === 404))
          unauthorisedSuccesses.push(`${caller}: ${route} -> ${res.status}`);
        if (caller === 'signed out' && res.status !== 401)
          wrongRefusals.push(`${caller}: ${route} -> ${res.status}`);
        if (caller !== 'signed out' && res.status !== 403)
          wrongRefusals.push(`${caller}: ${route} -> ${res.status}`);
      } else if (refused && !(pattern === '/api/blob' && caller === 'signed out')) {
        wrongRefusals.push(`${caller} refused: ${route} -> ${res.status}`);
      }
    }
  }
  expect(unauthorisedSuccesses).toEqual([]);
  expect(wrongRefusals).toEqual([]);
});

test('the reset and fault routes exist only in test mode', async () => {
  const { app, routes } = createApp({ ...server.ctx, testMode: false, reset: undefined });
  expect(routes.some((r) => r.path.startsWith('/__test__'))).toBe(false);
  for (const [method, url] of [
    ['POST', '/__test__/reset?scenario=demo'],
    ['POST', '/__test__/fault'],
  ]) {
    const res = await app.request(url, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? JSON.stringify({ path: '/api/mobile/team', status: 500 }) : null,
    });
    expect(res.status).toBe(404);
  }
});
