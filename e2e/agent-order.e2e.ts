/*
 * Drives the agent's side of the ordering app in a browser against a running server, and checks
 * both what the screens say and what was stored. A typical test reads products through the mobile
 * API and merchants from the database, signs in as the agent, and walks the wizard through
 * merchant, products, review and signature before it reads the newest order back. The helpers
 * follow that path and each expects the screen the one before it leaves open, so their order
 * matters. All of them reach the server, its database and the browser through one shared harness.
 * Later scenarios add drafts, offline sending, paging and voided invoices to the same path.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { userIdOf } from '../test/app/helpers/db-lookups';
import { expectAccessible as expectAccessibleOn } from './axe';
import { expectPath, harnessPerFile, screenshot, signIn } from './harness';
import { agentSends, tokenOf } from './orders-api';
import { drawSignature } from './wizard';

const harness = harnessPerFile('demo');

/**
 * Asked for at each call, so the harness is not needed while the module is still loading.
 */
const db = () => harness().server.ctx.db;
const AGENT = 'agent@demo.test';
const ADMIN = 'admin@demo.test';

interface ProductAnswer {
  id: string;
  name: string;
  price: number;
  stockStatus: string;
  availableUnits: number;
  lotCount: number;
  unitsPerCase: number;
}

/** The catalog as the agent's device reads it. */
async function agentProducts(): Promise<ProductAnswer[]> {
  const token = await tokenOf(harness(), AGENT);
  const answer = await fetch(`${harness().server.url}/api/mobile/products`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await answer.json()) as { products: ProductAnswer[] }).products;
}

/**
 * The screen under the test, without the shell's bar: its New button sits among the tabs, which
 * a tab list may not hold; the bar is looked at with the shell.
 */
const expectAccessible = (page: Page, where: string) =>
  expectAccessibleOn(page, where, ['[data-testid="agent-nav"]', '[data-testid="agent-rail"]']);

/**
 * Both conditions count: the status must say in stock and at least one lot must stand behind it.
 * Scenarios that order a product pick it through this.
 */
const counted = (p: ProductAnswer) => p.stockStatus === 'in_stock' && p.lotCount > 0;

/** The agent's merchants, with room under their limits for what these scenarios order. */
async function agentMerchants() {
  // Sorted by store name because the tests take merchants by position: most use the first, the
  // draft test the second, the offline test the third.
  return db()
    .selectFrom('merchants')
    .select(['id', 'store_name'])
    .where('agent_id', '=', await userIdOf(db(), AGENT))
    .orderBy('store_name')
    .execute();
}

/**
 * Waiting for the agent's home path means the sign-in has finished before a test clicks anything.
 * The context is handed back with the page because going offline is set on the context.
 */
async function agentPage(): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await harness().newPage();
  await signIn(opened.page, AGENT);
  await expectPath(opened.page, '/agent');
  return opened;
}

/** The wizard from the shell's New button, with the merchant chosen. */
async function newOrderFor(page: Page, merchantId: string) {
  // The merchant click leads straight to the products step, and the wait lets callers touch
  // product rows at once.
  await page.getByTestId('agent-nav-new').click();
  await page.getByTestId(`merchant-row-${merchantId}`).click();
  await page.getByTestId('product-step').waitFor();
}

/** Types a quantity into the product's editor, by cases and units where it has cases. */
async function typeQuantity(page: Page, productId: string, units: string, cases?: string) {
  const row = `product-row-${productId}`;
  // A row has a quantity field only once the product is in the order, so "+" puts one unit in
  // first and the typed amount then replaces it. The count does not wait for anything, so the
  // products step must already be showing.
  if ((await page.getByTestId(`${row}-qty`).count()) === 0)
    await page.getByTestId(`${row}-plus`).click();
  await page.getByTestId(`${row}-qty`).click();
  await page.getByTestId('quantity-editor').waitFor();
  // With no cases given, a cases field is set to 0 so that the units alone make the total. If 2
  // cases of 12 were left standing, typing 3 units would give 27 instead of 3.
  if (cases !== undefined) await page.getByTestId('quantity-editor-cases').fill(cases);
  else if ((await page.getByTestId('quantity-editor-cases').count()) > 0)
    await page.getByTestId('quantity-editor-cases').fill('0');
  await page.getByTestId('quantity-editor-units').fill(units);
}

/**
 * The editor goes away only when the quantity is accepted; a refused one stays open with its
 * error, and this would time out. Tests that want to look at the open editor or at a refusal call
 * typeQuantity and press the button themselves.
 */
async function setQuantity(page: Page, productId: string, units: string, cases?: string) {
  await typeQuantity(page, productId, units, cases);
  await page.getByTestId('quantity-editor-set').click();
  await page.getByTestId('quantity-editor').waitFor({ state: 'detached' });
}

/** From the products step to a signed order, ready to submit. */
async function reviewAndSign(page: Page, notes?: string) {
  await page.getByTestId('product-next').click();
  await page.getByTestId('review-step').waitFor();
  // Without notes the field is left untouched, so whatever it already holds stays in the order.
  if (notes !== undefined) await page.getByTestId('review-notes-field').fill(notes);
  await page.getByTestId('review-continue').click();
  await signHere(page);
}

/**
 * Kept apart from reviewAndSign for tests that reach the confirm step by their own route, such as
 * a resumed draft or an edited order.
 */
async function signHere(page: Page) {
  await page.getByTestId('confirm-step').waitFor();
  await page.getByTestId('proof-capture').click();
  await drawSignature(page);
  await page.getByTestId('capture-save').click();
  // The status text shows that the saved drawing has reached the confirm step; submitting sooner
  // could find the order still unsigned.
  await page.getByTestId('proof-status').getByText('Signature captured and ready.').waitFor();
}

/**
 * Sorted by position so that a test can compare the lines as a list, in the order the products
 * were added.
 */
const linesOf = (orderId: string) =>
  db()
    .selectFrom('order_items')
    .select(['product_id', 'quantity', 'price_at_sale'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();

/**
 * Newest by created_at, the time of arrival, and not by taken_at, which for an offline order comes
 * from the device's clock. Call it once the screen has shown that the order was sent, or it
 * returns an earlier one; it throws when the merchant has no orders.
 */
const newestOrderOf = async (merchantId: string) =>
  db()
    .selectFrom('orders')
    .select(['id', 'notes', 'price_review', 'taken_at', 'created_at'])
    .where('merchant_id', '=', merchantId)
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();

/**
 * The type argument on countAll only tells the compiler what to expect, so Number makes sure that
 * the sum and comparison made later work on a real number.
 */
const orderCount = async (merchantId: string) =>
  Number(
    (
      await db()
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('merchant_id', '=', merchantId)
        .executeTakeFirstOrThrow()
    ).n,
  );

test('185 units typed in one go, and 2 cases + 3 of a product sold by the dozen', async () => {
  const products = await agentProducts();
  const many = products.find((p) => counted(p) && p.availableUnits >= 185)!;
  // The stock must cover 2 cases of 12 plus 3 loose units, 2 × 12 + 3 = 27.
  const dozen = products.find(
    (p) => counted(p) && p.unitsPerCase === 12 && p.availableUnits >= 27,
  )!;
  const [merchant] = await agentMerchants();
  const { page } = await agentPage();
  await newOrderFor(page, merchant.id);
  await expect(page.getByTestId(`product-row-${many.id}-stock`).innerText()).resolves.toBe(
    `${many.availableUnits} in stock`,
  );
  await expectAccessible(page, 'products step');

  await setQuantity(page, many.id, '185');
  await expect(page.getByTestId(`product-row-${many.id}-qty`).innerText()).resolves.toBe('185');

  // Only typed, not set, so the running total can be read while the editor is still open.
  await typeQuantity(page, dozen.id, '3', '2');
  await page.getByTestId('quantity-editor-total').getByText('2 cases + 3 = 27 units').waitFor();
  await screenshot(page, 'wizard-quantity-editor');
  await expectAccessible(page, 'quantity editor');
  await page.getByTestId('quantity-editor-set').click();
  await page
    .getByTestId(`product-row-${dozen.id}-cases`)
    .getByText('2 cases + 3 = 27 units')
    .waitFor();
  // The button counts units and not products: 185 + 27 = 212.
  await expect(page.getByTestId('product-next').innerText()).resolves.toMatch(/^212 items · /);
  await screenshot(page, 'wizard-typed-quantities');

  // More than the shelf holds is refused on the spot, in words.
  await typeQuantity(page, many.id, String(many.availableUnits + 1));
  await page.getByTestId('quantity-editor-set').click();
  await page
    .getByTestId('quantity-editor-error')
    .getByText(`Only ${many.availableUnits} in stock`)
    .waitFor();
  // Cancelling drops the refused amount and keeps the earlier 185, which the stored lines confirm
  // below.
  await page.getByTestId('quantity-editor-cancel').click();

  await reviewAndSign(page);
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Order Submitted!').waitFor();
  const order = await newestOrderOf(merchant.id);
  // The typed cases are stored as plain units, so the second line holds 27.
  expect((await linesOf(order.id)).map((l) => [l.product_id, l.quantity])).toEqual([
    [many.id, 185],
    [dozen.id, 27],
  ]);
});

test('"+" on a product out of stock says so instead of doing nothing', async () => {
  const out = (await agentProducts()).find((p) => p.stockStatus === 'out_of_stock')!;
  const [merchant] = await agentMerchants();
  const { page } = await agentPage();
  await newOrderFor(page, merchant.id);
  // The search brings the product's row into the list wherever it stands in the catalog.
  await page.getByTestId('product-search').fill(out.name);
  await expect(page.getByTestId(`product-row-${out.id}-stock`).innerText()).resolves.toBe(
    'Out of stock',
  );
  await page.getByTestId(`product-row-${out.id}-plus`).click();
  await page.getByTestId(`product-row-${out.id}-message`).getByText('Out of stock').waitFor();
  // No quantity field and no Next button means that the press added nothing: both appear only once
  // something is in the order.
  expect(await page.getByTestId(`product-row-${out.id}-qty`).count()).toBe(0);
  expect(await page.getByTestId('product-next').count()).toBe(0);
  await screenshot(page, 'wizard-out-of-stock');
});

test('a note over 2,000 characters is caught on the review step, before the signature', async () => {
  const product = (await agentProducts()).find(counted)!;
  const [merchant] = await agentMerchants();
  const { page } = await agentPage();
  await newOrderFor(page, merchant.id);
  await page.getByTestId(`product-row-${product.id}-plus`).click();
  await page.getByTestId('product-next').click();
  await page.getByTestId('review-step').waitFor();
  // One character over the limit. The field takes the whole text and does not cut it, so the
  // counter can show 2001 and the agent can see how much to remove.
  await page.getByTestId('review-notes-field').fill('n'.repeat(2001));
  await page.getByTestId('review-notes-counter').getByText('2001 / 2000').waitFor();
  await page
    .getByTestId('review-notes-error')
    .getByText('The notes can be at most 2000 characters long.')
    .waitFor();
  expect(await page.getByTestId('review-continue').isDisabled()).toBe(true);
  await screenshot(page, 'wizard-notes-too-long');
  await expectAccessible(page, 'review step with a refused note');

  // Exactly 2000 is still allowed. The stored length is checked at the end, so the server must
  // take the same limit and keep the note whole.
  await page.getByTestId('review-notes-field').fill('n'.repeat(2000));
  await page.getByTestId('review-notes-counter').getByText('2000 / 2000').waitFor();
  expect(await page.getByTestId('review-notes-error').count()).toBe(0);
  await page.getByTestId('review-continue').click();
  await signHere(page);
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Order Submitted!').waitFor();
  expect((await newestOrderOf(merchant.id)).notes).toHaveLength(2000);
});

test("an offer's price goes into the stored order, and head office sees no price to check", async () => {
  // From a price of 5.00 up, 15 percent is at least 75 cents, so the regular price and the offer
  // price are clearly different amounts on the screen.
  const product = (await agentProducts()).find((p) => counted(p) && p.price >= 5)!;
  const adminToken = await tokenOf(harness(), ADMIN);
  // The offer starts one hour back and ends one day ahead, so it is in force for the whole test.
  const now = Date.now();
  const created = await fetch(`${harness().server.url}/api/mobile/offers`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      productId: product.id,
      startsAt: new Date(now - 3_600_000).toISOString(),
      endsAt: new Date(now + 86_400_000).toISOString(),
      badgeText: 'Spring deal',
      discountType: 'percent',
      discountValue: '15',
    }),
  });
  expect(created.ok).toBe(true);
  // Worked in cents, with the price and the discount rounded separately: price × 15 is 15 percent
  // of price × 100. For 9.99 that is 999 − round(149.85) = 999 − 150 = 849, shown as $8.49.
  const offerCents = Math.round(product.price * 100) - Math.round(product.price * 15);
  const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

  const [merchant] = await agentMerchants();
  const { page } = await agentPage();
  await newOrderFor(page, merchant.id);
  await page.getByTestId('product-search').fill(product.name);
  const row = `product-row-${product.id}`;
  await expect(page.getByTestId(`${row}-regular-price`).innerText()).resolves.toContain(
    money(Math.round(product.price * 100)),
  );
  await expect(page.getByTestId(`${row}-price`).innerText()).resolves.toContain(money(offerCents));
  await setQuantity(page, product.id, '2');
  // The review is walked by hand here, not through reviewAndSign, because the savings line has to
  // be seen before moving on.
  await page.getByTestId('product-next').click();
  await page.getByTestId('review-offer-savings').waitFor();
  await screenshot(page, 'wizard-offer-review');
  await page.getByTestId('review-continue').click();
  await signHere(page);
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Order Submitted!').waitFor();

  const order = await newestOrderOf(merchant.id);
  const [line] = await linesOf(order.id);
  // The stored price is brought to whole cents before comparing, so neither its text form nor a
  // floating-point remainder can upset the match.
  expect(Math.round(Number(line.price_at_sale) * 100)).toBe(offerCents);
  expect(order.price_review).toBe(0);
});

test('a draft survives a reload, and is taken up again from the orders list', async () => {
  // Two different products, so the draft has more than one line to bring back.
  const [a, b] = (await agentProducts()).filter(counted);
  const [, merchant] = await agentMerchants();
  const { page } = await agentPage();
  await newOrderFor(page, merchant.id);
  await setQuantity(page, a.id, '4');
  await page.getByTestId(`product-row-${b.id}-plus`).click();
  await page.getByTestId('product-next').click();
  await page.getByTestId('review-notes-field').fill('Back door, ring twice');
  // Gives the typed note time to be stored. The reload throws away whatever lives only in the
  // page's memory, so reloading at once could lose the last edit.
  await page.waitForTimeout(500);

  await page.reload();
  // The reload comes back to the step the agent was on, not to the start of the wizard.
  await page.getByTestId('review-step').waitFor();
  await expect(page.getByTestId('review-notes-field').inputValue()).resolves.toBe(
    'Back door, ring twice',
  );

  // Away through the shell: it asks, and "Keep draft" keeps it.
  await page.getByTestId('agent-nav-home').click();
  await page.getByTestId('leave-dialog-text').getByText('Keep this order as a draft?').waitFor();
  await screenshot(page, 'wizard-leave-question');
  await expectAccessible(page, 'leave question');
  await page.getByTestId('leave-dialog-keep').click();
  await expectPath(page, '/agent');
  await page.getByTestId('agent-nav-orders').click();
  await page.getByTestId('draft-item-0-merchant').getByText(merchant.store_name).waitFor();
  // Lines are products, not units: 4 of one and 1 of the other are 5 units but 2 lines.
  await expect(page.getByTestId('draft-item-0-meta').innerText()).resolves.toContain('2 lines');
  await screenshot(page, 'orders-drafts');
  await expectAccessible(page, 'orders list with a draft');

  await page.getByTestId('draft-item-0-resume').click();
  await page.getByTestId('review-step').waitFor();
  await expect(page.getByTestId(`review-line-${a.id}-qty`).innerText()).resolves.toBe('x 4');
  await page.getByTestId('review-continue').click();
  await signHere(page);
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Order Submitted!').waitFor();
  const sent = await newestOrderOf(merchant.id);
  expect(sent.notes).toBe('Back door, ring twice');
  // Sent, it is no longer a draft, and the list it was resumed from shows it on top.
  await page.getByTestId('success-view-orders').click();
  await page.getByTestId('agent-orders-screen').waitFor();
  expect(await page.getByTestId('drafts-card').count()).toBe(0);
  await page.getByTestId(`order-card-${sent.id}`).waitFor();
  // The parts inside a card, such as its meta text, have test ids with the same prefix. Asking for
  // the button role as well picks out the cards themselves.
  const first = page.locator('[data-testid^="order-card-"][role="button"]').first();
  await expect(first.getAttribute('data-testid')).resolves.toBe(`order-card-${sent.id}`);
});

test('leaving the wizard asks: "Cancel" stays, the browser\'s back keeps a draft, "Discard" throws it away', async () => {
  const product = (await agentProducts()).find(counted)!;
  const [merchant] = await agentMerchants();
  const { page } = await agentPage();
  await newOrderFor(page, merchant.id);
  // One unit is enough to make closing ask a question. A wizard with only a merchant chosen closes
  // without one.
  await page.getByTestId(`product-row-${product.id}-plus`).click();
  await page.getByTestId('create-order-leading').click(); // to the merchant step
  await page.getByTestId('create-order-leading').click(); // close: it asks
  await page.getByTestId('leave-dialog-cancel').click();
  await page.getByTestId('leave-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('merchant-step').waitFor();

  // The browser's back cannot be held: the order is kept as a draft, and the agent told so.
  await page.goBack();
  await page
    .getByTestId('snackbar')
    .getByText('The order was kept as a draft. Resume it from Orders.')
    .waitFor();
  await expectPath(page, '/agent');
  expect(await page.getByTestId('create-order-screen').count()).toBe(0);
  await page.getByTestId('agent-nav-orders').click();
  await page.getByTestId('draft-item-0').waitFor();
  // Only one draft, so the cancelled question before it did not leave a second copy behind.
  expect(await page.getByTestId('draft-item-1').count()).toBe(0);

  // Resumed and closed again, "Discard" throws it away.
  await page.getByTestId('draft-item-0-resume').click();
  // The draft resumes on the merchant step, where the browser's back had left it, so a single
  // press of the leading button closes the wizard.
  await page.getByTestId('merchant-step').waitFor();
  await page.getByTestId('create-order-leading').click();
  await page.getByTestId('leave-dialog-discard').click();
  await page.getByTestId('agent-orders-screen').waitFor();
  await page.getByTestId('drafts-card').waitFor({ state: 'detached' });
});

test('an order set aside by head office is edited on the device and then arrives once, under its first id', async () => {
  // The limit set below leaves room for 1.5 times the price plus 1.00. At a price of 2.00 that is
  // 4.00, so one unit fits and three, at 6.00, do not. With a very cheap product the extra 1.00
  // could let three units through.
  const product = (await agentProducts()).find((p) => counted(p) && p.price >= 2)!;
  const [merchant] = await agentMerchants();
  // The balance gate is a setting of the tenant, not of the merchant, so the merchant's tenant has
  // to be found first.
  const { tenant_id } = await db()
    .selectFrom('merchants')
    .select('tenant_id')
    .where('id', '=', merchant.id)
    .executeTakeFirstOrThrow();
  await db()
    .updateTable('settings')
    .set({ balance_gate_enabled: 1 })
    .where('tenant_id', '=', tenant_id)
    .execute();
  // Room for one unit, not for three.
  const token = await tokenOf(harness(), AGENT);
  const standing = (await (
    await fetch(`${harness().server.url}/api/mobile/merchants/${merchant.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json()) as { merchant: { creditBalance: number; pendingAmount: number } };
  // A negative balance counts as nothing owed and does not widen the room: −5.00 with 12.00
  // pending gives 1200 cents, not 700.
  const owedCents =
    Math.max(0, Math.round(standing.merchant.creditBalance * 100)) +
    Math.round(standing.merchant.pendingAmount * 100);
  await db()
    .updateTable('merchants')
    .set({ credit_limit_cents: owedCents + Math.round(product.price * 100 * 1.5) + 100 })
    .where('id', '=', merchant.id)
    .execute();
  // Taken before the offline order exists, so the check at the end can show that the refused
  // attempt and the edited one add a single order between them.
  const before = await orderCount(merchant.id);

  const { page, context } = await agentPage();
  await newOrderFor(page, merchant.id);
  // The products must be on the device before the network is cut, since the wizard cannot fetch
  // them afterwards.
  await page.getByTestId(`product-row-${product.id}-plus`).waitFor();
  await context.setOffline(true);
  await setQuantity(page, product.id, '3');
  await reviewAndSign(page, 'Edited later');
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Saved Offline').waitFor();
  await page.getByTestId('success-view-orders').click();
  // Listening starts while the device is still offline, so the first automatic send after
  // reconnecting is recorded too.
  const keys: string[] = [];
  page.on('request', (r) => {
    // Only the sending of orders is recorded; other requests, and other methods on the same path,
    // would bring in entries that have nothing to do with the key.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/mobile/orders')
      keys.push(r.headers()['idempotency-key'] ?? '');
  });
  await context.setOffline(false);
  await page.getByTestId('attention-count').getByText('1 order needs attention').waitFor();
  await expect(page.getByTestId('attention-item-0-error').innerText()).resolves.toContain(
    'over the limit',
  );

  await page.getByTestId('attention-item-0-edit').click();
  await page.getByTestId('review-step').waitFor();
  await screenshot(page, 'wizard-edit-set-aside');
  await page.getByTestId('create-order-leading').click(); // to the products step
  // The product is already in the order, so its quantity field is there and the 3 is replaced by
  // 1, which fits under the limit.
  await setQuantity(page, product.id, '1');
  await page.getByTestId('product-next').click();
  await page.getByTestId('review-continue').click();
  // Fewer units is another order: the merchant signs again.
  await page.getByTestId('proof-status').getByText('Add a signature before submitting.').waitFor();
  await signHere(page);
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Order Submitted!').waitFor();

  // The refused attempt stored nothing: exactly one order was added.
  expect(await orderCount(merchant.id)).toBe(before + 1);
  const order = await newestOrderOf(merchant.id);
  // The note was not typed again while editing, so it must have come back with the order that was
  // set aside.
  expect(order.notes).toBe('Edited later');
  expect((await linesOf(order.id)).map((l) => l.quantity)).toEqual([1]);
  // One id for the refused attempt and the edited one.
  expect(keys.length).toBeGreaterThanOrEqual(2);
  expect(new Set(keys).size).toBe(1);
  await page.getByTestId('success-view-orders').click();
  await page.getByTestId('agent-orders-screen').waitFor();
  expect(await page.getByTestId('attention-card').count()).toBe(0);
}, 120_000);

/** "Jan 3, 2:35 PM" of an instant, in UTC as the app writes times that carry a zone. */
function shortTime(iso: string): string {
  const at = new Date(iso);
  // Each part is read in UTC. In the machine's own zone the hour would shift, and near midnight
  // the day or the month could change with it.
  const month = at.toLocaleString('en-US', { month: 'short', timeZone: 'UTC' });
  const time = at.toLocaleString('en-US', {
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
    timeZone: 'UTC',
  });
  return `${month} ${at.getUTCDate()}, ${time}`;
}

test('an order taken offline shows the time it was taken, and when it arrived, once it is sent', async () => {
  const product = (await agentProducts()).find(counted)!;
  const [, , merchant] = await agentMerchants();
  // The page is opened here and not through agentPage because its clock has to be set before the
  // app is loaded and signed in.
  const opened = await harness().newPage();
  const { page, context } = opened;
  // The device's clock runs ten minutes behind head office's: taken at one time, arrived at another.
  await page.clock.install({ time: Date.now() - 10 * 60_000 });
  await signIn(page, AGENT);
  await expectPath(page, '/agent');
  // The orders list and the wizard's lists load once online.
  await page.getByTestId('agent-nav-orders').click();
  // The list has to be loaded once while online; without that the device would have no orders to
  // show later when offline.
  await page.getByTestId('orders-list').waitFor();
  await newOrderFor(page, merchant.id);
  await page.getByTestId(`product-row-${product.id}-plus`).waitFor();
  await context.setOffline(true);
  await page.getByTestId(`product-row-${product.id}-plus`).click();
  await reviewAndSign(page, 'Taken offline');
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Saved Offline').waitFor();
  await page.getByTestId('success-view-orders').click();
  await page.getByTestId('waiting-card').waitFor();
  // Reloaded offline, the list is what the device holds, and says so.
  await page.getByTestId('orders-reload').click();
  await page
    .getByTestId('orders-offline-text')
    .getByText('Offline: showing the orders kept on this device.')
    .waitFor();
  await screenshot(page, 'orders-offline');

  await context.setOffline(false);
  // The waiting card goes away when the queued order has been sent, so only after this can the
  // stored order be looked up.
  await page.getByTestId('waiting-card').waitFor({ state: 'detached' });
  const order = await newestOrderOf(merchant.id);
  expect(order.notes).toBe('Taken offline');
  const taken = Date.parse(order.taken_at!);
  // The clock is ten minutes behind, and time spent offline only widens the gap; asking for nine
  // leaves a minute to spare.
  expect(Date.parse(order.created_at) - taken).toBeGreaterThan(9 * 60_000);

  const card = page.getByTestId(`order-card-${order.id}`);
  await card.waitFor();
  // The card must show the time on the device's clock. The arrival time would differ by about ten
  // minutes and fail here.
  await expect(card.getByTestId(`order-card-${order.id}-meta`).innerText()).resolves.toContain(
    shortTime(order.taken_at!),
  );
  await screenshot(page, 'orders-taken-offline');
  await card.click();
  await page.getByTestId('order-detail').waitFor();
  await expect(page.getByTestId('order-date').innerText()).resolves.toMatch(/^Taken /);
  await expect(page.getByTestId('order-arrived').innerText()).resolves.toMatch(/^Arrived /);
  await screenshot(page, 'order-detail-taken-arrived');
}, 120_000);

test('scrolling the orders list reaches orders older than the first 60, each once', async () => {
  const token = await tokenOf(harness(), AGENT);
  const product = (await agentProducts()).find(counted)!;
  const merchants = await agentMerchants();
  // The 70 orders go to the merchants in turn: with three merchants, the first gets numbers 0, 3,
  // 6 and so on. They pass 60 by themselves, whatever orders were there before.
  for (let n = 0; n < 70; n++)
    await agentSends(harness(), token, merchants[n % merchants.length].id, product.id, 1);
  const agentId = await userIdOf(db(), AGENT);
  const all = await db()
    .selectFrom('orders')
    .select('id')
    .where('agent_id', '=', agentId)
    .orderBy('created_at', 'desc')
    .execute();
  // With 60 or fewer the test could pass without the list ever loading more.
  expect(all.length).toBeGreaterThan(60);
  const oldest = all[all.length - 1].id;

  const { page } = await agentPage();
  await page.getByTestId('agent-nav-orders').click();
  await page.getByTestId('orders-list').waitFor();
  // Ids are gathered while scrolling, in the order they first appear, so the result does not
  // depend on all the cards being in the page at the same moment.
  const seen: string[] = [];
  const cards = page.locator('[data-testid^="order-card-"][role="button"]');
  // Stops when the end mark appears, or after 40 rounds so that a list that never ends fails
  // instead of running on.
  for (let i = 0; i < 40 && (await page.getByTestId('orders-end').count()) === 0; i++) {
    for (const id of await cards.evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('data-testid')!.slice('order-card-'.length)),
    ))
      if (!seen.includes(id)) seen.push(id);
    // Bringing the last card into view and then turning the wheel moves past the loaded part; the
    // short pause gives the next orders time to appear.
    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(150);
  }
  await page.getByTestId('orders-end').getByText("That's every order.").waitFor();
  // Read once more because the loop stops as soon as the end mark is there, before it has looked
  // at the cards that came with it.
  for (const id of await cards.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid')!.slice('order-card-'.length)),
  ))
    if (!seen.includes(id)) seen.push(id);
  await page.getByTestId(`order-card-${oldest}`).waitFor();
  await screenshot(page, 'orders-the-whole-history');
  // Newest arrival first, every order once.
  expect(seen).toEqual(all.map((o) => o.id));
}, 180_000);

test('a cancelled order shows its invoice as void everywhere, never as ready', async () => {
  const agentId = await userIdOf(db(), AGENT);
  // Needs at least one pending order of the agent's and throws if there is none.
  const voided = await db()
    .selectFrom('orders')
    .select('id')
    .where('agent_id', '=', agentId)
    .where('status', '=', 'pending')
    .limit(1)
    .executeTakeFirstOrThrow();
  // Approved, its documents made; then rejected, they are made again marked void.
  const adminToken = await tokenOf(harness(), ADMIN);
  const decide = async (status: string) => {
    const answer = await fetch(`${harness().server.url}/api/mobile/orders/${voided.id}/status`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ status }),
    });
    expect(answer.ok).toBe(true);
    // Settling before returning keeps the two decisions apart: the documents from confirming are
    // done before cancelling has them made again.
    await harness().settle();
  };
  await decide('confirmed');
  await decide('cancelled');

  const { page } = await agentPage();
  await page.getByTestId('agent-nav-orders').click();
  await page.getByTestId('orders-filter-cancelled').click();
  const card = page.getByTestId(`order-card-${voided.id}`);
  await card.waitFor();
  await expect(card.getByTestId(`order-card-${voided.id}-invoice`).innerText()).resolves.toBe(
    'inv void',
  );
  // The files exist, but a void invoice must not be offered as a ready PDF.
  expect(await card.getByTestId(`order-card-${voided.id}-pdf`).count()).toBe(0);
  await screenshot(page, 'orders-void');
  await expectAccessible(page, 'cancelled orders');

  await card.click();
  await page.getByTestId('order-detail').waitFor();
  await expect(page.getByTestId('order-invoice-void').innerText()).resolves.toMatch(
    /^This order was cancelled on [A-Z][a-z]{2} \d{1,2}, \d{4}; its invoice is void\.$/,
  );
  await screenshot(page, 'order-detail-void');
  await expectAccessible(page, 'a cancelled order');

  // The invoices list says void too, and offers no "PDF ready".
  await page.getByTestId('agent-nav-more').click();
  // The entry is picked by its place in the menu, so changing the order of the menu would open
  // another screen and the invoice card would not be found.
  await page.getByTestId('more-entry-4').click();
  const invoice = page.getByTestId(`invoice-card-${voided.id}`);
  await invoice.waitFor();
  // innerText gives the text as it is styled, so a label in capitals reads VOID; the match ignores
  // case but still wants the whole label to be that one word.
  await expect(
    invoice.getByTestId(`invoice-card-${voided.id}-status-label`).innerText(),
  ).resolves.toMatch(/^void$/i);
  expect(await invoice.getByTestId(`invoice-card-${voided.id}-pdf-ready`).count()).toBe(0);
  await screenshot(page, 'invoices-void');
});
