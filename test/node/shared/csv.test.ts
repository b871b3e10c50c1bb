import { csvField, invoicesCsv, paymentsCsv, toCsv } from '@/shared/utils/csv';

test.each<[string, string | number | null | undefined, string]>([
  ['a plain text', 'Cafe Central', 'Cafe Central'],
  ['a comma', 'Smith, Jones & Co', '"Smith, Jones & Co"'],
  ['quotes', 'The "Best" Deli', '"The ""Best"" Deli"'],
  ['a line break', 'line one\nline two', '"line one\nline two"'],
  ['a carriage return', 'a\r\nb', '"a\r\nb"'],
  ['nothing', null, ''],
  ['a number', 12.5, '12.5'],
  ['an amount as text, negative', '-5.00', '-5.00'],
  ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
  ['a leading plus', '+1 555 0101', "'+1 555 0101"],
  ['a leading at', '@home', "'@home"],
])('a field with %s', (_name, value, written) => {
  expect(csvField(value)).toBe(written);
});

test('a file is its header and its rows, each line ended by CRLF', () => {
  expect(
    toCsv(
      ['A', 'B'],
      [
        ['1', 'x,y'],
        [null, 2],
      ],
    ),
  ).toBe('A,B\r\n1,"x,y"\r\n,2\r\n');
});

test('invoices: order, merchant, amount with two decimals, status, ISO days', () => {
  const csv = invoicesCsv([
    {
      orderId: 'o-1',
      merchantName: 'Cafe "Central", Main St',
      totalAmount: 1234.5,
      paymentStatus: 'partial',
      dueAt: '2026-12-31T23:00:00.000Z',
      createdAt: '2026-12-01T08:00:00.000Z',
    },
    { orderId: 'o-2', totalAmount: 'n/a' },
    'not an invoice',
  ]);
  expect(csv.split('\r\n')).toEqual([
    'Order,Merchant,Amount,Payment status,Due date,Created',
    'o-1,"Cafe ""Central"", Main St",1234.50,partial,2026-12-31,2026-12-01',
    'o-2,,0.00,,,',
    ',,0.00,,,',
    '',
  ]);
});

test('payments: date, merchant, amount, method, reference, notes', () => {
  const csv = paymentsCsv([
    {
      receivedAt: '2026-12-20T10:00:00.000Z',
      merchantName: 'Corner Shop',
      amount: '40',
      method: 'cash',
      reference: null,
      notes: 'Paid at the door,\nthanks',
    },
  ]);
  expect(csv).toBe(
    'Date,Merchant,Amount,Method,Reference,Notes\r\n' +
      '2026-12-20,Corner Shop,40.00,cash,,"Paid at the door,\nthanks"\r\n',
  );
});
