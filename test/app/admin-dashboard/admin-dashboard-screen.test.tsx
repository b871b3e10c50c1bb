import { router } from 'expo-router';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { sql } from 'kysely';

import AdminStack from '@/app/admin/(shell)/_layout';
import AdminDashboardRoute from '@/app/admin/(shell)/index';
import OrdersStack from '@/app/admin/(shell)/orders/_layout';
import InventoryStack from '@/app/admin/(shell)/inventory/_layout';
import ConsoleStack from '@/app/admin/_layout';
import { authNotifier } from '@/core/services';
import { FullWindowFrame } from '@/features/admin/shell/full-window-frame';
import { formatMoney } from '@/shared/utils/format';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withRealBackend } from '../helpers/real-backend';
import { setWindowSize, WINDOWS } from '../helpers/window-size';

const backend = withRealBackend('demo');
const ADMIN = 'admin@demo.test';

const page = (id: string) =>
  function Page() {
    return <Text testID={id}>{id}</Text>;
  };

/** A screen outside the shell, with the back arrow the console's full-window screens have. */
const fullWindow = (id: string) =>
  function FullWindowPage() {
    return (
      <FullWindowFrame title={id}>
        <Text testID={id}>{id}</Text>
      </FullWindowFrame>
    );
  };

/** The console as the app lays it out: the real layouts, the real dashboard, stand-in sections. */
const showConsole = () =>
  showRoutes(
    {
      'admin/_layout': ConsoleStack,
      'admin/(shell)/_layout': AdminStack,
      'admin/(shell)/index': AdminDashboardRoute,
      'admin/(shell)/review': page('review'),
      'admin/(shell)/orders/_layout': OrdersStack,
      'admin/(shell)/orders/index': page('global-feed'),
      'admin/(shell)/orders/[id]': page('order-detail'),
      'admin/(shell)/inventory/_layout': InventoryStack,
      'admin/(shell)/inventory/index': page('inventory'),
      'admin/(shell)/inventory/all': page('inventory-all'),
      'admin/(shell)/customers': page('customers'),
      'admin/(shell)/invoices': page('invoices'),
      'admin/(shell)/team': page('team'),
      'admin/(shell)/profile': page('profile'),
      'admin/payments': fullWindow('payments'),
      'admin/catalog': fullWindow('catalog'),
      'admin/analytics': fullWindow('analytics'),
      'admin/settings': fullWindow('settings'),
      'admin/offers': fullWindow('offers'),
    },
    '/admin',
  );

const byId = (testID: string) => screen.getByTestId(testID);
const selected = (testID: string) => byId(testID).props.accessibilityState?.selected === true;
const barMarks = () => [0, 1, 2, 3].map((i) => selected(`admin-nav-${i}`));
const pull = () => byId('admin-dashboard').props.refreshControl.props;

const isoDay = (date: Date) => date.toISOString().slice(0, 10);

/** The tenant's figures as the database holds them, counted by the calendar day of UTC. */
async function heldFigures() {
  const db = backend.server.ctx.db;
  const { tenant_id: tenant } = await db
    .selectFrom('users')
    .select('tenant_id')
    .where('email', '=', ADMIN)
    .executeTakeFirstOrThrow();
  const today = isoDay(new Date());
  const orders = await db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.id', 'o.agent_id')
    .select(['o.id', 'o.status', 'o.total_cents', 'o.created_at', 'u.name as agent_name'])
    .where('o.tenant_id', '=', tenant)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();
  const payments = await db
    .selectFrom('payments')
    .select(['amount_cents', 'received_at'])
    .where('tenant_id', '=', tenant)
    .execute();
  const invoices = await db
    .selectFrom('invoices')
    .select(['payment_status', 'due_at'])
    .where('tenant_id', '=', tenant)
    .execute();
  const { rows: sold } = await sql<{ name: string; sold: number }>`
    SELECT p.name, SUM(i.quantity) AS sold
      FROM order_items i JOIN orders o ON o.id = i.order_id JOIN products p ON p.id = i.product_id
     WHERE o.tenant_id = ${tenant} AND o.status != 'cancelled'
     GROUP BY p.id, p.name ORDER BY sold DESC, p.name, p.id LIMIT 5`.execute(db);
  const now = new Date().toISOString();
  return {
    tenant,
    pending: orders.filter((o) => o.status === 'pending').length,
    ordersToday: orders.filter((o) => o.created_at.startsWith(today)).length,
    collectedCents: payments
      .filter((p) => p.received_at.startsWith(today))
      .reduce((sum, p) => sum + p.amount_cents, 0),
    overdue: invoices.filter(
      (i) => (i.payment_status === 'unpaid' || i.payment_status === 'partial') && i.due_at < now,
    ).length,
    recent: orders.slice(0, 5),
    sold,
  };
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

/** Checks the glance figures and the cockpit against what the database holds. */
function expectFigures(held: Awaited<ReturnType<typeof heldFigures>>) {
  expect(byId('glance-pending')).toHaveTextContent(String(held.pending), { exact: true });
  expect(byId('glance-orders')).toHaveTextContent(String(held.ordersToday), { exact: true });
  expect(byId('glance-collected')).toHaveTextContent(formatMoney(held.collectedCents / 100), {
    exact: true,
  });
  expect(byId('action-pending-approvals-subtitle')).toHaveTextContent(`${held.pending} waiting`);
  expect(byId('action-orders-subtitle')).toHaveTextContent(`${held.ordersToday} today`);
  if (held.overdue > 0) {
    const noun = held.overdue === 1 ? 'invoice' : 'invoices';
    expect(byId('overdue-strip-text')).toHaveTextContent(`${held.overdue} ${noun} overdue`);
  } else {
    expect(screen.queryByTestId('overdue-strip')).toBeNull();
  }
  if (held.pending > 0) expect(byId('cockpit-approve')).toBeOnTheScreen();
  else expect(screen.queryByTestId('cockpit-approve')).toBeNull();
}

test('the skeleton, then the figures, latest orders and best sellers the back end holds', async () => {
  showConsole();
  expect(byId('admin-dashboard-skeleton')).toBeOnTheScreen();
  expect(screen.getAllByTestId('admin-skeleton-tile')).toHaveLength(4);
  await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());
  expect(screen.queryByTestId('admin-dashboard-skeleton')).toBeNull();

  const held = await heldFigures();
  // The demo has work waiting, orders and best sellers.
  expect(held.pending).toBeGreaterThan(0);
  expect(held.recent).toHaveLength(5);
  expect(held.sold.length).toBeGreaterThan(0);
  expectFigures(held);

  const rows = within(byId('recent-orders'))
    .getAllByRole('button')
    .map((row) => row.props.testID);
  expect(rows).toEqual(held.recent.map((order) => `recent-order-${order.id}`));
  for (const order of held.recent) {
    const row = within(byId(`recent-order-${order.id}`));
    expect(row.getByTestId(`recent-order-${order.id}-number`)).toHaveTextContent(
      `#${order.id.slice(0, 8).toUpperCase()}`,
      { exact: true },
    );
    expect(row.getByTestId(`recent-order-${order.id}-agent`)).toHaveTextContent(
      order.agent_name ?? '',
      { exact: true },
    );
    expect(row.getByTestId(`recent-order-${order.id}-total`)).toHaveTextContent(
      formatMoney(order.total_cents / 100),
      { exact: true },
    );
    expect(row.getByTestId(`status-chip-${order.status}`)).toBeOnTheScreen();
  }

  const best = held.sold[0].sold;
  held.sold.forEach((product, i) => {
    expect(byId(`top-product-${i}-name`)).toHaveTextContent(product.name, { exact: true });
    expect(byId(`top-product-${i}-sold`)).toHaveTextContent(`${product.sold} SOLD`, {
      exact: true,
    });
    expect(byId(`top-product-${i}-bar`)).toHaveStyle({ width: `${(product.sold / best) * 100}%` });
  });
  expect(screen.queryByTestId(`top-product-${held.sold.length}`)).toBeNull();
});

test('pulling down shows the new figures, keeping the old ones until they arrive', async () => {
  showConsole();
  await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());
  const before = await heldFigures();
  expectFigures(before);

  const db = backend.server.ctx.db;
  const confirmed = before.recent.find((order) => order.status !== 'pending');
  expect(confirmed).toBeDefined();
  await db
    .updateTable('orders')
    .set({ status: 'pending' })
    .where('id', '=', confirmed!.id)
    .execute();
  const { id: merchantId } = await db
    .selectFrom('merchants')
    .select('id')
    .where('tenant_id', '=', before.tenant)
    .limit(1)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('payments')
    .values({
      id: 'pay-dashboard-test',
      tenant_id: before.tenant,
      merchant_id: merchantId,
      amount_cents: 5025,
      method: 'cash',
      received_at: new Date().toISOString(),
    })
    .execute();
  const after = await heldFigures();
  expect(after.pending).toBe(before.pending + 1);
  expect(after.collectedCents).toBe(before.collectedCents + 5025);

  await act(async () => pull().onRefresh());
  expect(pull().refreshing).toBe(false);
  expect(screen.queryByTestId('admin-dashboard-skeleton')).toBeNull();
  expect(byId('glance-pending')).toHaveTextContent(String(before.pending), { exact: true });

  await until(() =>
    expect(byId('glance-pending')).toHaveTextContent(String(after.pending), { exact: true }),
  );
  expectFigures(after);
  expect(
    within(byId(`recent-order-${confirmed!.id}`)).getByTestId('status-chip-pending'),
  ).toBeOnTheScreen();
});

test('a failed load shows the error; Retry keeps it up until the figures arrive', async () => {
  const db = backend.server.ctx.db;
  await sql`ALTER TABLE orders RENAME TO orders_away`.execute(db);
  try {
    showConsole();
    await until(() => expect(byId('admin-dashboard-error')).toBeOnTheScreen());
    expect(byId('admin-dashboard-error-text')).toHaveTextContent('Could not load dashboard', {
      exact: true,
    });
    expect(screen.queryByTestId('admin-dashboard-body')).toBeNull();
  } finally {
    await sql`ALTER TABLE orders_away RENAME TO orders`.execute(db);
  }
  fireEvent.press(byId('admin-dashboard-retry'));
  expect(byId('admin-dashboard-error')).toBeOnTheScreen();
  expect(screen.queryByTestId('admin-dashboard-skeleton')).toBeNull();
  await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());
  expectFigures(await heldFigures());
});

test('a reload that fails keeps the figures and says so', async () => {
  showConsole();
  await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());
  const held = await heldFigures();
  const db = backend.server.ctx.db;
  await sql`ALTER TABLE orders RENAME TO orders_away`.execute(db);
  try {
    await act(async () => pull().onRefresh());
    await until(() => expect(byId('snackbar')).toHaveTextContent(/^Could not refresh: .+\(500\)$/));
  } finally {
    await sql`ALTER TABLE orders_away RENAME TO orders`.execute(db);
  }
  expect(screen.queryByTestId('admin-dashboard-error')).toBeNull();
  expectFigures(held);
});

test('on a wide window the Refresh button reloads the figures in place', async () => {
  setWindowSize(WINDOWS.expanded);
  try {
    showConsole();
    await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());
    const before = await heldFigures();
    const db = backend.server.ctx.db;
    const settled = await db
      .selectFrom('orders')
      .select('id')
      .where('tenant_id', '=', before.tenant)
      .where('status', '!=', 'pending')
      .limit(1)
      .executeTakeFirstOrThrow();
    await db
      .updateTable('orders')
      .set({ status: 'pending' })
      .where('id', '=', settled.id)
      .execute();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await until(() =>
      expect(byId('glance-pending')).toHaveTextContent(String(before.pending + 1), {
        exact: true,
      }),
    );
    expect(screen.queryByTestId('admin-dashboard-skeleton')).toBeNull();
  } finally {
    setWindowSize(WINDOWS.compact);
  }
});

// Each row: what is tapped, where it leads, what is shown there, the bar item marked (-1: none).
const SHELL_TARGETS: [string, string, string, number][] = [
  ['action-pending-approvals', '/admin/review', 'review', 1],
  ['action-orders', '/admin/orders', 'global-feed', 2],
  ['action-invoices', '/admin/invoices', 'invoices', -1],
  ['action-inventory', '/admin/inventory', 'inventory', 3],
  ['action-merchants', '/admin/customers', 'customers', -1],
  ['action-team', '/admin/team', 'team', -1],
  ['glance-review-link', '/admin/review', 'review', 1],
  ['overdue-strip', '/admin/invoices', 'invoices', -1],
  ['cockpit-view-all', '/admin/orders', 'global-feed', 2],
  ['cockpit-approve', '/admin/review', 'review', 1],
];

test.each(SHELL_TARGETS)('%s switches the shell to %s', async (testID, path, shown, item) => {
  if (testID === 'overdue-strip' && (await heldFigures()).overdue === 0) {
    // The strip shows only with overdue invoices: make one.
    const { tenant } = await heldFigures();
    await backend.server.ctx.db
      .updateTable('invoices')
      .set({ payment_status: 'unpaid', due_at: '2000-01-01T00:00:00.000Z' })
      .where('id', '=', (eb) =>
        eb.selectFrom('invoices').select('id').where('tenant_id', '=', tenant).limit(1),
      )
      .execute();
  }
  const result = showConsole();
  await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());
  expect(barMarks()).toEqual([true, false, false, false]);

  fireEvent.press(byId(testID));
  await until(() => expect(byId(shown)).toBeOnTheScreen());
  expect(result.getPathname()).toBe(path);
  expect(byId('admin-header')).toBeOnTheScreen();
  expect(barMarks()).toEqual([0, 1, 2, 3].map((i) => i === item));
});

test.each([
  ['action-payments', '/admin/payments', 'payments'],
  ['action-catalogue', '/admin/catalog', 'catalog'],
  ['action-analytics', '/admin/analytics', 'analytics'],
  ['action-settings', '/admin/settings', 'settings'],
])('%s leaves the shell for %s, alone on the stack', async (testID, path, shown) => {
  const result = showConsole();
  await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());

  fireEvent.press(byId(testID));
  await until(() => expect(byId(shown)).toBeOnTheScreen());
  expect(result.getPathname()).toBe(path);
  expect(screen.queryByTestId('admin-header')).toBeNull();
  expect(screen.queryByTestId('admin-nav')).toBeNull();
  expect(router.canGoBack()).toBe(false);

  // Nothing underneath: the back arrow goes to the console's home, which loads afresh.
  fireEvent.press(byId('full-window-back'));
  await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());
  expect(result.getPathname()).toBe('/admin');
  expect(screen.queryByTestId(shown)).toBeNull();
});

test('a recent order opens its detail', async () => {
  const result = showConsole();
  await until(() => expect(byId('admin-dashboard-body')).toBeOnTheScreen());
  const [latest] = (await heldFigures()).recent;
  fireEvent.press(byId(`recent-order-${latest.id}`));
  await until(() => expect(byId('order-detail')).toBeOnTheScreen());
  expect(result.getPathname()).toBe(`/admin/orders/${latest.id}`);
  expect(barMarks()).toEqual([false, false, true, false]);
});
