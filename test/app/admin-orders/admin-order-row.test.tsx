import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AdminOrderRow, orderColumns } from '@/features/admin/orders/admin-order-row';
import { readAdminOrder, type AdminOrder } from '@/features/admin/orders/admin-orders-model';
import type { OrderDecision } from '@/shared/queries/orders';

import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { AppWrapper } from '../shared/app-wrapper';

// Rows are drawn where the console shows them: a laptop's window.
beforeEach(() => setWindowSize(WINDOWS.expanded));

const ORDER = {
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  status: 'pending',
  merchantName: 'Corner Market',
  agentName: 'Ana Agent',
  createdAt: '2025-03-05T15:07:00Z',
  totalAmount: 1234.5,
};

function show(summary: unknown, options: { running?: OrderDecision; locked?: boolean } = {}) {
  const onOpen = jest.fn();
  const onDecide = jest.fn();
  const order = readAdminOrder(summary);
  render(
    <AdminOrderRow
      order={order}
      columns={orderColumns([order])}
      onOpen={onOpen}
      onDecide={onDecide}
      testID="card"
      {...options}
    />,
    { wrapper: AppWrapper },
  );
  return { onOpen, onDecide };
}

test('the row shows the card’s texts under the card’s ids', () => {
  show({ ...ORDER, priceReview: true });
  const shown: Record<string, string> = {
    'card-number': '#A1B2C3D4',
    'card-merchant': 'Corner Market',
    'card-agent': 'Ana Agent',
    'card-date': 'Mar 5, 3:07 PM',
    'card-amount': '$1,234.50',
    'status-chip-pending-label': 'Pending',
    'price-review-mark-text': 'Price differs from catalogue',
  };
  for (const [testID, text] of Object.entries(shown)) {
    expect(screen.getByTestId(testID)).toHaveTextContent(text, { exact: true });
  }
  expect(screen.getByTestId('card-actions')).toBeOnTheScreen();
});

test.each([
  { name: 'a pending order', summary: ORDER, offered: true },
  { name: 'a confirmed order', summary: { ...ORDER, status: 'confirmed' }, offered: false },
  { name: 'an order without an id', summary: { ...ORDER, id: undefined }, offered: false },
])('$name: the buttons are offered: $offered', ({ summary, offered }) => {
  show(summary);
  const { id } = readAdminOrder(summary);
  expect(screen.queryByTestId(`approve-${id}`) !== null).toBe(offered);
  expect(screen.queryByTestId(`reject-${id}`) !== null).toBe(offered);
});

test('only lists with an order to decide get the buttons’ column', () => {
  const orders = (statuses: string[]): AdminOrder[] =>
    statuses.map((status, i) => readAdminOrder({ ...ORDER, id: `id-${i}`, status }));
  const keys = (list: AdminOrder[]) => orderColumns(list).map((column) => column.key);
  expect(keys(orders(['confirmed', 'pending']))).toContain('decision');
  expect(keys(orders(['confirmed', 'delivered']))).not.toContain('decision');
  expect(keys([])).not.toContain('decision');
});

test('a press on the row opens its order; the buttons decide it without opening it', () => {
  const { onOpen, onDecide } = show(ORDER);
  fireEvent.press(screen.getByTestId('card'));
  expect(onOpen.mock.calls).toEqual([[ORDER.id]]);
  fireEvent.press(screen.getByTestId(`approve-${ORDER.id}`));
  fireEvent.press(screen.getByTestId(`reject-${ORDER.id}`));
  expect(onDecide.mock.calls.map(([order, decision]) => [order.id, decision])).toEqual([
    [ORDER.id, 'confirmed'],
    [ORDER.id, 'cancelled'],
  ]);
  expect(onOpen).toHaveBeenCalledTimes(1);
});

test.each<[string, { running?: OrderDecision; locked?: boolean }, 'approve' | 'reject' | null]>([
  ['its approval runs', { running: 'confirmed' }, 'approve'],
  ['its rejection runs', { running: 'cancelled' }, 'reject'],
  ['an "Approve All" run holds it', { locked: true }, null],
])(
  'while %s both buttons are held, and a press on them opens nothing',
  (_name, options, spinning) => {
    const { onDecide, onOpen } = show(ORDER, options);
    for (const action of ['approve', 'reject'] as const) {
      const button = screen.getByTestId(`${action}-${ORDER.id}`);
      expect(button).toBeDisabled();
      expect(within(button).queryByRole('progressbar') !== null).toBe(action === spinning);
      fireEvent.press(button);
    }
    expect(onDecide).not.toHaveBeenCalled();
    expect(onOpen).not.toHaveBeenCalled();
  },
);
