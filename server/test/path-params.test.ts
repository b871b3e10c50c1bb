import { startTestServer, type TestServer } from './helpers';
import { ADMIN } from './order-fixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('accounts');
});

afterAll(async () => {
  await server.close();
});

/** Every route with an id in its path, with a body that would pass on a real record. */
const ROUTES: [method: string, path: (id: string) => string, body?: unknown][] = [
  ['GET', (id) => `/api/mobile/orders/${id}`],
  ['PATCH', (id) => `/api/mobile/orders/${id}/status`, { status: 'confirmed' }],
  ['GET', (id) => `/api/mobile/customers/${id}`],
  ['PATCH', (id) => `/api/mobile/merchants/${id}`, { storeName: 'Corner Shop' }],
  ['GET', (id) => `/api/mobile/products/${id}`],
  ['PATCH', (id) => `/api/mobile/products/${id}`, { name: 'Tea' }],
  ['POST', (id) => `/api/mobile/products/${id}/image`, {}],
  ['PATCH', (id) => `/api/mobile/offers/${id}`, { priority: 1 }],
  ['DELETE', (id) => `/api/mobile/offers/${id}`],
];

const CASES: [name: string, id: string, status: number, error: RegExp][] = [
  ['a blank id', '%20%20', 400, /^"id": must not be empty\.$/],
  ['an id of 101 characters', 'a'.repeat(101), 400, /^"id": must be at most 100 characters\.$/],
  ['an unknown id', '00000000-0000-4000-8fff-00000000abcd', 404, /was not found\.$/],
];

const table = ROUTES.flatMap(([method, path, body]) =>
  CASES.map(
    ([name, id, status, error]) =>
      [`${method} ${path(':id')}`, name, method, path(id), body, status, error] as const,
  ),
);

test.each(table)('%s with %s', async (_route, _name, method, path, body, status, error) => {
  const res = await server.call(method, path, { token: await server.signIn(ADMIN), body });
  expect(res.status).toBe(status);
  expect(res.body.error).toMatch(error);
});
