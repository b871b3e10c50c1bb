import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { OrderCard } from '@/features/agent/orders/order-card';
import { AppColors } from '@/shared/theme';

import { AppWrapper } from '../shared/app-wrapper';

// The clock moves only when a test moves it.
jest.useFakeTimers();

const ORDER = {
  id: 'a1b2c3d4-0000-4000-8000-000000000001',
  merchantName: 'corner market',
  createdAt: '2020-01-01T00:00:00Z',
  status: 'pending',
  totalAmount: 10,
  invoiceStatus: 'ready',
};

type Case = [string, Record<string, unknown>, Record<string, string | RegExp | null>];

// Each row changes the summary and says what the card shows (null: not shown).
const CASES: Case[] = [
  [
    'a complete summary',
    {},
    {
      avatar: 'C',
      merchant: 'corner market',
      meta: '#A1B2C3D4 · Jan 1, 12:00 AM',
      age: /^\d+d ago$/,
      chip: 'Pending',
      invoice: 'inv ready',
      total: '$10.00',
      pdf: null,
    },
  ],
  ['a status in capitals', { status: 'CONFIRMED' }, { chip: 'Confirmed' }],
  ['an unknown status', { status: 'shipped' }, { chip: 'Draft' }],
  ['no status', { status: undefined }, { chip: 'Pending' }],
  ['no invoice status', { invoiceStatus: undefined }, { invoice: 'inv pending' }],
  [
    'a taking time before its arrival',
    { takenAt: '2019-12-31T14:35:00Z' },
    { meta: '#A1B2C3D4 · Dec 31, 2:35 PM', age: /^\d+d ago$/ },
  ],
  ['an unreadable taking time', { takenAt: 'soon' }, { meta: '#A1B2C3D4 · Jan 1, 12:00 AM' }],
  [
    'a ready invoice with its document',
    { invoicePdfUrl: '/api/blob?f=1' },
    { invoice: 'inv ready', tone: AppColors.successGreen, pdf: /PDF$/ },
  ],
  [
    'a void invoice with its document',
    { status: 'cancelled', invoiceStatus: 'void', invoicePdfUrl: '/api/blob?f=1' },
    { invoice: 'inv void', tone: AppColors.secondaryText, pdf: null },
  ],
  [
    'an invoice voided while its document says ready',
    { invoiceStatus: 'ready', paymentStatus: 'void', invoicePdfUrl: '/api/blob?f=1' },
    { invoice: 'inv void', tone: AppColors.secondaryText, pdf: null },
  ],
  ['a total sent as text', { totalAmount: '12.5' }, { total: '$12.50' }],
  ['a malformed total', { totalAmount: 'n/a' }, { total: '$0.00' }],
  ['no merchant name', { merchantName: undefined }, { avatar: '?', merchant: '' }],
  ['an unreadable date', { createdAt: 'yesterday' }, { meta: '#A1B2C3D4', age: null }],
  [
    'an unreadable date, taken at a known time',
    { createdAt: 'x', takenAt: '2020-01-01T09:05:00Z' },
    { meta: '#A1B2C3D4 · Jan 1, 9:05 AM' },
  ],
  ['a short id', { id: 'ab12' }, { meta: /^#AB12 · Jan 1/ }],
  ['no id and no date', { id: undefined, createdAt: undefined }, { meta: null }],
];

test.each(CASES)('a card of %s', (_name, change, shows) => {
  const onOpen = jest.fn();
  render(<OrderCard order={{ ...ORDER, ...change }} onOpen={onOpen} testID="card" />, {
    wrapper: AppWrapper,
  });
  const parts: Record<string, () => unknown> = {
    avatar: () => screen.queryByTestId('card-avatar'),
    merchant: () => screen.queryByTestId('card-merchant'),
    meta: () => screen.queryByTestId('card-meta'),
    age: () => screen.queryByTestId('card-age'),
    chip: () => screen.queryByTestId(/^status-chip-\w+-label$/),
    invoice: () => screen.queryByTestId('card-invoice'),
    total: () => screen.queryByTestId('card-total'),
    pdf: () => screen.queryByTestId('card-pdf'),
  };
  for (const [part, expected] of Object.entries(shows)) {
    if (part === 'tone') {
      expect(screen.getByTestId('card-invoice')).toHaveStyle({ color: String(expected) });
      continue;
    }
    const element = parts[part]();
    if (expected === null) expect(element).toBeNull();
    else expect(element).toHaveTextContent(expected, { exact: typeof expected === 'string' });
  }
});

test.each([
  ['with an id', ORDER.id, [ORDER.id]],
  ['without an id', undefined, []],
])('tapping a card %s', (_name, id, opened) => {
  const onOpen = jest.fn();
  render(<OrderCard order={{ ...ORDER, id }} onOpen={onOpen} testID="card" />, {
    wrapper: AppWrapper,
  });
  fireEvent.press(screen.getByTestId('card'));
  expect(onOpen.mock.calls.map(([target]) => target)).toEqual(opened);
});

test('the age moves on while the card stays on screen', () => {
  const takenAt = new Date(Date.now() - 59_000).toISOString();
  render(<OrderCard order={{ ...ORDER, takenAt }} onOpen={() => {}} testID="card" />, {
    wrapper: AppWrapper,
  });
  const age = () => screen.getByTestId('card-age');
  expect(age()).toHaveTextContent('59s ago', { exact: true });
  act(() => jest.advanceTimersByTime(1_100));
  expect(age()).toHaveTextContent('1m ago', { exact: true });
  act(() => jest.advanceTimersByTime(59 * 60_000));
  expect(age()).toHaveTextContent('1h ago', { exact: true });
});
