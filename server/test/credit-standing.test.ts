/**
 * The merchant's standing against his credit limit is said once: the refusal of an order is the
 * sentence the wizard builds from the merchant answers, and the answers agree with each other.
 */
import { standingSentence } from '../../src/shared/rules/order-rules';
import { userId } from '../src/seed/seed';

import { ADMIN, AGENT, P, orderForm, serverWithCatalog } from './order-fixtures';

/**
 * This holds a function, not the server: it is called inside hooks and tests, at the moment of
 * use.
 */
const server = serverWithCatalog();

const as = async (email: string, method: string, path: string, body?: unknown) =>
  server().call(method, path, { token: await server().signIn(email), body });

/** One line of beans at `amount`, untaxed: an order of exactly that. */
async function order(merchantId: string, amount: number) {
  return server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: orderForm({
      merchantId,
      proof: null,
      items: [{ productId: P.beans, quantity: 1, priceAtSale: amount, taxRateAtSale: 0 }],
    }),
  });
}

/**
 * For orders that only set the scene. A refusal throws with the server's own words, so a broken
 * setup isn't mistaken for a wrong standing.
 */
async function orderId(merchantId: string, amount: number): Promise<string> {
  const res = await order(merchantId, amount);
  if (res.status !== 201) throw new Error(`order answered ${res.status}: ${res.body.error}`);
  return res.body.orderId;
}

/**
 * Rounding matters because 19.99 * 100 gives 1998.9999999999998 in floating point, not 1999.
 */
const cents = (amount: unknown) => Math.round(Number(amount) * 100);

// The refusals depend on this setting, and each case also expects balanceGateEnabled to read true
// in the merchant's figures.
beforeAll(async () => {
  expect(
    (await as(ADMIN, 'PATCH', '/api/mobile/settings', { balanceGateEnabled: true })).status,
  ).toBe(200);
});

/**
 * One case, with amounts in dollars. The order is accepted when max(0, invoiced - paid) + waiting
 * + order is no more than limit: 20 + 30 + 50 = 100 passes and 50.01 doesn't.
 */
interface Standing {
  limit: number;
  /** Approved orders: open on his invoices. */
  invoiced: number;
  /** Paid on his account. */
  paid?: number;
  /** His orders waiting for approval. */
  waiting: number;
  order: number;
  accepted: boolean;
  /** The refusal's standing, as the agent reads it. */
  says?: string;
}

test.each<[string, Standing]>([
  ['under the limit', { limit: 100, invoiced: 20, waiting: 30, order: 40, accepted: true }],
  ['exactly at the limit', { limit: 100, invoiced: 20, waiting: 30, order: 50, accepted: true }],
  [
    'over with this order',
    {
      limit: 100,
      invoiced: 20,
      waiting: 30,
      order: 50.01,
      accepted: false,
      says: 'Owes $50.00 of $100.00; this order of $50.01 would take it to $100.01, over the limit.',
    },
  ],
  [
    'already over',
    {
      limit: 100,
      invoiced: 80,
      waiting: 30,
      order: 5,
      accepted: false,
      says: 'Owes $110.00 of $100.00; this order of $5.00 would take it to $115.00, over the limit.',
    },
  ],
  // Money paid ahead is not a credit line: owed is never below 0.
  [
    'paid ahead, over with this order',
    {
      limit: 100,
      invoiced: 20,
      paid: 50,
      waiting: 30,
      order: 80,
      accepted: false,
      says: 'Owes $30.00 of $100.00; this order of $80.00 would take it to $110.00, over the limit.',
    },
  ],
])('%s', async (name, s) => {
  const storeName = `Standing ${name}`;
  // No limit is given yet. It is set only after the invoiced and waiting orders exist, because in
  // "already over" those come to 110 against 100 and the setup itself could be refused.
  const created = await as(ADMIN, 'POST', '/api/mobile/merchants', {
    storeName,
    agentId: userId(2),
  });
  expect(created.status).toBe(201);
  const id: string = created.body.merchant.id;
  const approved = await orderId(id, s.invoiced);
  expect(
    (await as(ADMIN, 'PATCH', `/api/mobile/orders/${approved}/status`, { status: 'confirmed' }))
      .status,
  ).toBe(200);
  if (s.paid)
    expect(
      (
        await as(ADMIN, 'POST', '/api/mobile/payments', {
          merchantId: id,
          amount: s.paid,
          method: 'cash',
        })
      ).status,
    ).toBe(201);
  // Left unapproved, so the amount counts as waiting and not as invoiced.
  await orderId(id, s.waiting);
  expect(
    (await as(ADMIN, 'PATCH', `/api/mobile/merchants/${id}`, { storeName, creditLimit: s.limit }))
      .status,
  ).toBe(200);

  // What the wizard reads, from each answer that carries the merchant.
  const listed = (await as(AGENT, 'GET', '/api/mobile/merchants')).body.merchants.find(
    (m: { id: string }) => m.id === id,
  );
  const one = (await as(AGENT, 'GET', `/api/mobile/merchants/${id}`)).body.merchant;
  const detail = (await as(AGENT, 'GET', `/api/mobile/customers/${id}`)).body;
  const keys = ['creditBalance', 'pendingAmount', 'creditLimit', 'balanceGateEnabled'] as const;
  // Reduces an answer to the four values in a fixed order, so that answers with different other
  // fields can be compared.
  const figures = (m: Record<string, unknown>) => keys.map((k) => m[k]);
  expect(figures(one)).toEqual(figures(listed));
  expect(figures(detail.merchant)).toEqual(figures(listed));
  expect(figures(detail.stats)).toEqual(figures(listed));
  // The balance is reported as it is, even below zero: 20 invoiced and 50 paid give -30. Only the
  // sentence counts that as 0, so the merchant owes the 30 waiting and an order of 80 reaches 110.
  expect(figures(listed)).toEqual([s.invoiced - (s.paid ?? 0), s.waiting, s.limit, true]);

  // Placed after the figures are read, since an accepted order would itself add to the waiting
  // amount.
  const res = await order(id, s.order);
  const sentence = standingSentence({
    owedCents: cents(listed.creditBalance),
    waitingCents: cents(listed.pendingAmount),
    orderCents: cents(s.order),
    limitCents: cents(listed.creditLimit),
  });
  if (s.accepted) {
    expect(res.status).toBe(201);
  } else {
    expect(res.status).toBe(422);
    expect(res.body.error).toBe(
      `${storeName}: ${sentence} Record a payment first or ask head office to raise the limit.`,
    );
    // The fixed text guards the shared rule itself: if the server and the wizard both build on a
    // wrong sentence, the comparison above would still pass.
    expect(sentence).toBe(s.says);
  }
  await server().settle();
});
