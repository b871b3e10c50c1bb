import type { Page } from 'playwright-core';

import { eventually, expectPath, harnessPerFile, screenshot, signIn } from './harness';

const harness = harnessPerFile('demo');

const db = () => harness().server.ctx.db;
const AGENT = 'agent@demo.test';
const agentId = () =>
  (db().prepare(`SELECT id FROM users WHERE email = ?`).get(AGENT) as { id: string }).id;
const tenantId = () =>
  (db().prepare(`SELECT tenant_id FROM users WHERE email = ?`).get(AGENT) as { tenant_id: string })
    .tenant_id;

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
    db()
      .prepare(`SELECT COUNT(*) AS n FROM orders WHERE agent_id = ? AND status = 'pending'`)
      .get(agentId()) as { n: number }
  ).n;
  expect(await page.getByTestId('stat-pending-value').innerText()).toBe(`${pending} orders`);
  // Today's and this week's revenue: the agent's orders not cancelled, by UTC calendar day.
  const now = new Date();
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const monday = new Date(today.getTime() - ((today.getUTCDay() + 6) % 7) * 86_400_000);
  const revenueSince = (from: Date, to: Date) =>
    (
      db()
        .prepare(
          `SELECT COALESCE(SUM(total_cents), 0) AS cents FROM orders
            WHERE agent_id = ? AND status != 'cancelled' AND created_at >= ? AND created_at < ?`,
        )
        .get(agentId(), from.toISOString(), to.toISOString()) as { cents: number }
    ).cents;
  const tomorrow = new Date(today.getTime() + 86_400_000);
  const todayCents = revenueSince(today, tomorrow);
  const weekCents = revenueSince(monday, new Date(monday.getTime() + 7 * 86_400_000));
  expect(await page.getByTestId('goal-revenue').innerText()).toBe(
    `$${(todayCents / 100).toFixed(2)}`,
  );
  expect(await page.getByTestId('stat-week-value').innerText()).toBe(money(weekCents));
  const latest = db()
    .prepare(
      `SELECT o.id, o.total_cents, m.store_name FROM orders o JOIN merchants m ON m.id = o.merchant_id
        WHERE o.agent_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 3`,
    )
    .all(agentId()) as { id: string; total_cents: number; store_name: string }[];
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
  const merchant = db()
    .prepare('SELECT id FROM merchants WHERE agent_id = ? ORDER BY store_name LIMIT 1')
    .get(agentId()) as { id: string };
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
  const order = db()
    .prepare(
      `SELECT o.id, o.merchant_id FROM orders o
        WHERE o.agent_id = ? AND (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) >= 2
        ORDER BY o.created_at DESC LIMIT 1`,
    )
    .get(agentId()) as { id: string; merchant_id: string };
  const items = db()
    .prepare(
      'SELECT product_id, product_name, quantity FROM order_items WHERE order_id = ? ORDER BY position',
    )
    .all(order.id) as { product_id: string; product_name: string; quantity: number }[];
  const [kept, gone] = items;
  // Since that order: one product's price went up, another is no longer sold.
  db()
    .prepare(`UPDATE products SET price = '99.99', stock_status = 'in_stock' WHERE id = ?`)
    .run(kept.product_id);
  db().prepare('UPDATE products SET is_active = 0 WHERE id = ?').run(gone.product_id);
  for (const other of items.slice(2))
    db()
      .prepare(`UPDATE products SET stock_status = 'in_stock', is_active = 1 WHERE id = ?`)
      .run(other.product_id);
  // The balance gate on, and a limit the order would pass.
  db().prepare('UPDATE settings SET balance_gate_enabled = 1 WHERE tenant_id = ?').run(tenantId());
  db().prepare('UPDATE merchants SET credit_limit_cents = 100 WHERE id = ?').run(order.merchant_id);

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
    /^Owes \$[\d,]+\.\d\d of \$1\.00 limit$/,
  );
  expect(await page.getByTestId('review-over-limit-text').innerText()).toBe(
    'This order goes over the credit limit; head office will refuse it.',
  );
  await screenshot(page, 'order-again-review');
  // Closing returns to the order it was taken from.
  await page.getByTestId('create-order-leading').click(); // to the products step
  await page.getByTestId('create-order-leading').click(); // to the merchant step
  await page.getByTestId('create-order-leading').click(); // closed
  await expectPath(page, `/agent/orders/${order.id}`);
});

test('an offer the administrator made shows in the catalog, the product detail and the wizard', async () => {
  const product = db()
    .prepare(
      `SELECT id, name FROM products WHERE tenant_id = ? AND is_active = 1 AND stock_status = 'in_stock'
        ORDER BY name LIMIT 1`,
    )
    .get(tenantId()) as { id: string; name: string };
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
  const merchant = db()
    .prepare('SELECT id FROM merchants WHERE agent_id = ? ORDER BY store_name LIMIT 1')
    .get(agentId()) as { id: string };
  await page.getByTestId(`merchant-row-${merchant.id}`).click();
  await page.getByTestId(`product-row-${product.id}-offer-discount`).getByText('15% off').waitFor();
});

test('a merchant is searched, filtered, added, edited, opened in its sheet, and ordered for', async () => {
  const page = await agentPage();
  await page.getByTestId('dashboard-link-merchants').click();
  await expectPath(page, '/agent/merchants');
  const mine = db()
    .prepare('SELECT id, store_name, phone FROM merchants WHERE agent_id = ? ORDER BY store_name')
    .all(agentId()) as { id: string; store_name: string; phone: string | null }[];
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
  const added = db()
    .prepare('SELECT id, owner_name, phone, agent_id FROM merchants WHERE store_name = ?')
    .get('Zephyr Corner Store') as {
    id: string;
    owner_name: string;
    phone: string | null;
    agent_id: string;
  };
  expect(added).toMatchObject({ owner_name: 'Zoe Park', phone: null, agent_id: agentId() });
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
  const phoneOf = () =>
    (db().prepare('SELECT phone FROM merchants WHERE id = ?').get(added.id) as { phone: string })
      .phone;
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
  const invoices = db()
    .prepare(
      `SELECT i.order_id, o.invoice_status, o.pdf_file_id FROM invoices i JOIN orders o ON o.id = i.order_id
        WHERE o.agent_id = ?`,
    )
    .all(agentId()) as { order_id: string; invoice_status: string; pdf_file_id: string | null }[];
  const ready = invoices.filter((i) => i.invoice_status === 'ready');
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
