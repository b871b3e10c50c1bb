import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CatalogListArea } from '@/features/agent/catalog/catalog-list';
import { ProductRow } from '@/features/agent/catalog/product-row';
import { taxRateText } from '@/features/agent/catalog/product-texts';
import type { StockFilter } from '@/features/agent/catalog/stock-filter';
import { StockFilterPills } from '@/features/agent/catalog/stock-filter-pills';
import { Product } from '@/shared/models/product';

import { AppWrapper } from '../shared/app-wrapper';

// The pills animate their colours; on fake timers the animation waits instead of landing after
// the test.
jest.useFakeTimers();

const PRODUCT = {
  id: 'p1',
  name: 'olive oil',
  sku: 'OL-1',
  category: 'Pantry',
  price: 1234.5,
  taxRate: 15,
  stockStatus: 'in_stock',
};

test.each([
  [15, 'Tax 15%'],
  [7.5, 'Tax 7.5%'],
  [7.25, 'Tax 7.3%'],
  [1.45, 'Tax 1.5%'],
  [0, 'Tax 0%'],
  [100, 'Tax 100%'],
  [12.04, 'Tax 12.0%'],
  [-2.25, 'Tax -2.3%'],
  [Number.NaN, 'Tax 0%'],
])('taxRateText(%p) is %p', (rate, text) => {
  expect(taxRateText(rate)).toBe(text);
});

type RowShows = Partial<Record<'initial' | 'name' | 'meta' | 'stock' | 'tax' | 'price', string>>;

// Each row changes the product object and says what its row shows.
const ROWS: [string, Record<string, unknown>, RowShows][] = [
  [
    'a complete product',
    {},
    {
      initial: 'O',
      name: 'olive oil',
      meta: 'Pantry - SKU: OL-1',
      stock: 'In stock',
      tax: 'Tax 15%',
      price: '$1,234.50',
    },
  ],
  ['an empty name', { name: '' }, { initial: '?', name: '' }],
  ['a name of spaces', { name: '  ' }, { initial: '?' }],
  ['a name starting with a non-Latin letter', { name: 'élan' }, { initial: 'É' }],
  ['no sku', { sku: undefined }, { meta: 'Pantry' }],
  ['a null sku', { sku: null }, { meta: 'Pantry' }],
  ['no category', { category: undefined }, { meta: 'Uncategorized - SKU: OL-1' }],
  ['neither category nor sku', { category: null, sku: null }, { meta: 'Uncategorized' }],
  ['out of stock', { stockStatus: 'out_of_stock' }, { stock: 'Out of stock' }],
  ['an unknown stock state', { stockStatus: 'backorder' }, { stock: 'Out of stock' }],
  ['no stock state', { stockStatus: undefined }, { stock: 'In stock' }],
  ['a tax rate of 7.25', { taxRate: 7.25 }, { tax: 'Tax 7.3%' }],
  ['a tax rate sent as text', { taxRate: '7.5' }, { tax: 'Tax 7.5%' }],
  ['no tax rate', { taxRate: undefined }, { tax: 'Tax 0%' }],
  ['a price sent as text', { price: '9.9' }, { price: '$9.90' }],
  ['an unreadable price', { price: 'n/a' }, { price: '$0.00' }],
];

test.each(ROWS)('the row of %s', (_name, change, shows) => {
  const onOpen = jest.fn();
  const product = Product.fromJson({ ...PRODUCT, ...change });
  render(<ProductRow product={product} onOpen={onOpen} testID="row" />, { wrapper: AppWrapper });
  for (const [part, text] of Object.entries(shows)) {
    expect(screen.getByTestId(`row-${part}`)).toHaveTextContent(text, { exact: true });
  }
  // The badges share one line, which has room for another chip.
  expect(screen.getByTestId('row-badges')).toContainElement(screen.getByTestId('row-stock'));
  expect(screen.getByTestId('row-badges')).toContainElement(screen.getByTestId('row-tax'));
  expect(screen.getByTestId('row-view')).toHaveTextContent('View', { exact: true });

  fireEvent.press(screen.getByTestId('row'));
  expect(onOpen.mock.calls).toEqual([[product.id]]);
});

const products = [
  { id: 'a', name: 'Apples', stockStatus: 'in_stock' },
  { id: 'b', name: 'Bread', stockStatus: 'out_of_stock' },
  // Without a stock state the record counts it in stock.
  { id: 'c', name: 'Cheese' },
  { id: 'd', name: 'Dates', stockStatus: 'backorder' },
].map(Product.fromJson);

const NO_CALLS = { onRetry: () => {}, onClearSearch: () => {}, onOpen: () => {} };

/** The list area under the pills, with the filter held as the screen holds it. */
function Harness({ list, search = '' }: { list: Product[]; search?: string }) {
  const [filter, setFilter] = useState<StockFilter>('all');
  return (
    <>
      <StockFilterPills value={filter} onChange={setFilter} />
      <CatalogListArea
        {...NO_CALLS}
        products={list}
        error={null}
        fetching={false}
        search={search}
        stockFilter={filter}
      />
    </>
  );
}

const rowIds = () =>
  screen
    .queryAllByTestId(/^catalog-row-\w+$/)
    .map((row) => String(row.props.testID).slice('catalog-row-'.length));

test.each<[StockFilter, string[]]>([
  ['all', ['a', 'b', 'c', 'd']],
  ['in_stock', ['a', 'c']],
  ['out_of_stock', ['b']],
])('the stock filter %s keeps %p, in the order received', (filter, expected) => {
  render(<Harness list={products} />, { wrapper: AppWrapper });
  expect(screen.getByTestId('catalog-filter-all')).toBeSelected();
  fireEvent.press(screen.getByTestId(`catalog-filter-${filter}`));
  expect(screen.getByTestId(`catalog-filter-${filter}`)).toBeSelected();
  expect(rowIds()).toEqual(expected);
});

test('the pills read All stock, In stock, Out of stock', () => {
  render(<Harness list={products} />, { wrapper: AppWrapper });
  const labels = ['all', 'in_stock', 'out_of_stock'].map(
    (code) => screen.getByTestId(`catalog-filter-${code}-label`).props.children,
  );
  expect(labels).toEqual(['All stock', 'In stock', 'Out of stock']);
});

test.each<[string, Product[], string, StockFilter, string]>([
  ['an empty catalog', [], '', 'all', 'Ask admin to update inventory'],
  [
    'a filter that leaves no product out of stock',
    products.filter((p) => p.isInStock),
    '',
    'out_of_stock',
    'No product is out of stock.',
  ],
  [
    'a filter that leaves no product in stock',
    products.filter((p) => !p.isInStock),
    '',
    'in_stock',
    'No product is in stock right now.',
  ],
])(
  '%s shows "No products found" and why, the pills still usable',
  (_n, list, search, filter, line) => {
    render(<Harness list={list} search={search} />, { wrapper: AppWrapper });
    fireEvent.press(screen.getByTestId(`catalog-filter-${filter}`));
    expect(screen.getByTestId('catalog-empty-title')).toHaveTextContent('No products found');
    expect(screen.getByTestId('catalog-empty-line')).toHaveTextContent(line, { exact: true });
    expect(screen.queryByTestId('catalog-no-match')).toBeNull();
    fireEvent.press(screen.getByTestId('catalog-filter-all'));
    expect(rowIds()).toEqual(list.map((p) => p.id));
  },
);

test('a search that matches nothing says so and offers to clear it, not to ask the admin', () => {
  const onClearSearch = jest.fn();
  render(
    <CatalogListArea
      {...NO_CALLS}
      onClearSearch={onClearSearch}
      products={[]}
      error={null}
      fetching={false}
      search=" olive  "
      stockFilter="all"
    />,
    { wrapper: AppWrapper },
  );
  expect(screen.getByTestId('catalog-no-match-text')).toHaveTextContent(
    'No products match "olive".',
    { exact: true },
  );
  expect(screen.queryByTestId('catalog-empty')).toBeNull();
  fireEvent.press(screen.getByTestId('catalog-no-match-clear'));
  expect(onClearSearch).toHaveBeenCalledTimes(1);
});

test.each<[string, Product[] | undefined, unknown, string]>([
  ['loading', undefined, null, 'catalog-loading'],
  ['failed', undefined, new TypeError('Product.id is missing'), 'catalog-error'],
  ['empty', [], null, 'catalog-empty'],
])('the %s list area', (name, list, error, shownId) => {
  const onRetry = jest.fn();
  render(
    <CatalogListArea
      {...NO_CALLS}
      onRetry={onRetry}
      products={list}
      error={error}
      fetching={false}
      search=""
      stockFilter="all"
    />,
    { wrapper: AppWrapper },
  );
  expect(screen.getByTestId(shownId)).toBeOnTheScreen();
  expect(screen.queryByTestId('catalog-list')).toBeNull();
  if (name === 'loading') {
    expect(screen.getAllByTestId(/^catalog-skeleton-\d$/)).toHaveLength(8);
    expect(screen.getByTestId('catalog-skeleton-0')).toHaveStyle({ height: 100 });
  }
  if (name === 'failed') {
    expect(screen.getByTestId('catalog-error-text')).toHaveTextContent(
      'Error: Product.id is missing',
      { exact: true },
    );
    fireEvent.press(screen.getByRole('button', { name: /Retry/ }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  }
});

test('a long list builds only the rows near the screen', () => {
  const many = Array.from({ length: 10_000 }, (_, i) =>
    Product.fromJson({ id: `p${i}`, name: `Product ${i}` }),
  );
  render(<Harness list={many} />, { wrapper: AppWrapper });
  const built = rowIds().length;
  expect(built).toBeGreaterThan(0);
  expect(built).toBeLessThan(50);
  expect(rowIds()[0]).toBe('p0');
  // Rows are placed by arithmetic: every row has the same height.
  const layout = screen.getByTestId('catalog-list').props.getItemLayout(null, 100);
  expect(layout).toEqual({ length: layout.length, offset: layout.length * 100, index: 100 });
});
