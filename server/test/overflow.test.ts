import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { TENANTS, userId } from '../src/seed/seed';

import { startTestServer, type TestServer } from './helpers';
import { ADMIN, AGENT, LINE, M, P, count, insertCatalog, orderForm } from './order-fixtures';

const LINE_OVER =
  'Line 1 of the order: the line comes to more than 10,000,000.00, more than an order line can hold.';
const ORDER_OVER = 'The order comes to more than 10,000,000.00, more than an order can hold.';

const DEMO = TENANTS.demo.id;
const MARCO = userId(2);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('accounts');
  await insertCatalog(server.ctx.db);
});

afterAll(() => server.close());

const line = (priceAtSale: number | string, quantity = 1, taxRateAtSale = 0) => ({
  productId: P.beans,
  quantity,
  priceAtSale,
  taxRateAtSale,
});

async function post(items: unknown[], discountAmount = '0.00') {
  return server.call('POST', '/api/mobile/orders', {
    token: await server.signIn(AGENT),
    body: orderForm({ items, discountAmount }),
  });
}

/** Every screen's read, as the app asks for it. */
const screens = (): [who: string, path: string][] => [
  [AGENT, '/api/mobile/merchants'],
  [ADMIN, '/api/mobile/merchants'],
  [AGENT, `/api/mobile/customers/${M.cafe}`],
  [ADMIN, `/api/mobile/customers/${M.cafe}`],
  [AGENT, '/api/mobile/dashboard/agent'],
  [ADMIN, '/api/mobile/dashboard/admin'],
  [ADMIN, '/api/mobile/analytics?range=day'],
  [ADMIN, '/api/mobile/analytics?range=week'],
  [ADMIN, '/api/mobile/analytics?range=month'],
  [AGENT, '/api/mobile/invoices'],
  [ADMIN, '/api/mobile/invoices'],
  [ADMIN, '/api/mobile/payments'],
  [ADMIN, `/api/mobile/payments?merchantId=${M.cafe}`],
  [AGENT, '/api/mobile/orders'],
  [ADMIN, '/api/mobile/orders'],
];

async function expectScreensAnswer() {
  const answers: [string, string, number][] = [];
  for (const [who, path] of screens()) {
    const res = await server.call('GET', path, { token: await server.signIn(who) });
    answers.push([who, path, res.status]);
  }
  expect(answers).toEqual(screens().map(([who, path]) => [who, path, 200]));
}

describe('the caps of a line and an order', () => {
  test.each([
    ['a line at the cap', [line(100, 100_000)], '0.00', null, 1_000_000_000],
    ['a line a cent over the cap', [line('10000000.01')], '0.00', LINE_OVER, null],
    [
      'a price past the cap whose line rounds to the cap',
      [line('10000000.004')],
      '0.00',
      'Line 1 of the order: the price can be at most 10,000,000.00.',
      null,
    ],
    ['a price too large to multiply', [line(1e308, 2)], '0.00', LINE_OVER, null],
    [
      'a later line over the cap is named',
      [LINE, line(200, 50_001)],
      '0.00',
      LINE_OVER.replace('Line 1', 'Line 2'),
      null,
    ],
    ['an order at the cap after tax', [line(5_000_000, 1, 100)], '0.00', null, 1_000_000_000],
    [
      'an order a cent over the cap after tax',
      [line(5_000_000, 1, 100), line('0.01')],
      '0.00',
      ORDER_OVER,
      null,
    ],
    [
      'an order over the cap, even when a discount brings its total under',
      [line(5_000_000, 1, 100), line('0.01')],
      '1.00',
      ORDER_OVER,
      null,
    ],
    ['two lines at the cap', [line(10_000_000), line(10_000_000)], '0.00', ORDER_OVER, null],
    ['a discount of a whole order at the cap', [line(100, 100_000)], '10000000.00', null, 0],
    [
      'a discount a cent over that',
      [line(100, 100_000)],
      '10000000.01',
      'The discount can be at most the subtotal of $10,000,000.00.',
      null,
    ],
  ])('%s', async (_, items, discount, error, totalCents) => {
    const before = await count(server.ctx.db, 'orders');
    const res = await post(items, discount);
    if (error) {
      expect(res).toMatchObject({ status: 400, body: { error } });
      expect(await count(server.ctx.db, 'orders')).toBe(before);
    } else {
      expect(res.status).toBe(201);
      const stored = await server.ctx.db
        .selectFrom('orders')
        .select('total_cents')
        .where('id', '=', res.body.orderId)
        .executeTakeFirstOrThrow();
      expect(stored.total_cents).toBe(totalCents);
    }
  });

  test('four orders of 250 lines at the old field caps are refused, and every screen answers', async () => {
    const before = await count(server.ctx.db, 'orders');
    const items = Array.from({ length: 250 }, () => line(1_000_000_000, 100_000, 100));
    for (let n = 0; n < 4; n++) {
      expect(await post(items)).toMatchObject({ status: 400, body: { error: LINE_OVER } });
    }
    expect(await count(server.ctx.db, 'orders')).toBe(before);
    await expectScreensAnswer();
  });
});

describe('figures stored before the cap', () => {
  // Each alone fits in 64 bits; any two of them added up do not.
  const HUGE = 4_000_000_000_000_000_000n;

  // Written with the sql tag: the figures are bigints, past what a number holds exactly.
  beforeAll(async () => {
    const db = server.ctx.db;
    const now = new Date().toISOString();
    for (let n = 0; n < 3; n++) {
      for (const status of ['pending', 'confirmed']) {
        const id = randomUUID();
        await sql`INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents,
            tax_cents, discount_cents, total_cents, proof_type, invoice_status, created_at, updated_at)
          VALUES (${id}, ${DEMO}, ${M.cafe}, ${MARCO}, ${status}, ${HUGE}, 0, 0, ${HUGE},
            'signature', 'failed', ${now}, ${now})`.execute(db);
        if (status === 'confirmed')
          await sql`INSERT INTO invoices (id, tenant_id, order_id, merchant_id, invoice_number,
              total_cents, paid_cents, payment_status, due_at, created_at)
            VALUES (${randomUUID()}, ${DEMO}, ${id}, ${M.cafe}, ${`OLD-${n}`}, ${HUGE},
              ${HUGE / 2n}, 'partial', ${now}, ${now})`.execute(db);
      }
      await sql`INSERT INTO payments (id, tenant_id, merchant_id, amount_cents, method, recorded_by,
          received_at)
        VALUES (${randomUUID()}, ${DEMO}, ${M.cafe}, ${HUGE}, 'bank', ${userId(1)}, ${now})`.execute(
        db,
      );
    }
  });

  test('every screen still answers, with the figures in the right range', async () => {
    await expectScreensAnswer();
    const detail = await server.call('GET', `/api/mobile/customers/${M.cafe}`, {
      token: await server.signIn(ADMIN),
    });
    // Six orders of 4e16 each, beside the few capped ones the cases above stored.
    expect(detail.body.stats.totalRevenue).toBeGreaterThanOrEqual(2.4e17);
    expect(detail.body.stats.totalRevenue).toBeLessThan(2.41e17);
    expect(Number.isInteger(detail.body.merchant.pendingAmount)).toBe(true);
  });

  test('orders, approvals and payments of the merchant still go through', async () => {
    const admin = await server.signIn(ADMIN);
    const created = await post([LINE]);
    expect(created.status).toBe(201);
    const confirmed = await server.call(
      'PATCH',
      `/api/mobile/orders/${created.body.orderId}/status`,
      {
        token: admin,
        body: { status: 'confirmed' },
      },
    );
    expect(confirmed.status).toBe(200);
    const paid = await server.call('POST', '/api/mobile/payments', {
      token: admin,
      body: { merchantId: M.cafe, amount: 12.5, method: 'cash' },
    });
    expect(paid.status).toBe(201);
    await server.settle();
  });

  test('a credit limit is still checked against what is owed and waiting', async () => {
    const db = server.ctx.db;
    await db
      .updateTable('merchants')
      .set({ credit_limit_cents: 100000 })
      .where('id', '=', M.cafe)
      .execute();
    await db
      .updateTable('settings')
      .set({ balance_gate_enabled: 1 })
      .where('tenant_id', '=', DEMO)
      .execute();
    try {
      const res = await post([LINE]);
      expect(res.status).toBe(422);
      expect(res.body.error).toMatch(
        /^Cafe Central: Owes \$[\d,]+\.00 of \$1,000\.00; .*, over the limit\. /,
      );
    } finally {
      await db
        .updateTable('merchants')
        .set({ credit_limit_cents: 0 })
        .where('id', '=', M.cafe)
        .execute();
      await db
        .updateTable('settings')
        .set({ balance_gate_enabled: 0 })
        .where('tenant_id', '=', DEMO)
        .execute();
    }
  });
});
