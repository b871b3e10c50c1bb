import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { HttpFailure } from '@/core/api/http-failure';
import { MerchantCard } from '@/features/agent/merchants/merchant-card';
import { MerchantsList } from '@/features/agent/merchants/merchants-list';
import type { MerchantFilterMode } from '@/features/agent/merchants/merchants-model';
import {
  CONNECTION_LOAD_ERROR,
  GENERIC_LOAD_ERROR,
} from '@/features/agent/merchants/merchants-model';
import type { LoadState } from '@/shared/components/screen-state';
import { Merchant } from '@/shared/models/merchant';

import { AppWrapper } from '../shared/app-wrapper';

// The pills animate their colours; on fake time no frame lands outside a test's act().
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

const merchant = (id: string, fields: Record<string, unknown> = {}) =>
  Merchant.fromJson({ id, storeName: `Store ${id}`, ...fields });

// Received out of order; the screen sorts by name.
const FIVE = [
  merchant('b', { storeName: 'beta', email: 'b@x.test' }),
  merchant('a', { storeName: 'Alpha', email: '   ' }),
  merchant('c', { storeName: 'alpha shop', phone: '555 0100', email: 'c@x.test' }),
  merchant('d', { storeName: 'Delta' }),
  merchant('e', { storeName: 'echo', phone: ' ' }),
];
const NO_PHONES = FIVE.filter((m) => (m.phone ?? '').trim() === '');

type ListState = LoadState<readonly Merchant[]>;
const loaded = (merchants: readonly Merchant[]): ListState => ({
  data: merchants,
  error: null,
  refetch: () => {},
});
const LOADING: ListState = { data: undefined, error: null, refetch: () => {} };
const failed = (error: unknown): ListState => ({ data: undefined, error, refetch: () => {} });

function renderList(state: ListState, mode: MerchantFilterMode = 'all', searchText = '') {
  const calls = {
    add: jest.fn(),
    open: jest.fn(),
    retry: jest.fn(),
    refresh: jest.fn(),
    search: jest.fn(),
    mode: jest.fn(),
  };
  render(
    <MerchantsList
      state={state}
      refreshing={false}
      searchText={searchText}
      onSearchTextChange={calls.search}
      filterMode={mode}
      onFilterModeChange={calls.mode}
      onAdd={calls.add}
      onOpen={calls.open}
      onRetry={calls.retry}
      onRefresh={calls.refresh}
    />,
    { wrapper: AppWrapper },
  );
  return calls;
}

const CARD = /^merchant-card-[a-z]+$/;
const shownNames = () =>
  screen.queryAllByTestId(/^merchant-card-[a-z]+-name$/).map((node) => node.props.children);
const OUTCOMES = [
  'merchants-empty',
  'merchants-no-match',
  'merchants-search-no-match',
  'merchants-loading',
  'merchants-error',
];
const outcome = () => OUTCOMES.filter((id) => screen.queryByTestId(id) !== null);

describe('a loaded list', () => {
  test.each<[string, readonly Merchant[], MerchantFilterMode, string, string, string[], string[]]>([
    [
      'five, all of them, sorted',
      FIVE,
      'all',
      '',
      '5 merchants',
      ['Alpha', 'alpha shop', 'beta', 'Delta', 'echo'],
      [],
    ],
    [
      'those with an e-mail (blank ones hidden)',
      FIVE,
      'email',
      '',
      '2 merchants',
      ['alpha shop', 'beta'],
      [],
    ],
    ['those with a phone', FIVE, 'phone', '', '1 merchant', ['alpha shop'], []],
    ['no phone among five', NO_PHONES, 'phone', '', '0 merchants', [], ['merchants-no-match']],
    [
      'no phone among the matches of a search',
      NO_PHONES,
      'phone',
      'a',
      '0 merchants',
      [],
      ['merchants-no-match'],
    ],
    ['an empty answer', [], 'all', '', '0 merchants', [], ['merchants-empty']],
    ['an empty answer under a filter', [], 'email', '', '0 merchants', [], ['merchants-empty']],
    [
      'a search that matches nothing',
      [],
      'all',
      'zz',
      '0 merchants',
      [],
      ['merchants-search-no-match'],
    ],
  ])('shows %s', (_name, merchants, mode, search, count, names, cards) => {
    renderList(loaded(merchants), mode, search);
    expect(screen.getByTestId('merchants-count')).toHaveTextContent(count, { exact: true });
    expect(shownNames()).toEqual(names);
    expect(outcome()).toEqual(cards);
    expect(screen.getByTestId(`merchants-filter-${mode}`)).toBeSelected();
    expect(screen.getByTestId('merchants-fab')).toBeOnTheScreen();
  });

  test('the empty and no-match cards say what to do', () => {
    const calls = renderList(loaded([]));
    expect(screen.getByTestId('merchants-empty-title')).toHaveTextContent('Add a merchant first');
    expect(screen.getByTestId('merchants-empty-text')).toHaveTextContent(
      'You need at least one merchant before starting a new order.',
    );
    fireEvent.press(screen.getByTestId('merchants-empty-add'));
    expect(calls.add).toHaveBeenCalledTimes(1);
    screen.unmount();

    renderList(loaded(NO_PHONES), 'phone');
    expect(screen.getByTestId('merchants-no-match-title')).toHaveTextContent(
      'No merchants match your filters',
    );
    expect(screen.getByTestId('merchants-no-match-text')).toHaveTextContent(
      'Try a different search or contact filter.',
    );
  });

  test('the pills, the add buttons, the search, a card and the pull all reach the screen', () => {
    const calls = renderList(loaded(FIVE), 'all', 'al');
    fireEvent.press(screen.getByTestId('merchants-filter-email'));
    fireEvent.press(screen.getByTestId('merchants-filter-phone'));
    expect(calls.mode.mock.calls).toEqual([['email'], ['phone']]);

    fireEvent.press(screen.getByTestId('merchants-add'));
    fireEvent.press(screen.getByTestId('merchants-fab'));
    expect(calls.add).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('merchants-fab')).toHaveTextContent(/Add Merchant$/);

    fireEvent.changeText(screen.getByTestId('merchants-search'), 'alp');
    fireEvent.press(screen.getByTestId('merchants-search-clear'));
    expect(calls.search.mock.calls).toEqual([['alp'], ['']]);
    expect(screen.getByPlaceholderText('Search merchants...')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('merchant-card-c'));
    expect(calls.open.mock.calls.map(([m]) => m.id)).toEqual(['c']);

    const pull = screen.getByTestId('merchants-list').props.refreshControl.props;
    expect(pull.refreshing).toBe(false);
    act(() => pull.onRefresh());
    expect(calls.refresh).toHaveBeenCalledTimes(1);
  });

  test('a search that matches nothing names it and clears it, instead of asking for a first merchant', () => {
    const calls = renderList(loaded([]), 'all', ' Corner ');
    expect(screen.getByTestId('merchants-search-no-match-text')).toHaveTextContent(
      'No merchants match "Corner".',
      { exact: true },
    );
    expect(screen.queryByText('Add a merchant first')).toBeNull();
    fireEvent.press(screen.getByTestId('merchants-search-no-match-clear'));
    expect(calls.search.mock.calls).toEqual([['']]);
  });

  test('the clear button shows only while there is search text', () => {
    renderList(loaded(FIVE));
    expect(screen.queryByTestId('merchants-search-clear')).toBeNull();
  });
});

describe('before and instead of a list', () => {
  test('loading draws the list’s shape and keeps the search field', () => {
    renderList(LOADING, 'all', 'caf');
    expect(outcome()).toEqual(['merchants-loading']);
    expect(screen.getByTestId('merchants-loading').children).toHaveLength(6);
    expect(screen.getByTestId('merchants-loading-pills').children).toHaveLength(3);
    expect(screen.getByTestId('merchants-search').props.value).toBe('caf');
    expect(screen.queryByTestId('merchants-count')).toBeNull();
    expect(screen.queryAllByTestId(CARD)).toHaveLength(0);
    expect(screen.getByTestId('merchants-fab')).toBeOnTheScreen();
  });

  test.each<[string, unknown, string]>([
    ['no connection', new HttpFailure('connectionError', 'x'), CONNECTION_LOAD_ERROR],
    ['a time-out', new HttpFailure('connectionTimeout', 'x'), CONNECTION_LOAD_ERROR],
    [
      'a refusal',
      new HttpFailure('badResponse', 'x', {
        response: { status: 401, data: { error: 'Sign in to continue.' }, headers: {} },
      }),
      GENERIC_LOAD_ERROR,
    ],
    ['a merchant that does not parse', new TypeError('Merchant.id is missing'), GENERIC_LOAD_ERROR],
  ])('a failure of %s shows its text and Retry', (_name, error, text) => {
    const calls = renderList(failed(error));
    expect(outcome()).toEqual(['merchants-error']);
    expect(screen.getByTestId('merchants-error-text')).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('merchants-error-retry'));
    expect(calls.retry).toHaveBeenCalledTimes(1);
    expect(
      within(screen.getByTestId('merchants-error-retry')).getByText('Retry'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('merchants-search')).toBeOnTheScreen();
    expect(screen.getByTestId('merchants-fab')).toBeOnTheScreen();
  });
});

describe('a merchant card', () => {
  type Parts = {
    initials: string;
    name: string;
    contact: string;
    address: string | null;
    terms: string;
  };
  test.each<[string, Record<string, unknown>, Partial<Parts>]>([
    [
      'a complete merchant',
      {
        storeName: 'Corner Market',
        ownerName: 'Ann Lee',
        email: 'a@b.c',
        phone: '555',
        address: '12 Main St',
        paymentTerms: 'net_7',
      },
      {
        initials: 'CM',
        name: 'Corner Market',
        contact: 'Ann Lee',
        address: '12 Main St',
        terms: 'Net 7',
      },
    ],
    ['no owner', { email: 'a@b.c', phone: '555' }, { contact: 'a@b.c' }],
    ['no owner and no e-mail', { phone: '555 0100' }, { contact: '555 0100' }],
    ['no contact data', {}, { contact: 'No contact info' }],
    ['an empty owner', { ownerName: '', email: 'a@b.c' }, { contact: '' }],
    ['a blank address', { address: '   ' }, { address: null }],
    ['no address', {}, { address: null }],
    ['net_30', { paymentTerms: 'net_30' }, { terms: 'Net 30' }],
    ['cod', { paymentTerms: 'cod' }, { terms: 'COD' }],
    ['an unknown code', { paymentTerms: 'net_15' }, { terms: 'COD' }],
    ['no terms', {}, { terms: 'COD' }],
    ['a one-word name', { storeName: 'kiosk' }, { initials: 'KI' }],
  ])('of %s', (_name, fields, parts) => {
    const onPress = jest.fn();
    const shown = merchant('m1', fields);
    render(<MerchantCard merchant={shown} onPress={onPress} />, { wrapper: AppWrapper });
    for (const [part, expected] of Object.entries(parts)) {
      const node = screen.queryByTestId(`merchant-card-m1-${part}`);
      if (expected === null) expect(node).toBeNull();
      else expect(node?.props.children).toBe(expected);
    }
    fireEvent.press(screen.getByTestId('merchant-card-m1'));
    expect(onPress).toHaveBeenCalledWith(shown);
  });
});
