/*
 * Walks a browser through the sign-in page, the agent and admin workspaces, the order wizard and a
 * handful of sheets and dialogs, running axe at each stop. Every stop goes through audit, which
 * appends its result to one list owned by the test, and report closes the run by printing the
 * totals and making the single assertion on violations. The whole walk is repeated per device.
 * Stops inside the wizard and the sheets depend on the clicks before them, so their order matters.
 */
import type { Page } from 'playwright-core';

import { userIdOf } from '../test/app/helpers/db-lookups';
import { axeViolations, type AxeViolation } from './axe';
import { DEVICES, expectPath, harnessPerFile, signIn } from './harness';

const harness = harnessPerFile('demo');
/**
 * Asks for the harness only when called, so nothing is looked up while the file loads.
 */
const db = () => harness().server.ctx.db;

const AGENT_PAGES = [
  '/agent',
  '/agent/orders',
  '/agent/catalog',
  '/agent/merchants',
  '/agent/invoices',
  '/agent/profile',
];
const ADMIN_PAGES = [
  '/admin',
  '/admin/review',
  '/admin/orders',
  '/admin/inventory',
  '/admin/customers',
  '/admin/invoices',
  '/admin/payments',
  '/admin/team',
  '/admin/offers',
  '/admin/analytics',
  '/admin/settings',
  '/admin/catalog',
  '/admin/profile',
];

/**
 * One entry per audit, kept even when violations is empty, so the length of the list is the number
 * of screens audited.
 */
type Found = { where: string; violations: AxeViolation[] };

/** Audits what the page shows now, once it has settled. */
async function audit(page: Page, where: string, found: Found[]): Promise<void> {
  // A page that keeps sending requests never becomes idle. The timeout is swallowed so that such a
  // page is still audited as it stands.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // A quiet network does not mean that drawing has finished, so late rendering gets a little more
  // time.
  await page.waitForTimeout(300);
  // Nothing is asserted here: a faulty screen is noted and the walk goes on to the remaining ones.
  found.push({ where, violations: await axeViolations(page) });
}

function report(device: string, found: Found[]): void {
  const counts: Record<string, number> = {};
  // Counts affected elements, not rule hits: a rule that marks 3 elements on one screen and 2 on
  // another adds up to 5.
  for (const { violations } of found)
    for (const v of violations) counts[v.id] = (counts[v.id] ?? 0) + v.targets.length;
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  // The figures a reader of the run looks for: screens audited and faults by rule.
  process.stdout.write(
    `accessibility ${device}: ${found.length} screens, ${total} violations ${JSON.stringify(counts)}\n`,
  );
  // Clean screens are filtered out first, so a failure lists just the faulty ones with their
  // place. The summary is already printed by then.
  expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
}

for (const device of ['phone', 'laptop'] as const) {
  // One run makes 30 audits: 6 agent pages, 13 admin pages and 11 single stops. The fixed pauses
  // alone take 9 seconds, hence a limit far above that of a short test.
  test(`every screen of both workspaces has no axe violation (${device})`, async () => {
    const found: Found[] = [];
    const { page } = await harness().newPage(DEVICES[device]);
    await page.goto('/login');
    await page.getByTestId('login-email').waitFor();
    await audit(page, 'sign-in', found);

    await signIn(page, 'agent@demo.test');
    await expectPath(page, '/agent');
    for (const path of AGENT_PAGES) {
      await page.goto(path);
      await audit(page, path, found);
    }
    // The id is read from the database for the agent who is signed in; the test stops here if he
    // has no order.
    const order = await db()
      .selectFrom('orders')
      .select('id')
      .where('agent_id', '=', await userIdOf(db(), 'agent@demo.test'))
      .limit(1)
      .executeTakeFirstOrThrow();
    await page.goto(`/orders/${order.id}`);
    await audit(page, 'order detail', found);

    // The wizard's four steps.
    await page.goto('/agent/orders/new');
    await page.locator('[data-testid^="merchant-row-"]').first().waitFor();
    await audit(page, 'wizard: merchant', found);
    await page.locator('[data-testid^="merchant-row-"]').first().click();
    await page.getByTestId('product-step').waitFor();
    await audit(page, 'wizard: products', found);
    await page.locator('[data-testid$="-plus"]').first().click();
    await page.getByTestId('product-next').click();
    await page.getByTestId('review-step').waitFor();
    await audit(page, 'wizard: review', found);
    await page.getByTestId('review-continue').click();
    await page.getByTestId('confirm-step').waitFor();
    // The wizard is left at this step, so the walk sends no order.
    await audit(page, 'wizard: confirm', found);

    // Sheets: a merchant's detail, the notifications.
    await page.goto('/agent/merchants');
    await page.locator('[data-testid^="merchant-card-"]').first().click();
    await page.getByTestId('merchant-detail-sheet').waitFor();
    await audit(page, 'merchant detail sheet', found);

    await page.goto('/agent');
    await page.getByTestId('header-bell').click();
    await page.getByTestId('notifications-sheet').waitFor();
    await audit(page, 'notifications sheet', found);

    // The administrator signs in on a separate page, but his results go into the same list, so one
    // report covers both workspaces.
    const admin = await harness().newPage(DEVICES[device]);
    await signIn(admin.page, 'admin@demo.test');
    await expectPath(admin.page, '/admin');
    for (const path of ADMIN_PAGES) {
      await admin.page.goto(path);
      await audit(admin.page, path, found);
    }
    // Form sheets of the console.
    await admin.page.goto('/admin/payments');
    // Recording a payment starts by choosing the merchant, in a picker with its search.
    await admin.page.getByTestId('record-payment-fab').click();
    await admin.page.getByTestId('merchant-picker').waitFor();
    await audit(admin.page, 'merchant picker sheet', found);
    await admin.page.goto('/admin/offers');
    await admin.page.getByTestId('offers-add').click();
    await admin.page.getByTestId('create-offer-sheet').waitFor();
    await audit(admin.page, 'create offer sheet', found);

    // A dialog: deactivating a member.
    await admin.page.goto('/admin/team');
    const agentId = await userIdOf(db(), 'agent@demo.test');
    await admin.page.getByTestId(`team-menu-${agentId}`).click();
    await admin.page.getByTestId('team-menu-deactivate').click();
    await admin.page.getByTestId('team-deactivate-dialog').waitFor();
    // The dialog is audited and never confirmed, so the agent stays active.
    await audit(admin.page, 'deactivate dialog', found);

    report(device, found);
  }, 240_000);
}
