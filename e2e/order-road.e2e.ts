import type { Page } from 'playwright-core';

import { insertOrder } from '../server/src/db/dialect';
import { expectPath, screenshot, signIn, harnessPerFile } from './harness';
import { fillWizard } from './wizard';

const harness = harnessPerFile('demo');

const db = () => harness().server.ctx.db;
const agentId = async () =>
  (
    await db()
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'agent@demo.test')
      .executeTakeFirstOrThrow()
  ).id;
const ordersOfAgent = async () =>
  (
    await db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('agent_id', '=', await agentId())
      .executeTakeFirstOrThrow()
  ).n;

async function agentMerchant(): Promise<{ id: string; store_name: string }> {
  return db()
    .selectFrom('merchants')
    .select(['id', 'store_name'])
    .where('agent_id', '=', await agentId())
    .orderBy('store_name')
    .limit(1)
    .executeTakeFirstOrThrow();
}

async function inStockProducts(n: number): Promise<{ id: string }[]> {
  const agent = await agentId();
  return db()
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', (eb) =>
      eb.selectFrom('users').select('tenant_id').where('id', '=', agent),
    )
    .where('stock_status', '=', 'in_stock')
    .where('is_active', '=', 1)
    .orderBy('name')
    .limit(n)
    .execute();
}

/** Two of the first product and one of the second, a discount and notes. */
async function fillRoadWizard(page: Page, merchantId: string) {
  const [a, b] = await inStockProducts(2);
  await fillWizard(page, {
    merchantId,
    products: [a.id, a.id, b.id],
    discount: '1.50',
    notes: 'Leave at the back door',
  });
}

test('an order from the wizard reaches the review queue, is approved, and the agent sees it confirmed', async () => {
  const merchant = await agentMerchant();
  const { page: agent } = await harness().newPage();
  await signIn(agent, 'agent@demo.test');
  await expectPath(agent, '/agent');
  const before = await ordersOfAgent();
  await agent.goto('/agent/orders/new');
  await agent.getByTestId('merchant-step').waitFor();
  await fillRoadWizard(agent, merchant.id);
  await screenshot(agent, 'wizard-confirm');
  await agent.getByTestId('submit-order').click();
  await agent.getByTestId('success-title').getByText('Order Submitted!').waitFor();
  expect(await ordersOfAgent()).toBe(before + 1);
  const order = await db()
    .selectFrom('orders as o')
    .select(['o.id', 'o.notes', 'o.discount_cents', 'o.signature_file_id'])
    .where('o.agent_id', '=', await agentId())
    .orderBy('o.created_at', 'desc')
    .orderBy(insertOrder(db(), 'o'), 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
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
  await harness().settle();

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
  const merchant = await agentMerchant();
  const { page, context } = await harness().newPage();
  await signIn(page, 'agent@demo.test');
  await expectPath(page, '/agent');
  const before = await ordersOfAgent();
  await page.goto('/agent/orders/new');
  await page.getByTestId('merchant-step').waitFor();
  await fillRoadWizard(page, merchant.id);
  // The connection drops just as the agent submits.
  await context.setOffline(true);
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Saved Offline').waitFor();
  expect(await ordersOfAgent()).toBe(before);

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
  expect(await ordersOfAgent()).toBe(before + 1);
  await page.reload();
  await page.getByTestId('orders-list').waitFor();
  expect(await ordersOfAgent()).toBe(before + 1);
});

test('a merchant given in the link starts the wizard on the product step', async () => {
  const merchant = await agentMerchant();
  const { page } = await harness().newPage();
  await signIn(page, 'agent@demo.test');
  await expectPath(page, '/agent');
  await page.goto(`/agent/orders/new?merchantId=${merchant.id}`);
  await page.getByTestId('product-step').waitFor();
});
