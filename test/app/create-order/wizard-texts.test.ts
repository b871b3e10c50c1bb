import { HttpFailure, type HttpFailureKind } from '@/core/api/http-failure';
import {
  copyWith,
  initialCreateOrderState,
} from '@/features/agent/orders/create/create-order-state';
import { friendlyAsyncError } from '@/features/agent/orders/create/friendly-async-error';
import { largestDiscountPercent } from '@/features/agent/orders/create/merchant-standing';
import { discountWarning, reviewChecks } from '@/features/agent/orders/create/review-checks';
import {
  cartButtonLabel,
  discountFieldText,
  discountLine,
  finalTaxLine,
} from '@/features/agent/orders/create/wizard-texts';
import { Merchant } from '@/shared/models/merchant';
import { Product } from '@/shared/models/product';

const CONNECTION = 'Connection timed out while loading data. Please retry.';
const OTHER = 'Could not load data. Please retry.';

test.each<[string, unknown, string]>([
  ...(['connectionTimeout', 'receiveTimeout', 'connectionError'] as HttpFailureKind[]).map(
    (kind): [string, unknown, string] => [kind, new HttpFailure(kind, 'x'), CONNECTION],
  ),
  ...(
    ['sendTimeout', 'badResponse', 'badCertificate', 'cancel', 'unknown'] as HttpFailureKind[]
  ).map((kind): [string, unknown, string] => [kind, new HttpFailure(kind, 'x'), OTHER]),
  ['a parse failure', new TypeError('Merchant.id is missing'), OTHER],
])('a list that failed with %s reads as its friendly text', (_, error, text) => {
  expect(friendlyAsyncError(error)).toBe(text);
});

test.each([
  [1, 10.8, '1 item · $10.80 — Next'],
  [2, 21.6, '2 items · $21.60 — Next'],
  [3, 32.4, '3 items · $32.40 — Next'],
  [1200, 12345.678, '1200 items · $12,345.68 — Next'],
])('the cart bar for %p units worth %p', (units, total, label) => {
  expect(cartButtonLabel(units, total)).toBe(label);
});

test.each([
  [0, '0'],
  [5, '5.00'],
  [2.5, '2.50'],
  [1234.567, '1234.57'],
])('the discount field opens on %p as %p', (amount, text) => {
  expect(discountFieldText(amount)).toBe(text);
});

test.each<[number, number, string, string | null]>([
  [2.4, 0, 'Tax $2.40', null],
  [2.4, 5, 'Tax $2.40  •  Discount $5.00', '-$5.00'],
  [2.4, 1234.5, 'Tax $2.40  •  Discount $1,234.50', '-$1,234.50'],
  // Less than a cent is no discount: never "-$0.00".
  [2.4, 0.004, 'Tax $2.40', null],
  [2.4, 0.005, 'Tax $2.40  •  Discount $0.01', '-$0.01'],
  [2.4, -3, 'Tax $2.40', null],
])('for tax %p and discount %p the final card and the review read', (tax, discount, line, row) => {
  expect(finalTaxLine(tax, discount)).toBe(line);
  expect(discountLine(discount)).toBe(row);
});

describe("a discount above the business's largest", () => {
  // discount and subtotal in cents, largest percent -> warned
  test.each<[string, number, number, number | null, boolean]>([
    ['exactly 20% of $30.00', 600, 3000, 20, false],
    ['a cent above it', 601, 3000, 20, true],
    ['12.5% allowed, 12.6% given', 1260, 10000, 12.5, true],
    ['no discount, a limit of 0', 0, 3000, 0, false],
    ['any discount, a limit of 0', 1, 3000, 0, true],
    ['a largest discount nobody told the app', 3000, 3000, null, false],
  ])('%s', (_name, discountCents, subtotalCents, percent, warned) => {
    const warning = discountWarning(discountCents, subtotalCents, percent);
    if (warned)
      expect(warning).toMatch(new RegExp(`^More than ${percent}% of the subtotal \\(\\$`));
    else expect(warning).toBeNull();
  });

  test('the percent is read from the merchant record only when it carries a usable one', () => {
    const read = (extra: object) => Merchant.fromJson({ id: 'm1', storeName: 'Cafe', ...extra });
    expect(largestDiscountPercent(read({}))).toBeNull();
    expect(largestDiscountPercent(null)).toBeNull();
    expect(largestDiscountPercent(read({ maxDiscountPercent: 15 }))).toBe(15);
    expect(largestDiscountPercent(read({ maxDiscountPercent: 150 }))).toBeNull();
    expect(largestDiscountPercent(read({ maxDiscountPercent: 'many' }))).toBeNull();
  });

  test('a warning does not hold the order; the review checks say it under the field', () => {
    const product = Product.fromJson({ id: 'p1', name: 'Tea', price: 10, taxRate: 0 });
    const state = copyWith(initialCreateOrderState, {
      cartItems: [{ product, quantity: 3 }],
      discountAmount: 9,
    });
    const checks = reviewChecks(state, '9', 20);
    expect(checks).toMatchObject({ discount: null, blocking: null, notes: null });
    expect(checks.discountWarning).toBe(
      'More than 20% of the subtotal ($6.00): head office will review the prices before approving.',
    );
  });
});
