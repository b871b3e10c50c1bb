import { readFile } from 'node:fs/promises';

import { sql } from 'kysely';
import type { Page } from 'playwright-core';

import { insertOrder } from '../server/src/db/dialect';
import { eventually, expectPath, harnessPerFile, screenshot, signIn } from './harness';
import { agentSends, tokenOf } from './orders-api';

const harness = harnessPerFile('demo');

const db = () => harness().server.ctx.db;
const ADMIN = 'admin@demo.test';
const AGENT = 'agent@demo.test';

const userOf = (email: string) =>
  db()
    .selectFrom('users')
    .select(['id', 'tenant_id', 'name'])
    .where('email', '=', email)
    .executeTakeFirstOrThrow();

/** The one figure, `n`, that a query selects. */
const figure = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) =>
  (await query.executeTakeFirstOrThrow()).n;

const statusOf = async (id: string) =>
  (await db().selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

const money = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function adminPage(): Promise<Page> {
  const { page } = await harness().newPage();
  await signIn(page, ADMIN);
  await expectPath(page, '/admin');
  return page;
}

/** Leaves only `ids` pending: every other pending order of the tenant is cancelled first. */
async function onlyPending(tenantId: string) {
  await db()
    .updateTable('orders')
    .set({ status: 'cancelled' })
    .where('tenant_id', '=', tenantId)
    .where('status', '=', 'pending')
    .execute();
}

test('the dashboard shows what the back end holds, and each tile goes where it says', async () => {
  const { tenant_id } = await userOf(ADMIN);
  const page = await adminPage();
  await page.getByTestId('admin-dashboard').waitFor();
  const pending = await figure(
    db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', tenant_id)
      .where('status', '=', 'pending'),
  );
  const now = new Date();
  const today = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  const tomorrow = new Date(today.getTime() + 86_400_000);
  const ordersToday = await figure(
    db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', tenant_id)
      .where('created_at', '>=', today.toISOString())
      .where('created_at', '<', tomorrow.toISOString()),
  );
  const collected = await figure(
    db()
      .selectFrom('payments')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('n'))
      .where('tenant_id', '=', tenant_id)
      .where('received_at', '>=', today.toISOString())
      .where('received_at', '<', tomorrow.toISOString()),
  );
  const overdue = await figure(
    db()
      .selectFrom('invoices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('tenant_id', '=', tenant_id)
      .where('payment_status', 'in', ['unpaid', 'partial'])
      .where('due_at', '<', now.toISOString()),
  );
  expect(await page.getByTestId('glance-pending').innerText()).toBe(String(pending));
  expect(await page.getByTestId('glance-orders').innerText()).toBe(String(ordersToday));
  expect(await page.getByTestId('glance-collected').innerText()).toBe(money(collected));
  expect(overdue).toBeGreaterThan(0);
  expect(await page.getByTestId('overdue-strip').innerText()).toContain(
    `${overdue} invoice${overdue === 1 ? '' : 's'} overdue`,
  );
  await screenshot(page, 'admin-dashboard');

  // Tiles inside the console switch its tab; the bottom bar brings the dashboard back.
  const inShell: [string, string][] = [
    ['glance-review-link', '/admin/review'],
    ['overdue-strip', '/admin/invoices'],
    ['action-pending-approvals', '/admin/review'],
    ['action-orders', '/admin/orders'],
    ['action-invoices', '/admin/invoices'],
    ['action-inventory', '/admin/inventory'],
    ['action-merchants', '/admin/customers'],
    ['action-team', '/admin/team'],
    ['cockpit-view-all', '/admin/orders'],
    ['cockpit-approve', '/admin/review'],
  ];
  for (const [tile, path] of inShell) {
    await page.getByTestId(tile).click();
    await expectPath(page, path);
    await page.getByTestId('admin-nav-0').click();
    await expectPath(page, '/admin');
    await page.getByTestId('admin-dashboard').waitFor();
  }
  // Full-window screens stand alone; their back arrow returns to the console.
  const fullWindow: [string, string][] = [
    ['action-payments', '/admin/payments'],
    ['action-catalogue', '/admin/catalog'],
    ['action-analytics', '/admin/analytics'],
    ['action-settings', '/admin/settings'],
  ];
  for (const [tile, path] of fullWindow) {
    await page.getByTestId(tile).click();
    await expectPath(page, path);
    await page.getByTestId('full-window-back').click();
    await expectPath(page, '/admin');
    await page.getByTestId('admin-dashboard').waitFor();
  }
});

test('a full-window page opened by its address still has a way back to the console', async () => {
  const page = await adminPage();
  await page.goto('/admin/payments');
  await page.getByTestId('payments-screen').waitFor();
  await page.getByTestId('full-window-back').click();
  await expectPath(page, '/admin');
  await page.getByTestId('admin-dashboard').waitFor();
});

test('three orders sent by agents wait in the review queue, and Approve All confirms them', async () => {
  const { tenant_id } = await userOf(ADMIN);
  await onlyPending(tenant_id);
  const agent = await userOf(AGENT);
  const merchants = await db()
    .selectFrom('merchants')
    .select('id')
    .where('agent_id', '=', agent.id)
    .orderBy('store_name')
    .limit(3)
    .execute();
  const product = await db()
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', tenant_id)
    .where('stock_status', '!=', 'out_of_stock')
    .orderBy('name')
    .limit(1)
    .executeTakeFirstOrThrow();
  const token = await tokenOf(harness(), AGENT);
  const ids: string[] = [];
  for (const m of merchants) ids.push(await agentSends(harness(), token, m.id, product.id));

  const page = await adminPage();
  await page.getByTestId('admin-nav-1').click();
  await expectPath(page, '/admin/review');
  for (const id of ids) await page.getByTestId(`admin-order-card-${id}`).waitFor();
  const approveAll = page.getByTestId('approve-all');
  expect(await approveAll.innerText()).toContain('Approve All (3)');
  await screenshot(page, 'admin-review-queue');
  await approveAll.click();
  await page.getByText('No pending orders').waitFor();
  const statuses = await db()
    .selectFrom('orders')
    .select('status')
    .where('id', 'in', ids)
    .execute();
  expect(statuses.map((s) => s.status)).toEqual(['confirmed', 'confirmed', 'confirmed']);
});

test('an order is rejected from the global feed, and a failed approve says so', async () => {
  const { tenant_id } = await userOf(ADMIN);
  const pending = await db()
    .selectFrom('orders')
    .select('id')
    .where('tenant_id', '=', tenant_id)
    .where('status', '=', 'pending')
    .orderBy('created_at', 'desc')
    .limit(2)
    .execute();
  expect(pending).toHaveLength(2);
  const [rejected, failing] = pending;
  const page = await adminPage();
  await page.getByTestId('admin-nav-2').click();
  await expectPath(page, '/admin/orders');
  await page.getByTestId('status-filter-pending').click();
  await page.getByTestId(`reject-${rejected.id}`).click();
  await eventually(() => statusOf(rejected.id), 'cancelled');
  await page.getByTestId(`admin-order-card-${rejected.id}`).waitFor({ state: 'detached' });

  // The back end cannot be reached: the approve fails, and the administrator is told.
  await page.route('**/api/mobile/orders/*/status', (route) => route.abort('connectionrefused'));
  await page.getByTestId(`approve-${failing.id}`).click();
  const snackbar = page.getByTestId('snackbar');
  await snackbar.waitFor();
  expect(await snackbar.innerText()).toContain(
    `Could not update order #${failing.id.slice(0, 8).toUpperCase()}: `,
  );
  await screenshot(page, 'admin-approve-failed');
  expect(await statusOf(failing.id)).toBe('pending');
  await page.unroute('**/api/mobile/orders/*/status');
  // The buttons are back for another try.
  await page.getByTestId(`approve-${failing.id}`).click();
  await eventually(() => statusOf(failing.id), 'confirmed');
});

test('a customer is searched, created with an assigned agent, and edited', async () => {
  const page = await adminPage();
  await page.getByTestId('admin-menu-button').click();
  await page.getByTestId('admin-panel-entry-customers').click();
  await expectPath(page, '/admin/customers');
  await page.getByTestId('customers-screen').waitFor();
  const some = await db()
    .selectFrom('merchants')
    .select(['id', 'store_name'])
    .where('tenant_id', '=', (await userOf(ADMIN)).tenant_id)
    .orderBy('store_name')
    .limit(1)
    .executeTakeFirstOrThrow();
  await page.getByTestId('customers-search').fill(some.store_name.slice(0, 4).toUpperCase());
  await page.getByTestId(`customer-card-${some.id}`).waitFor();
  await page.getByTestId('customers-search-clear').click();

  await page.getByTestId('customers-add').click();
  await page.getByTestId('create-merchant-sheet').waitFor();
  await page.getByTestId('merchant-field-store-name').fill('Harbour Lights Deli');
  await page.getByTestId('merchant-field-phone').fill('+1 555 0101');
  const second = await userOf('agent2@demo.test');
  await page.getByTestId('agent-picker').click();
  await page.getByTestId(`agent-option-${second.id}`).click();
  await page.getByTestId('create-merchant-save').click();
  await page.getByTestId('create-merchant-sheet').waitFor({ state: 'detached' });
  const created = await db()
    .selectFrom('merchants')
    .select(['id', 'agent_id', 'phone'])
    .where('store_name', '=', 'Harbour Lights Deli')
    .executeTakeFirstOrThrow();
  expect(created.agent_id).toBe(second.id);
  await page.getByTestId('customers-search').fill('harbour lights');
  await page.getByTestId(`customer-card-${created.id}`).click();
  await page.getByTestId('customer-sheet-edit').click();
  await page.getByTestId('merchant-field-address').fill('4 Quay Street');
  await page.getByTestId('create-merchant-save').click();
  await eventually(
    async () =>
      (
        await db()
          .selectFrom('merchants')
          .select('address')
          .where('id', '=', created.id)
          .executeTakeFirstOrThrow()
      ).address,
    '4 Quay Street',
  );
  await page.getByText('4 Quay Street').first().waitFor();
  await screenshot(page, 'admin-customers');
});

interface OpenInvoice {
  id: string;
  merchant_id: string;
  store_name: string;
  total_cents: number;
  paid_cents: number;
}

test('payments from the customer sheet lower what is owed and move the invoice to Partial, then Paid', async () => {
  const { tenant_id } = await userOf(ADMIN);
  // A merchant with exactly one open invoice, nothing paid on it and no credit.
  const {
    rows: [invoice],
  } = await sql<OpenInvoice>`
    SELECT i.id, i.merchant_id, m.store_name, i.total_cents, i.paid_cents
      FROM invoices i JOIN merchants m ON m.id = i.merchant_id
     WHERE i.tenant_id = ${tenant_id} AND i.payment_status = 'unpaid' AND i.total_cents >= 1000
       AND (SELECT COUNT(*) FROM invoices j WHERE j.merchant_id = i.merchant_id
              AND j.payment_status IN ('unpaid', 'partial')) = 1
     ORDER BY i.created_at LIMIT 1`.execute(db());
  expect(invoice).toBeDefined();
  const page = await adminPage();
  await page.goto('/admin/customers');
  await page.getByTestId('customers-search').fill(invoice!.store_name);
  await page.getByTestId(`customer-card-${invoice!.merchant_id}`).click();
  await page.getByTestId(`statement-row-${invoice!.id}`).waitFor();
  const pay = async (cents: number) => {
    await page.getByTestId('customer-sheet-payment').click();
    await page.getByTestId('record-payment-sheet').waitFor();
    await page.getByTestId('payment-balance').waitFor();
    await page.getByTestId('payment-amount').fill((cents / 100).toFixed(2));
    await page.getByTestId('payment-reference').fill('E2E-1');
    await page.getByTestId('record-payment-submit').click();
    await page.getByTestId('snackbar').getByText('Payment recorded.').waitFor();
  };
  const status = async () =>
    (
      await db()
        .selectFrom('invoices')
        .select('payment_status')
        .where('id', '=', invoice!.id)
        .executeTakeFirstOrThrow()
    ).payment_status;
  const invoiceTab = async (tab: string, shown: string) => {
    await page.keyboard.press('Escape');
    await page.getByTestId('customer-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('admin-menu-button').click();
    await page.getByTestId('admin-panel-entry-invoices').click();
    await page.getByTestId(`admin-invoices-filter-${tab}`).click();
    await page.getByTestId(`admin-invoice-${invoice!.id}`).waitFor();
    expect(await page.getByTestId(`admin-invoice-status-${invoice!.id}`).innerText()).toBe(shown);
    await screenshot(page, `admin-invoices-${tab}`);
  };

  const half = Math.floor(invoice!.total_cents / 2);
  await pay(half);
  await eventually(status, 'partial');
  // The sheet opened again shows what is still owed.
  await page.getByTestId(`customer-card-${invoice!.merchant_id}`).click();
  await page
    .getByTestId(`statement-amount-${invoice!.id}`)
    .getByText(money(invoice!.total_cents - half))
    .waitFor();
  await invoiceTab('partial', 'Partial');

  await page.getByTestId('admin-menu-button').click();
  await page.getByTestId('admin-panel-entry-customers').click();
  await page.getByTestId(`customer-card-${invoice!.merchant_id}`).click();
  await pay(invoice!.total_cents - half);
  await eventually(status, 'paid');
  await page.getByTestId(`customer-card-${invoice!.merchant_id}`).click();
  await page.getByTestId('statement-empty').waitFor();
  await invoiceTab('paid', 'Paid');
});

test('an overdue invoice shows its due line in red, and the export holds the rows shown', async () => {
  const { tenant_id } = await userOf(ADMIN);
  const page = await adminPage();
  await page.goto('/admin/invoices');
  await page.getByTestId('admin-invoices').waitFor();
  const overdue = await db()
    .selectFrom('invoices')
    .select('id')
    .where('tenant_id', '=', tenant_id)
    .where('payment_status', '=', 'unpaid')
    .where('due_at', '<', new Date().toISOString())
    .orderBy('created_at', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const due = page.getByTestId(`admin-invoice-due-${overdue.id}`);
  await due.waitFor();
  expect(await due.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(186, 26, 26)');

  const unpaid = await db()
    .selectFrom('invoices as i')
    .select('i.order_id')
    .where('i.tenant_id', '=', tenant_id)
    .where('i.payment_status', '=', 'unpaid')
    .orderBy('i.created_at', 'desc')
    .orderBy(insertOrder(db(), 'i'), 'desc')
    .execute();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-csv').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^invoices-unpaid-\d{4}-\d{2}-\d{2}\.csv$/);
  const text = (await readFile((await download.path())!, 'utf8')).replace(/^\ufeff/, '');
  const lines = text.split('\r\n').filter(Boolean);
  expect(lines[0]).toBe('Order,Merchant,Amount,Payment status,Due date,Created');
  expect(lines.slice(1).map((line) => line.split(',')[0])).toEqual(unpaid.map((i) => i.order_id));
});
