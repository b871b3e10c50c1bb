import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { AgentPicker, type AgentPickerState } from '@/features/admin/customers/agent-picker';
import {
  CustomersView,
  type CustomersViewProps,
} from '@/features/admin/customers/customers-screen';
import { MerchantDetailSheet } from '@/features/admin/customers/merchant-detail-sheet';
import {
  MerchantStatementView,
  type MerchantStatementState,
} from '@/features/admin/customers/merchant-statement';
import type { LoadState } from '@/shared/components/screen-state';
import { AppColors } from '@/shared/theme';

import { AppWrapper } from '../shared/app-wrapper';

// Lists and progress bars schedule their work on timers; on fake time none of it lands outside
// a test's act().
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const MERCHANTS: unknown[] = [
  {
    id: 'm1',
    storeName: 'Bakery Nord',
    address: '1 Harbour Road',
    paymentTerms: 'net_7',
    lastOrderAt: '2024-03-05T14:07:00Z',
  },
  { id: 'm2', name: 'Old bakery', lastOrderAt: 'yesterday' },
  { id: 'm3', storeName: 'Corner Shop', paymentTerms: 'net_30', creditLimit: '2500' },
  // Broken entries: they show with defaults and never break the list.
  'not a merchant',
  { storeName: '', creditLimit: 'a lot' },
];

function Harness(props: Omit<CustomersViewProps, 'searchText' | 'onSearchTextChange'>) {
  const [search, setSearch] = useState('');
  return <CustomersView {...props} searchText={search} onSearchTextChange={setSearch} />;
}

type MerchantsState = LoadState<readonly unknown[]>;

const show = (merchants: MerchantsState) => {
  const callbacks = { onAdd: jest.fn(), onOpen: jest.fn(), onRefresh: jest.fn() };
  render(<Harness merchants={merchants} {...callbacks} />, { wrapper: AppWrapper });
  return callbacks;
};
const loaded = (merchants: readonly unknown[]): MerchantsState => ({
  data: merchants,
  error: null,
  refetch: jest.fn(),
});

const CARD = /^customer-card-(m\d|index-\d)$/;
const shownCards = () =>
  screen.queryAllByTestId(CARD).map((card) => String(card.props.testID).slice(14));

describe('the customers list', () => {
  test('while loading: a placeholder of a title, a search bar and six cards; the add button stays', () => {
    const { onAdd } = show({ data: undefined, error: null, refetch: jest.fn() });
    const skeleton = screen.getByTestId('customers-skeleton');
    expect(skeleton.children).toHaveLength(8);
    expect(screen.queryByTestId('customers-search')).toBeNull();
    fireEvent.press(screen.getByTestId('customers-fab'));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch: "Error: " and the failure with Retry; the add button stays', () => {
    const merchants: MerchantsState = {
      data: undefined,
      error: new TypeError('merchants must be a list'),
      refetch: jest.fn(),
    };
    const { onAdd } = show(merchants);
    expect(screen.getByTestId('customers-error')).toHaveTextContent(
      'Error: merchants must be a list',
      { exact: true },
    );
    expect(screen.queryByTestId('customers-list')).toBeNull();
    fireEvent.press(screen.getByTestId('customers-retry'));
    expect(merchants.refetch).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('customers-fab'));
    expect(onAdd).toHaveBeenCalledTimes(1);
  });

  test('every merchant gets a card in the order received, broken entries with defaults', () => {
    const { onOpen, onAdd, onRefresh } = show(loaded(MERCHANTS));
    expect(screen.getByTestId('customers-title')).toHaveTextContent('Customers');
    expect(shownCards()).toEqual(['m1', 'm2', 'm3', 'index-3', 'index-4']);

    fireEvent.press(screen.getByTestId('customer-card-m2'));
    expect(onOpen).toHaveBeenCalledWith(MERCHANTS[1]);
    fireEvent.press(screen.getByTestId('customers-add'));
    fireEvent.press(screen.getByTestId('customers-fab'));
    expect(onAdd).toHaveBeenCalledTimes(2);
    act(() => screen.getByTestId('customers-list').props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string, Record<string, string | null>]>([
    [
      'a full card',
      'm1',
      {
        letter: 'B',
        name: 'Bakery Nord',
        address: '1 Harbour Road',
        terms: 'net_7',
        'last-order': 'Mar 5',
      },
    ],
    // "name" stands in for "storeName"; a date that does not parse shows none.
    [
      'by "name", no terms, no date',
      'm2',
      { letter: 'O', name: 'Old bakery', address: null, terms: 'COD', 'last-order': null },
    ],
    [
      'not an object',
      'index-3',
      { letter: '?', name: '', address: null, terms: 'COD', 'last-order': null },
    ],
  ])('%s', (_case, key, parts) => {
    show(loaded(MERCHANTS));
    const id = `customer-card-${key}`;
    const card = within(screen.getByTestId(id));
    for (const [part, text] of Object.entries(parts)) {
      if (text === null) expect(card.queryByTestId(`${id}-${part}`)).toBeNull();
      else expect(card.getByTestId(`${id}-${part}`)).toHaveTextContent(text, { exact: true });
    }
  });

  test('the search narrows on the device, ignoring case; the cross empties it', () => {
    show(loaded(MERCHANTS));
    expect(screen.queryByTestId('customers-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('customers-search'), 'Bak');
    expect(shownCards()).toEqual(['m1', 'm2']);
    fireEvent.changeText(screen.getByTestId('customers-search'), 'zzz');
    expect(shownCards()).toEqual([]);
    fireEvent.press(screen.getByTestId('customers-search-clear'));
    expect(screen.getByTestId('customers-search').props.value).toBe('');
    expect(shownCards()).toHaveLength(5);
  });

  test.each([
    ['the search field’s cross', 'customers-search-clear'],
    ['the empty list’s button', 'customers-no-match-clear'],
  ])('a search that matches nothing says so; %s clears it', (_way, clear) => {
    show(loaded(MERCHANTS));
    fireEvent.changeText(screen.getByTestId('customers-search'), ' zzz ');
    expect(screen.getByTestId('customers-no-match-text')).toHaveTextContent(
      'No customers match "zzz".',
      { exact: true },
    );
    expect(screen.queryByTestId('customers-empty')).toBeNull();
    fireEvent.press(screen.getByTestId(clear));
    expect(screen.getByTestId('customers-search').props.value).toBe('');
    expect(shownCards()).toHaveLength(5);
  });

  test.each([[[]], [[null, 3]]])(
    'an empty list (%j) shows "No merchants found" only when nothing is left',
    (merchants) => {
      show(loaded(merchants));
      if (merchants.length === 0)
        expect(screen.getByTestId('customers-empty-text')).toHaveTextContent('No merchants found');
      else expect(shownCards()).toEqual(['index-0', 'index-1']);
      expect(screen.queryByTestId('customers-no-match')).toBeNull();
    },
  );
});

describe('the detail sheet', () => {
  const sheet = (merchant: unknown) => {
    const callbacks = { onDismiss: jest.fn(), onEdit: jest.fn(), onPayment: jest.fn() };
    render(<MerchantDetailSheet visible merchant={merchant} {...callbacks} />, {
      wrapper: AppWrapper,
    });
    return callbacks;
  };

  test.each<[string, unknown, Record<string, string | null>]>([
    [
      'every row filled',
      {
        storeName: 'Bakery Nord',
        address: '1 Harbour Road',
        contactName: 'Ann',
        ownerName: 'Bob',
        contactPhone: '555-1',
        paymentTerms: 'net_7',
        creditLimit: '2500',
      },
      {
        letter: 'B',
        name: 'Bakery Nord',
        address: '1 Harbour Road',
        contact: 'Ann',
        phone: '555-1',
        terms: 'net_7',
        'credit-limit': '$2,500.00',
      },
    ],
    [
      'an empty contact name hides the owner; the rest by default',
      { name: 'Old bakery', contactName: '', ownerName: 'Bob', creditLimit: 'n/a' },
      {
        letter: 'O',
        name: 'Old bakery',
        address: null,
        contact: '-',
        phone: '-',
        terms: 'COD',
        'credit-limit': '$0.00',
      },
    ],
    [
      'not an object',
      42,
      { letter: '?', name: '', contact: '-', phone: '-', terms: 'COD', 'credit-limit': '$0.00' },
    ],
  ])('%s', (_case, merchant, parts) => {
    sheet(merchant);
    for (const [part, text] of Object.entries(parts)) {
      const id = `customer-sheet-${part}`;
      if (text === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: true });
    }
  });

  test('a merchant without an id can be neither edited nor paid, and has no statement', () => {
    const { onEdit, onPayment } = sheet({ storeName: 'Nameless' });
    expect(screen.getByTestId('customer-sheet-payment')).toBeDisabled();
    expect(screen.getByTestId('customer-sheet-edit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('customer-sheet-payment'));
    fireEvent.press(screen.getByTestId('customer-sheet-edit'));
    expect(onPayment).not.toHaveBeenCalled();
    expect(onEdit).not.toHaveBeenCalled();
    expect(screen.queryByTestId('customer-statement')).toBeNull();
  });
});

describe('the statement', () => {
  const NOW = new Date('2024-03-10T12:00:00Z');
  const showStatement = (state: MerchantStatementState) => {
    const onRetry = jest.fn();
    render(<MerchantStatementView state={state} onRetry={onRetry} now={NOW} />, {
      wrapper: AppWrapper,
    });
    return onRetry;
  };

  test('while loading: the heading over a thin progress bar', () => {
    showStatement({ status: 'loading' });
    expect(
      within(screen.getByTestId('customer-statement')).getByText('Open invoices'),
    ).toBeTruthy();
    expect(screen.getByTestId('statement-loading')).toBeOnTheScreen();
  });

  test('failed: a short line and a retry', () => {
    const onRetry = showStatement({ status: 'failed' });
    expect(screen.getByTestId('statement-error')).toHaveTextContent(/Could not load open invoices/);
    fireEvent.press(screen.getByTestId('statement-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no invoices', { totalOwed: 0, outstandingInvoices: [] }, '$0.00'],
    ['a malformed answer', 'broken', '$0.00'],
    ['invoices that are not objects', { totalOwed: '12', outstandingInvoices: [1, 'x'] }, '$12.00'],
  ])('%s: "No open invoices"', (_case, account, total) => {
    showStatement({ status: 'loaded', account });
    expect(screen.getByTestId('statement-total')).toHaveTextContent(`Outstanding: ${total}`);
    expect(screen.getByTestId('statement-empty')).toHaveTextContent('No open invoices');
  });

  test('one row per open invoice; the overdue one is due in red', () => {
    showStatement({
      status: 'loaded',
      account: {
        totalOwed: 275.5,
        outstandingInvoices: [
          {
            id: 'late',
            orderId: 'abcdef123456',
            balanceDue: 125.5,
            dueAt: '2024-03-01T00:00:00Z',
            overdue: true,
            paymentStatus: 'partial',
          },
          {
            id: 'fine',
            invoiceNumber: 'INV-2024-000007',
            balanceDue: '150',
            dueAt: '2024-04-09T00:00:00Z',
            overdue: false,
            paymentStatus: 'unpaid',
          },
        ],
      },
    });
    expect(screen.getByTestId('statement-total')).toHaveTextContent('Outstanding: $275.50');
    expect(screen.queryByTestId('statement-empty')).toBeNull();
    expect(screen.getByTestId('statement-number-late')).toHaveTextContent('#ORD-ABCDEF12');
    expect(screen.getByTestId('statement-amount-late')).toHaveTextContent('$125.50');
    expect(screen.getByTestId('statement-due-late')).toHaveTextContent('Due Mar 1, 2024');
    expect(screen.getByTestId('statement-due-late')).toHaveStyle({ color: AppColors.errorRed });
    expect(screen.getByTestId('statement-number-fine')).toHaveTextContent('INV-2024-000007');
    expect(screen.getByTestId('statement-amount-fine')).toHaveTextContent('$150.00');
    expect(screen.getByTestId('statement-due-fine')).toHaveTextContent('Due Apr 9, 2024');
    expect(screen.getByTestId('statement-due-fine')).not.toHaveStyle({ color: AppColors.errorRed });
  });
});

describe('the agent picker', () => {
  const AGENTS = [
    { id: 'a1', text: 'Marco • m@x.test' },
    { id: 'a2', text: 'Priya • p@x.test' },
  ];
  function Picker({ state, start }: { state: AgentPickerState; start: string | null }) {
    const [chosen, setChosen] = useState(start);
    return <AgentPicker state={state} chosenId={chosen} onChoose={setChosen} />;
  }
  const showPicker = (state: AgentPickerState, start: string | null = null) =>
    render(<Picker state={state} start={start} />, { wrapper: AppWrapper });

  test('loading shows a thin progress bar', () => {
    showPicker({ status: 'loading' });
    expect(screen.getByTestId('agent-picker-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('agent-picker')).toBeNull();
  });

  test('a failed list says so with the failure', () => {
    showPicker({ status: 'failed', error: new Error('boom') });
    expect(screen.getByTestId('agent-picker-error')).toHaveTextContent(
      'Unable to load agents: boom',
    );
  });

  test('an empty list: a disabled field showing only the hint', () => {
    showPicker({ status: 'loaded', agents: [] });
    expect(screen.getByTestId('agent-picker')).toBeDisabled();
    expect(screen.getByTestId('agent-picker-value')).toHaveTextContent('Select agent');
    fireEvent.press(screen.getByTestId('agent-picker'));
    expect(screen.queryByTestId('agent-picker-menu')).toBeNull();
  });

  test('the chosen agent shows; another can be picked from the entries in order', () => {
    showPicker({ status: 'loaded', agents: AGENTS }, 'a1');
    expect(screen.getByTestId('agent-picker-value')).toHaveTextContent('Marco • m@x.test');
    fireEvent.press(screen.getByTestId('agent-picker'));
    const menu = within(screen.getByTestId('agent-picker-menu'));
    expect(menu.getAllByRole('menuitem').map((item) => item.props.testID)).toEqual([
      'agent-option-a1',
      'agent-option-a2',
    ]);
    fireEvent.press(screen.getByTestId('agent-option-a2'));
    expect(screen.queryByTestId('agent-picker-menu')).toBeNull();
    expect(screen.getByTestId('agent-picker-value')).toHaveTextContent('Priya • p@x.test');
  });

  test('a chosen id that is not among the entries shows the hint', () => {
    showPicker({ status: 'loaded', agents: AGENTS }, 'gone');
    expect(screen.getByTestId('agent-picker-value')).toHaveTextContent('Select agent');
  });
});
