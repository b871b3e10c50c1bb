import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { AgentDashboardScreen } from '@/features/agent/dashboard/agent-dashboard-screen';
import { AgentShell } from '@/features/agent/shell/agent-shell';
import { BranchStack } from '@/shared/components/branch-stack';
import { countOf, formatMoney, formatMoneyWhole } from '@/shared/utils/format';

import { placeOrder } from '../agent-orders/place-order';
import { showRoutes, until } from '../agent-orders/router-harness';
import { withRealBackend } from '../helpers/real-backend';
import { setWindowSize, WINDOWS } from '../helpers/window-size';

const backend = withRealBackend('demo');
const AGENT = 'agent@demo.test';

const page = (id: string) =>
  function Page() {
    return <Text testID={id}>{id}</Text>;
  };

const showDashboard = () =>
  showRoutes(
    {
      'agent/index': AgentDashboardScreen,
      'agent/orders/index': page('orders-list'),
      'agent/orders/new': page('wizard'),
      'agent/orders/[id]': page('order-detail'),
      'agent/merchants': page('merchants'),
      'agent/catalog/index': page('catalog'),
      'agent/invoices': page('invoices'),
    },
    '/agent',
  );

const DAY = 86_400_000;
const isoDay = (date: Date) => date.toISOString().slice(0, 10);

/** The agent's figures as the database holds them, by the calendar days of UTC. */
async function heldFigures() {
  const db = backend.server.ctx.db;
  const agent = await db
    .selectFrom('users')
    .select(['id', 'name', 'daily_goal_cents'])
    .where('email', '=', AGENT)
    .executeTakeFirstOrThrow();
  const orders = await db
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .select(['o.id', 'o.status', 'o.total_cents', 'o.created_at', 'm.store_name'])
    .where('o.agent_id', '=', agent.id)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .execute();

  const today = new Date(`${isoDay(new Date())}T00:00:00Z`);
  const monday = new Date(today.getTime() - ((today.getUTCDay() + 6) % 7) * DAY);
  const week = Array.from({ length: 7 }, (_, i) => isoDay(new Date(monday.getTime() + i * DAY)));
  const counted = orders.filter((o) => o.status !== 'cancelled');
  const centsOn = (day: string) =>
    counted.filter((o) => o.created_at.startsWith(day)).reduce((sum, o) => sum + o.total_cents, 0);
  const todayCents = centsOn(week[(today.getUTCDay() + 6) % 7]);
  return {
    name: agent.name,
    todayOrders: orders.filter((o) => o.created_at.startsWith(isoDay(today))).length,
    todayCents,
    goalCents: agent.daily_goal_cents,
    progress: Math.min(100, Math.floor((todayCents * 100) / agent.daily_goal_cents)),
    weekCents: week.reduce((sum, day) => sum + centsOn(day), 0),
    dayCents: week.map(centsOn),
    todayIndex: (today.getUTCDay() + 6) % 7,
    pending: orders.filter((o) => o.status === 'pending').length,
    recent: orders.slice(0, 3),
  };
}

const byId = (testID: string) => screen.getByTestId(testID);

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(AGENT);
});

test('the dashboard shows the skeleton, then the figures the back end holds', async () => {
  showDashboard();
  expect(byId('dashboard-skeleton')).toBeOnTheScreen();
  await until(() => expect(byId('dashboard-body')).toBeOnTheScreen());
  expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();

  const held = await heldFigures();
  // The seed gives the agent orders today, pending ones and a goal not yet reached.
  expect(held.todayOrders).toBeGreaterThan(0);
  expect(held.pending).toBeGreaterThan(0);
  expect(held.recent).toHaveLength(3);

  const firstName = held.name.trim().split(' ')[0];
  expect(byId('dashboard-first-name')).toHaveTextContent(firstName, { exact: true });
  expect(byId('dashboard-avatar-letter')).toHaveTextContent(firstName[0].toUpperCase());
  expect(byId('dashboard-today-orders')).toHaveTextContent(countOf(held.todayOrders, 'order'), {
    exact: true,
  });
  expect(byId('goal-revenue')).toHaveTextContent(formatMoney(held.todayCents / 100), {
    exact: true,
  });
  expect(byId('goal-target')).toHaveTextContent(`/ ${formatMoneyWhole(held.goalCents / 100)}`, {
    exact: true,
  });
  expect(byId('goal-badge')).toHaveTextContent(`${held.progress}%`, { exact: true });
  const remaining = Math.max(0, held.goalCents - held.todayCents) / 100;
  if (remaining > 0) {
    expect(byId('goal-to-go')).toHaveTextContent(`${formatMoneyWhole(remaining)} to go`);
  } else {
    expect(screen.queryByTestId('goal-to-go')).toBeNull();
  }
  expect(byId('stat-week-value')).toHaveTextContent(formatMoney(held.weekCents / 100), {
    exact: true,
  });
  expect(byId('stat-pending-value')).toHaveTextContent(countOf(held.pending, 'order'), {
    exact: true,
  });

  expect(byId('weekly-chart-total')).toHaveTextContent(formatMoney(held.weekCents / 100));
  const labels = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];
  expect(byId('weekly-chart-today-label')).toHaveTextContent(labels[held.todayIndex]);
  expect(byId('weekly-chart-today-value')).toHaveTextContent(
    formatMoney(held.dayCents[held.todayIndex] / 100),
  );
  const scale = Math.max(1, ...held.dayCents.map((cents) => cents / 100));
  held.dayCents.forEach((cents, i) => {
    const value = cents / 100;
    const height = value <= 0 ? 6 : Math.min(64, Math.max(6, (value / scale) * 64));
    expect(byId(`weekly-bar-${i}`)).toHaveStyle({ height });
    expect(byId(`weekly-bar-${i}-letter`)).toHaveTextContent(labels[i][0]);
  });

  for (const order of held.recent) {
    const row = within(byId(`dashboard-order-${order.id}`));
    expect(row.getByTestId(`dashboard-order-${order.id}-merchant`)).toHaveTextContent(
      order.store_name,
    );
    expect(row.getByTestId(`dashboard-order-${order.id}-total`)).toHaveTextContent(
      formatMoney(order.total_cents / 100),
    );
    expect(row.getByTestId(`dashboard-order-${order.id}-time`)).toHaveTextContent(
      /^\d+[smhd] ago$/,
    );
    expect(row.getByTestId(`status-chip-${order.status}`)).toBeOnTheScreen();
  }
  expect(screen.getAllByTestId(/^dashboard-order-[^-]+(-[^-]+){4}$/)).toHaveLength(3);
});

test('pulling down reloads at once, keeping the figures until the new ones arrive', async () => {
  showDashboard();
  await until(() => expect(byId('dashboard-body')).toBeOnTheScreen());
  const before = await heldFigures();

  const newId = await placeOrder(1);
  const after = await heldFigures();
  expect(after.todayOrders).toBe(before.todayOrders + 1);

  const pull = () => byId('agent-dashboard-screen').props.refreshControl.props;
  await act(async () => pull().onRefresh());
  expect(pull().refreshing).toBe(false);
  expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
  expect(byId(`dashboard-order-${before.recent[0].id}`)).toBeOnTheScreen();

  await until(() => expect(byId(`dashboard-order-${newId}`)).toBeOnTheScreen());
  expect(byId('dashboard-today-orders')).toHaveTextContent(countOf(after.todayOrders, 'order'), {
    exact: true,
  });
  expect(byId('stat-pending-value')).toHaveTextContent(countOf(after.pending, 'order'), {
    exact: true,
  });
  expect(byId('goal-revenue')).toHaveTextContent(formatMoney(after.todayCents / 100));
  expect(screen.queryByTestId(`dashboard-order-${before.recent[2].id}`)).toBeNull();
});

test('on a wide window "Refresh" reloads the figures in place', async () => {
  setWindowSize(WINDOWS.expanded);
  try {
    showDashboard();
    await until(() => expect(byId('dashboard-body')).toBeOnTheScreen());
    const newId = await placeOrder(1);
    fireEvent.press(screen.getByRole('button', { name: /Refresh/ }));
    await until(() => expect(byId(`dashboard-order-${newId}`)).toBeOnTheScreen());
    expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
  } finally {
    setWindowSize(WINDOWS.compact);
  }
});

/** The dashboard inside the agent's real frame, whose bar shows which branch is current. */
const showInShell = () =>
  showRoutes(
    {
      'agent/_layout': AgentShell,
      'agent/index': AgentDashboardScreen,
      'agent/orders/_layout': BranchStack,
      'agent/orders/index': page('orders-list'),
      'agent/orders/new': page('wizard'),
      'agent/orders/[id]': page('order-detail'),
      'agent/merchants': page('merchants'),
      'agent/catalog/_layout': BranchStack,
      'agent/catalog/index': page('catalog'),
      'agent/invoices': page('invoices'),
      'agent/profile': page('profile'),
    },
    '/agent',
  );

const selected = (testID: string) => byId(testID).props.accessibilityState?.selected === true;

test.each([
  ['dashboard-create-order', '/agent/orders/new', 'wizard', 'agent-nav-orders'],
  ['dashboard-link-merchants', '/agent/merchants', 'merchants', 'agent-nav-more'],
  ['dashboard-link-catalog', '/agent/catalog', 'catalog', 'agent-nav-more'],
  ['dashboard-link-orders', '/agent/orders', 'orders-list', 'agent-nav-orders'],
  ['dashboard-link-invoices', '/agent/invoices', 'invoices', 'agent-nav-more'],
  ['dashboard-view-all', '/agent/orders', 'orders-list', 'agent-nav-orders'],
])('%s goes to %s', async (testID, path, shown, cell) => {
  const result = showInShell();
  await until(() => expect(byId('dashboard-body')).toBeOnTheScreen());
  // The frame draws the one header.
  expect(byId('agent-header-title')).toHaveTextContent('Dashboard');
  expect(screen.getAllByText('Dashboard')).toHaveLength(1);
  expect(selected('agent-nav-home')).toBe(true);

  fireEvent.press(byId(testID));
  await until(() => expect(byId(shown)).toBeOnTheScreen());
  expect(result.getPathname()).toBe(path);
  expect(selected(cell)).toBe(true);
  expect(selected('agent-nav-home')).toBe(false);
});

test('a recent order opens its detail', async () => {
  const result = showDashboard();
  await until(() => expect(byId('dashboard-body')).toBeOnTheScreen());
  const [latest] = (await heldFigures()).recent;
  fireEvent.press(byId(`dashboard-order-${latest.id}`));
  await until(() => expect(byId('order-detail')).toBeOnTheScreen());
  expect(result.getPathname()).toBe(`/agent/orders/${latest.id}`);
});
