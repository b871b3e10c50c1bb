import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import {
  AdminOrdersView,
  type AdminOrdersViewProps,
} from '@/features/admin/orders/admin-orders-screen';
import type { LoadState } from '@/shared/components/screen-state';
import type { OrderFilter } from '@/shared/queries/orders';

import { AppWrapper } from '../shared/app-wrapper';
import { setWindowSize, WINDOWS } from '../helpers/window-size';

// The pills animate their colours; on fake timers the animation waits instead of landing after
// the test.
jest.useFakeTimers();

const order = (id: string, status: string) => ({
  id,
  status,
  merchantName: `Store ${id}`,
  agentName: 'Ana Agent',
  createdAt: '2025-03-05T15:07:00Z',
  totalAmount: 10,
});

const PENDING = [order('p1', 'pending'), order('p2', 'pending'), order('p3', 'pending')];

const VARIANTS = {
  review: { title: 'Review', showPills: false, reviewQueue: true },
  feed: { title: 'Global Feed', showPills: true, reviewQueue: false },
} as const;

type Variant = keyof typeof VARIANTS;

/** The view with the filter held as the screen holds it. */
function Harness(props: Omit<AdminOrdersViewProps, 'filter' | 'onFilter'>) {
  const [filter, setFilter] = useState<OrderFilter>(null);
  return (
    <AdminOrdersView
      {...props}
      filter={filter}
      onFilter={(value) => {
        onFilter(value);
        setFilter(value);
      }}
    />
  );
}

const onFilter = jest.fn();

/** A list as its query holds it: loaded, still loading, or failed. */
const loaded = (data: unknown): LoadState<unknown> => ({ data, error: null, refetch: jest.fn() });
const loading = (): LoadState<unknown> => ({ data: undefined, error: null, refetch: jest.fn() });
const failed = (error: unknown, data?: unknown): LoadState<unknown> => ({
  data,
  error,
  refetch: jest.fn(),
});

function show(variant: Variant, props: Partial<AdminOrdersViewProps> = {}) {
  const callbacks = {
    onDecide: jest.fn(),
    onApproveAll: jest.fn(),
    onOpen: jest.fn(),
    onRefresh: jest.fn(),
  };
  render(
    <Harness
      {...VARIANTS[variant]}
      orders={loaded(PENDING)}
      running={{}}
      {...callbacks}
      {...props}
    />,
    { wrapper: AppWrapper },
  );
  return callbacks;
}

const shownCards = () =>
  screen
    .queryAllByTestId(/^admin-order-card-(index-\d+|[a-z]\d)$/)
    .map((card) => String(card.props.testID).slice('admin-order-card-'.length));

beforeEach(() => onFilter.mockClear());

test.each<[Variant, boolean, string | null]>([
  ['review', false, 'Approve All (3)'],
  ['feed', true, null],
])('the %s variant: pills %p, approve-all label %p', (variant, pills, approveAll) => {
  show(variant);
  expect(screen.getByTestId('admin-orders-title')).toHaveTextContent(VARIANTS[variant].title, {
    exact: true,
  });
  expect(screen.queryByTestId('status-filter') !== null).toBe(pills);
  if (approveAll === null) {
    expect(screen.queryByTestId('approve-all')).toBeNull();
  } else {
    expect(screen.getByTestId('approve-all-text')).toHaveTextContent(approveAll, { exact: true });
  }
  // Pending cards carry their buttons in both variants.
  expect(shownCards()).toEqual(['p1', 'p2', 'p3']);
  for (const id of ['p1', 'p2', 'p3']) {
    expect(screen.getByTestId(`approve-${id}`)).toBeEnabled();
    expect(screen.getByTestId(`reject-${id}`)).toBeEnabled();
  }
});

test.each<[Variant, unknown, string]>([
  ['review', [], 'No pending orders'],
  ['feed', [], 'No orders yet'],
  // A malformed answer is read as an empty list.
  ['review', { orders: PENDING }, 'No pending orders'],
  ['feed', 'orders', 'No orders yet'],
  ['feed', null, 'No orders yet'],
])('the %s variant with the answer %p reads "%s"', (variant, data, text) => {
  show(variant, { orders: loaded(data) });
  expect(screen.getByTestId('admin-orders-empty-text')).toHaveTextContent(text, { exact: true });
  expect(screen.queryByTestId('approve-all')).toBeNull();
  expect(screen.getByTestId('admin-orders-title')).toBeOnTheScreen();
});

test.each<Variant>(['review', 'feed'])(
  'the %s variant while loading: five grey placeholders 100 high, no button',
  (variant) => {
    show(variant, { orders: loading() });
    expect(screen.getByTestId('admin-orders-skeleton')).toBeOnTheScreen();
    const placeholders = screen.getAllByTestId(/^admin-orders-placeholder-\d$/);
    expect(placeholders).toHaveLength(5);
    for (const placeholder of placeholders) expect(placeholder).toHaveStyle({ height: 100 });
    expect(screen.queryByTestId('approve-all')).toBeNull();
    expect(screen.queryByTestId('admin-orders-empty')).toBeNull();
  },
);

test.each<Variant>(['review', 'feed'])(
  'the %s variant after a failed load shows "Error: " and the failure; Retry asks again',
  (variant) => {
    const orders = failed(new Error('The line dropped.'));
    show(variant, { orders });
    expect(screen.getByTestId('admin-orders-error-text')).toHaveTextContent(
      'Error: The line dropped.',
      { exact: true },
    );
    expect(screen.getByTestId('admin-orders-title')).toBeOnTheScreen();
    expect(shownCards()).toEqual([]);
    expect(screen.queryByTestId('approve-all')).toBeNull();
    fireEvent.press(screen.getByTestId('admin-orders-retry'));
    expect(orders.refetch).toHaveBeenCalledTimes(1);
  },
);

test('a failed reload keeps the cards shown', () => {
  show('review', { orders: failed(new Error('The line dropped.'), PENDING) });
  expect(shownCards()).toEqual(['p1', 'p2', 'p3']);
  expect(screen.queryByTestId('admin-orders-error')).toBeNull();
});

test('the pills read All, Pending, Confirmed, Delivered, Cancelled and choose the filter', () => {
  show('feed');
  const codes = ['all', 'pending', 'confirmed', 'delivered', 'cancelled'];
  expect(
    codes.map((code) => screen.getByTestId(`status-filter-${code}-label`).props.children),
  ).toEqual(['All', 'Pending', 'Confirmed', 'Delivered', 'Cancelled']);
  expect(screen.getByTestId('status-filter-all')).toBeSelected();

  fireEvent.press(screen.getByTestId('status-filter-delivered'));
  fireEvent.press(screen.getByTestId('status-filter-all'));
  expect(onFilter.mock.calls).toEqual([['delivered'], [null]]);
});

test('on the feed with the Pending pill chosen there is no "Approve All", but cards keep their buttons', () => {
  show('feed');
  fireEvent.press(screen.getByTestId('status-filter-pending'));
  expect(screen.getByTestId('status-filter-pending')).toBeSelected();
  expect(screen.queryByTestId('approve-all')).toBeNull();
  expect(screen.getByTestId('approve-p1')).toBeOnTheScreen();
});

test('a mixed list keeps the order received; only the pending cards have buttons', () => {
  show('feed', {
    orders: loaded([
      order('c1', 'confirmed'),
      order('p1', 'pending'),
      order('d1', 'delivered'),
      42,
    ]),
  });
  expect(shownCards()).toEqual(['c1', 'p1', 'd1', 'index-3']);
  expect(screen.queryByTestId('approve-c1')).toBeNull();
  expect(screen.queryByTestId('approve-d1')).toBeNull();
  expect(screen.getByTestId('approve-p1')).toBeOnTheScreen();
});

test('"Approve All" hands over the orders shown, in list order', () => {
  const { onApproveAll } = show('review');
  fireEvent.press(screen.getByTestId('approve-all'));
  expect(onApproveAll).toHaveBeenCalledTimes(1);
  expect(onApproveAll.mock.calls[0][0].map((o: { id: string }) => o.id)).toEqual([
    'p1',
    'p2',
    'p3',
  ]);
});

test('while "Approve All" runs it shows its progress and holds every button', () => {
  const { onApproveAll, onDecide } = show('review', { progress: { current: 2, total: 3 } });
  const button = screen.getByTestId('approve-all');
  expect(screen.getByTestId('approve-all-text')).toHaveTextContent('Approving 2 of 3…', {
    exact: true,
  });
  expect(button).toBeDisabled();
  fireEvent.press(button);
  for (const id of ['p1', 'p2', 'p3']) {
    expect(screen.getByTestId(`approve-${id}`)).toBeDisabled();
    expect(screen.getByTestId(`reject-${id}`)).toBeDisabled();
    fireEvent.press(screen.getByTestId(`approve-${id}`));
  }
  expect(onApproveAll).not.toHaveBeenCalled();
  expect(onDecide).not.toHaveBeenCalled();
});

test('while one card’s request runs, only that card and "Approve All" are held', () => {
  show('review', { running: { p2: 'cancelled' } });
  expect(screen.getByTestId('approve-all')).toBeDisabled();
  expect(screen.getByTestId('approve-all-text')).toHaveTextContent('Approve All (3)', {
    exact: true,
  });
  expect(screen.getByTestId('reject-p2')).toBeDisabled();
  expect(screen.getByTestId('approve-p2')).toBeDisabled();
  expect(screen.getByTestId('approve-p1')).toBeEnabled();
  expect(screen.getByTestId('reject-p3')).toBeEnabled();
});

test('a card press opens its order; pulling down asks for a reload and completes at once', async () => {
  const { onOpen, onRefresh } = show('feed');
  fireEvent.press(screen.getByTestId('admin-order-card-p2'));
  expect(onOpen.mock.calls).toEqual([['p2']]);

  const pull = () => screen.getByTestId('admin-orders-list').props.refreshControl.props;
  await act(async () => pull().onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(pull().refreshing).toBe(false);
  // The cards stay while the reload runs.
  expect(shownCards()).toEqual(['p1', 'p2', 'p3']);
});

test('pulling down on a failed load asks for a reload too', async () => {
  const { onRefresh } = show('review', { orders: failed(new Error('down')) });
  const pull = () => screen.getByTestId('admin-orders-list').props.refreshControl.props;
  await act(async () => pull().onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

describe('the refresh button', () => {
  afterEach(() => setWindowSize(WINDOWS.compact));

  test.each<[string, { width: number; height: number }, boolean]>([
    ['a phone, which pulls instead, has none', WINDOWS.compact, false],
    ['a tablet has one', WINDOWS.medium, true],
    ['a laptop has one', WINDOWS.expanded, true],
  ])('%s; it reloads the list', (_name, size, shown) => {
    setWindowSize(size);
    const { onRefresh } = show('feed');
    const button = screen.queryByTestId('admin-orders-refresh-button');
    if (!shown) {
      expect(button).toBeNull();
      return;
    }
    expect(button).toHaveTextContent(/Refresh$/);
    fireEvent.press(button!);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('while a reload runs it says so and takes no press', () => {
    setWindowSize(WINDOWS.medium);
    const { onRefresh } = show('feed', { refreshing: true });
    const button = screen.getByTestId('admin-orders-refresh-button');
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
