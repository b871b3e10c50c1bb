import { fireEvent, render, screen } from '@testing-library/react-native';

import { InvoiceCard } from '@/features/agent/invoices/invoice-card';

import { AppWrapper } from '../shared/app-wrapper';

const INVOICE = {
  id: 'inv-1',
  orderId: 'ckx9a2b3c4d5',
  merchantName: 'Corner Market',
  status: 'ready',
  totalAmount: 1234.5,
  createdAt: '2024-03-05T14:07:00Z',
  pdfUrl: 'varnello://files/f1',
};

const GENERATING_FILL = 'rgba(94, 53, 177, 0.14)';

type Shows = Partial<{
  merchant: string;
  reference: string | RegExp;
  status: string;
  fill: string;
  text: string;
  amount: string;
  /** The "PDF ready" badge. */
  pdf: boolean;
  /** "Open PDF"; as `pdf` unless given. */
  openPdf: boolean;
}>;

// Each row changes the invoice and says what the card shows.
const CASES: [string, Record<string, unknown>, Shows][] = [
  [
    'a ready invoice with its document',
    {},
    {
      merchant: 'Corner Market',
      reference: '#CKX9A2B3 • Mar 5, 2:07 PM',
      status: 'ready',
      fill: '#D1FAE5',
      text: '#065F46',
      amount: '$1,234.50',
      pdf: true,
    },
  ],
  ['a generating one', { status: 'generating' }, { fill: GENERATING_FILL, text: '#461599' }],
  ['a failed one', { status: 'failed' }, { status: 'failed', fill: '#FFE4E6', text: '#9F1239' }],
  ['a pending one', { status: 'pending' }, { status: 'pending', fill: '#FEF3C7', text: '#78350F' }],
  ['no status', { status: undefined }, { status: 'pending', fill: '#FEF3C7', text: '#78350F' }],
  ['a blank status', { status: '  ' }, { status: 'pending', fill: '#FEF3C7' }],
  ['an unknown status', { status: 'queued' }, { status: 'queued', fill: '#FEF3C7' }],
  ['a status in capitals', { status: 'READY' }, { status: 'READY', fill: '#FEF3C7' }],
  // A void invoice's PDF carries the mark: it opens, but is never "ready".
  [
    'a void one',
    { status: 'void', paymentStatus: 'void' },
    { status: 'void', fill: '#E7E8EA', text: '#494453', pdf: false, openPdf: true },
  ],
  [
    'one voided while its document says ready',
    { status: 'ready', paymentStatus: 'void' },
    { status: 'void', fill: '#E7E8EA', pdf: false, openPdf: true },
  ],
  ['a status sent as a number', { status: 3 }, { status: '3', fill: '#FEF3C7' }],
  ['no document', { pdfUrl: undefined }, { pdf: false }],
  ['a null document', { pdfUrl: null }, { pdf: false }],
  ['a blank document location', { pdfUrl: '   ' }, { pdf: false }],
  ['a short order id', { orderId: 'ab12' }, { reference: '#AB12 • Mar 5, 2:07 PM' }],
  ['no order id', { orderId: undefined }, { reference: '# • Mar 5, 2:07 PM' }],
  ['no order id and no date', { orderId: undefined, createdAt: undefined }, { reference: '#' }],
  ['an unreadable date', { createdAt: 'yesterday' }, { reference: '#CKX9A2B3' }],
  ['a date as a number', { createdAt: 1709647620000 }, { reference: '#CKX9A2B3' }],
  ['a date with an offset', { createdAt: '2024-03-05T09:07:00-05:00' }, { reference: /2:07 PM$/ }],
  [
    'a date without a zone',
    { createdAt: '2024-12-31T00:05:00' },
    { reference: /Dec 31, 12:05 AM$/ },
  ],
  ['no merchant name', { merchantName: undefined }, { merchant: 'Merchant' }],
  ['a merchant name as a number', { merchantName: 42 }, { merchant: '42' }],
  ['an amount sent as text', { totalAmount: '99.9' }, { amount: '$99.90' }],
  ['a malformed amount', { totalAmount: 'n/a' }, { amount: '$0.00' }],
  ['no amount', { totalAmount: null }, { amount: '$0.00' }],
  ['a negative amount', { totalAmount: -5 }, { amount: '-$5.00' }],
];

const renderCard = (invoice: unknown) => {
  const onOpenOrder = jest.fn();
  const onOpenPdf = jest.fn();
  render(
    <InvoiceCard invoice={invoice} onOpenOrder={onOpenOrder} onOpenPdf={onOpenPdf} testID="card" />,
    { wrapper: AppWrapper },
  );
  return { onOpenOrder, onOpenPdf };
};

test.each(CASES)('a card of %s', (_name, change, shows) => {
  renderCard({ ...INVOICE, ...change });
  const text = (id: string, expected: string | RegExp | undefined) => {
    if (expected !== undefined) {
      expect(screen.getByTestId(id)).toHaveTextContent(expected, {
        exact: typeof expected === 'string',
      });
    }
  };
  text('card-merchant', shows.merchant);
  text('card-reference', shows.reference);
  text('card-status-label', shows.status);
  text('card-amount', shows.amount);
  if (shows.fill)
    expect(screen.getByTestId('card-status')).toHaveStyle({ backgroundColor: shows.fill });
  if (shows.text)
    expect(screen.getByTestId('card-status-label')).toHaveStyle({ color: shows.text });
  if (shows.pdf !== undefined) {
    expect(screen.queryByTestId('card-pdf-ready') !== null).toBe(shows.pdf);
    expect(screen.queryByTestId('card-open-pdf') !== null).toBe(shows.openPdf ?? shows.pdf);
  }
  if (shows.pdf) {
    expect(screen.getByTestId('card-pdf-ready')).toHaveTextContent('PDF ready');
    expect(screen.getByTestId('card-open-pdf')).toHaveTextContent(/Open PDF$/);
  }
});

test.each([null, undefined, 'text', 12, [], [INVOICE], { orderId: { nested: true }, pdfUrl: [] }])(
  'a malformed invoice %p shows the defaults',
  (invoice) => {
    renderCard(invoice);
    expect(screen.getByTestId('card-merchant')).toHaveTextContent('Merchant', { exact: true });
    expect(screen.getByTestId('card-reference')).toHaveTextContent('#', { exact: true });
    expect(screen.getByTestId('card-status-label')).toHaveTextContent('pending', { exact: true });
    expect(screen.getByTestId('card-amount')).toHaveTextContent('$0.00', { exact: true });
    expect(screen.queryByTestId('card-open-pdf')).toBeNull();
  },
);

test.each([
  ['with an order id', 'ckx9a2b3c4d5', ['ckx9a2b3c4d5']],
  ['without an order id', undefined, []],
  ['with an empty order id', '', []],
])('tapping a card %s', (_name, orderId, opened) => {
  const { onOpenOrder, onOpenPdf } = renderCard({ ...INVOICE, orderId });
  fireEvent.press(screen.getByTestId('card-open-order'));
  expect(onOpenOrder.mock.calls.map(([id]) => id)).toEqual(opened);
  expect(onOpenPdf).not.toHaveBeenCalled();
});

test('"Open PDF" hands over the stored location and does not open the order', () => {
  const { onOpenOrder, onOpenPdf } = renderCard(INVOICE);
  fireEvent.press(screen.getByTestId('card-open-pdf'));
  expect(onOpenPdf.mock.calls).toEqual([['varnello://files/f1']]);
  expect(onOpenOrder).not.toHaveBeenCalled();
});

test.each([
  ['carries one', 'INV-2026-000123', 'INV-2026-000123'],
  ['carries a blank one', '  ', null],
  ['carries none', undefined, null],
  ['carries one of another shape', { n: 1 }, null],
])(
  'a card whose invoice %s shows its invoice number accordingly',
  (_name, invoiceNumber, shown) => {
    renderCard({ ...INVOICE, invoiceNumber });
    if (shown === null) expect(screen.queryByTestId('card-number')).toBeNull();
    else expect(screen.getByTestId('card-number')).toHaveTextContent(shown, { exact: true });
    // The reference line stays as it was.
    expect(screen.getByTestId('card-reference')).toHaveTextContent('#CKX9A2B3 • Mar 5, 2:07 PM', {
      exact: true,
    });
  },
);
