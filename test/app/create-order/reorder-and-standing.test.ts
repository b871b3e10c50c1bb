import { goesOverLimit, standingText } from '@/features/agent/orders/create/merchant-standing';
import { leftOutNote, reorderCart } from '@/features/agent/orders/create/reorder';
import { Merchant } from '@/shared/models/merchant';
import { Product } from '@/shared/models/product';

const product = (id: string, fields: Record<string, unknown> = {}) =>
  Product.fromJson({ id, name: `Product ${id}`, price: 10, ...fields });

const order = (items: unknown) => ({ id: 'o1', merchantId: 'm1', items });

describe('taking an earlier order again', () => {
  const catalog = [
    product('a', { price: 12.5 }),
    product('b', { stockStatus: 'out_of_stock' }),
    product('c', { isActive: false }),
  ];

  test.each<[string, unknown, { cart: [string, number, number][]; note: string | null }]>([
    [
      'same products and quantities at today’s prices',
      [{ productId: 'a', productName: 'Old name', quantity: 3, priceAtSale: 9 }],
      { cart: [['a', 3, 12.5]], note: null },
    ],
    [
      'a product no longer sold is left out with its name from the order',
      [
        { productId: 'a', quantity: 1 },
        { productId: 'gone', productName: 'Discontinued Tea', quantity: 2 },
      ],
      { cart: [['a', 1, 12.5]], note: 'Left out, no longer sold: Discontinued Tea.' },
    ],
    [
      'archived and out-of-stock products are left out, each said apart',
      [
        { productId: 'b', quantity: 1 },
        { productId: 'c', quantity: 1 },
      ],
      {
        cart: [],
        note: 'Left out, no longer sold: Product c. Left out, out of stock: Product b.',
      },
    ],
    [
      'lines of one product add up; quantities as text count',
      [
        { productId: 'a', quantity: '2' },
        { productId: 'a', quantity: 1 },
      ],
      { cart: [['a', 3, 12.5]], note: null },
    ],
    [
      'broken lines are skipped, not shown',
      [null, 'x', { productId: 'a' }, { quantity: 2 }, { productId: 'a', quantity: -1 }],
      { cart: [], note: null },
    ],
    ['an answer without lines', undefined, { cart: [], note: null }],
  ])('%s', (_name, items, expected) => {
    const cart = reorderCart(order(items), catalog);
    expect(cart.items.map((i) => [i.product.id, i.quantity, i.product.price])).toEqual(
      expected.cart,
    );
    expect(leftOutNote(cart)).toBe(expected.note);
  });
});

describe("the merchant's standing", () => {
  const merchant = (fields: Record<string, unknown>) =>
    Merchant.fromJson({ id: 'm1', storeName: 'Cafe', ...fields });
  const gated = { creditLimit: 2000, balanceGateEnabled: true };

  test.each<[string, Record<string, unknown>, string]>([
    ['a limit', { creditBalance: 1240, creditLimit: 2000 }, 'Owes $1,240.00 of $2,000.00 limit'],
    ['no limit', { creditBalance: 50, creditLimit: 0 }, 'Owes $50.00 · no credit limit'],
    ['money paid ahead', { creditBalance: -30, creditLimit: 100 }, 'Owes $0.00 of $100.00 limit'],
    ['an answer without a limit', { creditBalance: '12.5' }, 'Owes $12.50'],
    ['numbers as text', { creditBalance: '5', creditLimit: '10' }, 'Owes $5.00 of $10.00 limit'],
  ])('%s', (_name, fields, text) => {
    expect(standingText(merchant(fields))).toBe(text);
  });

  test.each<[string, Record<string, unknown>, number, boolean]>([
    ['just within the limit', { ...gated, creditBalance: 1500, pendingAmount: 400 }, 100, false],
    ['a cent over', { ...gated, creditBalance: 1500, pendingAmount: 400 }, 100.01, true],
    ['orders waiting count too', { ...gated, creditBalance: 0, pendingAmount: 1990 }, 20, true],
    ['the gate off', { ...gated, balanceGateEnabled: false, creditBalance: 5000 }, 1, false],
    ['no limit set', { ...gated, creditLimit: 0, creditBalance: 5000 }, 1, false],
    ['credit paid ahead', { ...gated, creditBalance: -500 }, 2400, false],
    ['an answer without a limit', { creditBalance: 5000, balanceGateEnabled: true }, 1, false],
    [
      'a gate flag as text is off',
      { ...gated, balanceGateEnabled: 'true', creditBalance: 5000 },
      1,
      false,
    ],
  ])('%s', (_name, fields, total, over) => {
    expect(goesOverLimit(merchant(fields), total)).toBe(over);
  });
});
