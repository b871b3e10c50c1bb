import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { AdminOrderCard } from '@/features/admin/orders/admin-order-card';
import { readAdminOrder } from '@/features/admin/orders/admin-orders-model';
import type { OrderDecision } from '@/shared/queries/orders';

import { AppWrapper } from '../shared/app-wrapper';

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
  render(
    <AdminOrderCard
      order={readAdminOrder(summary)}
      onOpen={onOpen}
      onDecide={onDecide}
      testID="card"
      {...options}
    />,
    { wrapper: AppWrapper },
  );
  return { onOpen, onDecide };
}

type Shown = Partial<
  Record<'number' | 'merchant' | 'agent' | 'date' | 'amount' | 'chip', string | null>
>;

// Each row changes the summary and says what the card shows (null: not shown).
const CASES: [string, unknown, Shown, boolean][] = [
  [
    'a complete pending summary',
    ORDER,
    {
      number: '#A1B2C3D4',
      merchant: 'Corner Market',
      agent: 'Ana Agent',
      date: 'Mar 5, 3:07 PM',
      amount: '$1,234.50',
      chip: 'Pending',
    },
    true,
  ],
  ['a confirmed order', { ...ORDER, status: 'confirmed' }, { chip: 'Confirmed' }, false],
  ['a cancelled order', { ...ORDER, status: 'cancelled' }, { chip: 'Cancelled' }, false],
  // The chip reads any case; the actions need the exact word.
  ['a status in capitals', { ...ORDER, status: 'PENDING' }, { chip: 'Pending' }, false],
  ['an unknown status', { ...ORDER, status: 'shipped' }, { chip: 'Draft' }, false],
  ['no status', { ...ORDER, status: undefined }, { chip: 'Pending' }, true],
  ['a status that is a number', { ...ORDER, status: 5 }, { chip: 'Draft' }, false],
  ['a status that is an object', { ...ORDER, status: { a: 1 } }, { chip: 'Pending' }, true],
  ['a six-character id', { ...ORDER, id: 'ab12cd' }, { number: '#AB12CD' }, true],
  [
    'a time with an offset, shown in UTC',
    { ...ORDER, createdAt: '2025-03-05T17:07:00+02:00' },
    { date: 'Mar 5, 3:07 PM' },
    true,
  ],
  [
    'a time without a zone, shown as written',
    { ...ORDER, createdAt: '2025-12-24T00:05:00' },
    { date: 'Dec 24, 12:05 AM' },
    true,
  ],
  ['an unparsable date', { ...ORDER, createdAt: 'yesterday' }, { date: null }, true],
  ['a date that is a number', { ...ORDER, createdAt: 1741187220000 }, { date: null }, true],
  ['no date', { ...ORDER, createdAt: undefined }, { date: null }, true],
  ['a total sent as text', { ...ORDER, totalAmount: '12.5' }, { amount: '$12.50' }, true],
  ['a total that is not a number', { ...ORDER, totalAmount: 'twelve' }, { amount: '$0.00' }, true],
  [
    'no names',
    { ...ORDER, merchantName: null, agentName: undefined },
    { merchant: '', agent: '' },
    true,
  ],
];

test.each(CASES)('a card of %s', (_name, summary, shows, hasButtons) => {
  show(summary);
  for (const [part, expected] of Object.entries(shows)) {
    const element =
      part === 'chip'
        ? screen.queryByTestId(/^status-chip-\w+-label$/)
        : screen.queryByTestId(`card-${part}`);
    if (expected === null) {
      expect(element).toBeNull();
    } else {
      expect(element).toHaveTextContent(expected, { exact: true });
    }
  }
  const id = readAdminOrder(summary).id;
  expect(screen.queryByTestId(`approve-${id}`) !== null).toBe(hasButtons);
  expect(screen.queryByTestId(`reject-${id}`) !== null).toBe(hasButtons);
});

test.each([
  ['a text', 'not an order'],
  ['null', null],
  ['a list', [ORDER]],
  ['an object without an id', { ...ORDER, id: undefined }],
])('a summary that is %s shows defaults, opens nothing and offers no action', (_name, summary) => {
  const { onOpen } = show(summary);
  expect(screen.getByTestId('card-number')).toHaveTextContent('#', { exact: true });
  expect(screen.getByTestId('card-amount')).toHaveTextContent(/^\$/);
  fireEvent.press(screen.getByTestId('card'));
  expect(onOpen).not.toHaveBeenCalled();
  expect(screen.queryByText('Approve')).toBeNull();
  expect(screen.queryByText('Reject')).toBeNull();
});

test('tapping the card opens its order; the buttons decide it without opening it', () => {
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
])('while %s both buttons are disabled', (_name, options, spinning) => {
  const { onDecide, onOpen } = show(ORDER, options);
  for (const action of ['approve', 'reject'] as const) {
    const button = screen.getByTestId(`${action}-${ORDER.id}`);
    expect(button).toBeDisabled();
    // The pressed one shows that it runs.
    expect(within(button).queryByRole('progressbar') !== null).toBe(action === spinning);
    fireEvent.press(button);
  }
  expect(onDecide).not.toHaveBeenCalled();
  // A press on a held button does not fall through to the card either.
  expect(onOpen).not.toHaveBeenCalled();
});

test('with nothing running the buttons are enabled and show no progress', () => {
  show(ORDER);
  for (const action of ['approve', 'reject']) {
    const button = screen.getByTestId(`${action}-${ORDER.id}`);
    expect(button).toBeEnabled();
    expect(within(button).queryByRole('progressbar')).toBeNull();
  }
});

test.each([
  ['true', true, true],
  ['false', false, false],
  ['the text "true"', 'true', false],
  ['1', 1, false],
  ['missing', undefined, false],
])(
  'a price review mark sent as %s shows "Price differs from catalogue": %p',
  (_what, mark, shown) => {
    show({ ...ORDER, priceReview: mark });
    if (shown) {
      expect(screen.getByTestId('price-review-mark-text')).toHaveTextContent(
        'Price differs from catalogue',
        { exact: true },
      );
    } else {
      expect(screen.queryByTestId('price-review-mark')).toBeNull();
    }
  },
);
