/**
 * The wizard stops before the signature on what the back end would refuse: the shared rules and
 * a real order sent to the server give the same verdict, to the sentence.
 */
import {
  MAX_NOTES_LENGTH,
  orderProblem,
  readDiscountText,
  type RuleLine,
} from '../../src/shared/rules/order-rules';

import { AGENT, LINE, P, count, orderForm, serverWithCatalog } from './order-fixtures';

/**
 * The call registers the hooks that start and close the server, so it stands at the top level.
 * `server()` has a value only once those hooks have run, that is, inside a test.
 */
const server = serverWithCatalog();

/**
 * What a case leaves out falls back to a good order: one FINE line, no discount, no notes. Each
 * case therefore names only what it is about.
 */
interface Case {
  lines?: RuleLine[];
  discount?: string;
  notes?: string;
}

/**
 * The price is in dollars and the tax rate in percent, as in the items of the form.
 */
const line = (price: number, quantity = 1, taxRate = 0): RuleLine => ({ price, quantity, taxRate });
/** Three beans at $10.00 and 8 %: a subtotal of $30.00. */
const FINE = line(LINE.priceAtSale, LINE.quantity, LINE.taxRateAtSale);

/**
 * FINE comes to $30.00 plus $2.40 tax, $32.40 in all, so a discount of 32.00 lies between subtotal
 * and total. The caps are passed in different ways: two lines of 6,000,000 are each below
 * 10,000,000 but make 12,000,000 together, and a single 6,000,000 passes it only once 100 % tax
 * doubles it.
 */
const CASES: [string, Case][] = [
  ['a fine order', {}],
  ['notes at the longest', { notes: 'n'.repeat(MAX_NOTES_LENGTH) }],
  ['notes a character too long', { notes: 'n'.repeat(MAX_NOTES_LENGTH + 1) }],
  ['a discount that is not an amount', { discount: 'abc' }],
  ['a negative discount', { discount: '-5' }],
  ['a discount of the whole subtotal', { discount: '30.00' }],
  ['a discount above the subtotal', { discount: '30.01' }],
  ['a discount above the subtotal but under the total', { discount: '32.00' }],
  ['quantity 0', { lines: [line(10, 0)] }],
  ['quantity 100001', { lines: [line(10, 100_001)] }],
  ['quantity 1.5', { lines: [line(10, 1.5)] }],
  ['a later line with a bad quantity', { lines: [FINE, line(10, 0)] }],
  ['501 lines', { lines: Array.from({ length: 501 }, () => FINE) }],
  ['a line over the cap', { lines: [line(100_000.01, 100_000)] }],
  ['an order over the cap', { lines: [line(60_000, 100), line(60_000, 100)] }],
  ['an order over the cap after tax', { lines: [line(6_000_000, 1, 100)] }],
  [
    'notes too long and a bad discount: the discount first',
    { discount: 'x', notes: 'n'.repeat(2001) },
  ],
  ['notes too long and no lines left fine', { lines: [line(10, 0)], notes: 'n'.repeat(2001) }],
];

/** The wizard's verdict: the discount field as typed, then the order's rules. */
function sharedVerdict(c: Case): string | null {
  // The text is read before the order's rules are asked, so a bad discount wins over notes that
  // are too long.
  const discount = readDiscountText(c.discount ?? '0.00');
  if ('problem' in discount) return discount.problem;
  // Null means that the rules have nothing against the order.
  return orderProblem({
    lines: c.lines ?? [FINE],
    discountAmount: discount.amount,
    notes: c.notes ?? null,
  });
}

// The cases share one database, so the number of orders is compared with the count just before the
// request. An accepted order adds one row and a refused one adds none.
test.each(CASES)('%s: the server answers what the shared rules say', async (_name, c) => {
  const before = await count(server().ctx.db, 'orders');
  const res = await server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: orderForm({
      proof: null,
      items: (c.lines ?? [FINE]).map((l) => ({
        productId: P.beans,
        quantity: l.quantity,
        priceAtSale: l.price,
        taxRateAtSale: l.taxRate,
      })),
      discountAmount: c.discount,
      notes: c.notes,
    }),
  });
  // With a discount of 30.00 the verdict is null and the answer has to be 201; with 30.01 it is a
  // sentence, which has to come back word for word with a 400.
  const verdict = sharedVerdict(c);
  expect({ status: res.status, error: res.body.error ?? null }).toEqual(
    verdict === null ? { status: 201, error: null } : { status: 400, error: verdict },
  );
  expect(await count(server().ctx.db, 'orders')).toBe(before + (verdict === null ? 1 : 0));
});

test('the verdicts of the table are the ones the agent reads', () => {
  // A few of them spelled out, so that both sides cannot drift together unnoticed.
  const said = Object.fromEntries(CASES.map(([name, c]) => [name, sharedVerdict(c)]));
  // Only the names listed here are compared, but a name missing from the table fails, since its
  // property would be absent. Lines are counted from 1 in the sentences.
  expect(said).toMatchObject({
    'a fine order': null,
    'notes a character too long': 'The notes can be at most 2000 characters long.',
    'a discount that is not an amount': 'The discount must be an amount of at least 0.',
    'a discount above the subtotal': 'The discount can be at most the subtotal of $30.00.',
    'quantity 1.5': 'Line 1 of the order: the quantity must be a whole number from 1 to 100000.',
    '501 lines': 'An order can have at most 500 lines.',
    'an order over the cap':
      'The order comes to more than 10,000,000.00, more than an order can hold.',
  });
});
