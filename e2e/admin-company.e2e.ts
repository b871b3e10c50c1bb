import type { Page } from 'playwright-core';

import { tenantOf } from '../test/app/helpers/db-lookups';
import { eventually, expectPath, harnessPerFile, PASSWORD, screenshot, signIn } from './harness';
import { agentSends, tokenOf } from './orders-api';

const harness = harnessPerFile('demo');

const db = () => harness().server.ctx.db;
const ADMIN = 'admin@demo.test';

async function adminPage(): Promise<Page> {
  const { page } = await harness().newPage();
  await signIn(page, ADMIN);
  await expectPath(page, '/admin');
  return page;
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('admin-menu-button').click();
  await page.getByTestId(`admin-panel-entry-${entry}`).click();
}

/** Picks a day in the date picker that `opener` opens (its month counts from 0 in the ids). */
async function pickDay(page: Page, opener: string, day: Date): Promise<void> {
  await page.getByTestId(opener).click();
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  const target = day.getFullYear() * 12 + day.getMonth();
  for (let i = 0; i < 36 && (await page.getByTestId(id).count()) === 0; i++) {
    const first = page.locator('[data-testid^="react-native-paper-dates-day-"]').first();
    await first.waitFor();
    const [year, month] = (await first.getAttribute('data-testid'))!
      .split('-')
      .slice(-3)
      .map(Number);
    const way = year * 12 + month < target ? 'next' : 'prev';
    await page.getByTestId(`react-native-paper-dates-${way}-month`).click();
  }
  await page.getByTestId(id).click();
  await page.getByTestId('react-native-paper-dates-save').click();
}

const nextMonth = (dayOfMonth: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + 1, dayOfMonth);
};

// A 2x2 PNG, as a photo chosen from the computer.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAF0lEQVR4XmM4YaPx4UQAg0bFiV+/fgEALeoHi2yfSgQAAAAASUVORK5CYII=',
  'base64',
);

test('a product is created with a picture, receives stock, and an approved order draws on its lot', async () => {
  const page = await adminPage();
  await page.getByTestId('admin-nav-3').click();
  await expectPath(page, '/admin/inventory');
  await page.getByTestId('inventory-add').click();
  await page.getByTestId('inventory-action-add-product').click();
  await page.getByTestId('product-edit-sheet').waitFor();
  await page.getByTestId('product-field-name').fill('Harbour Sea Salt 500 g');
  await page.getByTestId('product-field-sku').fill('HSS-500');
  await page.getByTestId('product-field-price').fill('3.40');
  await page.getByTestId('product-field-unitsPerCase').fill('12');
  await page.getByTestId('product-image-tile').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('product-image-pick').click(),
  ]);
  await chooser.setFiles({ name: 'salt.png', mimeType: 'image/png', buffer: PICTURE });
  await page.getByTestId('product-image-preview').waitFor();
  await page.getByTestId('product-save').click();
  await page.getByTestId('product-edit-sheet').waitFor({ state: 'detached' });

  const product = await (async () => {
    const read = () =>
      db()
        .selectFrom('products')
        .select(['id', 'image_file_id', 'units_per_case'])
        .where('sku', '=', 'HSS-500')
        .executeTakeFirst();
    await eventually(async () => (await read())?.image_file_id != null, true);
    return (await read())!;
  })();
  expect(product.units_per_case).toBe(12);
  await page.getByTestId(`inventory-row-${product.id}`).waitFor();
  await screenshot(page, 'admin-inventory-new-product');

  // The detail shows the stored picture through the document proxy.
  const picture = page.waitForResponse(
    (r) =>
      r.url().includes('/api/blob') && r.url().includes(encodeURIComponent(product.image_file_id!)),
  );
  await page.getByTestId(`inventory-row-${product.id}`).click();
  await expectPath(page, `/admin/inventory/${product.id}`);
  await page.getByTestId('product-image').waitFor();
  expect((await picture).status()).toBe(200);

  // Five cases of twelve, with an expiry picked in the date picker.
  await page.getByTestId('product-detail-receive').click();
  await page.getByTestId('receive-stock-sheet').waitFor();
  await page.getByTestId('receive-cases').fill('5');
  await pickDay(page, 'receive-expiry', nextMonth(20));
  await page.getByTestId('receive-submit').click();
  await page.getByTestId('receive-stock-sheet').waitFor({ state: 'detached' });
  const lot = await db()
    .selectFrom('stock_lots')
    .select(['id', 'quantity_available', 'expires_on'])
    .where('product_id', '=', product.id)
    .executeTakeFirstOrThrow();
  expect(lot.quantity_available).toBe(60);
  const expiry = nextMonth(20);
  expect(lot.expires_on).toBe(
    `${expiry.getFullYear()}-${String(expiry.getMonth() + 1).padStart(2, '0')}-20`,
  );
  const available = page.getByTestId(`product-lot-${lot.id}-available`);
  await eventually(() => available.innerText(), '60 avail');
  await screenshot(page, 'admin-product-lot');

  // An agent orders 7 of them; approving the order takes them from the lot.
  const agent = await db()
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'agent@demo.test')
    .executeTakeFirstOrThrow();
  const merchant = await db()
    .selectFrom('merchants')
    .select('id')
    .where('agent_id', '=', agent.id)
    .orderBy('store_name')
    .limit(1)
    .executeTakeFirstOrThrow();
  const orderId = await agentSends(
    harness(),
    await tokenOf(harness(), 'agent@demo.test'),
    merchant.id,
    product.id,
    7,
  );
  await page.getByTestId('admin-nav-1').click();
  await page.getByTestId(`approve-${orderId}`).click();
  await eventually(
    async () =>
      (
        await db()
          .selectFrom('orders')
          .select('status')
          .where('id', '=', orderId)
          .executeTakeFirstOrThrow()
      ).status,
    'confirmed',
  );
  await page.getByTestId('admin-nav-3').click();
  await expectPath(page, `/admin/inventory/${product.id}`);
  await eventually(() => available.innerText(), '53 avail');
});

test('an offer is created, switched off and deleted', async () => {
  const product = await db()
    .selectFrom('products as p')
    .select(['p.id', 'p.name'])
    .where('p.tenant_id', '=', await tenantOf(db(), ADMIN))
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('offers as o').select('o.id').whereRef('o.product_id', '=', 'p.id'))),
    )
    .orderBy('p.name')
    .limit(1)
    .executeTakeFirstOrThrow();
  const page = await adminPage();
  await openFromMenu(page, 'offers');
  await expectPath(page, '/admin/offers');
  await page.getByTestId('offers-add').click();
  await page.getByTestId('create-offer-sheet').waitFor();
  await page.getByTestId('offer-product').click();
  await page.getByTestId(`offer-product-option-${product.id}`).click();
  await page.getByTestId('offer-badge').fill('Winter Deal');
  await page.getByTestId('offer-discount-type').click();
  await page.getByTestId('offer-discount-type-option-percent').click();
  await page.getByTestId('offer-discount-value').fill('15');
  await pickDay(page, 'offer-ends', nextMonth(15));
  await page.getByTestId('offer-save').click();
  await page.getByTestId('create-offer-sheet').waitFor({ state: 'detached' });

  const offer = await db()
    .selectFrom('offers')
    .select(['id', 'is_active', 'badge_text', 'discount_type', 'ends_at'])
    .where('product_id', '=', product.id)
    .executeTakeFirstOrThrow();
  expect(offer).toMatchObject({
    is_active: 1,
    badge_text: 'Winter Deal',
    discount_type: 'percent',
  });
  expect(offer.ends_at.slice(0, 10)).toBe(
    `${nextMonth(15).getFullYear()}-${String(nextMonth(15).getMonth() + 1).padStart(2, '0')}-15`,
  );
  await page.getByTestId(`offer-row-${offer.id}`).waitFor();
  await screenshot(page, 'admin-offers');

  await page.getByTestId(`offer-switch-${offer.id}`).click();
  await eventually(
    async () =>
      (
        await db()
          .selectFrom('offers')
          .select('is_active')
          .where('id', '=', offer.id)
          .executeTakeFirstOrThrow()
      ).is_active,
    0,
  );
  await page.getByTestId(`offer-delete-${offer.id}`).click();
  await page.getByTestId('offer-delete-dialog-confirm').click();
  await page.getByTestId(`offer-row-${offer.id}`).waitFor({ state: 'detached' });
  expect(
    await db().selectFrom('offers').select('id').where('id', '=', offer.id).executeTakeFirst(),
  ).toBeUndefined();
});

test('an agent is added, signs in, is deactivated and is signed out on his next request', async () => {
  const page = await adminPage();
  await page.getByTestId('admin-menu-button').click();
  await page.getByTestId('admin-panel-entry-team').click();
  await expectPath(page, '/admin/team');
  await page.getByTestId('team-add').click();
  await page.getByTestId('add-agent-sheet').waitFor();
  await page.getByTestId('agent-field-name').fill('Nina Park');
  await page.getByTestId('agent-field-email').fill('nina@demo.test');
  await page.getByTestId('agent-field-password').fill(PASSWORD);
  await page.getByTestId('add-agent-save').click();
  await page.getByTestId('add-agent-sheet').waitFor({ state: 'detached' });
  const nina = await db()
    .selectFrom('users')
    .select(['id', 'role', 'status'])
    .where('email', '=', 'nina@demo.test')
    .executeTakeFirstOrThrow();
  expect(nina).toMatchObject({ role: 'agent', status: 'active' });
  await page.getByTestId(`team-row-${nina.id}`).waitFor();

  // Nina signs in on her own phone.
  const { page: phone } = await harness().newPage();
  await signIn(phone, 'nina@demo.test');
  await expectPath(phone, '/agent');
  await phone.getByTestId('dashboard-body').waitFor();

  await page.getByTestId(`team-menu-${nina.id}`).click();
  await page.getByTestId('team-menu-deactivate').click();
  expect(await page.getByTestId('team-deactivate-dialog-text').innerText()).toBe(
    'Deactivate Nina Park? They are signed out at once and cannot sign in until reactivated.',
  );
  await page.getByTestId('team-deactivate-dialog-confirm').click();
  await eventually(
    async () =>
      (
        await db()
          .selectFrom('users')
          .select('status')
          .where('id', '=', nina.id)
          .executeTakeFirstOrThrow()
      ).status,
    'disabled',
  );
  expect(
    (
      await db()
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', nina.id)
        .executeTakeFirstOrThrow()
    ).n,
  ).toBe(0);
  await screenshot(page, 'admin-team');

  // Her next request is refused, and her phone signs her out. That request may be one the
  // phone makes by itself (a sync, a refresh) before the tap on Orders.
  const signInForm = phone.getByTestId('login-email');
  const ordersTab = phone.getByTestId('agent-nav-orders');
  await ordersTab.or(signInForm).first().waitFor();
  if (await ordersTab.isVisible()) await ordersTab.click({ timeout: 5_000 }).catch(() => {});
  await expectPath(phone, '/login');
  await phone.getByTestId('login-email').fill('nina@demo.test');
  await phone.getByTestId('login-password').fill(PASSWORD);
  await phone.getByTestId('login-submit').click();
  await phone.getByText('This account is deactivated. Ask your administrator.').waitFor();
});

test('the settings are changed, saved and still there after a reload', async () => {
  const page = await adminPage();
  await page.getByTestId('action-settings').click();
  await expectPath(page, '/admin/settings');
  await page.getByTestId('settings-form').waitFor();
  await page.getByTestId('settings-field-companyName').fill('Northwind Foods');
  await page.getByTestId('settings-field-invoiceFooter').fill('Thank you for your business.');
  await page.getByTestId('settings-save').click();
  const tenant = await tenantOf(db(), ADMIN);
  await eventually(
    async () =>
      (
        await db()
          .selectFrom('settings')
          .select('company_name')
          .where('tenant_id', '=', tenant)
          .executeTakeFirstOrThrow()
      ).company_name,
    'Northwind Foods',
  );
  await page.reload();
  await page.getByTestId('settings-form').waitFor();
  expect(await page.getByTestId('settings-field-companyName').inputValue()).toBe('Northwind Foods');
  expect(await page.getByTestId('settings-field-invoiceFooter').inputValue()).toBe(
    'Thank you for your business.',
  );
  await screenshot(page, 'admin-settings');
  await page.getByTestId('full-window-back').click();
  await expectPath(page, '/admin');
});

test('the analytics range tabs change the chart', async () => {
  const page = await adminPage();
  await page.getByTestId('action-analytics').click();
  await expectPath(page, '/admin/analytics');
  await page.getByTestId('analytics-chart').waitFor();
  const bars = () =>
    page.locator('[data-testid^="analytics-bar-"][data-testid$="-label"]').allInnerTexts();
  const shown: Record<string, string[]> = {};
  for (const range of ['day', 'week', 'month']) {
    const asked = page.waitForResponse(
      (r) => r.url().includes(`/api/mobile/analytics?range=${range}`),
      { timeout: 5_000 },
    );
    await page.getByTestId(`analytics-range-${range}`).click();
    await asked.catch(() => undefined);
    await page.getByTestId('analytics-chart').waitFor();
    await page.waitForTimeout(300);
    shown[range] = await bars();
  }
  await screenshot(page, 'admin-analytics');
  expect(shown.week).not.toEqual(shown.month);
  expect(shown.day).not.toEqual(shown.week);
});
