import { fireEvent, render, screen } from '@testing-library/react-native';

import { HttpFailure } from '@/core/api/http-failure';
import { ProductDetailView } from '@/features/agent/catalog/product-detail-screen';
import type { LoadState } from '@/shared/components/screen-state';
import { Product } from '@/shared/models/product';

import { AppWrapper } from '../shared/app-wrapper';

const PRODUCT = {
  id: 'p1',
  name: 'olive oil',
  sku: 'OL-1',
  category: 'Pantry',
  description: 'Cold pressed.',
  price: 1234.5,
  wholesalePrice: 950,
  suggestedRetailPrice: 1499.99,
  taxRate: 7.25,
  stockStatus: 'in_stock',
  unitsPerCase: 12,
  isActive: true,
};

const stateOf = (fields: Partial<LoadState<Product>>): LoadState<Product> => ({
  data: undefined,
  error: null,
  refetch: () => {},
  ...fields,
});

const showView = (state: LoadState<Product>, onBack = () => {}) =>
  render(<ProductDetailView state={state} onBack={onBack} />, { wrapper: AppWrapper });

const showProduct = (json: unknown) => showView(stateOf({ data: Product.fromJson(json) }));

test('a loaded product shows every part of the detail', () => {
  showProduct(PRODUCT);
  const texts: Record<string, string> = {
    'product-detail-initial': 'O',
    'product-detail-name': 'olive oil',
    'product-detail-meta': 'Pantry - SKU: OL-1',
    'product-detail-price': '$1,234.50',
    'product-detail-tax': 'Tax 7.3%',
    'product-detail-stock': 'In stock',
    'product-detail-pack': '12 units/case',
    'product-detail-state': 'Active',
    'product-detail-description': 'Cold pressed.',
    'product-detail-description-card-title': 'Description',
    'product-snapshot-title': 'Ordering Snapshot',
    'product-snapshot-ordered-by': 'Ordered byCase',
    'product-snapshot-units': 'Units per case12',
    'product-snapshot-wholesale': 'Wholesale$950.00',
    'product-snapshot-retail': 'Suggested retail$1,499.99',
  };
  for (const [id, text] of Object.entries(texts)) {
    expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: true });
  }
  expect(screen.getByTestId('product-detail-price-card')).toHaveTextContent(/^CASE PRICE/);
});

// Parts of the detail ("pack" is product-detail-pack) and snapshot values ("units", ...).
type Shows = Record<string, string>;

// Each row changes the product object and says what the detail shows.
const CASES: [string, Record<string, unknown>, Shows][] = [
  ['no wholesale price', { wholesalePrice: undefined }, { wholesale: 'Not set' }],
  ['a null wholesale price', { wholesalePrice: null }, { wholesale: 'Not set' }],
  ['a wholesale price of 0', { wholesalePrice: 0 }, { wholesale: '$0.00' }],
  ['an unreadable wholesale price', { wholesalePrice: 'abc' }, { wholesale: '$0.00' }],
  ['no suggested retail price', { suggestedRetailPrice: null }, { retail: 'Not set' }],
  ['a retail price sent as text', { suggestedRetailPrice: '5' }, { retail: '$5.00' }],
  ['no units per case', { unitsPerCase: undefined }, { pack: '1 units/case', units: '1' }],
  ['units per case as text', { unitsPerCase: '24' }, { pack: '24 units/case', units: '24' }],
  ['unreadable units per case', { unitsPerCase: '24 units' }, { pack: '1 units/case' }],
  ['units per case of 12.9', { unitsPerCase: 12.9 }, { pack: '12 units/case', units: '12' }],
  ['out of stock', { stockStatus: 'out_of_stock' }, { stock: 'Out of stock' }],
  ['no stock state', { stockStatus: null }, { stock: 'In stock' }],
  ['an archived product', { isActive: false }, { state: 'Archived' }],
  ['no active flag', { isActive: undefined }, { state: 'Active' }],
  ['no description', { description: undefined }, { description: 'No description.' }],
  ['a blank description', { description: ' \n ' }, { description: 'No description.' }],
  ['an empty name', { name: '' }, { initial: '?' }],
  ['no category or sku', { category: null, sku: null }, { meta: 'Uncategorized' }],
  ['no sku', { sku: undefined }, { meta: 'Pantry' }],
  ['a tax rate of 0', { taxRate: 0 }, { tax: 'Tax 0%' }],
  ['a tax rate of 15', { taxRate: '15' }, { tax: 'Tax 15%' }],
];

test.each(CASES)('the detail of a product with %s', (_name, change, shows) => {
  showProduct({ ...PRODUCT, ...change });
  const ids: Record<string, string> = {
    units: 'product-snapshot-units-value',
    wholesale: 'product-snapshot-wholesale-value',
    retail: 'product-snapshot-retail-value',
  };
  for (const [part, text] of Object.entries(shows)) {
    expect(screen.getByTestId(ids[part] ?? `product-detail-${part}`)).toHaveTextContent(text, {
      exact: true,
    });
  }
});

test('while loading, a spinner is shown under the arrow and nothing else', () => {
  showView(stateOf({}));
  expect(screen.getByTestId('product-detail-loading')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Back to Catalog' })).toBeOnTheScreen();
  expect(screen.queryByTestId('product-detail')).toBeNull();
});

const answered = (status: number, error: string) =>
  new HttpFailure('badResponse', 'refused', {
    response: { status, data: { error }, headers: {} },
  });

test.each<[string, unknown, string]>([
  [
    'an answer that does not parse',
    new TypeError('Product.name is missing'),
    'Product.name is missing',
  ],
  ['a server failure', answered(500, 'Boom.'), 'Boom. (500)'],
])('%s shows "Error: " and its description, with Retry', (_name, error, text) => {
  const refetch = jest.fn();
  showView(stateOf({ error, refetch }));
  expect(screen.getByTestId('product-detail-error-text')).toHaveTextContent(`Error: ${text}`, {
    exact: true,
  });
  fireEvent.press(screen.getByTestId('product-detail-error-retry'));
  expect(refetch).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('product-detail')).toBeNull();
  expect(screen.queryByTestId('product-detail-loading')).toBeNull();
});

test('a product the back end does not know says so and leads back to the catalog', () => {
  const onBack = jest.fn();
  showView(stateOf({ error: answered(404, 'The product was not found.') }), onBack);
  expect(screen.getByTestId('product-detail-not-found-text')).toHaveTextContent(
    'This product was not found.',
    { exact: true },
  );
  expect(screen.queryByTestId('product-detail-error')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back to the catalog' }));
  fireEvent.press(screen.getByTestId('product-detail-back'));
  expect(onBack).toHaveBeenCalledTimes(2);
});
