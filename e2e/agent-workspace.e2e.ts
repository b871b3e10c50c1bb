import { sql } from 'kysely';
import type { Page } from 'playwright-core';

import { countOf } from '../src/shared/utils/format';
import { tenantOf, userIdOf } from '../test/app/helpers/db-lookups';
import { eventually, expectPath, harnessPerFile, screenshot, signIn } from './harness';

const harness = harnessPerFile('demo');

const db = () => harness().server.ctx.db;
const AGENT = 'agent@demo.test';
const agentId = () => userIdOf(db(), AGENT);
const firstMerchant = async () =>
  db()
    .selectFrom('merchants')
    .select('id')
    .where('agent_id', '=', await agentId())
    .orderBy('store_name')
    .limit(1)
    .executeTakeFirstOrThrow();

const money = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function agentPage(): Promise<Page> {
  const { page } = await harness().newPage();
  await signIn(page, AGENT);
  await expectPath(page, '/agent');
  return page;
}

test('the dashboard shows what the back end holds for the agent, and its links go where they say', async () => {
  const page = await agentPage();
  await page.getByTestId('dashboard-body').waitFor();
  const pending = (
    await db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('agent_id', '=', await agentId())
      .where('status', '=', 'pending')
      .executeTakeFirstOrThrow()
  ).n;
  expect(await page.getByTestId('stat-pending-value').innerText()).toBe(countOf(pending, 'order'));
  // Today's and this week's revenue: the agent's orders not cancelled, by UTC calendar day.
  const now = new Date();
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const monday = new Date(today.getTime() - ((today.getUTCDay() + 6) % 7) * 86_400_000);
  const revenueSince = async (from: Date, to: Date) =>
    (
      await db()
        .selectFrom('orders')
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_cents'), eb.lit(0)).as('cents'))
        .where('agent_id', '=', await agentId())
        .where('status', '!=', 'cancelled')
        .where('created_at', '>=', from.toISOString())
        .where('created_at', '<', to.toISOString())
        .executeTakeFirstOrThrow()
    ).cents;
  const tomorrow = new Date(today.getTime() + 86_400_000);
  const todayCents = await revenueSince(today, tomorrow);
  const weekCents = await revenueSince(monday, new Date(monday.getTime() + 7 * 86_400_000));
  expect(await page.getByTestId('goal-revenue').innerText()).toBe(money(todayCents));
  expect(await page.getByTestId('stat-week-value').innerText()).toBe(money(weekCents));
  const latest = await db()
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .select(['o.id', 'o.total_cents', 'm.store_name'])
    .where('o.agent_id', '=', await agentId())
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(3)
    .execute();
  for (const order of latest) {
    const row = page.getByTestId(`dashboard-order-${order.id}`);
    expect(await row.getByTestId(`dashboard-order-${order.id}-merchant`).innerText()).toBe(
      order.store_name,
    );
    expect(await row.getByTestId(`dashboard-order-${order.id}-total`).innerText()).toBe(
      money(order.total_cents),
    );
  }
  await screenshot(page, 'agent-dashboard');

  for (const [link, path] of [
    ['dashboard-link-merchants', '/agent/merchants'],
    ['dashboard-link-catalog', '/agent/catalog'],
    ['dashboard-link-invoices', '/agent/invoices'],
    ['dashboard-link-orders', '/agent/orders'],
    ['dashboard-view-all', '/agent/orders'],
  ]) {
    await page.getByTestId(link).click();
    await expectPath(page, path);
    await page.getByTestId('agent-nav-home').click();
    await expectPath(page, '/agent');
  }
  await page.getByTestId(`dashboard-order-${latest[0].id}`).click();
  await expectPath(page, `/agent/orders/${latest[0].id}`);
  await page.getByTestId('order-detail').waitFor();
  await page.getByTestId('agent-nav-home').click();

  // The wizard opened from the dashboard closes back to it and leaves nothing behind.
  await page.getByTestId('dashboard-create-order').click();
  await expectPath(page, '/agent/orders/new');
  await page.getByTestId('merchant-step').waitFor();
  await page.getByTestId('create-order-leading').click();
  await page.getByTestId('dashboard-body').waitFor();
  await expectPath(page, '/agent');
  // The orders branch is as it was left: on the order opened before, with no wizard on top.
  await page.getByTestId('agent-nav-orders').click();
  await expectPath(page, `/agent/orders/${latest[0].id}`);
  await page.getByTestId('order-detail').waitFor();
  expect(await page.getByTestId('create-order-screen').count()).toBe(0);
});

test('the wizard opened by its address closes to the orders list, and no wizard stays behind', async () => {
  const page = await agentPage();
  await page.goto('/agent/orders/new');
  const merchant = await firstMerchant();
  await page.getByTestId(`merchant-row-${merchant.id}`).click();
  await page.getByTestId('product-step').waitFor();
  await page.getByTestId('create-order-leading').click(); // back to the merchant step
  await page.getByTestId('merchant-step').waitFor();
  await page.getByTestId('create-order-leading').click(); // closed
  await expectPath(page, '/agent/orders');
  await page.getByTestId('agent-orders-screen').waitFor();
  await page.getByTestId('agent-nav-home').click();
  await expectPath(page, '/agent');
  await page.getByTestId('agent-nav-orders').click();
  await expectPath(page, '/agent/orders');
  await page.getByTestId('agent-orders-screen').waitFor();
  expect(await page.getByTestId('create-order-screen').count()).toBe(0);
  // Opened again, it starts afresh.
  await page.getByTestId('agent-nav-new').click();
  await page.getByTestId('merchant-step').waitFor();
  expect(await page.getByTestId(`merchant-row-${merchant.id}-selected`).count()).toBe(0);
});

test('"Order again" fills the wizard with today’s prices, leaves out what is not sold, and warns over the limit', async () => {
  const {
    rows: [order],
  } = await sql<{ id: string; merchant_id: string }>`
    SELECT o.id, o.merchant_id FROM orders o
     WHERE o.agent_id = ${await agentId()}
       AND (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) >= 2
     ORDER BY o.created_at DESC LIMIT 1`.execute(db());
  const items = await db()
    .selectFrom('order_items')
    .select(['product_id', 'product_name', 'quantity'])
    .where('order_id', '=', order.id)
    .orderBy('position')
    .execute();
  const [kept, gone] = items;
  // Since that order: one product's price went up, another is no longer sold.
  await db()
    .updateTable('products')
    .set({ price: '99.99', stock_status: 'in_stock' })
    .where('id', '=', kept.product_id)
    .execute();
  await db()
    .updateTable('products')
    .set({ is_active: 0 })
    .where('id', '=', gone.product_id)
    .execute();
  for (const other of items.slice(2))
    await db()
      .updateTable('products')
      .set({ stock_status: 'in_stock', is_active: 1 })
      .where('id', '=', other.product_id)
      .execute();
  // The balance gate on, and a limit the order would pass.
  await db()
    .updateTable('settings')
    .set({ balance_gate_enabled: 1 })
    .where('tenant_id', '=', await tenantOf(db(), AGENT))
    .execute();
  await db()
    .updateTable('merchants')
    .set({ credit_limit_cents: 100 })
    .where('id', '=', order.merchant_id)
    .execute();

  const page = await agentPage();
  await page.goto(`/agent/orders/${order.id}`);
  await page.getByTestId('order-again').click();
  await page.getByTestId('review-step').waitFor();
  const line = page.getByTestId(`review-line-${kept.product_id}`);
  expect(await line.getByTestId(`review-line-${kept.product_id}-qty`).innerText()).toBe(
    `x ${kept.quantity}`,
  );
  expect(await line.getByTestId(`review-line-${kept.product_id}-amount`).innerText()).toBe(
    money(9999 * kept.quantity),
  );
  expect(await page.getByTestId(`review-line-${gone.product_id}`).count()).toBe(0);
  expect(await page.getByTestId('review-left-out-text').innerText()).toContain(
    `Left out, no longer sold: ${gone.product_name}.`,
  );
  expect(await page.getByTestId('review-customer-standing').innerText()).toMatch(
    /^Owes \$[\d,]+\.\d\d of \$1\.00; this order of \$[\d,]+\.\d\d would take it to \$[\d,]+\.\d\d, over the limit\.$/,
  );
  expect(await page.getByTestId('review-over-limit-text').innerText()).toBe(
    'This order goes over the credit limit; head office will refuse it.',
  );
  await screenshot(page, 'order-again-review');
  // Closing returns to the order it was taken from.
  await page.getByTestId('create-order-leading').click(); // to the products step
  await page.getByTestId('create-order-leading').click(); // to the merchant step
  await page.getByTestId('create-order-leading').click(); // asks first: it holds an order
  await page.getByTestId('leave-dialog-discard').click();
  await expectPath(page, `/agent/orders/${order.id}`);
});

test('an offer the administrator made shows in the catalog, the product detail and the wizard', async () => {
  const product = await db()
    .selectFrom('products')
    .select(['id', 'name'])
    .where('tenant_id', '=', await tenantOf(db(), AGENT))
    .where('is_active', '=', 1)
    .where('stock_status', '=', 'in_stock')
    .orderBy('name')
    .limit(1)
    .executeTakeFirstOrThrow();
  const { page: adminPage } = await harness().newPage();
  await signIn(adminPage, 'admin@demo.test');
  await expectPath(adminPage, '/admin');
  const day = 86_400_000;
  // The administrator's session makes the offer, as the offers screen would.
  const created = (
    await adminPage.request.post('/api/mobile/offers', {
      data: {
        productId: product.id,
        startsAt: new Date(Date.now() - day).toISOString(),
        endsAt: new Date(Date.now() + 30 * day).toISOString(),
        badgeText: 'Q1 SPECIAL',
        discountType: 'percent',
        discountValue: 15,
      },
    })
  ).status();
  expect(created).toBe(200);

  const page = await agentPage();
  await page.getByTestId('dashboard-link-catalog').click();
  await expectPath(page, '/agent/catalog');
  const row = page.getByTestId(`catalog-row-${product.id}`);
  await row.getByTestId(`catalog-row-${product.id}-offer-badge`).getByText('Q1 SPECIAL').waitFor();
  expect(await row.getByTestId(`catalog-row-${product.id}-offer-discount`).innerText()).toBe(
    '15% off',
  );
  await screenshot(page, 'catalog-offer');
  await row.click();
  await expectPath(page, `/agent/catalog/${product.id}`);
  await page.getByTestId('product-detail-offer-badge').getByText('Q1 SPECIAL').waitFor();

  await page.getByTestId('agent-nav-new').click();
  const merchant = await firstMerchant();
  await page.getByTestId(`merchant-row-${merchant.id}`).click();
  await page.getByTestId(`product-row-${product.id}-offer-discount`).getByText('15% off').waitFor();
});

test('a merchant is searched, filtered, added, edited, opened in its sheet, and ordered for', async () => {
  const page = await agentPage();
  await page.getByTestId('dashboard-link-merchants').click();
  await expectPath(page, '/agent/merchants');
  const mine = await db()
    .selectFrom('merchants')
    .select(['id', 'store_name', 'phone'])
    .where('agent_id', '=', await agentId())
    .orderBy('store_name')
    .execute();
  await page.getByTestId(`merchant-card-${mine[0].id}`).waitFor();

  // The search narrows the list on the back end.
  const target = mine[mine.length - 1];
  await page.getByTestId('merchants-search').fill(target.store_name);
  await page.getByTestId(`merchant-card-${target.id}`).waitFor();
  await eventually(
    () => page.locator('[data-testid^="merchant-card-"][data-testid$="-name"]').count(),
    1,
  );
  await page.getByTestId('merchants-search').fill('');
  await page.getByTestId(`merchant-card-${mine[0].id}`).waitFor();

  // Added: the editor stores it and the list shows it.
  await page.getByTestId('merchants-add').click();
  await page.getByTestId('merchant-editor-store-name').fill('Zephyr Corner Store');
  await page.getByTestId('merchant-editor-owner').fill('Zoe Park');
  await page.getByTestId('merchant-editor-save').click();
  await page.getByTestId('merchant-editor-sheet').waitFor({ state: 'detached' });
  const added = await db()
    .selectFrom('merchants')
    .select(['id', 'owner_name', 'phone', 'agent_id'])
    .where('store_name', '=', 'Zephyr Corner Store')
    .executeTakeFirstOrThrow();
  expect(added).toMatchObject({
    owner_name: 'Zoe Park',
    phone: null,
    agent_id: await agentId(),
  });
  await page.getByTestId(`merchant-card-${added.id}`).waitFor();

  // Without a phone, "Has Phone" leaves it out.
  await page.getByTestId('merchants-filter-phone').click();
  await eventually(() => page.getByTestId(`merchant-card-${added.id}`).count(), 0);
  await page.getByTestId('merchants-filter-all').click();

  // Edited from its sheet.
  await page.getByTestId(`merchant-card-${added.id}`).click();
  await page.getByTestId('merchant-detail-sheet').waitFor();
  await page.getByTestId('merchant-detail-content').waitFor();
  await screenshot(page, 'merchant-sheet');
  await page.getByTestId('merchant-detail-edit').click();
  await page.getByTestId('merchant-editor-phone').fill('+1 555 0199');
  await page.getByTestId('merchant-editor-save').click();
  await page.getByTestId('merchant-editor-sheet').waitFor({ state: 'detached' });
  const phoneOf = async () =>
    (
      await db()
        .selectFrom('merchants')
        .select('phone')
        .where('id', '=', added.id)
        .executeTakeFirstOrThrow()
    ).phone;
  await eventually(phoneOf, '+1 555 0199');

  // "New Order" starts the wizard for it on the products step.
  await page.getByTestId(`merchant-card-${added.id}`).click();
  await page.getByTestId('merchant-detail-new-order').click();
  await expectPath(page, '/agent/orders/new');
  await page.getByTestId('product-step').waitFor();
  expect(await page.getByTestId('create-order-step-label').innerText()).toBe('Step 2 of 4');
  // Closed, it returns to the merchants.
  await page.getByTestId('create-order-leading').click();
  await page.getByTestId('create-order-leading').click();
  await expectPath(page, '/agent/merchants');
});

test('the invoices filter by state and "Open PDF" opens the document', async () => {
  const page = await agentPage();
  await page.getByTestId('dashboard-link-invoices').click();
  await expectPath(page, '/agent/invoices');
  await page.getByTestId('invoices-list').waitFor();
  const invoices = await db()
    .selectFrom('invoices as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(['i.order_id', 'o.invoice_status', 'o.pdf_file_id', 'i.payment_status'])
    .where('o.agent_id', '=', await agentId())
    .execute();
  // A void invoice's documents may be ready, but the list says void.
  const ready = invoices.filter((i) => i.invoice_status === 'ready' && i.payment_status !== 'void');
  expect(ready.length).toBeGreaterThan(0);
  await page.getByTestId('invoices-filter-ready').click();
  await page.getByTestId('invoices-filter-ready-label').waitFor();
  await page.waitForTimeout(500);
  expect(
    await page.locator('[data-testid^="invoice-card-"][data-testid$="-merchant"]').count(),
  ).toBeGreaterThan(0);
  for (const status of await page
    .locator('[data-testid^="invoice-card-"][data-testid$="-status-label"]')
    .allInnerTexts())
    expect(status).toBe('ready');
  await screenshot(page, 'agent-invoices');

  const withPdf = ready.find((i) => i.pdf_file_id !== null)!;
  const card = page.getByTestId(`invoice-card-${withPdf.order_id}`);
  await card.scrollIntoViewIfNeeded();
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    card.getByTestId(`invoice-card-${withPdf.order_id}-open-pdf`).click(),
  ]);
  // The tab opens at the press and is shown a short signed link, never the session token.
  await tab.waitForURL(/\/api\/blob\?url=/);
  expect(tab.url()).toMatch(/[?&]signature=/);
  expect(tab.url()).not.toMatch(/[?&]token=/);
  await tab.close();

  // A card opens its order.
  await card.click();
  await expectPath(page, `/agent/orders/${withPdf.order_id}`);
});
