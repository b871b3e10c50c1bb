import { sql } from 'kysely';
import type { BrowserContext, Page, Request } from 'playwright-core';

import { insertOrder } from '../server/src/db/dialect';
import { PASSWORD, expectPath, screenshot, signIn, harnessPerFile } from './harness';
import { fillWizard } from './wizard';

const harness = harnessPerFile('demo');

const db = () => harness().server.ctx.db;
const agent = () =>
  db()
    .selectFrom('users')
    .select(['id', 'tenant_id'])
    .where('email', '=', 'agent@demo.test')
    .executeTakeFirstOrThrow();
const ordersOfAgent = async () =>
  db()
    .selectFrom('orders as o')
    .select(['o.notes', 'o.merchant_id'])
    .where('o.agent_id', '=', (await agent()).id)
    .orderBy('o.created_at')
    .orderBy(insertOrder(db(), 'o'))
    .execute();

async function agentMerchants(n: number): Promise<{ id: string; store_name: string }[]> {
  return db()
    .selectFrom('merchants')
    .select(['id', 'store_name'])
    .where('agent_id', '=', (await agent()).id)
    .orderBy('store_name')
    .limit(n)
    .execute();
}

async function inStockProduct(): Promise<string> {
  return (
    await db()
      .selectFrom('products')
      .select('id')
      .where('tenant_id', '=', (await agent()).tenant_id)
      .where('stock_status', '=', 'in_stock')
      .where('is_active', '=', 1)
      .orderBy('name')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
}

/** Signs in online and lets the wizard's first two steps load the merchants and products once. */
async function startTheDay(page: Page, merchantId: string) {
  await signIn(page, 'agent@demo.test');
  await expectPath(page, '/agent');
  await page.getByTestId('agent-nav-new').click();
  await page.getByTestId(`merchant-row-${merchantId}`).click();
  await page.getByTestId('product-step').waitFor();
  await page.getByTestId(`product-row-${await inStockProduct()}-plus`).waitFor();
  await page.getByTestId('create-order-leading').click(); // back to the merchant step
  await page.getByTestId('create-order-leading').click(); // and out of the wizard
  await expectPath(page, '/agent');
}

/** One order through the wizard opened from the app's own navigation, ending "Saved Offline". */
async function orderOffline(page: Page, merchantId: string, notes: string) {
  await page.getByTestId('agent-nav-new').click();
  await page.getByTestId('merchant-step').waitFor();
  await fillWizard(page, { merchantId, products: [await inStockProduct()], notes });
  await page.getByTestId('submit-order').click();
  await page.getByTestId('success-title').getByText('Saved Offline').waitFor();
}

/** Every order the page sends, with when it started and ended. */
function watchOrderPosts(context: BrowserContext) {
  const posts: { request: Request; key: string | null; done: boolean }[] = [];
  const isOrderPost = (r: Request) =>
    r.method() === 'POST' && new URL(r.url()).pathname === '/api/mobile/orders';
  context.on('request', (request) => {
    if (!isOrderPost(request)) return;
    // Each new send starts only once every earlier one is over: one pass, one order at a time.
    expect(posts.every((p) => p.done)).toBe(true);
    posts.push({ request, key: request.headers()['idempotency-key'] ?? null, done: false });
  });
  const finish = (request: Request) => {
    const post = posts.find((p) => p.request === request);
    if (post) post.done = true;
  };
  // The answer's headers are heard before the page can start its next request.
  context.on('response', (response) => finish(response.request()));
  context.on('requestfailed', finish);
  return posts;
}

async function waitUntil(check: () => boolean | Promise<boolean>, timeoutMs = 30_000) {
  const start = Date.now();
  while (!(await check())) {
    if (Date.now() - start > timeoutMs) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('the field day: 20 orders offline survive a closed page and arrive once, oldest first, by themselves', async () => {
  const [merchant] = await agentMerchants(1);
  const { page, context } = await harness().newPage();
  await startTheDay(page, merchant.id);
  const before = (await ordersOfAgent()).length;

  await context.setOffline(true);
  // A search typed offline filters what the device holds; clearing it shows everything again.
  const [, second] = await agentMerchants(2);
  await page.getByTestId('agent-nav-new').click();
  const rows = page.locator('[data-testid^="merchant-row-"][data-testid$="-name"]');
  await rows.first().waitFor();
  const all = await rows.count();
  await page.getByTestId('merchant-search').fill(second.store_name.toLowerCase());
  await page.getByTestId(`merchant-row-${merchant.id}`).waitFor({ state: 'detached' });
  expect(await rows.allTextContents()).toEqual([second.store_name]);
  await page.getByTestId('merchant-search').fill('');
  await page.getByTestId(`merchant-row-${merchant.id}`).waitFor();
  expect(await rows.count()).toBe(all);
  await page.getByTestId('create-order-leading').click();
  await expectPath(page, '/agent');

  for (let i = 1; i <= 20; i++) {
    await orderOffline(page, merchant.id, `Field order ${i}`);
    await page.getByTestId(i % 2 ? 'success-view-orders' : 'success-dashboard').click();
  }
  await page.getByTestId('agent-nav-orders').click();
  await page.getByTestId('waiting-count').getByText('20 orders waiting to be sent').waitFor();
  await page.getByTestId('offline-bar').waitFor();
  await screenshot(page, 'offline-20-waiting');
  expect(await ordersOfAgent()).toHaveLength(before);

  // Closed and opened again, still without a connection: still signed in, still 20 waiting.
  await page.close();
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expectPath(reopened, '/agent');
  await reopened.getByTestId('agent-nav-orders').click();
  await reopened.getByTestId('waiting-count').getByText('20 orders waiting to be sent').waitFor();
  await reopened.getByTestId('offline-bar').waitFor();
  await screenshot(reopened, 'offline-reopened');

  // The connection comes back; nobody taps anything.
  const posts = watchOrderPosts(context);
  await context.setOffline(false);
  await reopened.getByTestId('waiting-card').waitFor({ state: 'detached', timeout: 60_000 });
  await reopened.getByTestId('offline-bar').waitFor({ state: 'detached' });
  await waitUntil(() => posts.length === 20 && posts.every((p) => p.done));

  const sent = (await ordersOfAgent()).slice(before);
  expect(sent.map((o) => o.notes)).toEqual(
    Array.from({ length: 20 }, (_, i) => `Field order ${i + 1}`),
  );
  // Each order went once, under its own key, in the order it was taken.
  const keys = posts.map((p) => Number(p.key));
  expect(new Set(keys).size).toBe(20);
  expect([...keys].sort((a, b) => a - b)).toEqual(keys);
  await screenshot(reopened, 'offline-all-sent');
}, 300_000);

/** Signs in as the administrator over HTTP and records a payment. */
async function recordPayment(merchantId: string, amount: number) {
  const signInAnswer = await fetch(`${harness().server.url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'admin@demo.test', password: PASSWORD }),
  });
  const { token } = (await signInAnswer.json()) as { token: string };
  const answer = await fetch(`${harness().server.url}/api/mobile/payments`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ merchantId, amount, method: 'cash' }),
  });
  expect(answer.status).toBeLessThan(300);
}

test('a refused order waits apart with the reason while the others go; Discard asks, Try again sends', async () => {
  const [limited, other] = await agentMerchants(2);
  const { tenant_id } = await agent();
  await db()
    .updateTable('settings')
    .set({ balance_gate_enabled: 1 })
    .where('tenant_id', '=', tenant_id)
    .execute();
  // Whatever the merchant owes now, plus five dollars of room: each order below needs more.
  const owedNow = sql<{ cents: number }>`
    SELECT COALESCE((SELECT SUM(total_cents) FROM invoices WHERE merchant_id = ${limited.id} AND payment_status != 'void'), 0)
         - COALESCE((SELECT SUM(amount_cents) FROM payments WHERE merchant_id = ${limited.id}), 0)
         + COALESCE((SELECT SUM(total_cents) FROM orders WHERE merchant_id = ${limited.id} AND status = 'pending'), 0) AS cents`;
  const {
    rows: [{ cents: owed }],
  } = await owedNow.execute(db());
  await db()
    .updateTable('merchants')
    .set({ credit_limit_cents: Math.max(0, owed) + 500 })
    .where('id', '=', limited.id)
    .execute();

  const { page, context } = await harness().newPage();
  await startTheDay(page, limited.id);
  const before = (await ordersOfAgent()).length;
  await context.setOffline(true);
  await orderOffline(page, limited.id, 'Over the limit A');
  await page.getByTestId('success-view-orders').click();
  await orderOffline(page, other.id, 'Fits B');
  await page.getByTestId('success-view-orders').click();
  await orderOffline(page, limited.id, 'Over the limit C');
  await page.getByTestId('success-view-orders').click();
  await page.getByTestId('waiting-count').getByText('3 orders waiting to be sent').waitFor();

  await context.setOffline(false);
  await page.getByTestId('attention-count').getByText('2 orders need attention').waitFor();
  await page.getByTestId('waiting-card').waitFor({ state: 'detached' });
  expect((await ordersOfAgent()).slice(before).map((o) => o.notes)).toEqual(['Fits B']);
  await expect(page.getByTestId('attention-item-0-merchant').textContent()).resolves.toBe(
    limited.store_name,
  );
  await expect(page.getByTestId('attention-item-0-error').textContent()).resolves.toContain(
    `${limited.store_name}: Owes `,
  );
  await screenshot(page, 'offline-needs-attention');

  // Discard asks first; "Cancel" keeps the order.
  await page.getByTestId('attention-item-1-discard').click();
  await page
    .getByTestId('discard-dialog-text')
    .getByText('Discard this order? It has not reached head office and cannot be recovered.')
    .waitFor();
  await screenshot(page, 'offline-discard-question');
  await page.getByTestId('discard-dialog-cancel').click();
  await page.getByTestId('discard-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('attention-count').getByText('2 orders need attention').waitFor();
  await page.getByTestId('attention-item-1-discard').click();
  await page.getByTestId('discard-dialog-confirm').click();
  await page.getByTestId('attention-count').getByText('1 order needs attention').waitFor();

  // After a payment the order fits, and "Try again" sends it.
  await recordPayment(limited.id, Math.max(0, owed) / 100 + 500);
  await page.getByTestId('attention-item-0-retry').click();
  await page.getByTestId('attention-card').waitFor({ state: 'detached' });
  await waitUntil(async () => (await ordersOfAgent()).length === before + 2);
  expect((await ordersOfAgent()).slice(before).map((o) => o.notes)).toEqual([
    'Fits B',
    'Over the limit A',
  ]);
}, 180_000);

test('a sign-out made offline sticks: a reload afterwards, offline or online, signs nobody in', async () => {
  const { page, context } = await harness().newPage();
  await signIn(page, 'agent@demo.test');
  await expectPath(page, '/agent');
  await context.setOffline(true);
  await page.getByTestId('header-avatar').click();
  await page.getByTestId('user-sheet-signout').click();
  await expectPath(page, '/login');

  await page.reload();
  await expectPath(page, '/login');
  // Back online, the browser still holds the session cookie: the sign-out goes first.
  await context.setOffline(false);
  const signOut = page.waitForRequest((r) => r.url().endsWith('/api/auth/sign-out'));
  await page.reload();
  await signOut;
  await page.getByTestId('login-email').waitFor();
  await page.goto('/agent');
  await expectPath(page, '/login');
  const sessions = await db()
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', (await agent()).id)
    .executeTakeFirstOrThrow();
  expect(sessions.n).toBe(0);
});
