import { addDays } from '../src/util/time';

import {
  ADMIN,
  AGENT,
  LINE,
  P,
  orderForm,
  serverWithCatalog,
  type FormInput,
} from './order-fixtures';

const server = serverWithCatalog();

const SETTINGS = '/api/mobile/settings';

async function create(input: FormInput) {
  const res = await server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: orderForm({ proof: null, ...input }),
  });
  // Prices never stop an order.
  if (res.status !== 201) throw new Error(`create answered ${res.status}: ${res.body.error}`);
  return res.body as { orderId: string; order: { priceReview: unknown } };
}

async function storedMark(id: string): Promise<number> {
  const row = await server()
    .ctx.db.selectFrom('orders')
    .select('price_review')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.price_review);
}

async function admin(method: string, path: string, body?: unknown) {
  return server().call(method, path, { token: await server().signIn(ADMIN), body });
}

async function addOffer(body: Record<string, unknown>) {
  const now = new Date();
  const res = await admin('POST', '/api/mobile/offers', {
    startsAt: addDays(now, -1).toISOString(),
    endsAt: addDays(now, 1).toISOString(),
    ...body,
  });
  if (res.status !== 200) throw new Error(`offer answered ${res.status}: ${res.body.error}`);
}

const beans = (priceAtSale: unknown, taxRateAtSale: unknown = 8, quantity = 3) => ({
  productId: P.beans,
  quantity,
  priceAtSale,
  taxRateAtSale,
});
const milk = (priceAtSale: unknown, taxRateAtSale: unknown = 0) => ({
  productId: P.milk,
  quantity: 2,
  priceAtSale,
  taxRateAtSale,
});

beforeAll(async () => {
  // Beans: $10.00 at 8 %, $1.50 off while the offer runs. Oat milk: $2.49 at 0 %, 10 % off
  // ($2.241, $2.24 to the cent); its half-price offer is switched off.
  await addOffer({ productId: P.beans, discountType: 'amount', discountValue: '1.50' });
  await addOffer({ productId: P.milk, discountType: 'percent', discountValue: '10' });
  await addOffer({
    productId: P.milk,
    discountType: 'percent',
    discountValue: '50',
    priority: 10,
    isActive: false,
  });
});

describe('an order is marked when it leaves the catalogue', () => {
  // Three beans are a $30.00 subtotal; the tenant's largest discount is 20 % of it, $6.00.
  test.each<[string, boolean, unknown[], string]>([
    ['catalogue prices and tax rates', false, [beans(10), milk('2.49')], '0.00'],
    ['a price of 0', true, [beans(0)], '0.00'],
    ['a price a cent under the catalogue', true, [beans('9.99')], '0.00'],
    ['a price above the catalogue', true, [beans(12)], '0.00'],
    ['another tax rate', true, [beans(10, 0)], '0.00'],
    ['the same tax rate written otherwise', false, [beans('10.00', '8.0')], '0.00'],
    ['a price with more decimals, the same to the cent', false, [beans('10.004')], '0.00'],
    ['an amount offer’s price', false, [beans('8.50')], '0.00'],
    ['a percent offer’s price, to the cent', false, [milk('2.24')], '0.00'],
    ['a switched-off offer’s price', true, [milk('1.25')], '0.00'],
    ['one line off among matching ones', true, [beans(10), milk('2.00')], '0.00'],
    ['a discount of exactly 20 %', false, [beans(10)], '6.00'],
    ['a discount a cent above 20 %', true, [beans(10)], '6.01'],
    ['a discount of the whole subtotal', true, [beans(10)], '30.00'],
  ])('%s: marked %p', async (_what, marked, items, discountAmount) => {
    const { orderId, order } = await create({ items, discountAmount });
    expect(order.priceReview).toBe(marked);
    expect(await storedMark(orderId)).toBe(marked ? 1 : 0);
  });
});

test('the mark is in the summary, the detail and the lists, for the agent and the admin', async () => {
  const marked = (await create({ items: [beans(0)] })).orderId;
  const clean = (await create({ items: [LINE] })).orderId;
  for (const email of [AGENT, ADMIN]) {
    const token = await server().signIn(email);
    for (const [id, mark] of [
      [marked, true],
      [clean, false],
    ] as const) {
      const detail = await server().call('GET', `/api/mobile/orders/${id}`, { token });
      expect(detail.body.order.priceReview).toBe(mark);
    }
    const list = await server().call('GET', '/api/mobile/orders?status=pending&limit=100', {
      token,
    });
    const listed = new Map(
      (list.body.orders as { id: string; priceReview: unknown }[]).map((o) => [o.id, o]),
    );
    expect(listed.get(marked)?.priceReview).toBe(true);
    expect(listed.get(clean)?.priceReview).toBe(false);
  }
  // Approving a marked order is the administrator's call, and it goes through.
  const approved = await admin('PATCH', `/api/mobile/orders/${marked}/status`, {
    status: 'confirmed',
  });
  expect(approved.status).toBe(200);
  expect(approved.body.order).toMatchObject({ status: 'confirmed', priceReview: true });
  await server().settle();
});

describe('the largest discount setting', () => {
  afterEach(async () => {
    await admin('PATCH', SETTINGS, { maxDiscountPercent: '20' });
  });

  test('is 20 until changed, and a change moves the line for new orders', async () => {
    expect((await admin('GET', SETTINGS)).body.settings.maxDiscountPercent).toBe('20');
    const before = await create({ items: [beans(10)], discountAmount: '1.80' });
    expect(before.order.priceReview).toBe(false);

    const res = await admin('PATCH', SETTINGS, { maxDiscountPercent: ' 5 ' });
    expect(res.status).toBe(200);
    expect(res.body.settings.maxDiscountPercent).toBe('5');
    expect((await admin('GET', SETTINGS)).body.settings.maxDiscountPercent).toBe('5');

    // 6 % of $30.00 is above 5 %; 5 % itself is not.
    expect((await create({ items: [beans(10)], discountAmount: '1.80' })).order.priceReview).toBe(
      true,
    );
    expect((await create({ items: [beans(10)], discountAmount: '1.50' })).order.priceReview).toBe(
      false,
    );
    // Orders already in keep the mark they came in with.
    expect(await storedMark(before.orderId)).toBe(0);
  });

  test('takes decimals; at 0 any discount is marked', async () => {
    expect((await admin('PATCH', SETTINGS, { maxDiscountPercent: '7.5' })).status).toBe(200);
    expect((await create({ items: [beans(10)], discountAmount: '2.25' })).order.priceReview).toBe(
      false,
    );
    expect((await create({ items: [beans(10)], discountAmount: '2.26' })).order.priceReview).toBe(
      true,
    );
    expect((await admin('PATCH', SETTINGS, { maxDiscountPercent: '0' })).status).toBe(200);
    expect((await create({ items: [beans(10)], discountAmount: '0.01' })).order.priceReview).toBe(
      true,
    );
    expect((await create({ items: [beans(10)] })).order.priceReview).toBe(false);
  });

  test.each([
    ['above 100', '101', 'must be at most 100'],
    ['negative', '-1', 'must be a decimal number such as 20'],
    ['words', 'twenty', 'must be a decimal number such as 20'],
    ['a comma', '7,5', 'must be a decimal number such as 20'],
    ['empty', '', 'must be a decimal number such as 20'],
    ['a number, not a text', 20, 'must be a text'],
  ])('%s is refused with 400 and changes nothing', async (_what, value, reason) => {
    const before = (await admin('GET', SETTINGS)).body.settings;
    const res = await admin('PATCH', SETTINGS, { maxDiscountPercent: value });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(`"maxDiscountPercent": ${reason}.`);
    expect((await admin('GET', SETTINGS)).body.settings).toEqual(before);
  });
});
