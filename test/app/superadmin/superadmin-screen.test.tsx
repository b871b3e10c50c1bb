import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { authNotifier, queryClient } from '@/core/services';
import { SuperadminScreen } from '@/features/admin/superadmin/superadmin-screen';
import { formatDate } from '@/shared/utils/dates';

import { withProxiedBackend } from '../catalog/proxied-backend';
import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { renderRoutes } from '../shared/render-routes';

const backend = withProxiedBackend('demo');

const AdminHome = () => <Text testID="admin-home">Admin</Text>;

const renderConsole = () =>
  renderRoutes({ superadmin: SuperadminScreen, 'admin/index': AdminHome }, '/superadmin');

const db = () => backend.server.ctx.db;
const userId = async (email: string) =>
  (await db().selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
    .id;
/** Orders of the whole service, or of one tenant. */
const orderCount = async (tenantId?: string) =>
  (
    await db()
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .$if(tenantId !== undefined, (query) => query.where('tenant_id', '=', tenantId!))
      .executeTakeFirstOrThrow()
  ).n;
const sessionCount = async (email: string) =>
  (
    await db()
      .selectFrom('sessions')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', 'in', (eb) =>
        eb.selectFrom('users').select('id').where('email', '=', email),
      )
      .executeTakeFirstOrThrow()
  ).n;
const tenantRow = (slug: string) =>
  db()
    .selectFrom('tenants')
    .select(['id', 'name', 'status', 'created_at'])
    .where('slug', '=', slug)
    .executeTakeFirstOrThrow();

const dialogOpen = () => screen.UNSAFE_getByType(Dialog).props.visible as boolean;

async function toggle(slug: string) {
  fireEvent.press(await screen.findByTestId(`tenant-toggle-${slug}`));
  expect(await screen.findByTestId('confirm-dialog')).toBeOnTheScreen();
  expect(dialogOpen()).toBe(true);
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs('owner@demo.test');
});

test('shows the service-wide counts and the tenants with their own figures', async () => {
  renderConsole();
  expect(screen.getByTestId('logo-tagline')).toHaveTextContent('OPERATOR');
  await screen.findByTestId('tenant-harbor');

  const orders = await orderCount();
  expect(orders).toBeGreaterThan(0);
  const counts: [string, string, number][] = [
    ['tenants', 'Tenants', 2],
    ['admins', 'Administrators', 3],
    ['agents', 'Agents', 4],
    ['orders', 'Orders', orders],
  ];
  for (const [key, label, value] of counts) {
    expect(screen.getByTestId(`superadmin-count-${key}`)).toHaveTextContent(label, {
      exact: false,
    });
    expect(screen.getByTestId(`superadmin-count-${key}-value`)).toHaveTextContent(String(value));
  }

  const northwind = await tenantRow('northwind');
  const northwindOrders = await orderCount(northwind.id);
  expect(screen.getByTestId('tenant-name-northwind')).toHaveTextContent('Northwind Wholesale');
  expect(screen.getByTestId('tenant-slug-northwind')).toHaveTextContent('northwind');
  expect(screen.getByTestId('tenant-status-northwind')).toHaveTextContent('active');
  expect(screen.getByTestId('tenant-counts-northwind')).toHaveTextContent(
    `2 admins · 3 agents · ${northwindOrders} orders`,
  );
  expect(screen.getByTestId('tenant-created-northwind')).toHaveTextContent(
    `Created ${formatDate(northwind.created_at, 'MMM d, yyyy')}`,
  );
  expect(screen.getByTestId('tenant-counts-harbor')).toHaveTextContent(/^1 admin · 1 agent · /);
  expect(screen.getByTestId('tenant-toggle-harbor')).toHaveTextContent('Suspend');
});

test('Cancel in the confirmation changes nothing', async () => {
  renderConsole();
  await toggle('harbor');
  expect(screen.getByTestId('confirm-title')).toHaveTextContent('Suspend Harbor Supply Co.?');
  expect(screen.getByTestId('confirm-text')).toHaveTextContent(
    'Its people are signed out and cannot sign in until you reactivate it.',
  );
  fireEvent.press(screen.getByTestId('confirm-cancel'));
  expect(dialogOpen()).toBe(false);
  expect(screen.getByTestId('tenant-status-harbor')).toHaveTextContent('active');
  expect((await tenantRow('harbor')).status).toBe('active');
});

test('suspending after confirming shows the tenant suspended; reactivating brings it back', async () => {
  await db()
    .insertInto('sessions')
    .values({
      token_hash: 'second-admin-session',
      user_id: await userId('admin@second.test'),
      created_at: '2026-01-01T00:00:00.000Z',
      expires_at: '2999-01-01T00:00:00.000Z',
    })
    .execute();
  renderConsole();
  await toggle('harbor');
  fireEvent.press(screen.getByTestId('confirm-ok'));
  expect(dialogOpen()).toBe(false);
  await waitFor(() =>
    expect(screen.getByTestId('tenant-status-harbor')).toHaveTextContent('suspended'),
  );
  expect((await tenantRow('harbor')).status).toBe('suspended');
  // Its people were signed out.
  expect(await sessionCount('admin@second.test')).toBe(0);
  expect(screen.getByTestId('tenant-status-northwind')).toHaveTextContent('active');

  await toggle('harbor');
  expect(screen.getByTestId('confirm-title')).toHaveTextContent('Reactivate Harbor Supply Co.?');
  expect(screen.getByTestId('confirm-text')).toHaveTextContent('Its people can sign in again.');
  expect(within(screen.getByTestId('confirm-ok')).getByText('Reactivate')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('confirm-ok'));
  await waitFor(() =>
    expect(screen.getByTestId('tenant-status-harbor')).toHaveTextContent('active'),
  );
  expect(screen.getByTestId('tenant-toggle-harbor')).toHaveTextContent('Suspend');
});

test('a refused change says why and leaves the list as it was', async () => {
  renderConsole();
  // The operator's own business cannot be suspended.
  await toggle('northwind');
  fireEvent.press(screen.getByTestId('confirm-ok'));
  await waitFor(() =>
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'You cannot suspend your own business account.',
      { exact: true },
    ),
  );
  expect(screen.getByTestId('tenant-status-northwind')).toHaveTextContent('active');
  expect((await tenantRow('northwind')).status).toBe('active');
});

test('a change the back end could not make says so in plain words', async () => {
  const stop = backend.intercept((request) =>
    request.method === 'POST' && request.path === '/api/mobile/superadmin'
      ? { status: 500, body: { error: 'Database is down.' } }
      : undefined,
  );
  try {
    renderConsole();
    await toggle('harbor');
    fireEvent.press(screen.getByTestId('confirm-ok'));
    await waitFor(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        'Harbor Supply Co. could not be suspended. Please try again.',
        { exact: true },
      ),
    );
  } finally {
    stop();
  }
  expect(screen.getByTestId('tenant-status-harbor')).toHaveTextContent('active');
  expect((await tenantRow('harbor')).status).toBe('active');
});

test('a failed load shows "Error: " with Retry, which loads again', async () => {
  // The back end cannot answer for a moment.
  const stop = backend.intercept((request) =>
    request.path === '/api/mobile/superadmin'
      ? { status: 503, body: { error: 'Back in a moment.' } }
      : undefined,
  );
  // A first load: the last test's answer may still be in the cache, and would show.
  queryClient().clear();
  renderConsole();
  expect(await screen.findByTestId('superadmin-error')).toHaveTextContent(/^Error: \S.* \(503\)$/);
  stop();
  fireEvent.press(screen.getByTestId('superadmin-retry'));
  expect(await screen.findByTestId('tenant-harbor')).toBeOnTheScreen();
  expect(screen.queryByTestId('superadmin-error')).toBeNull();
});

test('on a wide window "Refresh" loads the console again', async () => {
  setWindowSize(WINDOWS.expanded);
  const { name } = await tenantRow('harbor');
  try {
    renderConsole();
    await screen.findByTestId('tenant-harbor');
    await db()
      .updateTable('tenants')
      .set({ name: 'Harbor Renamed' })
      .where('slug', '=', 'harbor')
      .execute();
    fireEvent.press(screen.getByTestId('superadmin-refresh-button'));
    await waitFor(() =>
      expect(screen.getByTestId('tenant-name-harbor')).toHaveTextContent('Harbor Renamed'),
    );
  } finally {
    await db().updateTable('tenants').set({ name }).where('slug', '=', 'harbor').execute();
    setWindowSize(WINDOWS.compact);
  }
});

test('the close button goes to the admin workspace', async () => {
  renderConsole();
  fireEvent.press(screen.getByTestId('superadmin-close'));
  expect(await screen.findByTestId('admin-home')).toBeOnTheScreen();
});
