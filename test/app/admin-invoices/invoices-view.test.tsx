import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { InvoicesView, type InvoicesViewProps } from '@/features/admin/invoices/invoices-screen';
import { exportFileName } from '@/features/admin/invoices/invoice-tabs';
import type { LoadState } from '@/shared/components/screen-state';

import { AppWrapper } from '../shared/app-wrapper';

// The tabs animate their colours; on fake timers the animation waits instead of landing after
// the test.
jest.useFakeTimers();

const NOW = new Date('2025-03-06T12:00:00Z');
const YESTERDAY = '2025-03-05T12:00:00Z';
const TOMORROW = '2025-03-07T12:00:00Z';

const RED = '#BA1A1A';
const MUTED = '#494453';

const INVOICE = {
  id: 'inv1',
  orderId: 'ckx9a2b3c4d5',
  invoiceNumber: 'INV-2026-000123',
  merchantName: 'Corner Market',
  totalAmount: 1234.5,
  paymentStatus: 'unpaid',
  dueAt: TOMORROW,
  pdfUrl: 'varnello://files/f1',
};

/** A loaded list as its query holds it. */
const loaded = (data: unknown): LoadState<unknown> => ({ data, error: null, refetch: jest.fn() });

const show = (props: Partial<InvoicesViewProps> = {}) => {
  const callbacks = {
    onFilter: jest.fn(),
    onExport: jest.fn(),
    onOpenPdf: jest.fn(),
    onRefresh: jest.fn(),
  };
  render(
    <InvoicesView
      invoices={loaded([INVOICE])}
      filter="unpaid"
      now={NOW}
      exporting={false}
      {...callbacks}
      {...props}
    />,
    { wrapper: AppWrapper },
  );
  return callbacks;
};

type Shows = Partial<{
  order: string;
  number: string | null;
  merchant: string;
  amount: string;
  status: string;
  fill: string;
  text: string;
  due: string | null;
  dueColour: string;
}>;

// Each row changes the invoice and says what its row shows.
const CASES: [string, Record<string, unknown>, Shows][] = [
  [
    'an unpaid invoice due tomorrow',
    {},
    {
      order: '#ORD-CKX9A2B3',
      number: 'INV-2026-000123',
      merchant: 'Corner Market',
      amount: '$1,234.50',
      status: 'Unpaid',
      fill: '#FEF3C7',
      text: '#78350F',
      due: 'Due Mar 7, 2025',
      dueColour: MUTED,
    },
  ],
  ['an unpaid one due yesterday', { dueAt: YESTERDAY }, { due: 'Due Mar 5, 2025', dueColour: RED }],
  [
    'a paid one due yesterday',
    { dueAt: YESTERDAY, paymentStatus: 'paid' },
    { status: 'Paid', fill: '#D1F5E4', text: '#006C49', dueColour: MUTED },
  ],
  [
    'a partly paid one due yesterday',
    { dueAt: YESTERDAY, paymentStatus: 'partial' },
    { status: 'Partial', fill: '#EDE7FF', text: '#461599', dueColour: RED },
  ],
  ['a void one', { paymentStatus: 'void' }, { status: 'Void', fill: '#E7E8EA', text: MUTED }],
  // Nothing is owed on a void invoice, so it is never overdue.
  [
    'a void one due yesterday',
    { dueAt: YESTERDAY, paymentStatus: 'void' },
    { status: 'Void', dueColour: MUTED },
  ],
  ['an "overdue" one', { paymentStatus: 'overdue' }, { status: 'Overdue', fill: '#FEF3C7' }],
  ['one without a status', { paymentStatus: undefined }, { status: 'Unpaid', fill: '#FEF3C7' }],
  ['one with a status of another shape', { paymentStatus: { a: 1 } }, { status: 'Unpaid' }],
  ['one without an order id', { orderId: undefined }, { order: '#ORD-' }],
  ['one with a short order id', { orderId: 'ab1' }, { order: '#ORD-AB1' }],
  ['an amount as text', { totalAmount: '99.9' }, { amount: '$99.90' }],
  ['an unreadable amount', { totalAmount: 'twelve' }, { amount: '$0.00' }],
  ['an amount that is an object', { totalAmount: { value: 5 } }, { amount: '$0.00' }],
  ['no due date', { dueAt: undefined }, { due: null }],
  ['a due date that is no date', { dueAt: 'next week' }, { due: null }],
  ['a due date that is a number', { dueAt: 1741219200000 }, { due: null }],
  ['no invoice number', { invoiceNumber: undefined }, { number: null }],
  ['a blank invoice number', { invoiceNumber: '  ' }, { number: null }],
];

test.each(CASES)('the row of %s', (_name, change, shows) => {
  show({ invoices: loaded([{ ...INVOICE, ...change }]) });
  const id = (part: string) => `admin-invoice-${part}-inv1`;
  const text = (part: string, expected: string | null | undefined) => {
    if (expected === undefined) return;
    if (expected === null) expect(screen.queryByTestId(id(part))).toBeNull();
    else expect(screen.getByTestId(id(part))).toHaveTextContent(expected, { exact: true });
  };
  expect(screen.getByTestId('admin-invoice-inv1')).toBeOnTheScreen();
  text('order', shows.order);
  text('number', shows.number);
  text('merchant', shows.merchant);
  text('amount', shows.amount);
  text('due', shows.due);
  if (shows.status !== undefined)
    expect(screen.getByTestId(`${id('status')}-label`)).toHaveTextContent(shows.status, {
      exact: true,
    });
  if (shows.fill)
    expect(screen.getByTestId(id('status'))).toHaveStyle({ backgroundColor: shows.fill });
  if (shows.text)
    expect(screen.getByTestId(`${id('status')}-label`)).toHaveStyle({ color: shows.text });
  if (shows.dueColour)
    expect(screen.getByTestId(id('due'))).toHaveStyle({ color: shows.dueColour });
});

test('entries of any shape become rows with defaults, and never throw', () => {
  show({ invoices: loaded([null, 7, 'x', [], { id: 5, orderId: { a: 1 }, merchantName: ['m'] }]) });
  for (const key of ['index-0', 'index-1', 'index-2', 'index-3', '5']) {
    expect(screen.getByTestId(`admin-invoice-order-${key}`)).toHaveTextContent('#ORD-', {
      exact: true,
    });
    expect(screen.getByTestId(`admin-invoice-amount-${key}`)).toHaveTextContent('$0.00');
    expect(screen.getByTestId(`admin-invoice-status-${key}-label`)).toHaveTextContent('Unpaid');
    expect(screen.queryByTestId(`admin-invoice-due-${key}`)).toBeNull();
    expect(screen.queryByTestId(`admin-invoice-pdf-${key}`)).toBeNull();
  }
  expect(screen.getByTestId('admin-invoice-merchant-5')).toHaveTextContent('', { exact: true });
});

test.each([
  ['a stored document', 'varnello://files/f1', true],
  ['a blank location', '  ', false],
])('the PDF button with %s', (_name, pdfUrl, opens) => {
  const { onOpenPdf } = show({ invoices: loaded([{ ...INVOICE, pdfUrl }]) });
  const button = screen.getByTestId('admin-invoice-pdf-inv1');
  if (opens) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
  fireEvent.press(button);
  expect(onOpenPdf.mock.calls).toEqual(opens ? [[pdfUrl]] : []);
});

test('an invoice without a document has no PDF button', () => {
  show({ invoices: loaded([{ ...INVOICE, pdfUrl: null }]) });
  expect(screen.getByTestId('admin-invoice-inv1')).toBeOnTheScreen();
  expect(screen.queryByTestId('admin-invoice-pdf-inv1')).toBeNull();
});

test('the loaded list: the heading, Export CSV and the tabs Unpaid, Partial, Paid, All', () => {
  const { onFilter, onExport } = show({ filter: 'partial' });
  expect(screen.getByTestId('admin-invoices-heading')).toHaveTextContent('Invoices');
  const tabs = ['unpaid', 'partial', 'paid', 'all'].map((value) =>
    screen.getByTestId(`admin-invoices-filter-${value}`),
  );
  expect(tabs.map((tab) => screen.getByTestId(`${tab.props.testID}-label`).props.children)).toEqual(
    ['Unpaid', 'Partial', 'Paid', 'All'],
  );
  expect(tabs.map((tab) => tab.props.accessibilityState.selected)).toEqual([
    false,
    true,
    false,
    false,
  ]);
  fireEvent.press(tabs[3]);
  fireEvent.press(tabs[2]);
  // "All" asks for no payment status.
  expect(onFilter.mock.calls).toEqual([[null], ['paid']]);
  fireEvent.press(screen.getByTestId('export-csv'));
  expect(onExport).toHaveBeenCalledTimes(1);
});

test('while an export runs its button is busy and takes no second press', () => {
  const { onExport } = show({ exporting: true });
  expect(screen.getByTestId('export-csv')).toBeDisabled();
  expect(within(screen.getByTestId('export-csv')).getByRole('progressbar')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('export-csv'));
  expect(onExport).not.toHaveBeenCalled();
});

test('while loading, six grey rows 68 high stand under the tabs; nothing to export', () => {
  show({ invoices: { data: undefined, error: null, refetch: jest.fn() } });
  expect(screen.getByTestId('admin-invoices-skeleton')).toBeOnTheScreen();
  const rows = screen.getAllByTestId(/^admin-invoices-placeholder-\d$/);
  expect(rows).toHaveLength(6);
  expect(rows[0]).toHaveStyle({ height: 68 });
  // Another tab stays one tap away while this one loads.
  expect(screen.getByTestId('admin-invoices-filter')).toBeOnTheScreen();
  expect(screen.getByTestId('export-csv')).toBeDisabled();
});

test('a failed load shows "Error: " and the failure under the tabs; Retry and pulling down ask again', () => {
  const invoices = { data: undefined, error: new Error('down'), refetch: jest.fn() };
  const { onRefresh } = show({ invoices });
  expect(screen.getByTestId('admin-invoices-error')).toHaveTextContent('Error: down', {
    exact: true,
  });
  expect(screen.getByTestId('admin-invoices-filter')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('admin-invoices-retry'));
  expect(invoices.refetch).toHaveBeenCalledTimes(1);
  screen.getByTestId('admin-invoices-list').props.refreshControl.props.onRefresh();
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test.each([
  ['no invoices', []],
  ['an answer that is not a list', { invoices: [] }],
  ['null', null],
  ['a text', 'invoices'],
])('%s shows "No invoices" under the tabs, and pulling down asks again', (_name, data) => {
  const { onRefresh } = show({ invoices: loaded(data) });
  expect(screen.getByTestId('admin-invoices-empty')).toHaveTextContent('No invoices', {
    exact: true,
  });
  // The tabs stay, so another tab is one tap away; there is nothing to export.
  expect(screen.getByTestId('admin-invoices-filter')).toBeOnTheScreen();
  expect(screen.getByTestId('export-csv')).toBeDisabled();
  const pull = screen.getByTestId('admin-invoices-list').props.refreshControl.props;
  pull.onRefresh();
  expect(pull.refreshing).toBe(false);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

test.each([
  ['unpaid', '2026-12-20T23:59:59Z', 'invoices-unpaid-2026-12-20.csv'],
  [null, '2026-12-21T00:00:00Z', 'invoices-all-2026-12-21.csv'],
  // The calendar day is the UTC one, whatever the device's zone.
  ['paid', '2026-12-20T23:30:00-05:00', 'invoices-paid-2026-12-21.csv'],
])('the export of %p at %s is named %s', (filter, at, name) => {
  expect(exportFileName(filter, new Date(at))).toBe(name);
});
