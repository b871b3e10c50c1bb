import { roundCents } from '../util/money';

export interface LineInput {
  quantity: number;
  /** Money units, as the agent saw them; may carry more than two decimals. */
  priceAtSale: number;
  /** Percent. */
  taxRateAtSale: number;
}

/**
 * What a single line (price x quantity) and a whole order may come to: 10 million money units
 * each. Far above any wholesale order, and far enough below SQLite's 64-bit integers that sums
 * over years of orders stay exact.
 */
export const MAX_LINE_CENTS = 1_000_000_000;
export const MAX_ORDER_CENTS = 1_000_000_000;

/** The line's amount before tax, in cents, rounded as the order's figures are. */
export const lineCents = (line: LineInput): number => roundCents(line.priceAtSale * line.quantity);

export interface Totals {
  subtotalCents: number;
  taxCents: number;
  discountCents: number;
  totalCents: number;
}

/**
 * The order's figures from its lines, the way the app computes them: unrounded sums in line
 * order, each figure rounded to cents once. The total is rounded from the unrounded sum, so it is
 * the total the agent saw; the discount never makes it negative and is cut to what it can take off.
 */
export function computeTotals(lines: LineInput[], discountAmount: number): Totals {
  let subtotal = 0;
  let tax = 0;
  for (const line of lines) {
    const amount = line.priceAtSale * line.quantity;
    subtotal += amount;
    tax += amount * (line.taxRateAtSale / 100);
  }
  const discount = Number.isFinite(discountAmount) && discountAmount > 0 ? discountAmount : 0;
  const subtotalCents = roundCents(subtotal);
  const taxCents = roundCents(tax);
  const totalCents = roundCents(Math.max(0, subtotal + tax - discount));
  const gross = subtotalCents + taxCents;
  // A discount that takes the whole order takes exactly its figures, so the lines still add up.
  const discountCents =
    totalCents === 0 && discount > 0 ? gross : Math.min(roundCents(discount), gross);
  return { subtotalCents, taxCents, discountCents, totalCents };
}
