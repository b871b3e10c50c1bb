import { render, screen } from '@testing-library/react-native';

import { ProductDetailView } from '@/features/agent/catalog/product-detail-screen';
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

const showProduct = (json: unknown) =>
  render(<ProductDetailView status="success" product={Product.fromJson(json)} error={null} />, {
    wrapper: AppWrapper,
  });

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

test('while loading, a spinner is shown and nothing else', () => {
  render(<ProductDetailView status="pending" product={undefined} error={null} />, {
    wrapper: AppWrapper,
  });
  expect(screen.getByTestId('product-detail-loading')).toBeOnTheScreen();
  expect(screen.queryByTestId('product-detail')).toBeNull();
});

test('a failure shows "Error: " and its description', () => {
  render(
    <ProductDetailView
      status="error"
      product={undefined}
      error={new TypeError('Product.name is missing')}
    />,
    { wrapper: AppWrapper },
  );
  expect(screen.getByTestId('product-detail-error-text')).toHaveTextContent(
    'Error: TypeError: Product.name is missing',
    { exact: true },
  );
  expect(screen.queryByTestId('product-detail')).toBeNull();
  expect(screen.queryByTestId('product-detail-loading')).toBeNull();
});
