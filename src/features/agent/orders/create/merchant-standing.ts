import type { Merchant } from '@/shared/models/merchant';
import {
  moneyText,
  roundCents,
  standingOf,
  standingSentence,
  type StandingFigures,
} from '@/shared/rules/order-rules';

export const OVER_LIMIT_TAG = 'Over limit';
export const OVER_LIMIT_WARNING =
  'This order goes over the credit limit; head office will refuse it.';

/** What he owes on his invoices; money paid ahead counts as nothing owed. */
const owedCents = (merchant: Merchant) => Math.max(0, roundCents(merchant.creditBalance));

/**
 * The figures of the merchant's standing in cents, with an order of `orderTotal` (0: none); null
 * for an answer that carries no credit limit (an older device cache).
 */
export function standingFiguresOf(merchant: Merchant, orderTotal = 0): StandingFigures | null {
  const standing = merchant.standing;
  if (!standing) return null;
  return {
    owedCents: owedCents(merchant),
    waitingCents: roundCents(standing.pendingAmount),
    orderCents: roundCents(orderTotal),
    limitCents: roundCents(standing.creditLimit),
  };
}

/**
 * The one sentence on where the merchant stands, as the back end's refusal says it: "Owes
 * $2,030.23 of $2,500.00; this order of $612.40 would take it to $2,642.63, over the limit."
 */
export function merchantStandingText(merchant: Merchant, orderTotal = 0): string {
  const figures = standingFiguresOf(merchant, orderTotal);
  return figures ? standingSentence(figures) : `Owes ${moneyText(owedCents(merchant))}.`;
}

/** Already over his limit before any new order. */
export function isOverLimit(merchant: Merchant): boolean {
  const figures = standingFiguresOf(merchant);
  return figures !== null && standingOf(figures).overNow;
}

/**
 * Whether head office would refuse an order of `orderTotal`: with the balance gate on, what he
 * owes, what waits for approval and this order together may not pass a set limit.
 */
export function goesOverLimit(merchant: Merchant, orderTotal: number): boolean {
  const figures = standingFiguresOf(merchant, orderTotal);
  return (
    figures !== null &&
    merchant.standing?.balanceGateEnabled === true &&
    standingOf(figures).overAfter
  );
}

/**
 * The business's largest discount, in percent of the subtotal, when the merchant answer carries
 * it; null otherwise. A larger one is not refused: head office reviews the order's prices.
 */
export function largestDiscountPercent(merchant: Merchant | null): number | null {
  // Read where the record has it; an answer without it gives no warning rather than a wrong one.
  const value = merchant?.maxDiscountPercent;
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
    ? value
    : null;
}
