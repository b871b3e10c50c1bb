import {
  MAX_LINE_CENTS,
  MAX_ORDER_CENTS,
  orderFigures,
  type OrderFigures,
} from '../../../src/shared/rules/order-rules';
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
export { MAX_LINE_CENTS, MAX_ORDER_CENTS };

/** The line's amount before tax, in cents, rounded as the order's figures are. */
export const lineCents = (line: LineInput): number => roundCents(line.priceAtSale * line.quantity);

export type Totals = OrderFigures;

/**
 * The order's figures from its lines, by the rules the wizard computes them with: unrounded sums
 * in line order, each figure rounded to cents once, the total from the unrounded sum.
 */
export function computeTotals(lines: LineInput[], discountAmount: number): Totals {
  return orderFigures(
    lines.map((line) => ({
      quantity: line.quantity,
      price: line.priceAtSale,
      taxRate: line.taxRateAtSale,
    })),
    discountAmount,
  );
}
