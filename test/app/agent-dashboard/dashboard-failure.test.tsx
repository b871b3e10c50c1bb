import { fireEvent, screen } from 'expo-router/testing-library';
import { sql } from 'kysely';

import { authNotifier } from '@/core/services';
import { AgentDashboardScreen } from '@/features/agent/dashboard/agent-dashboard-screen';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withRealBackend } from '../helpers/real-backend';

// Accounts only: the agent has no orders yet.
const backend = withRealBackend('accounts');

const showDashboard = () => showRoutes({ 'agent/index': AgentDashboardScreen }, '/agent');
const byId = (testID: string) => screen.getByTestId(testID);

/** Makes the back end fail every read of orders (an answer of 500) until `restore` is called. */
async function breakOrders() {
  const db = backend.server.ctx.db;
  await sql`ALTER TABLE orders RENAME TO orders_away`.execute(db);
  return () => sql`ALTER TABLE orders_away RENAME TO orders`.execute(db);
}

beforeAll(async () => {
  await authNotifier().build();
});

test('signed out, the figures cannot be loaded: the error state, without a skeleton', async () => {
  showDashboard();
  await until(() => expect(byId('dashboard-error')).toBeOnTheScreen());
  expect(byId('dashboard-error-text')).toHaveTextContent('Could not load dashboard', {
    exact: true,
  });
  expect(byId('dashboard-retry')).toHaveTextContent('Retry');
  expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();
  expect(screen.queryByTestId('dashboard-body')).toBeNull();
});

describe('signed in', () => {
  beforeAll(() => backend.signInAs('agent@demo.test'));

  test('Retry keeps the error up until the figures arrive', async () => {
    const restore = await breakOrders();
    try {
      showDashboard();
      await until(() => expect(byId('dashboard-error')).toBeOnTheScreen());
      expect(byId('dashboard-error-text')).toHaveTextContent('Could not load dashboard', {
        exact: true,
      });
    } finally {
      await restore();
    }

    fireEvent.press(byId('dashboard-retry'));
    expect(byId('dashboard-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard-skeleton')).toBeNull();

    await until(() => expect(byId('dashboard-body')).toBeOnTheScreen());
    expect(screen.queryByTestId('dashboard-error')).toBeNull();
    // An agent without orders: nothing today, the default goal, an empty week.
    expect(byId('dashboard-today-orders')).toHaveTextContent('0 orders', { exact: true });
    expect(byId('goal-revenue')).toHaveTextContent('$0.00', { exact: true });
    expect(byId('goal-target')).toHaveTextContent('/ $500', { exact: true });
    expect(byId('goal-complete')).toHaveTextContent('0% complete', { exact: true });
    expect(byId('goal-to-go')).toHaveTextContent('$500 to go', { exact: true });
    expect(byId('stat-pending-value')).toHaveTextContent('0 orders', { exact: true });
    for (let i = 0; i < 7; i++) expect(byId(`weekly-bar-${i}`)).toHaveStyle({ height: 6 });
    expect(byId('dashboard-recent-empty-title')).toHaveTextContent('No orders yet');
  });

  test('pulling down on the error state tries again too', async () => {
    const restore = await breakOrders();
    try {
      showDashboard();
      await until(() => expect(byId('dashboard-error')).toBeOnTheScreen());
    } finally {
      await restore();
    }
    const pull = () => byId('agent-dashboard-screen').props.refreshControl.props;
    expect(pull().refreshing).toBe(false);
    pull().onRefresh();
    await until(() => expect(byId('dashboard-body')).toBeOnTheScreen());
  });
});
