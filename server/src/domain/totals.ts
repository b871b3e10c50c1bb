export interface LineInput {
  quantity: number;
  /** Money units, as the agent saw them; may carry more than two decimals. */
  priceAtSale: number;
  /** Percent. */
  taxRateAtSale: number;
}

export interface Totals {
  subtotalCents: number;
  taxCents: number;
  discountCents: number;
  totalCents: number;
}

/**
 * The order's figures from its lines, the way the app computes them: unrounded sums, rounded to
 * cents once; the discount never makes the total negative.
 */
export function computeTotals(lines: LineInput[], discountAmount: number): Totals {
  let subtotal = 0;
  let tax = 0;
  for (const line of lines) {
    const amount = line.priceAtSale * line.quantity;
    subtotal += amount;
    tax += amount * (line.taxRateAtSale / 100);
  }
  const subtotalCents = Math.round(subtotal * 100);
  const taxCents = Math.round(tax * 100);
  const gross = subtotalCents + taxCents;
  const discountCents = Math.min(Math.max(0, Math.round(discountAmount * 100)), gross);
  return { subtotalCents, taxCents, discountCents, totalCents: gross - discountCents };
}
