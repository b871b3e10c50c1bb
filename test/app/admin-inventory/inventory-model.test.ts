import { inventoryLine, lotLine, productDetail } from '@/features/admin/inventory/inventory-model';

const BASE = { id: 'p1', name: 'Olive oil', price: 12.5, stockStatus: 'in_stock' };

describe('an inventory row', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['with a SKU', { sku: 'SKU-1' }, '$12.50 • SKU-1'],
    ['without a SKU', {}, '$12.50'],
    ['with a null SKU', { sku: null }, '$12.50'],
    ['priced by the text 12', { price: '12' }, '$12.00'],
    ['priced by the text abc', { price: 'abc' }, '$0.00'],
    ['priced 1234.5', { price: 1234.5 }, '$1,234.50'],
    ['priced -5', { price: -5 }, '-$5.00'],
    ['priced by a list', { price: [1] }, '$0.00'],
  ])('%s reads its price line', (_, change, priceLine) => {
    expect(inventoryLine({ ...BASE, ...change }).priceLine).toBe(priceLine);
  });

  test.each<[unknown, unknown, string]>([
    [40, 3, '40 units • 3 lots'],
    [1, 1, '1 unit • 1 lot'],
    [1200, 1, '1,200 units • 1 lot'],
    [5, 2, '5 units • 2 lots'],
    [0, 0, '0 units'],
    [undefined, undefined, '0 units'],
    ['12', '2', '12 units • 2 lots'],
    [12.5, '1.5', '0 units'],
    ['7.0', 1, '0 units • 1 lot'],
    ['abc', { n: 1 }, '0 units'],
  ])('units %p and lots %p read %p', (availableUnits, lotCount, stockLine) => {
    expect(inventoryLine({ ...BASE, availableUnits, lotCount }).stockLine).toBe(stockLine);
  });

  test.each<[unknown, boolean]>([
    ['in_stock', true],
    ['out_of_stock', false],
    ['IN_STOCK', false],
    ['', false],
    [true, false],
    [undefined, false],
  ])('stock status %p is in stock: %p', (stockStatus, inStock) => {
    expect(inventoryLine({ ...BASE, stockStatus }).inStock).toBe(inStock);
  });

  test.each([null, 'text', 42, [1, 2]])('the entry %p reads as an empty row', (entry) => {
    expect(inventoryLine(entry)).toEqual({
      id: '',
      name: '',
      priceLine: '$0.00',
      stockLine: '0 units',
      inStock: false,
    });
  });
});

describe('a lot', () => {
  test.each<[string, Record<string, unknown>, Partial<ReturnType<typeof lotLine>>]>([
    [
      'complete',
      {
        id: 'l1',
        lotCode: 'L-1',
        quantityAvailable: 18,
        quantityReceived: 24,
        expiresOn: '2027-03-05',
      },
      { id: 'l1', title: 'L-1', available: 18, received: 24, expires: 'Expires 2027-03-05' },
    ],
    ['without a code', { lotCode: null }, { title: 'No lot code' }],
    ['without expiry', { expiresOn: null }, { expires: undefined }],
    [
      'expiring at a full timestamp',
      { expiresOn: '2027-03-05T10:20:30.000Z' },
      { expires: 'Expires 2027-03-05T10:20:30.000Z' },
    ],
    [
      'with counts as texts',
      { quantityAvailable: '60', quantityReceived: '72' },
      { available: 60, received: 72 },
    ],
    [
      'with unreadable counts',
      { quantityAvailable: 'x', quantityReceived: 2.5 },
      { available: 0, received: 0 },
    ],
  ])('%s', (_, lot, shown) => {
    expect(lotLine(lot)).toMatchObject(shown);
  });
});

describe('a product detail answer', () => {
  const PRODUCT = { id: 'p1', name: 'Olive oil', sku: 'OL-1', category: 'Pantry', price: '9.5' };

  test.each<[string, Record<string, unknown>, string]>([
    ['SKU and category', {}, 'SKU OL-1 • Pantry'],
    ['only a category', { sku: undefined }, 'Pantry'],
    ['only a SKU', { category: null }, 'SKU OL-1'],
    ['neither', { sku: null, category: undefined }, ''],
  ])('with %s has the line %p', (_, change, meta) => {
    expect(productDetail({ product: { ...PRODUCT, ...change } }).meta).toBe(meta);
  });

  test('reads the product, its lots and the total', () => {
    const lots = [{ id: 'l1' }, { id: 'l2' }];
    const read = productDetail({
      product: { ...PRODUCT, stockStatus: 'in_stock', imageUrl: '/files/a.jpg' },
      lots,
      totalAvailable: 42,
    });
    expect(read).toMatchObject({
      name: 'Olive oil',
      price: '$9.50',
      totalAvailable: 42,
      inStock: true,
      imageUrl: '/files/a.jpg',
      lots,
    });
  });

  test.each<[string, unknown]>([
    ['no answer', null],
    ['a list', [1, 2]],
    ['wrong types', { product: 'x', lots: 'many', totalAvailable: '1.5' }],
    ['a product list', { product: [PRODUCT], lots: { l1: {} }, totalAvailable: true }],
  ])('%s reads as defaults', (_, body) => {
    expect(productDetail(body)).toMatchObject({
      name: '',
      meta: '',
      price: '$0.00',
      totalAvailable: 0,
      inStock: false,
      imageUrl: undefined,
      lots: [],
    });
  });

  test('an answer without a "product" map is read as the product itself', () => {
    expect(productDetail({ ...PRODUCT, imageUrl: '  ' })).toMatchObject({
      name: 'Olive oil',
      meta: 'SKU OL-1 • Pantry',
      imageUrl: undefined,
      lots: [],
    });
  });
});
