import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AdminDashboardBody } from '@/features/admin/dashboard/admin-dashboard-body';
import { AdminDashboardSkeleton } from '@/features/admin/dashboard/admin-dashboard-skeleton';
import { fittedFontSize } from '@/features/admin/dashboard/fitted-figure';
import { AppColors } from '@/shared/theme';

import { AppWrapper } from '../shared/app-wrapper';

const ANSWER = {
  collectedToday: 1234.5,
  ordersToday: 6,
  pendingOrders: 3,
  activeAgents: 2,
  overdueInvoices: 3,
  topProducts: [
    { productName: 'Basmati Rice 5kg', totalSold: 50 },
    { productName: 'Cane Sugar 1kg', totalSold: 25 },
    { productName: 'Sea Salt', totalSold: 0 },
  ],
  recentOrders: [
    { id: 'b7e41c2a-90f1', agentName: 'Dana Okafor', totalAmount: 310.25, status: 'confirmed' },
    { id: 'abc123', agentName: 'Sam Reyes', totalAmount: '99.9' },
  ],
};

function show(answer: unknown) {
  const onGo = jest.fn();
  const onOpenOrder = jest.fn();
  render(<AdminDashboardBody data={answer} onGo={onGo} onOpenOrder={onOpenOrder} />, {
    wrapper: AppWrapper,
  });
  return { onGo, onOpenOrder };
}

const byId = (testID: string) => screen.getByTestId(testID);
const flat = (testID: string) => Object.assign({}, ...[byId(testID).props.style].flat(Infinity));

test('a complete answer shows the welcome, the figures, the cockpit and the best sellers', () => {
  show(ANSWER);
  expect(byId('welcome-caps')).toHaveTextContent('WELCOME', { exact: true });
  expect(byId('welcome-title')).toHaveTextContent('Admin Console', { exact: true });
  expect(byId('welcome-line')).toHaveTextContent(
    'Use quick actions to jump to the section you need.',
    { exact: true },
  );

  expect(byId('glance-heading')).toHaveTextContent('AT A GLANCE', { exact: true });
  expect(byId('glance-review-link-text')).toHaveTextContent('Review Queue', { exact: true });
  expect(byId('glance-pending-label')).toHaveTextContent('PENDING', { exact: true });
  expect(byId('glance-pending')).toHaveTextContent('3', { exact: true });
  expect(byId('glance-orders-label')).toHaveTextContent('ORDERS', { exact: true });
  expect(byId('glance-orders')).toHaveTextContent('6', { exact: true });
  expect(byId('glance-collected-label')).toHaveTextContent('COLLECTED', { exact: true });
  expect(byId('glance-collected')).toHaveTextContent('$1,234.50', { exact: true });
  expect(flat('glance-collected').color).toBe(AppColors.brandViolet);
  expect(flat('glance-pending').color).toBe(AppColors.ink);
  expect(byId('overdue-strip-text')).toHaveTextContent('3 invoices overdue', { exact: true });

  expect(byId('quick-actions-heading')).toHaveTextContent('QUICK ACTIONS', { exact: true });
  expect(byId('cockpit-heading')).toHaveTextContent('Orders Cockpit', { exact: true });
  expect(byId('cockpit-view-all')).toHaveTextContent('View all');
  expect(byId('cockpit-approve')).toHaveTextContent('Approve');

  const first = within(byId('recent-order-b7e41c2a-90f1'));
  expect(first.getByTestId('recent-order-b7e41c2a-90f1-number')).toHaveTextContent('#B7E41C2A', {
    exact: true,
  });
  expect(first.getByTestId('recent-order-b7e41c2a-90f1-agent')).toHaveTextContent('Dana Okafor');
  expect(first.getByTestId('recent-order-b7e41c2a-90f1-total')).toHaveTextContent('$310.25');
  expect(first.getByTestId('status-chip-confirmed-label')).toHaveStyle({ fontSize: 10 });
  // Six characters are shown whole; no status is a pending one.
  const second = within(byId('recent-order-abc123'));
  expect(second.getByTestId('recent-order-abc123-number')).toHaveTextContent('#ABC123', {
    exact: true,
  });
  expect(second.getByTestId('recent-order-abc123-total')).toHaveTextContent('$99.90');
  expect(second.getByTestId('status-chip-pending')).toBeOnTheScreen();

  expect(byId('top-products-heading')).toHaveTextContent('Top Products', { exact: true });
  expect(byId('top-product-0-name')).toHaveTextContent('Basmati Rice 5kg');
  expect(byId('top-product-0-sold')).toHaveTextContent('50 SOLD', { exact: true });
  expect(byId('top-product-2-sold')).toHaveTextContent('0 SOLD', { exact: true });
  expect(['0', '1', '2'].map((i) => flat(`top-product-${i}-bar`).width)).toEqual([
    '100%',
    '50%',
    '0%',
  ]);
  expect(screen.queryByTestId('top-product-3')).toBeNull();
});

test('an answer without keys shows zeros and leaves out the strip, Approve, rows and products', () => {
  show({});
  expect(byId('glance-pending')).toHaveTextContent('0', { exact: true });
  expect(byId('glance-orders')).toHaveTextContent('0', { exact: true });
  expect(byId('glance-collected')).toHaveTextContent('$0.00', { exact: true });
  expect(screen.queryByTestId('overdue-strip')).toBeNull();
  expect(screen.queryByTestId('cockpit-approve')).toBeNull();
  expect(byId('cockpit-view-all')).toBeOnTheScreen();
  expect(screen.queryByTestId('recent-orders')).toBeNull();
  expect(screen.queryByTestId('top-products')).toBeNull();
  expect(screen.queryByText('Top Products')).toBeNull();
  expect(byId('action-pending-approvals-subtitle')).toHaveTextContent('0 waiting');
});

// Each row: a tile, its title, its subtitle for ANSWER, its tint and accent, where it leads.
const ACTIONS: [string, string, string, string, string, string][] = [
  ['pending-approvals', 'Pending Approvals', '3 waiting', '#FFF4E5', '#A35F07', '/admin/review'],
  ['orders', 'Orders', '6 today', '#EADDFF', '#461599', '/admin/orders'],
  ['payments', 'Payments', '$1,234.50', '#E7DBFB', '#6F48B2', '/admin/payments'],
  ['invoices', 'Invoices', 'Billing docs', '#EBF1FF', '#304A9A', '/admin/invoices'],
  ['catalogue', 'Catalogue', 'Products', '#E9FBF3', '#0B6D49', '/admin/catalog'],
  ['inventory', 'Inventory', 'Stock health', '#F5F0FF', '#5B35A5', '/admin/inventory'],
  ['merchants', 'Merchants', 'Accounts', '#F2F5F9', '#425166', '/admin/customers'],
  ['team', 'Team', '2 active', '#F0FBFF', '#04617A', '/admin/team'],
  ['analytics', 'Analytics', 'Insights', '#FFF0F6', '#A3215E', '/admin/analytics'],
  ['settings', 'Settings', 'Branding & system', '#F6F6F6', '#4B5563', '/admin/settings'],
];

test('the ten quick actions come in grid order', () => {
  show(ANSWER);
  const tiles = screen
    .getAllByRole('button')
    .map((node) => node.props.testID as string)
    .filter((id) => id.startsWith('action-'));
  expect(tiles).toEqual(ACTIONS.map(([id]) => `action-${id}`));
});

test.each(ACTIONS)('the tile %s', (id, title, subtitle, tint, accent, target) => {
  const { onGo } = show(ANSWER);
  expect(byId(`action-${id}-title`)).toHaveTextContent(title, { exact: true });
  expect(byId(`action-${id}-subtitle`)).toHaveTextContent(subtitle, { exact: true });
  expect(byId(`action-${id}-icon`)).toHaveStyle({ backgroundColor: tint });
  const icon = within(byId(`action-${id}-icon`)).UNSAFE_getByProps({ size: 19 });
  expect(icon.props.color).toBe(accent);
  fireEvent.press(byId(`action-${id}`));
  expect(onGo.mock.calls).toEqual([[target]]);
});

test.each([
  ['glance-review-link', '/admin/review'],
  ['overdue-strip', '/admin/invoices'],
  ['cockpit-view-all', '/admin/orders'],
  ['cockpit-approve', '/admin/review'],
])('%s leads to %s', (testID, target) => {
  const { onGo, onOpenOrder } = show(ANSWER);
  fireEvent.press(byId(testID));
  expect(onGo.mock.calls).toEqual([[target]]);
  expect(onOpenOrder).not.toHaveBeenCalled();
});

test.each([
  [1, '1 invoice overdue'],
  [2, '2 invoices overdue'],
  ['3', '3 invoices overdue'],
])('%p overdue invoices read %p', (overdueInvoices, wording) => {
  show({ overdueInvoices });
  expect(byId('overdue-strip-text')).toHaveTextContent(wording, { exact: true });
});

test.each([[0], [-2], ['none'], [null]])('an overdue count of %p shows no strip', (count) => {
  show({ ...ANSWER, overdueInvoices: count });
  expect(screen.queryByTestId('overdue-strip')).toBeNull();
});

test.each([
  ['4', '4', true],
  [1, '1', true],
  [0, '0', false],
  ['2.5', '0', false],
  [-1, '-1', false],
])('a pending count of %p shows %p, with Approve: %p', (pendingOrders, value, approve) => {
  show({ pendingOrders });
  expect(byId('glance-pending')).toHaveTextContent(value, { exact: true });
  if (approve) expect(byId('cockpit-approve')).toBeOnTheScreen();
  else expect(screen.queryByTestId('cockpit-approve')).toBeNull();
});

test('of seven recent orders five rows are shown; a row with an id opens it', () => {
  const orders = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: `o${n}`, agentName: `Agent ${n}` }));
  const { onOpenOrder, onGo } = show({ recentOrders: orders });
  const rows = within(byId('recent-orders'))
    .getAllByRole('button')
    .map((row) => row.props.testID);
  expect(rows).toEqual([
    'recent-order-o1',
    'recent-order-o2',
    'recent-order-o3',
    'recent-order-o4',
    'recent-order-o5',
  ]);
  fireEvent.press(byId('recent-order-o4'));
  expect(onOpenOrder.mock.calls).toEqual([['o4']]);
  expect(onGo).not.toHaveBeenCalled();
});

test('rows without a text id show a bare "#" and open nothing', () => {
  const { onOpenOrder } = show({ recentOrders: [{ id: '' }, { id: 42, agentName: 7 }, 'o3'] });
  for (const index of [0, 1, 2]) {
    expect(byId(`recent-order-index-${index}-number`)).toHaveTextContent('#', { exact: true });
    expect(byId(`recent-order-index-${index}-agent`)).toHaveTextContent('', { exact: true });
    expect(byId(`recent-order-index-${index}-total`)).toHaveTextContent('$0.00', { exact: true });
    fireEvent.press(byId(`recent-order-index-${index}`));
  }
  expect(screen.getAllByTestId('status-chip-pending')).toHaveLength(3);
  expect(onOpenOrder).not.toHaveBeenCalled();
});

test('lists of the wrong type are left out, the figures still shown', () => {
  show({ ...ANSWER, recentOrders: { id: 'o1' }, topProducts: 'Rice' });
  expect(screen.queryByTestId('recent-orders')).toBeNull();
  expect(screen.queryByTestId('top-products')).toBeNull();
  expect(byId('glance-collected')).toHaveTextContent('$1,234.50');
  expect(byId('cockpit-approve')).toBeOnTheScreen();
});

test('a best seller without a readable name or count shows an empty name and 0 sold', () => {
  show({
    topProducts: [
      { productName: 5, totalSold: 'lots' },
      { productName: 'Flour', totalSold: 0 },
    ],
  });
  expect(byId('top-product-0-name')).toHaveTextContent('', { exact: true });
  expect(byId('top-product-0-sold')).toHaveTextContent('0 SOLD', { exact: true });
  expect(byId('top-product-1-name')).toHaveTextContent('Flour');
  expect(['0', '1'].map((i) => flat(`top-product-${i}-bar`).width)).toEqual(['0%', '0%']);
});

test('the loading placeholder: two bars and four tiles in the placeholder grey', () => {
  render(<AdminDashboardSkeleton />, { wrapper: AppWrapper });
  expect(byId('admin-skeleton-caption')).toHaveStyle({ width: 120, height: 14 });
  expect(byId('admin-skeleton-title')).toHaveStyle({ width: 200, height: 28 });
  const tiles = screen.getAllByTestId('admin-skeleton-tile');
  expect(tiles).toHaveLength(4);
  for (const tile of tiles) {
    expect(tile).toHaveStyle({ aspectRatio: 1.4, backgroundColor: '#F2F4F6' });
  }
});

/** Gives a figure's box the width its tile leaves it, as a layout pass would. */
function layOut(testID: string, width: number) {
  const layout = { x: 0, y: 0, width, height: 30 };
  act(() => byId(`${testID}-box`).props.onLayout({ nativeEvent: { layout } }));
}

test.each([
  ['fits as it is', 1234.5, 200, 22],
  ['shrinks to a narrow tile', 362450.75, 81, 11],
  ['shrinks no further than half, and wraps instead', 1234567890.12, 60, 11],
])('the Collected figure %s, shown whole', (_, collectedToday, width, fontSize) => {
  show({ collectedToday });
  layOut('glance-collected', width);
  const value = byId('glance-collected');
  expect(flat('glance-collected').fontSize).toBe(fontSize);
  expect(value.props.numberOfLines).toBeUndefined();
  expect(value).toHaveTextContent(/^\$[\d,]+\.\d\d$/);
  // The Payments tile says the same amount, and may wrap it too.
  expect(byId('action-payments-subtitle')).toHaveTextContent(value.props.children as string, {
    exact: true,
  });
  expect(byId('action-payments-subtitle').props.numberOfLines).toBeUndefined();
});

test.each([
  ['$362.50', 200, 22, 11, 22],
  ['$362,450.75', 81, 22, 11, 11],
  ['$362,450.75', 120, 22, 11, 17],
  ['7', 10, 22, 11, 16],
])('%p in %p units at most %p, at least %p, is set at %p', (text, width, most, least, size) => {
  expect(fittedFontSize(text, width, most, least)).toBe(size);
});
