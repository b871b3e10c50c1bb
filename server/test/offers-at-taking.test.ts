/**
 * An agent sells at the offer his catalogue showed. An order taken offline arrives later, maybe
 * after the offer ended: a price of an offer that ran when it was taken, or runs when it arrives,
 * is the catalogue's own and leaves the order unmarked.
 */
import { TENANTS } from '../src/seed/seed';
import { addDays } from '../src/util/time';

import { ADMIN, AGENT, orderForm, serverWithCatalog } from './order-fixtures';

const server = serverWithCatalog();

const OIL = 'offers-oil';
const SALT = 'offers-salt';
const FLOUR = 'offers-flour';

const daysFromNow = (days: number) => addDays(new Date(), days).toISOString();

beforeAll(async () => {
  const at = '2026-01-05T09:00:00.000Z';
  const product = (id: string, name: string, price: string) => ({
    id,
    tenant_id: TENANTS.demo.id,
    name,
    sku: id,
    price,
    tax_rate: '0',
    created_at: at,
    updated_at: at,
  });
  await server()
    .ctx.db.insertInto('products')
    .values([
      product(OIL, 'Olive Oil 1L', '12.99'),
      product(SALT, 'Sea Salt', '3.50'),
      product(FLOUR, 'Flour 5kg', '10.00'),
    ])
    .execute();
  const token = await server().signIn(ADMIN);
  for (const offer of [
    // 15 % of $12.99 is $1.9485: $11.04 to the cent. Started yesterday, runs a week.
    { productId: OIL, discountType: 'percent', discountValue: '15', from: -1, to: 7 },
    // $5.00 off $3.50 is nothing, never below.
    { productId: SALT, discountType: 'amount', discountValue: '5', from: -1, to: 7 },
    // $2.00 off flour ran from ten days ago until three days ago.
    { productId: FLOUR, discountType: 'amount', discountValue: '2', from: -10, to: -3 },
  ]) {
    const { from, to, ...body } = offer;
    const res = await server().call('POST', '/api/mobile/offers', {
      token,
      body: { ...body, startsAt: daysFromNow(from), endsAt: daysFromNow(to) },
    });
    expect(res.status).toBe(200);
  }
});

test.each<[string, boolean, string, string, number | undefined]>([
  ['a 15 % offer, to the cent', false, OIL, '11.04', undefined],
  ['a cent under a 15 % offer', true, OIL, '11.03', undefined],
  ['an amount offer above the price, at 0.00', false, SALT, '0.00', undefined],
  ['the regular price while an offer runs', false, SALT, '3.50', undefined],
  ['an offer that ended before the taking and the arrival', true, FLOUR, '8.00', -1],
  ['an offer that ended, sent without the time of taking', true, FLOUR, '8.00', undefined],
  ['taken while the offer ran, arriving after it ended', false, FLOUR, '8.00', -5],
  ['taken before the offer started, arriving while it runs', false, OIL, '11.04', -2],
  ['taken before an offer that has ended since', true, FLOUR, '8.00', -12],
])('%s: marked %p', async (_name, marked, productId, price, takenDaysAgo) => {
  const form = orderForm({
    proof: null,
    items: [{ productId, quantity: 1, priceAtSale: price, taxRateAtSale: 0 }],
  });
  if (takenDaysAgo !== undefined) form.append('takenAt', daysFromNow(takenDaysAgo));
  const res = await server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: form,
  });
  expect(res.status).toBe(201);
  expect(res.body.order.priceReview).toBe(marked);
});
