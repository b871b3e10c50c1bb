import { QueryObserver } from '@tanstack/react-query';

import { HttpFailure, type HttpResponse } from '@/core/api/http-failure';
import { mobileApi, offlineStore, queryClient } from '@/core/services';
import { dashboardKeys } from '@/shared/queries/dashboards';
import { invoiceKeys } from '@/shared/queries/invoices';
import { orderKeys } from '@/shared/queries/orders';
import {
  createCreateOrderNotifier,
  SIGN_AGAIN,
  submitErrorMessage,
  type CreateOrderStore,
} from '@/features/agent/orders/create/create-order-notifier';
import { Merchant } from '@/shared/models/merchant';
import { Product } from '@/shared/models/product';

import { withRealBackend } from '../helpers/real-backend';
import { SIGNATURE_PNG } from '../helpers/signature-png';
import { AGENT, seedOf } from './wizard-harness';

const HTML = 'Server error while submitting order. Check the deployed backend logs.';

const failure = (status: number | null, data: unknown, message = 'Request failed') =>
  new HttpFailure(status === null ? 'unknown' : 'badResponse', message, {
    response: status === null ? undefined : ({ status, data, headers: {} } satisfies HttpResponse),
  });

describe('submitErrorMessage', () => {
  test.each([
    [
      'a non-blank "error"',
      failure(422, { error: 'Over the credit limit.' }),
      'Over the credit limit.',
    ],
    ['"error" as sent, untrimmed', failure(400, { error: '  spaced  ' }), '  spaced  '],
    [
      'a blank "error" does not fall back',
      failure(422, { error: '', message: 'Use me' }),
      'Order submit failed with status 422.',
    ],
    [
      'a null "error" falls back to "message"',
      failure(400, { error: null, message: 'From message' }),
      'From message',
    ],
    [
      'no "error" falls back to "message"',
      failure(400, { message: 'Only message' }),
      'Only message',
    ],
    [
      'an "error" that is not text',
      failure(400, { error: { message: 'nested' } }),
      'Order submit failed with status 400.',
    ],
    ['a proxy error page', failure(502, '<!doctype html><title>502</title>'), HTML],
    ['a page with an html tag', failure(500, 'oops <html><body>down</body></html>'), HTML],
    [
      'html in capitals is plain text',
      failure(500, '<!DOCTYPE HTML><HTML>down</HTML>'),
      '<!DOCTYPE HTML><HTML>down</HTML>',
    ],
    ['a plain text body', failure(503, 'Service unavailable'), 'Service unavailable'],
    ['a blank text body', failure(502, '   '), 'Order submit failed with status 502.'],
    ['an empty body', failure(502, null), 'Order submit failed with status 502.'],
    ['a list body', failure(500, ['x']), 'Order submit failed with status 500.'],
    ['no response, a message', failure(null, null, 'socket hang up'), 'socket hang up'],
    [
      'no response, no message',
      failure(null, null, ''),
      'Failed to submit order. Please try again.',
    ],
  ])('%s', (_, error, expected) => {
    expect(submitErrorMessage(error)).toBe(expected);
  });
});

const backend = withRealBackend('demo');
const seed = seedOf(backend);
const db = () => backend.server.ctx.db;

beforeAll(async () => {
  await backend.signInAs(AGENT);
});

const PNG = SIGNATURE_PNG;

async function merchant(index = 0): Promise<Merchant> {
  const detail = await mobileApi().getCustomerDetail((await seed.merchants())[index].id);
  return Merchant.fromJson(detail.merchant);
}

async function product(name: string): Promise<Product> {
  const [first] = await mobileApi().getProducts(name);
  return Product.fromJson(first);
}

const state = (store: CreateOrderStore) => store.getState().state;
const ops = (store: CreateOrderStore) => store.getState();

/** A store with a merchant, two units of a product and a signature, on the proof step. */
async function readyOrder(options: { notes?: string } = {}) {
  const store = createCreateOrderNotifier();
  const p = await product((await seed.products('in_stock'))[0].name);
  ops(store).startWithMerchant(await merchant());
  ops(store).addToCart(p);
  ops(store).addToCart(p);
  ops(store).nextStep();
  if (options.notes !== undefined) ops(store).setNotes(options.notes);
  ops(store).nextStep();
  ops(store).setProof(PNG);
  return { store, product: p };
}

describe('operations', () => {
  test('steps: startWithMerchant moves on only from step 0; prevStep stops at 0', async () => {
    const store = createCreateOrderNotifier();
    const [m1, m2] = [await merchant(0), await merchant(1)];
    ops(store).prevStep();
    expect(state(store).step).toBe(0);
    ops(store).startWithMerchant(m1);
    expect(state(store)).toMatchObject({ step: 1, selectedMerchant: m1 });
    ops(store).nextStep();
    ops(store).startWithMerchant(m2);
    expect(state(store)).toMatchObject({ step: 2, selectedMerchant: m2 });
    ops(store).selectMerchant(m1);
    expect(state(store)).toMatchObject({ step: 2, selectedMerchant: m1 });
  });

  test('proof: set, cleared by a new capture and by clearProof', () => {
    const store = createCreateOrderNotifier();
    ops(store).setProof(PNG);
    expect(state(store)).toMatchObject({
      proofType: 'signature',
      proofBytes: PNG,
      proofFileName: 'signature.png',
    });
    ops(store).setProofMode();
    expect(state(store)).toMatchObject({ proofBytes: null, proofFileName: null });
    ops(store).setProof(PNG);
    ops(store).clearProof();
    expect(state(store)).toMatchObject({ proofBytes: null, proofFileName: null });
  });

  test.each([
    [12.5, 12.5],
    [-5, 0],
    [NaN, 0],
  ])('setDiscountAmount(%p) stores %p', (given, stored) => {
    const store = createCreateOrderNotifier();
    ops(store).setDiscountAmount(given);
    expect(state(store).discountAmount).toBe(stored);
  });

  test('removing a product that is not in the cart publishes nothing', async () => {
    const store = createCreateOrderNotifier();
    const before = state(store);
    ops(store).removeFromCart(await product((await seed.products('in_stock'))[0].name));
    expect(state(store)).toBe(before);
  });
});

describe('submit', () => {
  test.each([
    ['a merchant', { merchant: false, items: true, proof: true }],
    ['items', { merchant: true, items: false, proof: true }],
    ['a proof', { merchant: true, items: true, proof: false }],
  ])('without %s it does nothing', async (_, has) => {
    const before = await seed.orderCount();
    const store = createCreateOrderNotifier();
    if (has.merchant) ops(store).startWithMerchant(await merchant());
    if (has.items) ops(store).addToCart(await product((await seed.products('in_stock'))[0].name));
    if (has.proof) ops(store).setProof(PNG);
    const snapshot = state(store);
    await ops(store).submit();
    expect(state(store)).toBe(snapshot);
    expect(await seed.orderCount()).toBe(before);
  });

  test('online: the order is created once under the localId and the state ends on step 4', async () => {
    const { store } = await readyOrder({ notes: '  ' });
    const before = await seed.orderCount();
    // What shows orders reloads once the back end holds the new one.
    const shown = [orderKeys.list(null), dashboardKeys.agent(), invoiceKeys.list(null)];
    // Watched, as a screen would, so the holders stay while the order goes out.
    const watching = shown.map((queryKey) => {
      queryClient().setQueryData(queryKey, []);
      return new QueryObserver(queryClient(), { queryKey, enabled: false }).subscribe(() => {});
    });
    const pending = ops(store).submit();
    expect(state(store)).toMatchObject({ submitting: true, errorMessage: null });
    await pending;

    const done = state(store);
    expect(done).toMatchObject({ submitting: false, step: 4, queuedOffline: false });
    expect(shown.map((key) => queryClient().getQueryState(key)?.isInvalidated)).toEqual([
      true,
      true,
      true,
    ]);
    for (const stop of watching) stop();
    expect(await seed.orderCount()).toBe(before + 1);
    const order = await db()
      .selectFrom('orders')
      .select(['id', 'notes'])
      .where('id', '=', done.successOrderId!)
      .executeTakeFirstOrThrow();
    expect(order.notes).toBe('  ');
    const keys = await db()
      .selectFrom('idempotency_keys')
      .select(['key', 'response'])
      .where('user_id', '=', await seed.agentId())
      .where('key', '=', done.localId!)
      .execute();
    expect(keys.map((k) => JSON.parse(k.response).orderId)).toEqual([order.id]);
  });

  test('a refusal sets the message and keeps the order; the error stays until the agent moves on', async () => {
    const { store, product: p } = await readyOrder();
    await db().updateTable('products').set({ is_active: 0 }).where('id', '=', p.id).execute();
    try {
      await ops(store).submit();
    } finally {
      await db().updateTable('products').set({ is_active: 1 }).where('id', '=', p.id).execute();
    }
    const failed = state(store);
    expect(failed).toMatchObject({
      submitting: false,
      step: 3,
      errorMessage: `Line 1 of the order: "${p.name}" is no longer sold.`,
      proofBytes: PNG,
      successOrderId: null,
    });
    expect(failed.cartItems).toHaveLength(1);
    const localId = failed.localId;
    expect(localId).toEqual(expect.any(String));

    ops(store).prevStep();
    ops(store).setNotes('x');
    // Notes are not what the merchant signs for: the signature stays.
    expect(state(store).proofBytes).toBe(PNG);
    ops(store).addToCart(p);
    // One unit more is another order: it needs a new signature.
    expect(state(store)).toMatchObject({ proofBytes: null, proofNote: SIGN_AGAIN });
    expect(state(store).errorMessage).toBe(failed.errorMessage);
    ops(store).nextStep();
    expect(state(store).errorMessage).toBeNull();
    ops(store).setProof(PNG);
    expect(state(store).proofNote).toBeNull();

    // The retry goes out under the same localId.
    await ops(store).submit();
    expect(state(store)).toMatchObject({ step: 4, localId });
  });
});

describe('an order past what an order can hold', () => {
  let buyer: Merchant;
  let costly: Product;

  beforeAll(async () => {
    buyer = await merchant();
    costly = { ...(await product((await seed.products('in_stock'))[0].name)), price: 5_000_000 };
    // Offline, where such an order would otherwise wait in the queue for ever.
    await backend.server.close();
  });

  test("is refused on the device in the back end's words, neither sent nor queued", async () => {
    const store = createCreateOrderNotifier();
    ops(store).startWithMerchant(buyer);
    ops(store).addToCart(costly);
    ops(store).addToCart(costly);
    ops(store).addToCart(costly);
    ops(store).nextStep();
    ops(store).nextStep();
    ops(store).setProof(PNG);
    const waiting = offlineStore().pendingOrders().length;

    await ops(store).submit();

    expect(state(store)).toMatchObject({
      step: 3,
      submitting: false,
      queuedOffline: false,
      successOrderId: null,
      localId: null,
      errorMessage:
        'Line 1 of the order: the line comes to more than 10,000,000.00, more than an order line can hold.',
    });
    expect(offlineStore().pendingOrders()).toHaveLength(waiting);

    // Back within the cap, the same order goes to the queue.
    ops(store).prevStep();
    ops(store).removeFromCart(costly);
    ops(store).nextStep();
    // Fewer units is another order to sign for.
    ops(store).setProof(PNG);
    await ops(store).submit();
    expect(state(store)).toMatchObject({ step: 4, queuedOffline: true, errorMessage: null });
    expect(offlineStore().pendingOrders()).toHaveLength(waiting + 1);
  });
});
