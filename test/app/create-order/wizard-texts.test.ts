import { HttpFailure, type HttpFailureKind } from '@/core/api/http-failure';
import { friendlyAsyncError } from '@/features/agent/orders/create/friendly-async-error';
import {
  cartButtonLabel,
  discountFieldText,
  finalTaxLine,
} from '@/features/agent/orders/create/wizard-texts';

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

test.each([
  [2.4, 0, 'Tax $2.40'],
  [2.4, 5, 'Tax $2.40  •  Discount $5.00'],
])('the final card for tax %p and discount %p', (tax, discount, line) => {
  expect(finalTaxLine(tax, discount)).toBe(line);
});
