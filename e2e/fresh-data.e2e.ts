import type { Page } from 'playwright-core';

import { countOf } from '../src/shared/utils/format';
import { userIdOf } from '../test/app/helpers/db-lookups';
import { expectAccessible as expectAccessibleOn } from './axe';
import { DEVICES, expectPath, harnessPerFile, screenshot, signIn } from './harness';
import { agentSends, tokenOf } from './orders-api';
import { fillWizard } from './wizard';

const harness = harnessPerFile('demo');
const db = () => harness().server.ctx.db;
const AGENT = 'agent@demo.test';
const ADMIN = 'admin@demo.test';

// The shell's bar is looked at with the shell (its New button sits among the tabs).
const expectAccessible = (page: Page, where: string) =>
  expectAccessibleOn(page, where, ['[data-testid="agent-nav"]', '[data-testid="agent-rail"]']);

async function agentMerchant() {
  return db()
    .selectFrom('merchants')
    .select(['id', 'store_name'])
    .where('agent_id', '=', await userIdOf(db(), AGENT))
    .orderBy('store_name')
    .executeTakeFirstOrThrow();
}

async function soldProduct() {
  return db()
    .selectFrom('products as p')
    .innerJoin('users as u', (join) =>
      join.onRef('u.tenant_id', '=', 'p.tenant_id').on('u.email', '=', AGENT),
    )
    .select(['p.id', 'p.name'])
    .where('p.is_active', '=', 1)
    .where('p.stock_status', '=', 'in_stock')
    .orderBy('p.name')
    .executeTakeFirstOrThrow();
}

async function ordersOfAgent(): Promise<string[]> {
  const rows = await db()
    .selectFrom('orders')
    .select(['id'])
    .where('agent_id', '=', await userIdOf(db(), AGENT))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => r.id);
}

async function sessionsOf(email: string): Promise<number> {
  const row = await db()
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', await userIdOf(db(), email))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const pendingText = (page: Page) => page.getByTestId('stat-pending-value').innerText();

/** Waits until `read` gives `expected`, within `ms`. */
async function within<T>(ms: number, read: () => Promise<T>, expected: T): Promise<void> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read().catch(() => undefined);
    if (value === expected) return;
    if (Date.now() > until) expect(value).toBe(expected);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('an order sent online is at the top of "View My Orders" and in the dashboard, without a reload', async () => {
  const { page } = await harness().newPage();
  await signIn(page, AGENT);
  await expectPath(page, '/agent');
  await page.getByTestId('stat-pending-value').waitFor();
  const pendingBefore = await pendingText(page);
  const [merchant, product] = [await agentMerchant(), await soldProduct()];
  // The orders list was seen before, so it is mounted in its tab, holding the old page.
  await page.getByTestId('agent-nav-orders').click();
  await page.getByTestId('agent-orders-screen').waitFor();

  await page.getByTestId('agent-nav-new').click();
  await fillWizard(page, { merchantId: merchant.id, products: [product.id] });
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Order Submitted!').waitFor();
  const [newest] = await ordersOfAgent();

  await page.getByTestId('success-view-orders').click();
  await page.getByTestId(`order-card-${newest}`).waitFor();
  const firstCard = page.locator('[data-testid^="order-card-"]').first();
  await expect(firstCard.getAttribute('data-testid')).resolves.toBe(`order-card-${newest}`);
  await screenshot(page, 'fresh-orders-after-send');

  await page.getByTestId('agent-nav-home').click();
  const pending = Number(pendingBefore.split(' ')[0]) + 1;
  await within(5_000, () => pendingText(page), countOf(pending, 'order'));
});

test('the dashboard catches up within 5 s of the connection returning', async () => {
  const { page, context } = await harness().newPage();
  await signIn(page, AGENT);
  await expectPath(page, '/agent');
  await page.getByTestId('stat-pending-value').waitFor();
  const before = Number((await pendingText(page)).split(' ')[0]);

  await context.setOffline(true);
  // Meanwhile the agent's other device sends two orders.
  const token = await tokenOf(harness(), AGENT);
  const [merchant, product] = [await agentMerchant(), await soldProduct()];
  await agentSends(harness(), token, merchant.id, product.id);
  await agentSends(harness(), token, merchant.id, product.id);
  await context.setOffline(false);
  await within(5_000, () => pendingText(page), countOf(before + 2, 'order'));
});

test('a 401 at "Submit Order" keeps the order; it arrives once after signing in again', async () => {
  const { page } = await harness().newPage();
  await signIn(page, AGENT);
  await expectPath(page, '/agent');
  const before = (await ordersOfAgent()).length;
  const [merchant, product] = [await agentMerchant(), await soldProduct()];
  await page.getByTestId('agent-nav-new').click();
  await fillWizard(page, { merchantId: merchant.id, products: [product.id] });

  // The session ends on the back end while the agent is with the customer.
  await db()
    .deleteFrom('sessions')
    .where('user_id', '=', await userIdOf(db(), AGENT))
    .execute();
  await page.getByTestId('submit-order').click();
  await page
    .getByTestId('success-text')
    .getByText('Your session has ended. Sign in again to send this order.')
    .waitFor();
  await screenshot(page, 'session-ended-order-kept');
  await expectAccessible(page, 'order kept for a new session');
  expect((await ordersOfAgent()).length).toBe(before);

  await page.getByTestId('success-sign-in').click();
  await expectPath(page, '/login');
  await page.getByTestId('login-email').fill(AGENT);
  await page.getByTestId('login-password').fill('e2e-password-1');
  await page.getByTestId('login-submit').click();
  await expectPath(page, '/agent');
  await within(10_000, async () => (await ordersOfAgent()).length, before + 1);
  // Another pass (a foreground return) does not send it again.
  await page.reload();
  await page.getByTestId('stat-pending-value').waitFor();
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect((await ordersOfAgent()).length).toBe(before + 1);
});

test('a failing list shows "Retry" and recovers when the back end does', async () => {
  const { page } = await harness().newPage(DEVICES.laptop);
  const fault = (body: object | null) =>
    fetch(`${harness().server.url}/__test__/fault`, {
      method: body ? 'POST' : 'DELETE',
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
  await signIn(page, ADMIN);
  await expectPath(page, '/admin');
  await fault({ path: '/api/mobile/team', status: 500 });
  await page.goto('/admin/team');
  const retry = page.getByRole('button', { name: 'Retry' });
  await retry.waitFor();
  await screenshot(page, 'team-list-failed');
  await expectAccessible(page, 'a failed list');

  // Still failing: the failure stays, with its Retry.
  await retry.click();
  await retry.waitFor();
  await fault(null);
  await retry.click();
  await page.locator('[data-testid^="team-row-"]').first().waitFor();
  expect(await page.getByRole('button', { name: 'Retry' }).count()).toBe(0);
});

test('the refresh control on a desktop window reloads a list in place', async () => {
  const { page } = await harness().newPage(DEVICES.laptop);
  await signIn(page, AGENT);
  await expectPath(page, '/agent');
  await page.getByTestId('agent-nav-orders').click();
  await page.getByTestId('agent-orders-screen').waitFor();
  await page.locator('[data-testid^="order-card-"]').first().waitFor();

  const token = await tokenOf(harness(), AGENT);
  const id = await agentSends(
    harness(),
    token,
    (await agentMerchant()).id,
    (await soldProduct()).id,
  );
  expect(await page.getByTestId(`order-card-${id}`).count()).toBe(0);
  await page.getByRole('button', { name: 'Refresh' }).first().click();
  await page.getByTestId(`order-card-${id}`).waitFor({ timeout: 5_000 });
  await screenshot(page, 'orders-refreshed-desktop');
});

test('an offline sign-out reaches the back end within 5 s of the connection returning', async () => {
  const { page, context } = await harness().newPage();
  await signIn(page, AGENT);
  await expectPath(page, '/agent');
  const sessions = await sessionsOf(AGENT);
  expect(sessions).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.getByTestId('header-avatar').click();
  await page.getByTestId('user-sheet-signout').click();
  await expectPath(page, '/login');
  expect(await sessionsOf(AGENT)).toBe(sessions);

  // Nobody touches the page: the returning connection is enough.
  await context.setOffline(false);
  await within(5_000, () => sessionsOf(AGENT), 0);
});
