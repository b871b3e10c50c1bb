import { render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AgentDashboardBody } from '@/features/agent/dashboard/agent-dashboard-body';
import { DashboardPage } from '@/shared/components/dashboard-page';

import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { AppWrapper } from '../shared/app-wrapper';

const ANSWER = {
  agentName: 'Dana Okafor',
  todayRevenue: 320,
  dailyGoal: 500,
  weekRevenue: 1420.5,
  pendingOrders: 3,
  weeklyBars: ['M', 'T', 'W', 'T', 'F', 'S', 'S'].map((label, i) => ({
    label,
    value: i * 10,
    isToday: i === 2,
  })),
  recentOrders: [{ id: 'o1', merchantName: 'Corner Market', totalAmount: 12 }],
};

function show() {
  render(
    <DashboardPage
      failed={false}
      onReload={() => undefined}
      testID="agent-dashboard-screen"
      refreshTestID="dashboard-refresh"
      errorTestID="dashboard-error"
      retryTestID="dashboard-retry"
    >
      <AgentDashboardBody data={ANSWER} />
    </DashboardPage>,
    { wrapper: AppWrapper },
  );
}

const flat = (node: ReactTestInstance) => Object.assign({}, ...[node.props.style].flat(Infinity));

function linkRows(): string[][] {
  const rows: string[][] = [];
  for (let i = 0; ; i++) {
    const row = screen.queryByTestId(`dashboard-links-row-${i}`);
    if (row === null) return rows;
    rows.push(
      within(row)
        .getAllByRole('button')
        .map((link) => link.props.testID as string),
    );
  }
}

const LINKS = ['merchants', 'catalog', 'orders', 'invoices'].map((id) => `dashboard-link-${id}`);

// Window; quick links per row; the page column; figures and chart beside their neighbours.
test.each([
  ['compact', [2, 2], 720, false],
  ['medium', [4], 720, false],
  ['expanded', [4], 1120, true],
] as const)('%s window', (size, rowSizes, maxWidth, split) => {
  setWindowSize(WINDOWS[size]);
  show();

  const rows = linkRows();
  expect(rows.map((row) => row.length)).toEqual(rowSizes);
  expect(rows.flat()).toEqual(LINKS);
  expect(flat(screen.getByTestId('agent-dashboard-screen-column')).maxWidth).toBe(maxWidth);

  // The two figures sit in a row under the goal, or stacked beside it.
  expect(flat(screen.getByTestId('dashboard-stats')).flexDirection === 'row').toBe(!split);
  const lower = screen.getByTestId('dashboard-lower');
  expect(flat(lower).flexDirection === 'row').toBe(split);
  expect(within(lower).getByTestId('weekly-chart')).toBeOnTheScreen();
  expect(within(lower).getByTestId('dashboard-order-o1')).toBeOnTheScreen();
});
