import { fireEvent, render, screen } from '@testing-library/react-native';

import { MerchantDetailContent } from '@/features/agent/merchants/merchant-detail-content';
import { RecentOrderRow } from '@/features/agent/merchants/recent-order-row';
import { Merchant } from '@/shared/models/merchant';

import { AppWrapper } from '../shared/app-wrapper';

// What the list knew of the merchant.
const LISTED = Merchant.fromJson({
  id: 'm1',
  storeName: 'Corner Market',
  phone: '555 0100',
  email: 'list@corner.test',
  address: '1 List St',
  paymentTerms: 'net_7',
  taxId: 'TAX-LIST',
  creditBalance: 10,
});

const FRESH = {
  id: 'm1',
  storeName: 'Corner Market',
  phone: ' 555 0199 ',
  email: null,
  address: '   ',
  paymentTerms: 'net_30',
  taxId: 'TX-9',
  creditBalance: '150.25',
};

const FIELDS = {
  orders: 'merchant-detail-orders',
  revenue: 'merchant-detail-revenue',
  owed: 'merchant-detail-owed',
  standing: 'merchant-detail-standing',
  phone: 'merchant-detail-phone',
  email: 'merchant-detail-email',
  address: 'merchant-detail-address',
  terms: 'merchant-detail-terms-row',
  taxId: 'merchant-detail-tax-id-row',
} as const;
type Shown = Partial<Record<keyof typeof FIELDS, string>>;

const FROM_LIST: Shown = {
  phone: '555 0100',
  email: 'list@corner.test',
  address: '1 List St',
  terms: 'Net 7',
  taxId: 'TAX-LIST',
  owed: '$10.00',
  standing: 'Owes $10.00.',
};

function renderDetail(detail: unknown) {
  const onOpenOrder = jest.fn();
  render(
    <MerchantDetailContent detail={detail} listMerchant={LISTED} onOpenOrder={onOpenOrder} />,
    {
      wrapper: AppWrapper,
    },
  );
  return onOpenOrder;
}

test.each<[string, unknown, Shown]>([
  [
    'a complete answer',
    { merchant: FRESH, stats: { totalOrders: 12, totalRevenue: 1234.5 }, recentOrders: [] },
    {
      orders: '12',
      revenue: '$1,234.50',
      owed: '$150.25',
      phone: '555 0199',
      email: 'Not provided',
      address: 'Not provided',
      terms: 'Net 30',
      taxId: 'TX-9',
    },
  ],
  ['an answer without "merchant"', { stats: { totalOrders: 3 } }, { ...FROM_LIST, orders: '3' }],
  ['an empty "merchant"', { merchant: {} }, FROM_LIST],
  ['a "merchant" without an id', { merchant: { ...FRESH, id: undefined } }, FROM_LIST],
  [
    'a "merchant" with a number for its phone',
    { merchant: { ...FRESH, phone: 5550199 } },
    FROM_LIST,
  ],
  ['an answer without "stats"', { merchant: FRESH }, { orders: '0', revenue: '$0.00' }],
  [
    'figures sent as text',
    { stats: { totalOrders: '7', totalRevenue: '99.9' } },
    { orders: '7', revenue: '$99.90' },
  ],
  [
    'unreadable figures',
    { stats: { totalOrders: '7.5', totalRevenue: 'n/a' } },
    { orders: '0', revenue: '$0.00' },
  ],
  [
    'a fractional count',
    { stats: { totalOrders: 7.9, totalRevenue: null } },
    { orders: '7', revenue: '$0.00' },
  ],
  ['"stats" that is a list', { stats: [1, 2] }, { orders: '0', revenue: '$0.00' }],
  ['unknown payment terms', { merchant: { ...FRESH, paymentTerms: 'net_15' } }, { terms: 'COD' }],
  [
    'a merchant under his limit',
    { merchant: { ...FRESH, creditLimit: 500, pendingAmount: 49.75 } },
    { owed: '$150.25', standing: 'Owes $200.00 of $500.00.' },
  ],
  [
    'a merchant over his limit',
    { merchant: { ...FRESH, creditBalance: 480, creditLimit: 500, pendingAmount: 40 } },
    { owed: '$480.00', standing: 'Owes $520.00 of $500.00, over the limit.' },
  ],
  [
    'a merchant without a limit',
    { merchant: { ...FRESH, creditLimit: 0 } },
    { standing: 'Owes $150.25; no credit limit.' },
  ],
  [
    'money paid ahead, which is nothing owed',
    { merchant: { ...FRESH, creditBalance: -20, creditLimit: 100 } },
    { owed: '$0.00', standing: 'Owes $0.00 of $100.00.' },
  ],
  ['no answer at all', null, { ...FROM_LIST, orders: '0', revenue: '$0.00' }],
  ['an answer that is a text', 'oops', FROM_LIST],
])('the detail of %s', (_name, detail, shown) => {
  renderDetail(detail);
  for (const [part, text] of Object.entries(shown)) {
    expect(screen.getByTestId(FIELDS[part as keyof typeof FIELDS])).toHaveTextContent(text, {
      exact: true,
    });
  }
  expect(screen.getByText('Owed')).toBeOnTheScreen();
  expect(screen.queryByText('Credit')).toBeNull();
  expect(screen.getByText('CONTACT')).toBeOnTheScreen();
  expect(screen.getByText('RECENT ORDERS')).toBeOnTheScreen();
});

test.each<[string, unknown]>([
  ['missing', undefined],
  ['empty', []],
  ['not a list', { id: 'o1' }],
])('"recentOrders" %s shows that there are none', (_name, recentOrders) => {
  renderDetail({ merchant: FRESH, recentOrders });
  expect(screen.getByTestId('merchant-detail-no-orders')).toHaveTextContent(
    'No recent orders yet.',
  );
  expect(screen.queryAllByTestId(/^recent-order-/)).toHaveLength(0);
});

test('recent orders are listed in the order received, and a row with an id opens it', () => {
  const onOpenOrder = renderDetail({
    recentOrders: [
      {
        id: 'ckx9a2b3c4d5',
        status: 'delivered',
        createdAt: '2024-03-05T14:07:00Z',
        totalAmount: 1234.5,
      },
      { id: 'ORD-7', status: 'Pending', createdAt: '2024-03-06', totalAmount: '12' },
      { status: 'cancelled', totalAmount: 'lots' },
      'not an order',
    ],
  });
  const rows = screen
    .getAllByTestId(/^recent-order-/)
    .filter((row) => !/-(title|status|total)$/.test(row.props.testID));
  expect(rows.map((row) => row.props.testID)).toEqual([
    'recent-order-ckx9a2b3c4d5',
    'recent-order-ORD-7',
    'recent-order-index-2',
    'recent-order-index-3',
  ]);
  expect(screen.queryByTestId('merchant-detail-no-orders')).toBeNull();

  fireEvent.press(screen.getByTestId('recent-order-ORD-7'));
  fireEvent.press(screen.getByTestId('recent-order-index-2'));
  fireEvent.press(screen.getByTestId('recent-order-ckx9a2b3c4d5'));
  expect(onOpenOrder.mock.calls).toEqual([['ORD-7'], ['ckx9a2b3c4d5']]);
});

type RowParts = { title: string; status: string; total: string };

test.each<[string, unknown, RowParts]>([
  [
    'a long id and a UTC time',
    {
      id: 'ckx9a2b3c4d5',
      status: 'delivered',
      createdAt: '2024-03-05T14:07:00Z',
      totalAmount: 1234.5,
    },
    { title: '#CKX9A2B3', status: 'DELIVERED  -  05 Mar, 2:07 PM', total: '$1,234.50' },
  ],
  [
    'a short id and an offset time (shown in UTC)',
    { id: 'ORD-7', status: 'confirmed', createdAt: '2024-03-05T23:30:00-05:00', totalAmount: '12' },
    { title: '#ORD-7', status: 'CONFIRMED  -  06 Mar, 4:30 AM', total: '$12.00' },
  ],
  ['nothing but an id', { id: 'o1' }, { title: '#O1', status: 'PENDING', total: '$0.00' }],
  [
    'an unreadable time and total',
    { createdAt: 'soon', totalAmount: 'n/a', status: 'cancelled' },
    { title: '#', status: 'CANCELLED', total: '$0.00' },
  ],
])('a recent-order row of %s', (_name, order, parts) => {
  const onOpen = jest.fn();
  render(<RecentOrderRow order={order} onOpen={onOpen} testID="row" />, { wrapper: AppWrapper });
  // Exact texts: the two spaces around the hyphen are part of the line.
  expect(screen.getByTestId('row-title').props.children).toBe(parts.title);
  expect(screen.getByTestId('row-status').props.children).toBe(parts.status);
  expect(screen.getByTestId('row-total').props.children).toBe(parts.total);
});
