import {
  fulfilmentOf,
  fulfilmentText,
  discountAmount,
  lineAmount,
  lineDetail,
  proofHeaders,
  readOrderDetail,
  readOrderLine,
} from '@/features/order-detail/order-detail-model';

const line = (quantity: unknown, deliveredQuantity?: unknown) =>
  readOrderLine({ productName: 'Oat Milk', quantity, deliveredQuantity });

describe('fulfilment', () => {
  // Lines as [quantity, deliveredQuantity], as the back end may send them.
  test.each<[string, [unknown, unknown][], string, number]>([
    [
      'confirmed',
      [
        [4, 3],
        [6, 0],
      ],
      '3/10 (30%)',
      0.3,
    ],
    ['confirmed', [[3, 1]], '1/3 (33%)', 1 / 3],
    ['confirmed', [[3, 2]], '2/3 (67%)', 2 / 3],
    [
      'confirmed',
      [
        [8, 1],
        [0, 0],
      ],
      '1/8 (13%)',
      0.125,
    ],
    ['confirmed', [[5, 9]], '5/5 (100%)', 1],
    ['confirmed', [[5, -2]], '0/5 (0%)', 0],
    [
      'confirmed',
      [
        ['4', '2'],
        [4.9, 'n/a'],
      ],
      '2/8 (25%)',
      0.25,
    ],
    [
      'delivered',
      [
        [4, 0],
        [6, 0],
      ],
      '10/10 (100%)',
      1,
    ],
    ['pending', [], '0/0 (0%)', 0],
    ['delivered', [[0, 0]], '0/0 (0%)', 0],
  ])('%s order with lines %j: %s', (status, lines, text, fraction) => {
    const f = fulfilmentOf(
      lines.map(([q, d]) => line(q, d)),
      status,
    );
    expect(fulfilmentText(f)).toBe(text);
    expect(f.fraction).toBeCloseTo(fraction, 10);
  });

  test('a delivered order counts every unit while each row still shows its own delivered figure', () => {
    const order = readOrderDetail({
      status: 'delivered',
      items: [{ productName: 'Tea', quantity: 4, deliveredQuantity: 0 }],
    });
    expect(order.fulfilment).toMatchObject({ delivered: 4, ordered: 4, percent: 100 });
    expect(lineDetail(order.lines[0])).toContain('Del 0');
  });
});

test.each([
  [
    {
      productName: 'Tea',
      productSku: 'T-1',
      quantity: 4,
      deliveredQuantity: 3,
      priceAtSale: 2.5,
      taxRateAtSale: 8,
    },
    'SKU T-1 · Qty 4 · Del 3 · $2.50 · Tax 8.0%',
  ],
  [
    { productName: 'Tea', quantity: '2', priceAtSale: '1234.5', taxRateAtSale: '12.25' },
    'Qty 2 · Del 0 · $1,234.50 · Tax 12.3%',
  ],
  [
    { productName: 'Tea', productSku: null, quantity: 1, deliveredQuantity: 7 },
    'Qty 1 · Del 1 · $0.00 · Tax 0.0%',
  ],
  [{}, 'Qty 0 · Del 0 · $0.00 · Tax 0.0%'],
])('line detail of %j is "%s"', (raw, text) => {
  expect(lineDetail(readOrderLine(raw))).toBe(text);
});

describe('proof', () => {
  test.each([
    [{ proofType: 'signature', signatureUrl: 's', photoProofUrl: 'p' }, 'Signature', 's'],
    [{ signatureUrl: 's', photoProofUrl: 'p' }, 'Signature', 's'],
    [{ proofType: 'photo', signatureUrl: 's', photoProofUrl: 'p' }, 'Photo Proof', 'p'],
    [{ proofType: 'anything', signatureUrl: 's' }, 'Photo Proof', 's'],
    [{ proofType: 'photo', signatureUrl: 's', photoProofUrl: '  ' }, 'Photo Proof', 's'],
    [{ proofType: 'signature', signatureUrl: null }, 'Signature', undefined],
  ])('%j is titled %s and shows %s', (raw, title, location) => {
    expect(readOrderDetail(raw).proof).toEqual({ title, location });
  });

  test.each([
    ['abc', { Authorization: 'Bearer abc' }],
    ['', undefined],
    [undefined, undefined],
  ])('token %j sends headers %j', (token, headers) => {
    expect(proofHeaders(token)).toEqual(headers);
  });
});

test.each([
  [
    {
      merchantName: 'Corner Market',
      merchantOwnerName: 'Ana',
      merchantPhone: '555',
      merchantEmail: 'a@b.c',
      merchantAddress: '1 Main St',
    },
    { title: 'Ana', contact: '555', address: '1 Main St' },
  ],
  [
    { merchantName: 'Corner Market', merchantOwnerName: null, merchantEmail: 'a@b.c' },
    { title: 'Corner Market', contact: 'a@b.c', address: undefined },
  ],
  [
    { merchantName: 'Corner Market' },
    { title: 'Corner Market', contact: undefined, address: undefined },
  ],
])('merchant card of %j', (raw, merchant) => {
  expect(readOrderDetail(raw).merchant).toEqual(merchant);
});

test.each([
  [{ pdfUrl: 'a', deliveryTicketUrl: 'b', packingSlipUrl: 'c' }, ['invoice', 'ticket', 'slip']],
  [{ packingSlipUrl: 'c', pdfUrl: 'a' }, ['invoice', 'slip']],
  [{ pdfUrl: ' ', deliveryTicketUrl: null }, []],
])('documents offered for %j', (raw, kinds) => {
  expect(readOrderDetail(raw).documents.map((d) => d.kind)).toEqual(kinds);
});

test('an empty order object falls back everywhere', () => {
  expect(readOrderDetail({})).toEqual({
    id: '',
    shortId: '',
    status: 'pending',
    merchantName: '',
    agentName: '',
    createdAtText: '',
    takenText: '',
    arrivedText: '',
    invoiceVoid: false,
    voidText: '',
    subtotal: 0,
    tax: 0,
    discount: 0,
    total: 0,
    notes: '',
    lines: [],
    fulfilment: { ordered: 0, delivered: 0, percent: 0, fraction: 0 },
    documents: [],
    invoiceError: null,
    invoiceStatus: 'pending',
    proof: { title: 'Signature', location: undefined },
    merchant: { title: '', contact: undefined, address: undefined },
    priceReview: false,
  });
});

test.each([
  [true, true],
  [false, false],
  ['true', false],
  [1, false],
  [null, false],
  [undefined, false],
])('a price review mark sent as %p reads %p', (priceReview, marked) => {
  expect(readOrderDetail({ priceReview }).priceReview).toBe(marked);
});

test.each([
  ['2025-03-05T15:07:00Z', 'Mar 5, 2025 3:07 PM'],
  ['2025-03-05T15:07:00+02:00', 'Mar 5, 2025 1:07 PM'],
  ['2025-03-05T00:30:00', 'Mar 5, 2025 12:30 AM'],
  ['yesterday', ''],
])('created at %s reads "%s"', (createdAt, text) => {
  expect(readOrderDetail({ createdAt }).createdAtText).toBe(text);
});

test.each<[string, Record<string, unknown>, string, string]>([
  [
    'taken and sent at once',
    { takenAt: '2027-01-03T14:35:00Z', createdAt: '2027-01-03T14:35:59Z' },
    'Taken Jan 3, 2027 2:35 PM',
    '',
  ],
  [
    'sent a minute after it was taken',
    { takenAt: '2027-01-03T14:35:00Z', createdAt: '2027-01-03T14:36:00Z' },
    'Taken Jan 3, 2027 2:35 PM',
    'Arrived Jan 3, 2027 2:36 PM',
  ],
  [
    'kept offline overnight',
    { takenAt: '2027-01-03T23:50:00+01:00', createdAt: '2027-01-04T08:10:00Z' },
    'Taken Jan 3, 2027 10:50 PM',
    'Arrived Jan 4, 2027 8:10 AM',
  ],
  ['without a taking time', { createdAt: '2027-01-03T14:35:00Z' }, 'Taken Jan 3, 2027 2:35 PM', ''],
  [
    'with an unreadable taking time',
    { takenAt: 'later', createdAt: '2027-01-03T14:35:00Z' },
    'Taken Jan 3, 2027 2:35 PM',
    '',
  ],
  ['without either', {}, '', ''],
])('the header of an order %s', (_name, raw, taken, arrived) => {
  expect(readOrderDetail(raw)).toMatchObject({ takenText: taken, arrivedText: arrived });
});

test.each<[string, Record<string, unknown>, string, string[]]>([
  [
    'a confirmed order',
    { status: 'confirmed', invoiceStatus: 'ready', pdfUrl: 'a' },
    '',
    ['Invoice PDF'],
  ],
  [
    'a cancelled order with its voided invoice',
    {
      status: 'cancelled',
      invoiceStatus: 'void',
      voidedAt: '2027-01-04T09:00:00Z',
      updatedAt: '2027-01-05T09:00:00Z',
      pdfUrl: 'a',
      deliveryTicketUrl: 'b',
    },
    'This order was cancelled on Jan 4, 2027; its invoice is void.',
    ['Invoice PDF (void)', 'Delivery Ticket'],
  ],
  [
    'an order cancelled before it had an invoice',
    {
      status: 'cancelled',
      invoiceStatus: 'void',
      voidedAt: null,
      updatedAt: '2027-01-05T09:00:00Z',
    },
    'This order was cancelled on Jan 5, 2027; its invoice is void.',
    [],
  ],
  [
    'a cancelled order without any date',
    { status: 'CANCELLED' },
    'This order was cancelled; its invoice is void.',
    [],
  ],
])('the documents of %s', (_name, raw, voidText, labels) => {
  const order = readOrderDetail(raw);
  expect(order.invoiceVoid).toBe(voidText !== '');
  expect(order.voidText).toBe(voidText);
  expect(order.documents.map((d) => d.label)).toEqual(labels);
});

test('the header shows the first eight characters of the id in upper case', () => {
  expect(readOrderDetail({ id: 'abcdef123456' }).shortId).toBe('ABCDEF12');
  expect(readOrderDetail({ id: 'ab1' }).shortId).toBe('AB1');
});

test.each<[number, string]>([
  [5, '-$5.00'],
  [1234.5, '-$1,234.50'],
  [0, '$0.00'],
  // Less than a cent is no discount.
  [0.004, '$0.00'],
])('a discount of %p reads %p', (amount, text) => {
  expect(discountAmount(amount)).toBe(text);
});

test('a line amount is grouped as every amount is', () => {
  expect(lineAmount(readOrderLine({ quantity: 2, priceAtSale: 1099.25 }))).toBe('$2,198.50');
});
