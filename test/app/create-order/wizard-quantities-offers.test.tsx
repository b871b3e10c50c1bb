/*
 * Drives the create-order wizard's product and review steps through the rendered screen and checks
 * how stock counts, typed quantities, case sizes and offers show there. Each test first writes
 * lots, case sizes or offers straight into the back end's database, then opens the wizard for a
 * preselected merchant, taps or types, and reads the result by test ID. The rows are written
 * before the wizard opens, so what it loads already holds them. The tests share one signed-in
 * agent, one database and a pool of products handed out one at a time, and the products are not
 * put back afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { QUANTITY_MESSAGE } from '@/features/agent/orders/create/quantity-checks';

import { tenantOf } from '../helpers/db-lookups';
import { withRealBackend } from '../helpers/real-backend';
import { AGENT, findProduct, seedOf, showWizard, type ProductRow } from './wizard-harness';

const backend = withRealBackend('demo');
const seed = seedOf(backend);
const db = () => backend.server.ctx.db;

beforeAll(async () => {
  await backend.signInAs(AGENT);
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * An ISO timestamp that many days from now; fractions and negatives work, so at(-0.5) is twelve
 * hours ago.
 */
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();

// Each test takes products of its own, so what one puts on a shelf never reaches another.
let pool: ProductRow[] = [];
/**
 * Moves forward across the whole file and is not reset between tests. A full run takes 26
 * products, one for each table case and three in the review test, so a new case needs one more in
 * the pool.
 */
let taken = 0;
beforeAll(async () => {
  // Products with any offer row are left out, running or not, because a seeded offer would change
  // the prices the tests below expect.
  const offered = new Set(
    (await db().selectFrom('offers').select('product_id').execute()).map((o) => o.product_id),
  );
  pool = (await seed.products('in_stock')).filter((p) => !offered.has(p.id));
});
/**
 * Past the end of the pool this answers undefined, which the return type does not show; the test
 * would then fail on product.id.
 */
const takeProduct = () => pool[taken++];

/**
 * What the catalog says of the product's shelf: `units` in one lot, or no lot at all (nobody
 * counts it); sold by the case when `unitsPerCase` is above 1.
 */
async function shelve(product: ProductRow, units: number | null, unitsPerCase = 1) {
  // Old lots go first, so the one inserted below is the whole count and its ID, built from the
  // product's, is free again.
  await db().deleteFrom('stock_lots').where('product_id', '=', product.id).execute();
  // The status is 'in_stock' even for zero units, so the "Out of stock" expected of an empty lot
  // has to come from the count and not from this column.
  await db()
    .updateTable('products')
    .set({ units_per_case: unitsPerCase, stock_status: 'in_stock' })
    .where('id', '=', product.id)
    .execute();
  // Null and 0 differ here: null leaves the product without a lot, while 0 inserts a lot with
  // nothing available.
  if (units === null) return;
  await db()
    .insertInto('stock_lots')
    .values({
      id: `lot-${product.id}`,
      tenant_id: await tenantOf(db(), AGENT),
      product_id: product.id,
      lot_code: null,
      quantity_received: units,
      quantity_available: units,
      expires_on: null,
      cost_per_unit: null,
      received_at: at(-1),
    })
    .execute();
}

async function openOnProducts() {
  // The merchant in the route is what lets the wizard open on the products rather than on the
  // choice of a merchant.
  const [merchant] = await seed.merchants();
  showWizard(`/agent/orders/new?merchantId=${merchant.id}`);
  await screen.findByTestId('product-step');
}

const row = (product: ProductRow) => `product-row-${product.id}`;
/** The line's quantity as the row shows it; no quantity at all without a line. */
function expectQuantity(product: ProductRow, units: number) {
  // A query rather than a get, since a get would throw in the very case where zero units expects
  // no element. The exact match keeps a shown 185 from passing for 1.
  const shown = screen.queryByTestId(`${row(product)}-qty`);
  if (units === 0) expect(shown).toBeNull();
  else expect(shown).toHaveTextContent(String(units), { exact: true });
}
const plus = (product: ProductRow) => fireEvent.press(screen.getByTestId(`${row(product)}-plus`));

/** Taps the quantity and types into the editor; answers the editor's refusal, if any. */
async function typeQuantity(product: ProductRow, fields: { units: string; cases?: string }) {
  // The row shows a quantity to tap only once it has a line, so callers press "+" first.
  fireEvent.press(screen.getByTestId(`${row(product)}-qty`));
  await screen.findByTestId('quantity-editor');
  // Without `cases` the field is not even looked up, so the helper also serves products sold by
  // the unit.
  if (fields.cases !== undefined)
    fireEvent.changeText(screen.getByTestId('quantity-editor-cases'), fields.cases);
  fireEvent.changeText(screen.getByTestId('quantity-editor-units'), fields.units);
  fireEvent.press(screen.getByTestId('quantity-editor-set'));
  // Null stands for "not refused": no error is on screen right after "Set". Otherwise this is the
  // raw text, ready for toBe.
  return screen.queryByTestId('quantity-editor-error')?.props.children ?? null;
}

describe('stock on the product step', () => {
  test.each<[string, number | null, string]>([
    ['a counted shelf', 48, '48 in stock'],
    ['lots that are empty', 0, 'Out of stock'],
    ['no lots to count', null, 'In stock'],
  ])('%s (%p units) reads "%s"', async (_name, units, text) => {
    const product = takeProduct();
    await shelve(product, units);
    await openOnProducts();
    await findProduct(product);
    expect(screen.getByTestId(`${row(product)}-stock`)).toHaveTextContent(text, { exact: true });
  });

  test('"+" says why it adds nothing: out of stock, or the shelf is used up', async () => {
    // Taken from the seed and not from the pool, as the pool holds products in stock. The test
    // changes nothing about this product's rows.
    const [sold] = await seed.products('out_of_stock');
    const product = takeProduct();
    await shelve(product, 2);
    await openOnProducts();

    await findProduct(sold);
    expect(screen.getByTestId(`${row(sold)}-stock`)).toHaveTextContent('Out of stock');
    plus(sold);
    expect(screen.getByTestId(`${row(sold)}-message`)).toHaveTextContent('Out of stock');
    expect(screen.queryByTestId(`${row(sold)}-qty`)).toBeNull();
    // The refused tap left the cart empty, and an empty cart has no button to the next step.
    expect(screen.queryByTestId('product-next')).toBeNull();

    await findProduct(product);
    plus(product);
    plus(product);
    // Two taps use up the shelf of 2 without complaint; it is the third, asking for 3, that is
    // refused and leaves the quantity at 2.
    expect(screen.queryByTestId(`${row(product)}-message`)).toBeNull();
    plus(product);
    expect(screen.getByTestId(`${row(product)}-message`)).toHaveTextContent('Only 2 in stock');
    expect(screen.getByTestId(`${row(product)}-qty`)).toHaveTextContent('2');
    expect(screen.getByTestId('product-next-text')).toHaveTextContent(/^2 items · /);
    // Taking one away is always allowed, and the message goes.
    fireEvent.press(screen.getByTestId(`${row(product)}-minus`));
    expect(screen.queryByTestId(`${row(product)}-message`)).toBeNull();
    expect(screen.getByTestId(`${row(product)}-qty`)).toHaveTextContent('1');
  });
});

describe('typing a quantity', () => {
  // typed text, units on the shelf (null: not counted) -> the refusal, or the line's quantity
  test.each<[string, number | null, string | null, number]>([
    ['185', null, null, 185],
    ['185', 500, null, 185],
    [' 48 ', 48, null, 48],
    ['49', 48, 'Only 48 in stock', 1],
    ['0', 48, null, 0],
    ['1.5', null, QUANTITY_MESSAGE, 1],
    ['100001', null, QUANTITY_MESSAGE, 1],
    ['abc', null, QUANTITY_MESSAGE, 1],
    ['', null, QUANTITY_MESSAGE, 1],
  ])('"%s" with %p on the shelf', async (typed, units, refusal, quantity) => {
    const product = takeProduct();
    await shelve(product, units);
    await openOnProducts();
    await findProduct(product);
    // One tap makes a line of 1, which opens the way to the editor and is the quantity each
    // refused case must come back to.
    plus(product);
    expect(await typeQuantity(product, { units: typed })).toBe(refusal);
    if (refusal !== null) {
      // Refused, the editor stays with what was typed; "Cancel" leaves the line as it was.
      expect(screen.getByTestId('quantity-editor-units').props.value).toBe(typed);
      fireEvent.press(screen.getByTestId('quantity-editor-cancel'));
    }
    // Both ways end with the editor closed: an accepted quantity closes it by "Set", a refused one
    // by the "Cancel" above.
    expect(screen.queryByTestId('quantity-editor')).toBeNull();
    expectQuantity(product, quantity);
    // Typing 0 removes the only line, and the button to the next step goes with it.
    if (quantity === 0) expect(screen.queryByTestId('product-next')).toBeNull();
    else
      expect(screen.getByTestId('product-next-text')).toHaveTextContent(
        new RegExp(`^${quantity} items? · `),
      );
  });

  test.each<[string, { cases: string; units: string }, number | null, string]>([
    ['2 cases and 3 units', { cases: '2', units: '3' }, null, '2 cases + 3 = 27 units'],
    ['whole cases', { cases: '4', units: '' }, 48, '4 cases = 48 units'],
    ['units alone', { cases: '', units: '5' }, null, '5 units'],
  ])('by the case, 12 to a case: %s', async (_name, fields, units, line) => {
    const product = takeProduct();
    await shelve(product, units, 12);
    await openOnProducts();
    await findProduct(product);
    plus(product);
    // The starting line of 1 is less than a case, so it reads in the singular and without a case
    // part.
    expect(screen.getByTestId(`${row(product)}-cases`)).toHaveTextContent('1 unit');
    fireEvent.press(screen.getByTestId(`${row(product)}-qty`));
    await screen.findByTestId('quantity-editor');
    // The line as it is, split into cases and units.
    expect(screen.getByTestId('quantity-editor-cases').props.value).toBe('0');
    expect(screen.getByTestId('quantity-editor-units').props.value).toBe('1');
    fireEvent.changeText(screen.getByTestId('quantity-editor-cases'), fields.cases);
    fireEvent.changeText(screen.getByTestId('quantity-editor-units'), fields.units);
    // The total follows the typing before "Set" is pressed. With 12 to a case, 2 cases and 3 units
    // are 2 x 12 + 3 = 27, and 4 cases are 48, just what that shelf holds. A blank field counts as
    // zero.
    expect(screen.getByTestId('quantity-editor-total')).toHaveTextContent(line);
    fireEvent.press(screen.getByTestId('quantity-editor-set'));
    expect(screen.queryByTestId('quantity-editor')).toBeNull();
    expect(screen.getByTestId(`${row(product)}-cases`)).toHaveTextContent(line);
  });

  test('more cases than the shelf holds are refused with the count', async () => {
    const product = takeProduct();
    await shelve(product, 30, 12);
    await openOnProducts();
    await findProduct(product);
    plus(product);
    // The limit is checked in units: 3 x 12 = 36 is above the 30 on the shelf, though 2 cases
    // would fit.
    expect(await typeQuantity(product, { cases: '3', units: '0' })).toBe('Only 30 in stock');
    expect(screen.getByTestId('quantity-editor-total')).toHaveTextContent('3 cases = 36 units');
  });
});

describe('offers that apply', () => {
  // IDs of the offers made here, so the clean-up deletes these and leaves the seeded ones.
  const offers: string[] = [];
  afterAll(async () => {
    await db().deleteFrom('offers').where('id', 'in', offers).execute();
  });

  async function offer(
    product: ProductRow,
    price: string,
    discountType: string,
    discountValue: string,
    endsInDays = 10,
  ) {
    // An uncounted shelf keeps stock limits out of the price tests. The call also sets the case
    // size back to 1.
    await shelve(product, null);
    await db().updateTable('products').set({ price }).where('id', '=', product.id).execute();
    const id = `offer-${product.id}`;
    // Noted before the insert, so the clean-up knows the ID even if a later step fails.
    offers.push(id);
    await db()
      .insertInto('offers')
      .values({
        id,
        tenant_id: await tenantOf(db(), AGENT),
        product_id: product.id,
        starts_at: at(-1),
        ends_at: at(endsInDays),
        badge_text: null,
        discount_type: discountType,
        discount_value: discountValue,
        created_at: at(-2),
      })
      .execute();
  }

  // price, offer -> the price shown, the regular price struck through beside it
  test.each<[string, string, string, string, string, string | null]>([
    ['15% off', '12.99', 'percent', '15', '$11.04', '$12.99'],
    ['12.5% off, rounded to the cent', '9.99', 'percent', '12.5', '$8.74', '$9.99'],
    ['$5 off a $3.50 price, never below zero', '3.50', 'amount', '5', '$0.00', '$3.50'],
    ['$1.25 off', '4.00', 'amount', '1.25', '$2.75', '$4.00'],
    ['an offer that takes nothing off', '4.00', 'amount', '0', '$4.00', null],
  ])('%s', async (_name, price, type, value, shown, struck) => {
    const product = takeProduct();
    await offer(product, price, type, value);
    await openOnProducts();
    await findProduct(product);
    const priceLine = screen.getByTestId(`${row(product)}-price`);
    // The backslash escapes the dollar sign, which would otherwise mean the end of the text. The
    // match is on the start, leaving room for more after the price. For 15% off, 12.99 x 0.85 =
    // 11.0415 shows as $11.04.
    expect(priceLine).toHaveTextContent(new RegExp(`^\\${shown}`));
    if (struck === null) {
      expect(screen.queryByTestId(`${row(product)}-regular-price`)).toBeNull();
    } else {
      const regular = screen.getByTestId(`${row(product)}-regular-price`);
      expect(regular).toHaveTextContent(struck);
      expect(regular).toHaveStyle({ textDecorationLine: 'line-through' });
    }
  });

  test('the review step shows the lines at their offer prices and what the offers saved', async () => {
    const [a, b, c] = [takeProduct(), takeProduct(), takeProduct()];
    await offer(a, '12.99', 'percent', '15');
    await offer(b, '3.50', 'amount', '1');
    await shelve(c, null);
    await openOnProducts();
    for (const [product, units] of [
      [a, 3],
      [b, 2],
      [c, 1],
    ] as const) {
      await findProduct(product);
      // One tap adds one unit, so the loop taps as often as the line has units.
      for (let i = 0; i < units; i++) plus(product);
    }
    fireEvent.press(screen.getByTestId('product-next'));
    await screen.findByTestId('review-step');

    // Three at the offer price of $11.04 make $33.12, against 3 x $12.99 = $38.97 without the
    // offer.
    expect(screen.getByTestId(`review-line-${a.id}-amount`)).toHaveTextContent('$33.12');
    const struck = screen.getByTestId(`review-line-${a.id}-regular`);
    expect(struck).toHaveTextContent('$38.97');
    expect(struck).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId(`review-line-${b.id}-amount`)).toHaveTextContent('$5.00');
    expect(screen.getByTestId(`review-line-${b.id}-regular`)).toHaveTextContent('$7.00');
    expect(screen.queryByTestId(`review-line-${c.id}-regular`)).toBeNull();
    // 3 x $1.95 and 2 x $1.00.
    expect(screen.getByTestId('review-offer-savings')).toHaveTextContent('Offers saved $7.85');
  });

  test('without a running offer nothing is struck and nothing said saved', async () => {
    const product = takeProduct();
    // The offer began a day ago and ended half a day ago. Were it still counted, the price would
    // read $3.00.
    await offer(product, '6.00', 'percent', '50', -0.5);
    await openOnProducts();
    await findProduct(product);
    expect(screen.getByTestId(`${row(product)}-price`)).toHaveTextContent(/^\$6\.00/);
    expect(screen.queryByTestId(`${row(product)}-regular-price`)).toBeNull();
    plus(product);
    fireEvent.press(screen.getByTestId('product-next'));
    await screen.findByTestId('review-step');
    expect(screen.queryByTestId('review-offer-savings')).toBeNull();
  });
});
