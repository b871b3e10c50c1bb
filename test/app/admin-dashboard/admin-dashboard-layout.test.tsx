import { render, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AdminDashboardBody } from '@/features/admin/dashboard/admin-dashboard-body';
import { DashboardPage } from '@/shared/components/dashboard-page';

import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { AppWrapper } from '../shared/app-wrapper';

const ANSWER = {
  collectedToday: 120,
  ordersToday: 4,
  pendingOrders: 2,
  activeAgents: 3,
  overdueInvoices: 5,
  topProducts: [{ productName: 'Sea Salt', totalSold: 9 }],
  recentOrders: [{ id: 'o1', agentName: 'Sam Reyes', totalAmount: 10 }],
};

function show() {
  render(
    <DashboardPage
      failed={false}
      onReload={() => undefined}
      testID="admin-dashboard"
      refreshTestID="admin-dashboard-refresh"
      errorTestID="admin-dashboard-error"
      retryTestID="admin-dashboard-retry"
    >
      <AdminDashboardBody data={ANSWER} onGo={jest.fn()} onOpenOrder={jest.fn()} />
    </DashboardPage>,
    { wrapper: AppWrapper },
  );
}

const flat = (node: ReactTestInstance) => Object.assign({}, ...[node.props.style].flat(Infinity));
const hostChildren = (node: ReactTestInstance) =>
  node.children.filter((child): child is ReactTestInstance => typeof child !== 'string');

/** The quick-action ids of each row of the grid, and how many equal cells each row has. */
function actionRows() {
  const rows: string[][] = [];
  const cells: number[] = [];
  for (let i = 0; ; i++) {
    const row = screen.queryByTestId(`quick-actions-row-${i}`);
    if (row === null) break;
    rows.push(
      within(row)
        .getAllByRole('button')
        .map((tile) => tile.props.testID as string),
    );
    const shares = hostChildren(row).map((cell) => flat(cell).flex);
    cells.push(shares.filter((flex) => flex === 1).length);
  }
  return { sizes: rows.map((row) => row.length), cells, order: rows.flat() };
}

// Window; quick actions per row; figures in the glance row; the page column; lists side by side.
test.each([
  ['compact', [2, 2, 2, 2, 2], 3, 720, false],
  ['medium', [4, 4, 2], 4, 720, false],
  ['expanded', [5, 5], 4, 1120, true],
] as const)('%s window', (size, rowSizes, glanceTiles, maxWidth, split) => {
  setWindowSize(WINDOWS[size]);
  show();

  const { sizes, cells, order } = actionRows();
  expect(sizes).toEqual(rowSizes);
  // A short last row is padded with empty cells, so its tiles are as wide as the others.
  expect(cells).toEqual(rowSizes.map(() => rowSizes[0]));
  expect(order[0]).toBe('action-pending-approvals');
  expect(order[9]).toBe('action-settings');

  const glance = screen.getByTestId('glance-tiles');
  expect(hostChildren(glance)).toHaveLength(glanceTiles);
  // The overdue invoices are the fourth tile of the row, or a strip under it on a phone.
  expect(within(glance).queryByTestId('overdue-strip') !== null).toBe(glanceTiles === 4);
  expect(screen.getByTestId('overdue-strip-text')).toHaveTextContent('5 invoices overdue');

  expect(flat(screen.getByTestId('admin-dashboard-column')).maxWidth).toBe(maxWidth);
  const lists = screen.getByTestId('admin-dashboard-lists');
  expect(flat(lists).flexDirection === 'row').toBe(split);
  expect(within(lists).getByTestId('recent-order-o1')).toBeOnTheScreen();
  expect(within(lists).getByTestId('top-product-0')).toBeOnTheScreen();
});
