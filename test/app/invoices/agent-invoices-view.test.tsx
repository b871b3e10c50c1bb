import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import {
  AgentInvoicesView,
  type AgentInvoicesViewProps,
} from '@/features/agent/invoices/agent-invoices-screen';
import type { InvoiceStatusFilter } from '@/features/agent/invoices/invoice-filter';
import type { LoadState } from '@/shared/components/screen-state';

import { AppWrapper } from '../shared/app-wrapper';

// The pills animate their colours; on fake timers the animation waits instead of landing after
// the test.
jest.useFakeTimers();

const invoice = (orderId: string, status: string | undefined) => ({
  id: `inv-${orderId}`,
  orderId,
  merchantName: `Merchant ${orderId}`,
  status,
  totalAmount: 10,
  createdAt: '2024-03-05T14:07:00Z',
});

// Listed in the order received: the screen never sorts.
const INVOICES = [
  invoice('o1', 'ready'),
  invoice('o2', undefined),
  invoice('o3', 'queued'),
  invoice('o4', 'pending'),
  invoice('o5', 'generating'),
  invoice('o6', 'ready'),
  { ...invoice('o7', 'void'), paymentStatus: 'void' },
];

const handlers = () => ({
  onOpenOrder: jest.fn(),
  onOpenPdf: jest.fn(),
  onRefresh: jest.fn(),
});

/** The view with the filter held as the screen holds it. */
function Harness(props: Omit<AgentInvoicesViewProps, 'filter' | 'onFilter'>) {
  const [filter, setFilter] = useState<InvoiceStatusFilter>('all');
  return <AgentInvoicesView {...props} filter={filter} onFilter={setFilter} />;
}

type Shown = Partial<Omit<AgentInvoicesViewProps, 'state'>> & Partial<LoadState<unknown>>;

const show = ({ error = null, refetch = jest.fn(), ...fields }: Shown) => {
  const callbacks = handlers();
  const { data: given, ...props } = fields;
  // An explicit `data: undefined` is a list not loaded yet.
  const data = 'data' in fields ? given : INVOICES;
  render(
    <Harness state={{ data, error, refetch }} refreshing={false} {...callbacks} {...props} />,
    { wrapper: AppWrapper },
  );
  return { ...callbacks, refetch };
};

const shownOrders = () =>
  screen
    .queryAllByTestId(/^invoice-card-o\d+$/)
    .map((card) => String(card.props.testID).slice('invoice-card-'.length));

test('while loading, six grey blocks stand in for the list', () => {
  show({ data: undefined });
  expect(screen.getByTestId('invoices-loading')).toBeOnTheScreen();
  expect(screen.getAllByTestId(/^invoices-placeholder-\d$/)).toHaveLength(6);
  expect(screen.getByTestId('invoices-placeholder-0')).toHaveStyle({ height: 96 });
  expect(screen.queryByTestId('invoices-filter')).toBeNull();
});

test('a failed fetch shows "Error: " and the failure with Retry, without the pills', () => {
  const { refetch } = show({ data: undefined, error: new Error('The line dropped.') });
  expect(screen.getByTestId('invoices-error-text')).toHaveTextContent('Error: The line dropped.', {
    exact: true,
  });
  expect(screen.queryByTestId('invoices-filter')).toBeNull();
  expect(screen.queryByTestId('invoices-list')).toBeNull();
  fireEvent.press(screen.getByTestId('invoices-error-retry'));
  expect(refetch).toHaveBeenCalledTimes(1);
});

test.each<[InvoiceStatusFilter, string[]]>([
  ['all', ['o1', 'o2', 'o3', 'o4', 'o5', 'o6', 'o7']],
  // An invoice without a status has not started: it counts as pending.
  ['pending', ['o2', 'o4']],
  ['generating', ['o5']],
  ['ready', ['o1', 'o6']],
  ['failed', []],
  ['void', ['o7']],
])('the filter %s keeps %p, in the order received', (filter, expected) => {
  show({});
  expect(screen.getByTestId('invoices-filter-all')).toBeSelected();
  fireEvent.press(screen.getByTestId(`invoices-filter-${filter}`));
  expect(screen.getByTestId(`invoices-filter-${filter}`)).toBeSelected();
  expect(shownOrders()).toEqual(expected);
  if (expected.length === 0) {
    expect(screen.getByTestId('invoices-empty-text')).toHaveTextContent(
      'No invoices match this filter',
    );
  } else {
    expect(screen.queryByTestId('invoices-empty')).toBeNull();
  }
});

test('the pills read All, Pending, Generating, Ready, Failed, Void', () => {
  show({});
  const labels = ['all', 'pending', 'generating', 'ready', 'failed', 'void'].map((code) =>
    screen.getByTestId(`invoices-filter-${code}-label`),
  );
  expect(labels.map((label) => label.props.children)).toEqual([
    'All',
    'Pending',
    'Generating',
    'Ready',
    'Failed',
    'Void',
  ]);
});

test.each([
  ['no invoices at all', []],
  ['an answer that is not a list', { invoices: [] }],
  ['null', null],
  ['a text', 'invoices'],
])('%s shows the empty text under the pills', (_name, data) => {
  show({ data: data as unknown });
  expect(screen.getByTestId('invoices-filter')).toBeOnTheScreen();
  expect(screen.getByTestId('invoices-empty-text')).toHaveTextContent(
    'No invoices match this filter',
  );
});

test('entries of any shape in the list become cards with defaults, and never throw', () => {
  const { onOpenOrder } = show({
    data: [null, 7, 'x', [], { orderId: 5, status: null, totalAmount: {} }],
  });
  const cards = screen.getAllByTestId(/^invoice-card-(index-\d+|5)$/);
  expect(cards).toHaveLength(5);
  expect(screen.getByTestId('invoice-card-5-reference')).toHaveTextContent('#5', { exact: true });
  expect(screen.getByTestId('invoice-card-5-status-label')).toHaveTextContent('pending');
  // Only the one with an order id leads anywhere.
  fireEvent.press(screen.getByTestId('invoice-card-index-0-open-order'));
  fireEvent.press(screen.getByTestId('invoice-card-5-open-order'));
  expect(onOpenOrder.mock.calls).toEqual([['5']]);
});

test('pulling down asks for a reload and completes at once', async () => {
  const { onRefresh } = show({});
  const pull = () => screen.getByTestId('invoices-list').props.refreshControl.props;
  fireEvent.press(screen.getByTestId('invoices-filter-ready'));
  await act(async () => pull().onRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(pull().refreshing).toBe(false);
  // The filter survives the reload.
  expect(screen.getByTestId('invoices-filter-ready')).toBeSelected();
});
