import {
  addProduct,
  copyWith,
  initialCreateOrderState,
  itemCount,
  notesToSend,
  orderItemsOf,
  overCapMessage,
  removeProduct,
  subtotal,
  tax,
  total,
  validDiscount,
  type CartItem,
  type CreateOrderState,
} from '@/features/agent/orders/create/create-order-state';
import { Product } from '@/shared/models/product';

const product = (id: string, price: number, taxRate: number, name = `Product ${id}`) =>
  Product.fromJson({ id, name, price, taxRate, stockStatus: 'in_stock' });

const withCart = (cartItems: CartItem[], discountAmount = 0): CreateOrderState =>
  copyWith(initialCreateOrderState, { cartItems, discountAmount });

describe('figures', () => {
  test.each([
    { name: 'an empty cart', lines: [], discount: 0, sub: 0, tx: 0, tot: 0, units: 0 },
    {
      name: 'one line of 10.00 x3 at 8 %',
      lines: [{ product: product('a', 10, 8), quantity: 3 }],
      discount: 0,
      sub: 30,
      tx: 2.4,
      tot: 32.4,
      units: 3,
    },
    {
      name: 'a discount larger than the order',
      lines: [{ product: product('a', 10, 8), quantity: 3 }],
      discount: 50,
      sub: 30,
      tx: 2.4,
      tot: 0,
      units: 3,
    },
    {
      name: 'two lines and a discount, fractional tax rate',
      lines: [
        { product: product('a', 4.25, 8.5), quantity: 2 },
        { product: product('b', 12, 0), quantity: 1 },
      ],
      discount: 1.5,
      sub: 20.5,
      tx: 0.7225,
      tot: 19.7225,
      units: 3,
    },
  ])('$name', ({ lines, discount, sub, tx, tot, units }) => {
    const state = withCart(lines, discount);
    expect(subtotal(state)).toBeCloseTo(sub, 10);
    expect(tax(state)).toBeCloseTo(tx, 10);
    expect(total(state)).toBeCloseTo(tot, 10);
    expect(total(state)).toBeGreaterThanOrEqual(0);
    expect(itemCount(state)).toBe(units);
  });
});

describe('cart operations', () => {
  const a = product('a', 10, 8);
  const b = product('b', 2, 0);

  test('adding the same product three times makes one line of 3; removing it three times empties the cart', () => {
    let items: CartItem[] = [];
    for (let i = 0; i < 3; i++) items = addProduct(items, a);
    expect(items).toEqual([{ product: a, quantity: 3 }]);
    for (let i = 0; i < 3; i++) items = removeProduct(items, a) ?? items;
    expect(items).toEqual([]);
  });

  test('adding again after a price change keeps the line in place and takes the new record', () => {
    const items = addProduct(addProduct(addProduct([], a), b), a);
    const cheaper = product('a', 7.5, 5, 'Renamed A');
    const next = addProduct(items, cheaper);
    expect(next.map((item) => [item.product.id, item.quantity])).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
    expect(next[0].product).toBe(cheaper);
    expect(subtotal(withCart(next))).toBeCloseTo(7.5 * 3 + 2, 10);
    // The list passed in is left as it was.
    expect(items[0]).toEqual({ product: a, quantity: 2 });
  });

  test.each([
    { name: 'a line of 1 goes', start: 1, expected: [] as number[] },
    { name: 'a line of 2 keeps 1 unit', start: 2, expected: [1] },
  ])('removing: $name', ({ start, expected }) => {
    const items: CartItem[] = [
      { product: b, quantity: 1 },
      { product: a, quantity: start },
    ];
    const next = removeProduct(items, a);
    expect(next?.filter((item) => item.product.id === 'a').map((item) => item.quantity)).toEqual(
      expected,
    );
    expect(next?.[0]).toEqual({ product: b, quantity: 1 });
  });

  test('removing a product that has no line changes nothing', () => {
    expect(removeProduct([{ product: a, quantity: 1 }], b)).toBeNull();
  });

  test('order lines carry exactly these keys, in cart order, unrounded', () => {
    const lines = orderItemsOf([
      { product: product('x', 1.005, 8.25), quantity: 2 },
      { product: a, quantity: 1 },
    ]);
    expect(lines).toEqual([
      { productId: 'x', quantity: 2, priceAtSale: 1.005, taxRateAtSale: 8.25 },
      { productId: 'a', quantity: 1, priceAtSale: 10, taxRateAtSale: 8 },
    ]);
    expect(Object.keys(lines[0])).toEqual([
      'productId',
      'quantity',
      'priceAtSale',
      'taxRateAtSale',
    ]);
  });
});

test.each([
  [12.5, 12.5],
  [0, 0],
  [-5, 0],
  [NaN, 0],
  [Infinity, 0],
  [-0, 0],
])('a discount of %p is stored as %p', (given, stored) => {
  expect(Object.is(validDiscount(given), stored)).toBe(true);
});

test.each([
  ['', null],
  ['   ', '   '],
  [' Ring twice ', ' Ring twice '],
])('notes %j are sent as %j', (notes, sent) => {
  expect(notesToSend(notes)).toBe(sent);
});

describe('copyWith', () => {
  const bytes = new Uint8Array([1, 2, 3]);
  const full = copyWith(initialCreateOrderState, {
    errorMessage: 'boom',
    proofBytes: bytes,
    proofFileName: 'signature.png',
    notes: 'n',
  });

  test('a given argument replaces its field, the rest stay', () => {
    const next = copyWith(full, { step: 2 });
    expect(next).toEqual({ ...full, step: 2 });
  });

  test('clearError wins over a given message, clearProof over given proof', () => {
    const next = copyWith(full, {
      clearError: true,
      errorMessage: 'other',
      clearProof: true,
      proofBytes: new Uint8Array([9]),
      proofFileName: 'x.png',
    });
    expect(next.errorMessage).toBeNull();
    expect(next.proofBytes).toBeNull();
    expect(next.proofFileName).toBeNull();
    expect(next.notes).toBe('n');
  });
});

describe('what an order can hold', () => {
  const LINE_OVER = (n: number) =>
    `Line ${n} of the order: the line comes to more than 10,000,000.00, more than an order line can hold.`;
  const ORDER_OVER = 'The order comes to more than 10,000,000.00, more than an order can hold.';
  const line = (price: number, quantity = 1, taxRate = 0) => ({
    product: product(`p${price}-${taxRate}`, price, taxRate),
    quantity,
  });

  test.each([
    ['a line at the cap', [line(100, 100_000)], 0, null],
    ['a line a cent over the cap', [line(10_000_000.01)], 0, LINE_OVER(1)],
    [
      'a price past the cap whose line rounds to the cap',
      [line(10_000_000.004)],
      0,
      'Line 1 of the order: the price can be at most 10,000,000.00.',
    ],
    ['a price too large to multiply', [line(1e308, 2)], 0, LINE_OVER(1)],
    ['a later line over the cap is named', [line(10, 3), line(200, 50_001)], 0, LINE_OVER(2)],
    ['an order at the cap after tax', [line(5_000_000, 1, 100)], 0, null],
    [
      'an order a cent over the cap after tax',
      [line(5_000_000, 1, 100), line(0.01)],
      0,
      ORDER_OVER,
    ],
    [
      'an order over the cap, even when a discount brings its total under',
      [line(5_000_000, 1, 100), line(0.01)],
      1,
      ORDER_OVER,
    ],
    ['two lines at the cap', [line(10_000_000), line(10_000_000)], 0, ORDER_OVER],
    ['a discount at the cap', [line(10, 3)], 10_000_000, null],
    [
      'a discount a cent over the cap',
      [line(10, 3)],
      10_000_000.01,
      'The discount can be at most 10,000,000.00.',
    ],
  ])('%s', (_, lines, discount, message) => {
    expect(overCapMessage(withCart(lines, discount))).toBe(message);
  });
});
