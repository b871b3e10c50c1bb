import {
  goesOverLimit,
  isOverLimit,
  merchantStandingText,
} from '@/features/agent/orders/create/merchant-standing';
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
  const limit = { creditLimit: 2500, balanceGateEnabled: true };

  // owed, waiting, this order -> the sentence, already over, refused by head office
  test.each<[string, Record<string, unknown>, number, string, boolean, boolean]>([
    [
      'under the limit with this order',
      { ...limit, creditBalance: 1000, pendingAmount: 200.5 },
      300,
      'Owes $1,200.50 of $2,500.00; this order of $300.00 would take it to $1,500.50.',
      false,
      false,
    ],
    [
      'exactly at the limit with this order',
      { ...limit, creditBalance: 2000, pendingAmount: 0 },
      500,
      'Owes $2,000.00 of $2,500.00; this order of $500.00 would take it to $2,500.00.',
      false,
      false,
    ],
    [
      'over the limit with this order',
      { ...limit, creditBalance: 1830.23, pendingAmount: 200 },
      612.4,
      'Owes $2,030.23 of $2,500.00; this order of $612.40 would take it to $2,642.63, over the limit.',
      false,
      true,
    ],
    [
      'already over before this order',
      { ...limit, creditBalance: 2400, pendingAmount: 100.01 },
      0,
      'Owes $2,500.01 of $2,500.00, over the limit.',
      true,
      true,
    ],
    [
      'no limit set',
      { ...limit, creditLimit: 0, creditBalance: 5000 },
      10,
      'Owes $5,000.00; no credit limit.',
      false,
      false,
    ],
    [
      'over with the balance gate off: said, not refused',
      { ...limit, balanceGateEnabled: false, creditBalance: 3000 },
      1,
      'Owes $3,000.00 of $2,500.00; this order of $1.00 would take it to $3,001.00, over the limit.',
      true,
      false,
    ],
    [
      'money paid ahead owes nothing',
      { ...limit, creditBalance: -500, pendingAmount: 0 },
      2400,
      'Owes $0.00 of $2,500.00; this order of $2,400.00 would take it to $2,400.00.',
      false,
      false,
    ],
    [
      'figures sent as text; a gate flag as text is off',
      { creditBalance: '2600', creditLimit: '2500', balanceGateEnabled: 'true' },
      0,
      'Owes $2,600.00 of $2,500.00, over the limit.',
      true,
      false,
    ],
    [
      'an older answer without a limit says only what is owed',
      { creditBalance: 12.5, balanceGateEnabled: true },
      99,
      'Owes $12.50.',
      false,
      false,
    ],
  ])('%s', (_name, fields, order, sentence, overNow, refused) => {
    const m = merchant(fields);
    expect(merchantStandingText(m, order)).toBe(sentence);
    expect(isOverLimit(m)).toBe(overNow);
    expect(goesOverLimit(m, order)).toBe(refused);
  });
});
