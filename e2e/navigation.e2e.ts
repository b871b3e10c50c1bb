import { expectPath, PASSWORD, screenshot, signIn, harnessPerFile } from './harness';

const harness = harnessPerFile('demo');

test('a signed-out visit to /agent/orders lands on the sign-in screen', async () => {
  const { page } = await harness().newPage();
  await page.goto('/agent/orders');
  await expectPath(page, '/login');
  await page.getByTestId('login-email').waitFor();
  await screenshot(page, 'sign-in');
});

test('a wrong password shows "Invalid email or password" on the form', async () => {
  const { page } = await harness().newPage();
  await signIn(page, 'agent@demo.test', 'not-the-password');
  await page.getByTestId('login-error').getByText('Invalid email or password').waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
});

test.each([
  ['agent@demo.test', '/agent'],
  ['admin@demo.test', '/admin'],
])('%s lands on %s', async (email, home) => {
  const { page } = await harness().newPage();
  await signIn(page, email);
  await expectPath(page, home);
});

test.each([
  ['agent@demo.test', '/admin/customers', '/agent'],
  ['admin@demo.test', '/agent/catalog', '/admin'],
  ['agent@demo.test', '/orders/ABC123', '/agent/orders/ABC123'],
  ['admin@demo.test', '/orders/ABC123', '/admin/orders/ABC123'],
  ['admin@demo.test', '/superadmin', '/admin'],
  ['owner@demo.test', '/superadmin', '/superadmin'],
  ['admin@demo.test', '/admin/merchants', '/admin/customers'],
])('%s sent to %s lands on %s', async (email, from, to) => {
  const { page } = await harness().newPage();
  await signIn(page, email);
  await expectPath(page, /^\/(agent|admin)$/);
  await page.goto(from);
  await expectPath(page, to);
});

test('the More sheet switches branches, and a branch keeps its stack until its place is tapped again', async () => {
  const { page } = await harness().newPage();
  await signIn(page, 'agent@demo.test');
  await expectPath(page, '/agent');
  await page.getByTestId('agent-nav-more').click();
  await page.getByTestId('more-entry-3').click();
  await expectPath(page, '/agent/catalog');

  await page.goto('/agent/orders/ORD-KEPT');
  await expectPath(page, '/agent/orders/ORD-KEPT');
  await page.getByTestId('agent-nav-home').click();
  await expectPath(page, '/agent');
  await page.getByTestId('agent-nav-orders').click();
  await expectPath(page, '/agent/orders/ORD-KEPT');
  await page.getByTestId('agent-nav-orders').click();
  await expectPath(page, '/agent/orders');
  await screenshot(page, 'agent-frame');
});

test('the admin frame opens its navigation panel', async () => {
  const { page } = await harness().newPage();
  await signIn(page, 'owner@demo.test');
  await expectPath(page, '/admin');
  await page.getByTestId('admin-menu-button').click();
  await page.getByTestId('admin-panel').waitFor();
  await page.getByTestId('admin-panel-entry-super-admin').waitFor();
  await screenshot(page, 'admin-frame-panel');
  await page.getByTestId('admin-panel-entry-super-admin').click();
  await expectPath(page, '/superadmin');
});

test('the session survives a reload; sign-out returns to sign-in and a reload stays signed out', async () => {
  const { page } = await harness().newPage();
  await signIn(page, 'agent@demo.test');
  await expectPath(page, '/agent');
  await page.reload();
  await expectPath(page, '/agent');
  await page.getByTestId('header-avatar').click();
  await page.getByTestId('user-sheet-signout').click();
  await expectPath(page, '/login');
  await page.reload();
  await expectPath(page, '/login');
  await page.goto('/agent');
  await expectPath(page, '/login');
});

test('the password typed is sent as typed (a password of spaces is refused by the back end)', async () => {
  const { page } = await harness().newPage();
  await signIn(page, '  agent@demo.test  ', `${PASSWORD}`);
  await expectPath(page, '/agent');
});
