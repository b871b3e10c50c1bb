import { sql, type RawBuilder } from 'kysely';

import { TENANTS } from '../src/seed/seed';

import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
const foreign: Record<string, { id: string; name: string }> = {};

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function pick(
  query: RawBuilder<{ id: string; name: string }>,
): Promise<{ id: string; name: string }> {
  const [row] = (await query.execute(server.ctx.db)).rows;
  if (!row) throw new Error(`the seed has no record for: ${query.compile(server.ctx.db).sql}`);
  return row;
}

beforeAll(async () => {
  server = await startTestServer('demo');
  const second = TENANTS.second.id;
  foreign.merchant = await pick(
    sql`SELECT id, store_name AS name FROM merchants WHERE tenant_id = ${second}`,
  );
  foreign.product = await pick(sql`SELECT id, name FROM products WHERE tenant_id = ${second}`);
  foreign.order = await pick(
    sql`SELECT o.id, m.store_name AS name FROM orders o JOIN merchants m ON m.id = o.merchant_id WHERE o.tenant_id = ${second} AND o.status = 'pending'`,
  );
  foreign.offer = await pick(
    sql`SELECT o.id, p.name FROM offers o JOIN products p ON p.id = o.product_id WHERE o.tenant_id = ${second}`,
  );
});

afterAll(async () => {
  await server.close();
});

function image(): FormData {
  const form = new FormData();
  form.append('image', new Blob([PNG], { type: 'image/png' }), 'x.png');
  return form;
}

/** Every route that takes an id, with a body that would be accepted for a record of one's own. */
const CASES: [string, string, keyof typeof foreign, () => unknown][] = [
  ['GET', '/api/mobile/customers/:id', 'merchant', () => undefined],
  [
    'PATCH',
    '/api/mobile/merchants/:id',
    'merchant',
    () => ({ storeName: 'Taken Over', paymentTerms: 'cod' }),
  ],
  ['GET', '/api/mobile/products/:id', 'product', () => undefined],
  [
    'PATCH',
    '/api/mobile/products/:id',
    'product',
    () => ({
      name: 'Taken Over',
      price: '1.00',
      sku: '',
      category: '',
      taxRate: '0',
      unitsPerCase: 1,
      stockStatus: 'in_stock',
    }),
  ],
  ['POST', '/api/mobile/products/:id/image', 'product', image],
  ['GET', '/api/mobile/orders/:id', 'order', () => undefined],
  ['PATCH', '/api/mobile/orders/:id/status', 'order', () => ({ status: 'confirmed' })],
  ['PATCH', '/api/mobile/offers/:id', 'offer', () => ({ isActive: false })],
  ['DELETE', '/api/mobile/offers/:id', 'offer', () => undefined],
];

test.each(CASES)(
  "%s %s with another tenant's id answers 404 and gives nothing away",
  async (method, pattern, kind, body) => {
    const record = foreign[kind];
    for (const email of ['admin@demo.test', 'owner@demo.test', 'agent@demo.test']) {
      const token = await server.signIn(email);
      const res = await server.call(method, pattern.replace(':id', record.id), {
        token,
        body: body(),
      });
      // Agents are refused admin operations before any lookup.
      expect([email, res.status]).toEqual([
        email,
        res.status === 403 && email.startsWith('agent') ? 403 : 404,
      ]);
      expect(JSON.stringify(res.body)).not.toContain(record.name);
    }
  },
);

test('nothing of the other tenant changed', async () => {
  const db = server.ctx.db;
  const merchant = await db
    .selectFrom('merchants')
    .select('store_name')
    .where('id', '=', foreign.merchant.id)
    .executeTakeFirstOrThrow();
  expect(merchant.store_name).toBe(foreign.merchant.name);
  const product = await db
    .selectFrom('products')
    .select(['name', 'image_file_id'])
    .where('id', '=', foreign.product.id)
    .executeTakeFirstOrThrow();
  expect(product.name).toBe(foreign.product.name);
  const order = await db
    .selectFrom('orders')
    .select('status')
    .where('id', '=', foreign.order.id)
    .executeTakeFirstOrThrow();
  expect(order.status).toBe('pending');
  expect(
    await db
      .selectFrom('offers')
      .select('id')
      .where('id', '=', foreign.offer.id)
      .executeTakeFirst(),
  ).toBeTruthy();
});

test.each([
  ['/api/mobile/merchants', 'merchants'],
  ['/api/mobile/products', 'products'],
  ['/api/mobile/orders?limit=200', 'orders'],
  ['/api/mobile/invoices', 'invoices'],
  ['/api/mobile/offers', 'offers'],
  ['/api/mobile/inventory', 'inventory'],
  ['/api/mobile/team', 'users'],
])("the list %s holds only the caller's tenant", async (path, key) => {
  const token = await server.signIn('admin@demo.test');
  const res = await server.call('GET', path, { token });
  expect(res.status).toBe(200);
  expect(Array.isArray(res.body[key])).toBe(true);
  const text = JSON.stringify(res.body);
  for (const record of Object.values(foreign)) expect(text).not.toContain(record.id);
  expect(text).not.toContain('second.test');
});
