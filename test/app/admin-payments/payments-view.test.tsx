import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { PaymentsView, type PaymentsViewProps } from '@/features/admin/payments/payments-screen';
import type { LoadState } from '@/shared/components/screen-state';

import { AppWrapper } from '../shared/app-wrapper';

const MERCHANTS: unknown[] = [
  { id: 'm1', storeName: 'Cafe Central', name: 'Not shown' },
  { id: 'm2', name: 'Corner Shop' },
  { id: 'm3' },
  'not a merchant',
  { id: 'm4', storeName: 42 },
  // A second merchant of the same id: the first one names the payment.
  { id: 'm1', storeName: 'Duplicate' },
];

// In the order received: the screen never sorts.
const PAYMENTS: unknown[] = [
  {
    id: 'p1',
    merchantId: 'm1',
    amount: 125.5,
    method: 'bank',
    reference: 'REF',
    // A zoned time is shown in UTC: the next day.
    receivedAt: '2026-03-05T23:30:00-02:00',
  },
  { id: 'p2', merchantId: 'm2', amount: '12.5', method: 'cheque', reference: '' },
  { id: 'p3', merchantId: 'm3', amount: 'abc', method: '' },
  { id: 'p4', merchantId: 'unknown', amount: 1234.5, receivedAt: '2026-12-01' },
  { id: 'p5', amount: null, method: 'card', reference: 'C-9', receivedAt: 'yesterday' },
  { id: 'p6', merchantId: 'm4', amount: 7, method: 'card' },
  'not a payment',
  null,
];

/** The payments answer as its query holds it: loaded with these rows, loading, or failed. */
const STATES = {
  success: (payments: unknown[] = PAYMENTS): LoadState<unknown> => ({
    data: { payments },
    error: null,
    refetch: jest.fn(),
  }),
  pending: (): LoadState<unknown> => ({ data: undefined, error: null, refetch: jest.fn() }),
  error: (): LoadState<unknown> => ({
    data: undefined,
    error: new Error('down'),
    refetch: jest.fn(),
  }),
};

const show = (props: Partial<PaymentsViewProps> = {}) => {
  const callbacks = {
    onRetry: jest.fn(),
    onRefresh: jest.fn(),
    onRecordPayment: jest.fn(),
    onExport: jest.fn(),
  };
  render(
    <PaymentsView
      payments={STATES.success()}
      merchants={MERCHANTS}
      starting={false}
      exporting={false}
      {...callbacks}
      {...props}
    />,
    { wrapper: AppWrapper },
  );
  return callbacks;
};

describe('a payment row', () => {
  test.each([
    ['payment-row-p1', 'Cafe Central', 'Bank • REF', '$125.50', 'Mar 6'],
    ['payment-row-p2', 'Corner Shop', 'Cheque', '$12.50', null],
    ['payment-row-p3', 'Merchant', '', '$0.00', null],
    ['payment-row-p4', 'Merchant', 'Cash', '$1,234.50', 'Dec 1'],
    ['payment-row-p5', 'Merchant', 'Card • C-9', '$0.00', null],
    ['payment-row-p6', '42', 'Card', '$7.00', null],
    ['payment-row-index-6', 'Merchant', 'Cash', '$0.00', null],
    ['payment-row-index-7', 'Merchant', 'Cash', '$0.00', null],
  ])('%s reads %s, %s, %s, %s', (testID, name, method, amount, date) => {
    show();
    const row = within(screen.getByTestId(testID));
    expect(row.getByTestId(`${testID}-name`)).toHaveTextContent(name, { exact: true });
    expect(row.getByTestId(`${testID}-method`)).toHaveTextContent(method, { exact: true });
    expect(row.getByTestId(`${testID}-amount`)).toHaveTextContent(amount, { exact: true });
    if (date === null) expect(row.queryByTestId(`${testID}-date`)).toBeNull();
    else expect(row.getByTestId(`${testID}-date`)).toHaveTextContent(date, { exact: true });
  });

  test('every row reads "Merchant" while the merchant list is missing', () => {
    show({ merchants: [] });
    for (const id of ['p1', 'p2', 'p4', 'p6'])
      expect(screen.getByTestId(`payment-row-${id}-name`)).toHaveTextContent('Merchant', {
        exact: true,
      });
  });
});

describe('the states of the list', () => {
  test('loaded: the heading, the line under it, one row per payment and the export', () => {
    const { onExport, onRefresh } = show();
    expect(screen.getByTestId('payments-heading')).toHaveTextContent('Payments');
    expect(screen.getByTestId('payments-subheading')).toHaveTextContent(
      'Recent payments across all merchants',
    );
    expect(screen.getAllByTestId(/^payment-row-(p\d|index-\d)$/)).toHaveLength(8);
    fireEvent.press(screen.getByTestId('export-csv'));
    expect(onExport).toHaveBeenCalledTimes(1);
    screen.getByTestId('payments-list').props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('loading: six placeholders and no rows', () => {
    show({ payments: STATES.pending() });
    expect(screen.getByTestId('payments-skeleton').children).toHaveLength(6);
    expect(screen.queryByTestId('payments-list')).toBeNull();
    expect(screen.getByTestId('payments-screen')).toBeOnTheScreen();
  });

  test('failed: says so, and Retry asks again', () => {
    const { onRetry } = show({ payments: STATES.error() });
    expect(screen.getByTestId('payments-error-text')).toHaveTextContent('Could not load payments');
    fireEvent.press(screen.getByTestId('payments-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('export-csv')).toBeNull();
  });

  test('empty: the heading and the two-line hint; nothing to export', () => {
    const { onExport } = show({ payments: STATES.success([]) });
    expect(screen.getByTestId('payments-heading')).toHaveTextContent('Payments');
    expect(screen.getByTestId('payments-empty-text').props.children).toBe(
      'No payments recorded yet.\nTap “Record Payment” to log one.',
    );
    expect(screen.queryByTestId('payments-subheading')).toBeNull();
    fireEvent.press(screen.getByTestId('export-csv'));
    expect(onExport).not.toHaveBeenCalled();
  });

  test.each(['pending', 'error', 'success'] as const)(
    'the floating button records a payment while %s',
    (status) => {
      const { onRecordPayment } = show({ payments: STATES[status]() });
      // The label follows the icon's glyph.
      expect(screen.getByTestId('record-payment-fab')).toHaveTextContent(/Record Payment$/);
      fireEvent.press(screen.getByTestId('record-payment-fab'));
      expect(onRecordPayment).toHaveBeenCalledTimes(1);
    },
  );
});
