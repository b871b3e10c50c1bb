import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { eventually, expectPath, harnessPerFile, PASSWORD, screenshot, signIn } from './harness';

const harness = harnessPerFile('demo');
const NEW_PASSWORD = 'my-new-e2e-password';

const outboxFiles = async () =>
  readdir(path.join(harness().server.ctx.dataDir, 'outbox')).catch(() => [] as string[]);

test('a reset asked for on the sign-in screen, opened from the mail, lets the new password sign in', async () => {
  const before = new Set(await outboxFiles());
  const { page } = await harness().newPage();
  await page.goto('/login');
  await page.getByTestId('login-email').fill('agent@demo.test');
  await page.getByTestId('login-forgot').click();
  await page.getByTestId('reset-send').click();
  await page.getByTestId('reset-sent').waitFor();

  await eventually(async () => (await outboxFiles()).filter((f) => !before.has(f)).length, 1);
  const [name] = (await outboxFiles()).filter((f) => !before.has(f));
  const mail = await readFile(path.join(harness().server.ctx.dataDir, 'outbox', name), 'utf8');
  expect(mail).toContain('To: agent@demo.test');
  const link = new URL(mail.match(/^https?:\/\/\S+$/m)![0]);
  expect(link.origin).toBe(harness().server.url);
  expect(link.pathname).toBe('/reset-password');

  await page.goto(link.href);
  await page.getByTestId('reset-new-password').fill(NEW_PASSWORD);
  await page.getByTestId('reset-confirm-password').fill(NEW_PASSWORD);
  await page.getByTestId('reset-submit').click();
  await page
    .getByTestId('reset-done')
    .getByText('Your password was changed. Sign in with the new one.')
    .waitFor();
  await screenshot(page, 'password-reset-done');

  await page.getByTestId('reset-go-to-sign-in').click();
  await expectPath(page, '/login');
  await signIn(page, 'agent@demo.test', PASSWORD);
  await page.getByTestId('login-error').getByText('Invalid email or password').waitFor();
  await signIn(page, 'agent@demo.test', NEW_PASSWORD);
  await expectPath(page, '/agent');

  // The link worked once.
  await page.goto(link.href);
  await page.getByTestId('reset-new-password').fill('another-new-password');
  await page.getByTestId('reset-confirm-password').fill('another-new-password');
  await page.getByTestId('reset-submit').click();
  await page
    .getByTestId('reset-error')
    .getByText('This reset link is not valid or has expired. Ask for a new one.')
    .waitFor();
});
