/**
 * Rules that must hold however many requests arrive at once: a status moves once, a key makes one
 * row, a number is taken once. Each case sends its requests in parallel over HTTP; the Jest
 * projects run this file on SQLite and on PostgreSQL.
 */
import { sql } from 'kysely';

import { startTestServer, type TestServer } from './helpers';
import { orderForm } from './order-fixtures';

/**
 * One server and one database serve the whole file, so rows made by one case are still there for
 * the next. That is why the cases compare a count taken before with one taken after.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('demo');
}, 60_000);
// If startup throws, server is still undefined; the optional call lets the startup error stand
// alone in the report.
afterAll(() => server?.close());

/**
 * Array.from calls make for each index before anything is awaited, so the requests are in flight
 * together. The answers keep index order, whichever request finishes first.
 */
const all = <T>(count: number, make: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, i) => make(i)));

async function catalogOf(token: string) {
  const { merchants } = (await server.call('GET', '/api/mobile/merchants', { token })).body;
  const { products } = (await server.call('GET', '/api/mobile/products', { token })).body;
  return { merchants, products };
}

/**
 * Price and tax rate are sent back as the catalog gave them. Without a key the header is left out,
 * so each such post counts as an order of its own.
 */
async function placeOrder(
  token: string,
  merchantId: string,
  product: { id: string; price: number; taxRate: number },
  quantity: number,
  key?: string,
) {
  const form = orderForm({
    merchantId,
    items: [
      {
        productId: product.id,
        quantity,
        priceAtSale: product.price,
        taxRateAtSale: product.taxRate,
      },
    ],
  });
  return server.call('POST', '/api/mobile/orders', {
    token,
    body: form,
    headers: key ? { 'Idempotency-Key': key } : undefined,
  });
}

/**
 * The answer is returned unchecked, because the first case expects most of its approvals to be
 * refused and counts them.
 */
const approve = (token: string, id: string) =>
  server.call('PATCH', `/api/mobile/orders/${id}/status`, { token, body: { status: 'confirmed' } });

/**
 * Stock is summed over the product's lots, and COALESCE turns "no lots" into 0. Number() is needed
 * because the PostgreSQL driver can return a sum as text.
 */
async function available(productId: string): Promise<number> {
  const row = await server.ctx.db
    .selectFrom('stock_lots')
    .select(sql<number>`COALESCE(SUM(quantity_available), 0)`.as('n'))
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

test('twenty approvals of one order at once draw its stock once and make one invoice', async () => {
  const agent = await server.signIn('agent@demo.test');
  const admin = await server.signIn('admin@demo.test');
  const { merchants, products } = await catalogOf(agent);
  const product = products.find((p: { stockStatus?: string }) => p.stockStatus !== 'out_of_stock');
  const before = await available(product.id);
  // The order takes 2, so more than 2 must be on hand for the approval to succeed for a reason
  // unrelated to concurrency.
  expect(before).toBeGreaterThan(2);
  const created = await placeOrder(agent, merchants[0].id, product, 2);
  expect(created.status).toBe(201);
  const orderId = created.body.orderId;

  const answers = await all(20, () => approve(admin, orderId));
  const statuses = answers.map((a) => a.status).sort();
  // 1 and 19 add up to the 20 sent, so there is no room for another status, such as a 500 from a
  // lock or a deadlock.
  expect(statuses.filter((s) => s === 200)).toHaveLength(1);
  expect(statuses.filter((s) => s === 409)).toHaveLength(19);
  expect(answers.find((a) => a.status === 409)!.body.error).toBe(
    'This order is already confirmed.',
  );

  // A second draw would show here: with 10 on hand, one approval leaves 8 and two leave 6.
  expect(await available(product.id)).toBe(before - 2);
  const invoices = await server.ctx.db
    .selectFrom('invoices')
    .select('invoice_number')
    .where('order_id', '=', orderId)
    .execute();
  expect(invoices).toHaveLength(1);
  // The agent's notification is found by its link to the order. One row means that the refused
  // approvals notified nobody.
  const notes = await server.ctx.db
    .selectFrom('notifications')
    .select('id')
    .where('href', '=', `/agent/orders/${orderId}`)
    .execute();
  expect(notes).toHaveLength(1);
  await server.settle();
}, 60_000);

test('forty posts of one order with one Idempotency-Key make one order', async () => {
  const agent = await server.signIn('agent@demo.test');
  const { merchants, products } = await catalogOf(agent);
  const before = Number(
    (
      await server.ctx.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  const answers = await all(40, () =>
    placeOrder(agent, merchants[0].id, products[0], 1, 'concurrency-order-key-0001'),
  );
  // Repeats answer 201 as well, so a client that retries can't tell from the status whether its
  // first post got through.
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
  const ids = new Set(answers.map((a) => a.body.orderId));
  expect(ids.size).toBe(1);
  // The one answer without the replay header comes from the request that made the row; the other
  // 39 repeat it.
  expect(answers.filter((a) => a.headers.get('idempotent-replayed') !== 'true')).toHaveLength(1);
  const after = await server.ctx.db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  expect(Number(after.n)).toBe(before + 1);
}, 60_000);

test('forty posts of one payment with one Idempotency-Key record it once', async () => {
  const admin = await server.signIn('admin@demo.test');
  const { merchants } = await catalogOf(admin);
  const body = { merchantId: merchants[1].id, amount: 25.5, method: 'cash' };
  // Counting only this merchant's payments keeps the figure clear of the others. It is a function
  // because it runs both before and after the burst.
  const count = async () =>
    Number(
      (
        await server.ctx.db
          .selectFrom('payments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('merchant_id', '=', merchants[1].id)
          .executeTakeFirstOrThrow()
      ).n,
    );
  const before = await count();
  const answers = await all(40, () =>
    server.call('POST', '/api/mobile/payments', {
      token: admin,
      body,
      headers: { 'Idempotency-Key': 'concurrency-payment-key-0001' },
    }),
  );
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 201));
  expect(new Set(answers.map((a) => a.body.payment.id)).size).toBe(1);
  expect(await count()).toBe(before + 1);
}, 60_000);

test('two hundred approvals at once across tenants number invoices with no gap and no twin', async () => {
  const tenants = [
    { agent: 'agent@demo.test', admin: 'admin@demo.test' },
    { agent: 'agent@second.test', admin: 'admin@second.test' },
  ];
  // Each order is kept with the token of its own tenant's admin, because the approvals of both
  // tenants are later sent in one burst.
  const pending: { admin: string; id: string }[] = [];
  for (const t of tenants) {
    const agent = await server.signIn(t.agent);
    const admin = await server.signIn(t.admin);
    const { merchants, products } = await catalogOf(agent);
    // The remainder spreads 100 orders over the merchants and products: with 3 merchants, orders
    // 0, 3 and 6 go to the first. The burst therefore mixes approvals that share a product with
    // ones that don't.
    const made = await all(100, (i) =>
      placeOrder(agent, merchants[i % merchants.length].id, products[i % products.length], 1),
    );
    expect(made.map((a) => a.status)).toEqual(made.map(() => 201));
    for (const a of made) pending.push({ admin, id: a.body.orderId });
  }

  const answers = await all(pending.length, (i) => approve(pending[i].admin, pending[i].id));
  expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));

  // No filter here: invoices that were there before this burst are part of the same sequences and
  // must be counted, or the numbers would seem not to start at 1.
  const rows = await server.ctx.db
    .selectFrom('invoices')
    .select(['tenant_id', 'invoice_number'])
    .execute();
  const byYear = new Map<string, number[]>();
  for (const row of rows) {
    const match = /^INV-(\d{4})-(\d{6})$/.exec(row.invoice_number ?? '');
    expect(match).not.toBeNull();
    // Numbers run separately for each tenant and year, so two tenants may both hold 000001 without
    // being twins.
    const group = `${row.tenant_id}/${match![1]}`;
    byYear.set(group, [...(byYear.get(group) ?? []), Number(match![2])]);
  }
  for (const numbers of byYear.values()) {
    // A comparer is needed, since the default sort compares as text and would put 10 before 2.
    numbers.sort((a, b) => a - b);
    // Compared with 1, 2, 3 and so on, one check finds both faults: 1, 3 shows a gap and 1, 2, 2
    // shows a twin.
    expect(numbers).toEqual(numbers.map((_, i) => i + 1));
  }
  await server.settle();
}, 120_000);

test('two merchants with one store name at once: one is made, the other refused', async () => {
  const admin = await server.signIn('admin@demo.test');
  // The two names differ only in case, so an exact comparison of names would let both in.
  const answers = await all(2, (i) =>
    server.call('POST', '/api/mobile/merchants', {
      token: admin,
      body: { storeName: i === 0 ? 'Twin Grocers' : 'twin grocers' },
    }),
  );
  // After sorting, the 201 comes first and the refusal, 400 or above, second, whichever request
  // won.
  const statuses = answers.map((a) => a.status).sort();
  expect(statuses[0]).toBe(201);
  expect(statuses[1]).toBeGreaterThanOrEqual(400);
  const refused = answers.find((a) => a.status !== 201)!;
  expect(refused.body.error).toMatch(/already/i);
  // Lowering the stored name counts both spellings, so a second row can't hide behind its
  // capitals.
  const rows = await server.ctx.db
    .selectFrom('merchants')
    .select('id')
    .where(sql<boolean>`lower(store_name) = ${'twin grocers'}`)
    .execute();
  expect(rows).toHaveLength(1);
});
