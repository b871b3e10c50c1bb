import { userId } from '../src/seed/seed';

import { startTestServer, type TestServer } from './helpers';
import {
  ADMIN,
  AGENT,
  AGENT2,
  LINE,
  M,
  OTHER_ADMIN,
  count,
  insertCatalog,
  orderForm,
  type FormInput,
} from './order-fixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('accounts');
  await insertCatalog(server.ctx.db);
});

// Each test starts without orders or money; the sessions stay, so nobody signs in twice.
beforeEach(async () => {
  await server.settle();
  for (const table of [
    'payments',
    'invoices',
    'order_items',
    'orders',
    'files',
    'notifications',
    'idempotency_keys',
  ] as const)
    await server.ctx.db.deleteFrom(table).execute();
});

afterAll(async () => {
  await server.close();
});

const admin = () => server.signIn(ADMIN);

/** A confirmed order of the given total (one line, no tax), with its invoice. */
async function invoiced(total: number, input: FormInput = {}, email = AGENT): Promise<string> {
  const res = await server.call('POST', '/api/mobile/orders', {
    token: await server.signIn(email),
    body: orderForm({
      items: [{ ...LINE, quantity: 1, priceAtSale: total, taxRateAtSale: 0 }],
      ...input,
    }),
  });
  expect(res.status).toBe(201);
  const confirmed = await server.call('PATCH', `/api/mobile/orders/${res.body.orderId}/status`, {
    token: await admin(),
    body: { status: 'confirmed' },
  });
  expect(confirmed.status).toBe(200);
  return res.body.orderId;
}

async function pay(body: Record<string, unknown>) {
  return server.call('POST', '/api/mobile/payments', { token: await admin(), body });
}

async function account(merchantId: string) {
  const res = await server.call('GET', `/api/mobile/payments?merchantId=${merchantId}`, {
    token: await admin(),
  });
  expect(res.status).toBe(200);
  return res.body;
}

function invoiceOf(orderId: string) {
  return server.ctx.db
    .selectFrom('invoices')
    .select(['paid_cents', 'payment_status'])
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
}

/** Moves an invoice's due moment, to decide which invoice a payment goes to first. */
async function dueAt(orderId: string, at: string) {
  await server.ctx.db
    .updateTable('invoices')
    .set({ due_at: at })
    .where('order_id', '=', orderId)
    .execute();
}

describe('recording payments', () => {
  test('a payment goes to the oldest invoice first: unpaid, then partial, then paid', async () => {
    const first = await invoiced(30);
    const second = await invoiced(12.4);
    await dueAt(first, '2000-01-01T00:00:00.000Z');
    await server.settle();

    const before = await account(M.cafe);
    expect(before).toMatchObject({
      merchantId: M.cafe,
      merchantName: 'Cafe Central',
      payments: [],
      totalOwed: 42.4,
      balance: 42.4,
      credit: 0,
      overdueAmount: 30,
    });
    expect(before.outstandingInvoices.map((i: { orderId: string }) => i.orderId)).toEqual([
      first,
      second,
    ]);

    const res = await pay({ merchantId: M.cafe, amount: 20, method: 'cash', reference: '  R-1  ' });
    expect(res.status).toBe(201);
    expect(res.body.payment).toEqual({
      id: expect.any(String),
      merchantId: M.cafe,
      merchantName: 'Cafe Central',
      amount: 20,
      method: 'cash',
      reference: 'R-1',
      notes: null,
      recordedBy: userId(1),
      recordedByName: 'Dana Whitfield',
      receivedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(res.body).toMatchObject({ totalOwed: 22.4, balance: 22.4 });
    expect(await invoiceOf(first)).toEqual({ paid_cents: 2000, payment_status: 'partial' });
    expect(await invoiceOf(second)).toEqual({ paid_cents: 0, payment_status: 'unpaid' });

    const rest = await pay({ merchantId: M.cafe, amount: 22.4, method: 'bank', notes: 'Wire' });
    expect(rest.body).toMatchObject({ totalOwed: 0, balance: 0, outstandingInvoices: [] });
    expect(await invoiceOf(first)).toEqual({ paid_cents: 3000, payment_status: 'paid' });
    expect(await invoiceOf(second)).toEqual({ paid_cents: 1240, payment_status: 'paid' });

    const after = await account(M.cafe);
    expect(after.payments.map((p: { amount: number }) => p.amount)).toEqual([22.4, 20]);
    expect(after.payments[0]).toMatchObject({ method: 'bank', reference: null, notes: 'Wire' });
  });

  test('money beyond the invoices stays as credit and pays the next invoice', async () => {
    const first = await invoiced(10);
    const res = await pay({ merchantId: M.cafe, amount: 15.5, method: 'card' });
    expect(res.body).toMatchObject({ totalOwed: 0, balance: -5.5, credit: 5.5 });
    expect((await invoiceOf(first)).payment_status).toBe('paid');

    const next = await invoiced(8);
    expect(await invoiceOf(next)).toEqual({ paid_cents: 550, payment_status: 'partial' });
    expect(await account(M.cafe)).toMatchObject({ totalOwed: 2.5, credit: 0 });
    await server.settle();
  });

  test('cancelling a paid order voids its invoice and moves the money to the open ones', async () => {
    const paid = await invoiced(10);
    await pay({ merchantId: M.cafe, amount: 10, method: 'cheque' });
    const open = await invoiced(25);
    await server.call('PATCH', `/api/mobile/orders/${paid}/status`, {
      token: await admin(),
      body: { status: 'cancelled' },
    });
    expect((await invoiceOf(paid)).payment_status).toBe('void');
    expect(await invoiceOf(open)).toEqual({ paid_cents: 1000, payment_status: 'partial' });
    expect(await account(M.cafe)).toMatchObject({ totalOwed: 15 });
    await server.settle();
  });

  test('the payments list holds every merchant of the tenant, newest first', async () => {
    await pay({ merchantId: M.cafe, amount: 5, method: 'cash' });
    await pay({ merchantId: M.bodega, amount: 7.25, method: 'bank', reference: 'TX-9' });
    const res = await server.call('GET', '/api/mobile/payments', { token: await admin() });
    expect(res.status).toBe(200);
    expect(Object.keys(res.body)).toEqual(['payments']);
    expect(res.body.payments).toEqual([
      expect.objectContaining({
        merchantId: M.bodega,
        merchantName: 'Bodega Sol',
        amount: 7.25,
        method: 'bank',
        reference: 'TX-9',
      }),
      expect.objectContaining({ merchantId: M.cafe, amount: 5, method: 'cash' }),
    ]);
    const other = await server.call('GET', '/api/mobile/payments', {
      token: await server.signIn(OTHER_ADMIN),
    });
    expect(other.body.payments).toEqual([]);
  });

  test.each<[string, Record<string, unknown>, number]>([
    ['amount 0', { amount: 0 }, 400],
    ['a negative amount', { amount: -5 }, 400],
    ['three decimals', { amount: 1.234 }, 400],
    ['an amount as text', { amount: '10' }, 400],
    ['no amount', { amount: undefined }, 400],
    ['an unknown method', { method: 'paypal' }, 400],
    ['no merchant', { merchantId: undefined }, 400],
    ["another tenant's merchant", { merchantId: M.harbor }, 404],
    ['an unknown merchant', { merchantId: 'nobody' }, 404],
  ])('%s answers the error and stores nothing', async (_name, change, status) => {
    await invoiced(10);
    const res = await pay({ merchantId: M.cafe, amount: 10, method: 'cash', ...change });
    expect(res.status).toBe(status);
    expect(res.body.error).toMatch(/\.$/);
    expect(await count(server.ctx.db, 'payments')).toBe(0);
    const { order_id } = await server.ctx.db
      .selectFrom('invoices')
      .select('order_id')
      .executeTakeFirstOrThrow();
    expect(await invoiceOf(order_id)).toEqual({ paid_cents: 0, payment_status: 'unpaid' });
    await server.settle();
  });

  test('amounts like 0.29 and 0.5 are taken as cents exactly', async () => {
    await pay({ merchantId: M.cafe, amount: 0.29, method: 'cash' });
    await pay({ merchantId: M.cafe, amount: 0.5, method: 'cash' });
    const rows = await server.ctx.db
      .selectFrom('payments')
      .select('amount_cents')
      .orderBy('amount_cents')
      .execute();
    expect(rows.map((r) => r.amount_cents)).toEqual([29, 50]);
  });

  test("another tenant's merchant balance answers 404; agents are refused", async () => {
    const res = await server.call('GET', `/api/mobile/payments?merchantId=${M.harbor}`, {
      token: await admin(),
    });
    expect(res.status).toBe(404);
    expect(JSON.stringify(res.body)).not.toContain('Harbor');
    const agent = await server.signIn(AGENT);
    expect((await server.call('GET', '/api/mobile/payments', { token: agent })).status).toBe(403);
    expect(
      (
        await server.call('POST', '/api/mobile/payments', {
          token: agent,
          body: { merchantId: M.cafe, amount: 1, method: 'cash' },
        })
      ).status,
    ).toBe(403);
  });
});

test('with the balance gate on, an order that would carry a merchant over his limit is refused', async () => {
  const db = server.ctx.db;
  const gate = async (on: 0 | 1) => {
    await db.updateTable('settings').set({ balance_gate_enabled: on }).execute();
  };
  const limit = async (cents: number, merchantId: string) => {
    await db
      .updateTable('merchants')
      .set({ credit_limit_cents: cents })
      .where('id', '=', merchantId)
      .execute();
  };
  // What the agent's merchant answer says beforehand must match what the order check decides.
  const standing = async () => {
    const token = await server.signIn(AGENT);
    const res = await server.call('GET', '/api/mobile/merchants', { token });
    return (res.body.merchants as Record<string, number | boolean | string>[]).find(
      (m) => m.id === M.cafe,
    )!;
  };
  const order = async () => {
    const before = await standing();
    const res = await server.call('POST', '/api/mobile/orders', {
      token: await server.signIn(AGENT),
      body: orderForm(),
    });
    const total = Math.round(
      LINE.priceAtSale * LINE.quantity * (1 + LINE.taxRateAtSale / 100) * 100,
    );
    const owed = Math.round(
      ((before.creditBalance as number) + (before.pendingAmount as number)) * 100,
    );
    const limitCents = Math.round((before.creditLimit as number) * 100);
    const over = before.balanceGateEnabled === true && limitCents > 0 && owed + total > limitCents;
    expect(res.status).toBe(over ? 422 : 201);
    return res;
  };
  try {
    await invoiced(30);
    await limit(5000, M.cafe);
    await gate(1);
    const before = await count(db, 'orders');
    const refused = await order();
    expect(refused.status).toBe(422);
    expect(refused.body.error).toMatch(/^Cafe Central: Owes \$30\.00 of \$50\.00; /);
    expect(await count(db, 'orders')).toBe(before);

    await pay({ merchantId: M.cafe, amount: 30, method: 'cash' });
    expect((await order()).status).toBe(201);
    // A pending order counts too: a second one would go over again.
    expect((await order()).status).toBe(422);
    await gate(0);
    expect((await order()).status).toBe(201);
  } finally {
    await gate(0);
    await limit(0, M.cafe);
  }
});

describe('the invoices list', () => {
  test('filters by payment status, overdue included, with the keys both screens read', async () => {
    const unpaid = await invoiced(10);
    const partial = await invoiced(20);
    const paid = await invoiced(5);
    const late = await invoiced(7);
    const priyas = await invoiced(9, { merchantId: M.bodega }, AGENT2);
    // Oldest due first is how payments are spread: this order decides which invoice gets what.
    await dueAt(paid, '2000-01-01T00:00:00.000Z');
    await dueAt(partial, '2000-01-02T00:00:00.000Z');
    await pay({ merchantId: M.cafe, amount: 15, method: 'cash' });
    await dueAt(paid, '2100-01-01T00:00:00.000Z');
    await dueAt(partial, '2100-01-01T00:00:00.000Z');
    await dueAt(late, '2000-01-01T00:00:00.000Z');
    await server.settle();

    const list = async (query: string, email = ADMIN) => {
      const res = await server.call('GET', `/api/mobile/invoices${query}`, {
        token: await server.signIn(email),
      });
      expect(res.status).toBe(200);
      return res.body.invoices as Record<string, unknown>[];
    };
    const ids = (invoices: Record<string, unknown>[]) => invoices.map((i) => i.orderId).sort();

    expect(ids(await list(''))).toEqual([unpaid, partial, paid, late, priyas].sort());
    expect(ids(await list('?paymentStatus=unpaid'))).toEqual([unpaid, late, priyas].sort());
    expect(ids(await list('?paymentStatus=partial'))).toEqual([partial]);
    expect(ids(await list('?paymentStatus=paid'))).toEqual([paid]);
    expect(ids(await list('?paymentStatus=overdue'))).toEqual([late]);
    expect(ids(await list('', AGENT))).toEqual([unpaid, partial, paid, late].sort());
    expect(ids(await list('', AGENT2))).toEqual([priyas]);
    expect(await list('', OTHER_ADMIN)).toEqual([]);

    const [one] = await list('?paymentStatus=partial');
    expect(one).toEqual({
      id: expect.any(String),
      invoiceNumber: expect.stringMatching(/^INV-\d{4}-\d{6}$/),
      orderId: partial,
      merchantId: M.cafe,
      merchantName: 'Cafe Central',
      agentId: userId(2),
      agentName: 'Marco Reyes',
      status: 'ready',
      invoiceStatus: 'ready',
      paymentStatus: 'partial',
      totalAmount: 20,
      paidAmount: 10,
      balanceDue: 10,
      overdue: false,
      dueAt: '2100-01-01T00:00:00.000Z',
      createdAt: expect.any(String),
      voidedAt: null,
      pdfUrl: expect.stringMatching(/^varnello:\/\/files\//),
      deliveryTicketUrl: expect.stringMatching(/^varnello:\/\/files\//),
      packingSlipUrl: expect.stringMatching(/^varnello:\/\/files\//),
    });
    const [overdue] = await list('?paymentStatus=overdue');
    expect(overdue).toMatchObject({ overdue: true, balanceDue: 7 });
  });

  test('an unknown payment status answers 400', async () => {
    const res = await server.call('GET', '/api/mobile/invoices?paymentStatus=lost', {
      token: await admin(),
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^"paymentStatus": /);
  });
});

describe('money is recorded once', () => {
  const payTwice = async (headers: Record<string, string>, second: Record<string, unknown>) => {
    const token = await admin();
    const body = { merchantId: M.cafe, amount: 12.5, method: 'cash', reference: 'R-1' };
    const first = await server.call('POST', '/api/mobile/payments', { token, body, headers });
    const again = await server.call('POST', '/api/mobile/payments', {
      token,
      body: { ...body, ...second },
      headers,
    });
    return { first, again };
  };
  const db = () => server.ctx.db;

  test('a payment sent again with its key is recorded once and answered as the first time', async () => {
    await invoiced(30);
    const { first, again } = await payTwice({ 'Idempotency-Key': 'pay-1' }, {});
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body.payment).toEqual(first.body.payment);
    expect(await count(db(), 'payments')).toBe(1);
    expect((await account(M.cafe)).balance).toBe(17.5);
  });

  test.each([
    [
      'another body under the same key is refused and changes nothing',
      'pay-2',
      { amount: 99 },
      422,
      1,
    ],
    ['without a key, each request is a payment', null, {}, 201, 2],
  ])('%s', async (_name, key, second, status, payments) => {
    await invoiced(200);
    const { first, again } = await payTwice(key ? { 'Idempotency-Key': key } : {}, second);
    expect(first.status).toBe(201);
    expect(again.status).toBe(status);
    if (status === 422) expect(again.body.error).toMatch(/already used for a different payment/);
    expect(await count(db(), 'payments')).toBe(payments);
  });

  test('an order key never answers for a payment sent by the same user with the same key', async () => {
    const token = await admin();
    const order = await server.call('POST', '/api/mobile/orders', {
      token,
      body: orderForm(),
      headers: { 'Idempotency-Key': 'shared-key' },
    });
    expect(order.status).toBe(201);
    const { first } = await payTwice({ 'Idempotency-Key': 'shared-key' }, {});
    expect(first.status).toBe(201);
    expect(first.body.payment.amount).toBe(12.5);
    expect(await count(db(), 'payments')).toBe(1);
    expect(await count(db(), 'orders')).toBe(1);
  });
});
