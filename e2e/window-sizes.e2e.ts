import type { Page } from 'playwright-core';

import { DEVICES, expectPath, harnessPerFile, screenshot, signIn, type Device } from './harness';
import { boxOf, layoutProblems, LINE_LIMIT } from './layout-checks';

const harness = harnessPerFile('demo');
const db = () => harness().server.ctx.db;

type DeviceName = keyof typeof DEVICES;
const DEVICE_NAMES = Object.keys(DEVICES) as DeviceName[];
const SHEET_DIALOG_MAX_WIDTH = 560;

/** The newest order of a user's tenant, or of the agent himself. */
async function newestOrder(of: 'tenant' | 'agent', email: string): Promise<string> {
  return (
    await db()
      .selectFrom('orders as o')
      .innerJoin('users as u', (join) => join.on('u.email', '=', email))
      .select('o.id')
      .$if(of === 'tenant', (query) => query.whereRef('o.tenant_id', '=', 'u.tenant_id'))
      .$if(of === 'agent', (query) => query.whereRef('o.agent_id', '=', 'u.id'))
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;
}

async function open(device: Device, email: string, home: string): Promise<Page> {
  const { page } = await harness().newPage(device);
  await signIn(page, email);
  await expectPath(page, home);
  return page;
}

/** The page is tidy, and a screenshot of it is kept. */
async function expectTidy(page: Page, name: string): Promise<void> {
  // Fonts and the fade-ins settle before the page is judged.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await screenshot(page, name);
  expect(await layoutProblems(page)).toEqual([]);
}

/** A phone's sheet spans the window from the bottom; wider windows get a centred dialog. */
async function expectSheetShape(page: Page, testId: string, device: DeviceName): Promise<void> {
  const panel = page.getByTestId(`${testId}-surface`);
  await panel.waitFor();
  const box = await boxOf(panel);
  const width = DEVICES[device].width;
  if (device === 'phone') {
    expect(box.width).toBeGreaterThan(width - 2);
    const { y, height } = (await panel.boundingBox())!;
    expect(Math.abs(y + height - DEVICES[device].height)).toBeLessThan(2);
  } else {
    expect(box.width).toBeLessThanOrEqual(SHEET_DIALOG_MAX_WIDTH);
    expect(Math.abs(box.x - (width - box.right))).toBeLessThan(2);
  }
}

describe.each(DEVICE_NAMES)('on a %s', (device) => {
  test("the administrator's dashboard, order list, order detail and a sheet", async () => {
    const page = await open(DEVICES[device], 'admin@demo.test', '/admin');

    // The navigation this window gets.
    const expected = {
      phone: { bar: 1, rail: 0, side: 0, menu: 1 },
      tablet: { bar: 0, rail: 1, side: 0, menu: 1 },
      laptop: { bar: 0, rail: 0, side: 1, menu: 0 },
    }[device];
    await page.getByTestId('admin-dashboard-body').waitFor();
    expect({
      bar: await page.getByTestId('admin-nav').count(),
      rail: await page.getByTestId('admin-rail').count(),
      side: await page.getByTestId('admin-side-panel').count(),
      menu: await page.getByTestId('admin-menu-button').count(),
    }).toEqual(expected);
    await expectTidy(page, `sizes-${device}-admin-dashboard`);

    // The global feed, reached through this window's navigation.
    if (device === 'laptop') await page.getByTestId('admin-panel-entry-global-feed').click();
    else await page.getByTestId('admin-nav-2').click();
    await expectPath(page, '/admin/orders');
    const orderId = await newestOrder('tenant', 'admin@demo.test');
    const card = page.getByTestId(`admin-order-card-${orderId}`);
    await card.waitFor();
    expect((await boxOf(card)).width).toBeLessThanOrEqual(device === 'laptop' ? 1200 : LINE_LIMIT);
    await expectTidy(page, `sizes-${device}-admin-orders`);

    await card.click();
    await expectPath(page, `/admin/orders/${orderId}`);
    await page.getByTestId('order-detail').waitFor();
    await expectTidy(page, `sizes-${device}-admin-order-detail`);

    // A sheet: a new customer.
    await page.goto('/admin/customers');
    await page.getByTestId('customers-add').click();
    await expectSheetShape(page, 'create-merchant-sheet', device);
    await expectTidy(page, `sizes-${device}-admin-sheet`);
  });

  test("the agent's dashboard, order list, order detail, the wizard and a sheet", async () => {
    const page = await open(DEVICES[device], 'agent@demo.test', '/agent');
    await page.getByTestId('dashboard-body').waitFor();
    expect({
      bar: await page.getByTestId('agent-nav').count(),
      rail: await page.getByTestId('agent-rail').count(),
    }).toEqual(device === 'phone' ? { bar: 1, rail: 0 } : { bar: 0, rail: 1 });
    await expectTidy(page, `sizes-${device}-agent-dashboard`);

    await page.getByTestId('agent-nav-orders').click();
    await expectPath(page, '/agent/orders');
    const orderId = await newestOrder('agent', 'agent@demo.test');
    const card = page.getByTestId(`order-card-${orderId}`);
    await card.waitFor();
    expect((await boxOf(card)).width).toBeLessThanOrEqual(LINE_LIMIT);
    await expectTidy(page, `sizes-${device}-agent-orders`);

    await card.click();
    await expectPath(page, `/agent/orders/${orderId}`);
    await page.getByTestId('order-detail').waitFor();
    await expectTidy(page, `sizes-${device}-agent-order-detail`);

    // The wizard: a centred column, its bottom button inside it.
    await page.getByTestId('agent-nav-new').click();
    await page.getByTestId('merchant-step').waitFor();
    await expectTidy(page, `sizes-${device}-agent-wizard-merchant`);
    await page.locator('[data-testid^="merchant-row-"]').first().click();
    await page.getByTestId('product-step').waitFor();
    await page.locator('[data-testid^="product-row-"][data-testid$="-plus"]').first().click();
    const next = await boxOf(page.getByTestId('product-next'));
    const step = await boxOf(page.getByTestId('product-step'));
    expect(next.width).toBeLessThanOrEqual(LINE_LIMIT);
    expect(next.x).toBeGreaterThanOrEqual(step.x - 1);
    expect(next.right).toBeLessThanOrEqual(step.right + 1);
    await expectTidy(page, `sizes-${device}-agent-wizard-products`);

    // A sheet: a new merchant.
    await page.goto('/agent/merchants');
    await page.getByTestId('merchants-add').click();
    await expectSheetShape(page, 'merchant-editor-sheet', device);
    await expectTidy(page, `sizes-${device}-agent-sheet`);
  });
});
