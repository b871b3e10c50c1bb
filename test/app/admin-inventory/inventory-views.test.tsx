import { fireEvent, render, screen } from '@testing-library/react-native';

import { HttpFailure } from '@/core/api/http-failure';
import { InventoryActionsSheet } from '@/features/admin/inventory/inventory-actions-sheet';
import { EMPTY_INVENTORY, InventoryView } from '@/features/admin/inventory/inventory-view';

import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { AppWrapper } from '../shared/app-wrapper';

const PRODUCTS = [
  {
    id: 'p1',
    name: 'Olive oil',
    sku: 'OL-1',
    price: 12.5,
    stockStatus: 'in_stock',
    availableUnits: 40,
    lotCount: 3,
  },
  {
    id: 'p2',
    name: 'Rice',
    price: '3',
    stockStatus: 'out_of_stock',
    availableUnits: 0,
    lotCount: 0,
  },
];

/** What the list has loaded: its rows, or nothing yet, and the failure of the last load. */
interface Loaded {
  products?: readonly unknown[];
  error?: unknown;
  isFetching?: boolean;
}

function showList(loaded: Loaded & { refreshing?: boolean } = {}) {
  // Left out, the list has its rows; given as undefined, nothing has loaded yet.
  const products = 'products' in loaded ? loaded.products : PRODUCTS;
  const { error = null, isFetching = false } = loaded;
  const handlers = {
    onRefresh: jest.fn(),
    onOpen: jest.fn(),
    onActions: jest.fn(),
    refetch: jest.fn(),
  };
  const { refetch, ...callbacks } = handlers;
  render(
    <InventoryView
      state={{ data: products, error, isFetching, refetch }}
      refreshing={loaded.refreshing ?? false}
      {...callbacks}
    />,
    { wrapper: AppWrapper },
  );
  return handlers;
}

const down = new HttpFailure('badResponse', 'failed', {
  response: { status: 500, data: { error: 'Server down' }, headers: {} },
});

test('loaded rows show their lines, pill and tile, in list order', () => {
  showList();
  expect(screen.getByTestId('inventory-heading')).toHaveTextContent('Inventory', { exact: true });
  const ids = screen.getAllByTestId(/^inventory-row-[^-]+$/).map((row) => row.props.testID);
  expect(ids).toEqual(['inventory-row-p1', 'inventory-row-p2']);
  const texts: Record<string, string> = {
    'inventory-row-p1-name': 'Olive oil',
    'inventory-row-p1-price': '$12.50 • OL-1',
    'inventory-row-p1-stock': '40 units • 3 lots',
    'inventory-row-p1-status': 'In Stock',
    'inventory-row-p2-name': 'Rice',
    'inventory-row-p2-price': '$3.00',
    'inventory-row-p2-stock': '0 units',
    'inventory-row-p2-status': 'Out',
  };
  for (const [id, text] of Object.entries(texts)) {
    expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: true });
  }
  expect(screen.getByTestId('inventory-row-p1-tile')).toHaveStyle({ backgroundColor: '#D1F5E4' });
  expect(screen.getByTestId('inventory-row-p2-tile')).toHaveStyle({ backgroundColor: '#FFDAD6' });
});

test('tapping a row opens its product; the button opens the actions', () => {
  const handlers = showList();
  fireEvent.press(screen.getByTestId('inventory-row-p2'));
  expect(handlers.onOpen).toHaveBeenCalledWith('p2');
  fireEvent.press(screen.getByTestId('inventory-add'));
  expect(handlers.onActions).toHaveBeenCalledTimes(1);
});

test('malformed entries show as default rows that open nothing', () => {
  const handlers = showList({ products: [null, 'oops', { id: 7, name: ['x'], price: {} }] });
  expect(screen.getByTestId('inventory-row-index-0-stock')).toHaveTextContent('0 units');
  expect(screen.getByTestId('inventory-row-index-1-status')).toHaveTextContent('Out');
  // A numeric id is still the product's id.
  expect(screen.getByTestId('inventory-row-7-price')).toHaveTextContent('$0.00', { exact: true });
  fireEvent.press(screen.getByTestId('inventory-row-index-0'));
  expect(handlers.onOpen).not.toHaveBeenCalled();
});

test.each<[string, Loaded, string, string[]]>([
  ['loading', { products: undefined }, 'inventory-skeleton', ['inventory-heading']],
  [
    'failed',
    { products: undefined, error: down },
    'inventory-error',
    ['inventory-heading', 'inventory-skeleton'],
  ],
  ['empty', { products: [] }, 'inventory-empty', ['inventory-skeleton', 'inventory-error']],
])('%s shows its state inside the pull-to-refresh', (_, props, shown, absent) => {
  const handlers = showList(props);
  expect(screen.getByTestId(shown)).toBeOnTheScreen();
  for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
  expect(screen.getByTestId('admin-inventory')).toBeOnTheScreen();
  expect(screen.getByTestId('inventory-add')).toBeOnTheScreen();
  screen.getByTestId('inventory-list').props.refreshControl.props.onRefresh();
  expect(handlers.onRefresh).toHaveBeenCalledTimes(1);
});

test('the texts of the empty and failed states; Retry asks again', () => {
  showList({ products: [] });
  expect(screen.getByTestId('inventory-empty')).toHaveTextContent(EMPTY_INVENTORY, { exact: true });
  expect(EMPTY_INVENTORY).toBe('No products yet. Tap Inventory → Add Product.');
  screen.unmount();
  const { refetch } = showList({ products: undefined, error: down });
  expect(screen.getByTestId('inventory-error')).toHaveTextContent('Error: Server down (500)', {
    exact: true,
  });
  fireEvent.press(screen.getByTestId('inventory-retry'));
  expect(refetch).toHaveBeenCalledTimes(1);
});

test('a failed reload keeps the rows on screen', () => {
  showList({ error: down });
  expect(screen.getByTestId('inventory-row-p1')).toBeOnTheScreen();
  expect(screen.queryByTestId('inventory-error')).toBeNull();
});

describe('the visible refresh control', () => {
  afterEach(() => setWindowSize(WINDOWS.compact));

  test.each([
    ['a phone pulls instead', WINDOWS.compact, false],
    ['a tablet', WINDOWS.medium, true],
    ['a desktop', WINDOWS.expanded, true],
  ])('%s', (_, size, shown) => {
    setWindowSize(size);
    const { onRefresh } = showList();
    const button = screen.queryByRole('button', { name: 'Refresh' });
    expect(button !== null).toBe(shown);
    if (button === null) return;
    expect(button.props.testID).toBe('inventory-refresh-button');
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('says it is busy while a reload runs', () => {
    setWindowSize(WINDOWS.expanded);
    const { onRefresh } = showList({ refreshing: true });
    const button = screen.getByTestId('inventory-refresh-button');
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('the actions sheet', () => {
  function showActions(canReceive: boolean) {
    const handlers = { onDismiss: jest.fn(), onAddProduct: jest.fn(), onReceiveStock: jest.fn() };
    render(<InventoryActionsSheet visible canReceive={canReceive} {...handlers} />, {
      wrapper: AppWrapper,
    });
    return handlers;
  }

  test.each<[string, string, string]>([
    ['add-product', 'Add Product', 'Create a new catalog item'],
    ['receive-stock', 'Receive Stock', 'Log incoming inventory to a lot'],
  ])('offers %s', (name, label, subtitle) => {
    showActions(true);
    expect(screen.getByTestId(`inventory-action-${name}-label`)).toHaveTextContent(label, {
      exact: true,
    });
    expect(screen.getByTestId(`inventory-action-${name}-subtitle`)).toHaveTextContent(subtitle, {
      exact: true,
    });
  });

  test.each([true, false])('with products to receive into: %p', (canReceive) => {
    const handlers = showActions(canReceive);
    fireEvent.press(screen.getByTestId('inventory-action-receive-stock'));
    expect(handlers.onReceiveStock).toHaveBeenCalledTimes(canReceive ? 1 : 0);
    expect(screen.getByTestId('inventory-action-receive-stock')).toHaveProp('accessibilityState', {
      disabled: !canReceive,
    });
    fireEvent.press(screen.getByTestId('inventory-action-add-product'));
    expect(handlers.onAddProduct).toHaveBeenCalledTimes(1);
  });
});
