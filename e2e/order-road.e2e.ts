import type { Page } from 'playwright-core';

import { expectPath, screenshot, signIn, harnessPerFile } from './harness';
import { fillWizard } from './wizard';

const harness = harnessPerFile('demo');

const db = () => harness().server.ctx.db;
const agentId = () =>
  (db().prepare(`SELECT id FROM users WHERE email = 'agent@demo.test'`).get() as { id: string }).id;
const ordersOfAgent = () =>
  (
    db().prepare('SELECT COUNT(*) AS n FROM orders WHERE agent_id = ?').get(agentId()) as {
      n: number;
    }
  ).n;

function agentMerchant(): { id: string; store_name: string } {
  return db()
    .prepare('SELECT id, store_name FROM merchants WHERE agent_id = ? ORDER BY store_name LIMIT 1')
    .get(agentId()) as {
    id: string;
    store_name: string;
  };
}

function inStockProducts(n: number): { id: string }[] {
  return db()
    .prepare(
      `SELECT id FROM products WHERE tenant_id = (SELECT tenant_id FROM users WHERE id = ?) AND stock_status = 'in_stock' AND is_active = 1 ORDER BY name LIMIT ?`,
    )
    .all(agentId(), n) as { id: string }[];
}

/** Two of the first product and one of the second, a discount and notes. */
async function fillRoadWizard(page: Page, merchantId: string) {
  const [a, b] = inStockProducts(2);
  await fillWizard(page, {
    merchantId,
    products: [a.id, a.id, b.id],
    discount: '1.50',
    notes: 'Leave at the back door',
  });
}

test('an order from the wizard reaches the review queue, is approved, and the agent sees it confirmed', async () => {
  const merchant = agentMerchant();
  const { page: agent } = await harness().newPage();
  await signIn(agent, 'agent@demo.test');
  await expectPath(agent, '/agent');
  const before = ordersOfAgent();
  await agent.goto('/agent/orders/new');
  await agent.getByTestId('merchant-step').waitFor();
  await fillRoadWizard(agent, merchant.id);
  await screenshot(agent, 'wizard-confirm');
  await agent.getByTestId('submit-order').click();
  await agent.getByTestId('success-title').getByText('Order Submitted!').waitFor();
  expect(ordersOfAgent()).toBe(before + 1);
  const order = db()
    .prepare(
      'SELECT id, notes, discount_cents, signature_file_id FROM orders WHERE agent_id = ? ORDER BY created_at DESC LIMIT 1',
    )
    .get(agentId()) as {
    id: string;
    notes: string;
    discount_cents: number;
    signature_file_id: string | null;
  };
  expect(order).toMatchObject({ notes: 'Leave at the back door', discount_cents: 150 });
  expect(order.signature_file_id).toBeTruthy();

  await agent.getByTestId('success-view-orders').click();
  await expectPath(agent, '/agent/orders');
  const first = agent.locator('[data-testid^="order-card-"]').first();
  await first.waitFor();
  expect(await first.getAttribute('data-testid')).toBe(`order-card-${order.id}`);
  await first.click();
  await expectPath(agent, `/agent/orders/${order.id}`);
  await agent.getByTestId('order-detail').waitFor();

  const { page: admin } = await harness().newPage();
  await signIn(admin, 'admin@demo.test');
  await expectPath(admin, '/admin');
  await admin.goto('/admin/review');
  await admin.goto(`/admin/orders/${order.id}`);
  await admin.getByTestId('order-approve').click();
  await admin.getByTestId('order-status').getByText('Confirmed').waitFor();
  await harness().server.ctx.background.size;
  await Promise.allSettled([...harness().server.ctx.background]);

  await agent.reload();
  await agent.getByTestId('order-status').getByText('Confirmed').waitFor();
  await agent.getByTestId('order-doc-invoice').waitFor();
  await screenshot(agent, 'order-confirmed');

  // The invoice opens in a tab of its own that shows the PDF, not a blank tab and a download.
  const pdfAnswer = agent
    .context()
    .waitForEvent('response', (r) => new URL(r.url()).pathname === '/api/blob');
  await Promise.all([
    agent.context().waitForEvent('page'),
    agent.getByTestId('order-doc-invoice').click(),
  ]);
  const pdf = await pdfAnswer;
  expect(pdf.status()).toBe(200);
  expect(pdf.headers()['content-type']).toBe('application/pdf');
  expect(pdf.headers()['content-disposition']).toMatch(/^inline; filename=".+\.pdf"$/);
  expect(agent.url()).toContain(`/agent/orders/${order.id}`);
});

test('offline, the order is saved on the device, counted in the waiting card and sent exactly once when the line is back', async () => {
  const merchant = agentMerchant();
  const { page, context } = await harness().newPage();
  await signIn(page, 'agent@demo.test');
  await expectPath(page, '/agent');
  const before = ordersOfAgent();
  await page.goto('/agent/orders/new');
  await page.getByTestId('merchant-step').waitFor();
  await fillRoadWizard(page, merchant.id);
  // The connection drops just as the agent submits.
  await context.setOffline(true);
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Saved Offline').waitFor();
  expect(ordersOfAgent()).toBe(before);

  await page.getByTestId('success-view-orders').click();
  await page.getByTestId('waiting-count').getByText('1 order waiting to be sent').waitFor();
  // Signing out while an order waits asks first; "Cancel" keeps the session.
  await page.getByTestId('header-avatar').click();
  await page.getByTestId('user-sheet-signout').click();
  await page
    .getByTestId('sign-out-dialog-text')
    .getByText(
      'Orders waiting to be sent stay on this device and are sent the next time you sign in.',
    )
    .waitFor();
  await page.getByTestId('sign-out-dialog-cancel').click();
  await page.getByTestId('sign-out-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('user-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('user-sheet-backdrop').waitFor({ state: 'detached' });
  await expectPath(page, '/agent/orders');
  // Back online, it goes by itself.
  await context.setOffline(false);
  await page.getByTestId('waiting-card').waitFor({ state: 'detached' });
  expect(ordersOfAgent()).toBe(before + 1);
  await page.reload();
  await page.getByTestId('orders-list').waitFor();
  expect(ordersOfAgent()).toBe(before + 1);
});

test('a merchant given in the link starts the wizard on the product step', async () => {
  const merchant = agentMerchant();
  const { page } = await harness().newPage();
  await signIn(page, 'agent@demo.test');
  await expectPath(page, '/agent');
  await page.goto(`/agent/orders/new?merchantId=${merchant.id}`);
  await page.getByTestId('product-step').waitFor();
});
