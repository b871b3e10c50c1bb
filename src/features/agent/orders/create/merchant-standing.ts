import type { Merchant } from '@/shared/models/merchant';
import { formatMoney } from '@/shared/utils/format';

export const OVER_LIMIT_WARNING =
  'This order goes over the credit limit; head office will refuse it.';

const cents = (amount: number) => Math.round(amount * 100);

/** "Owes $1,240.00 of $2,000.00 limit"; money paid ahead counts as owing nothing. */
export function standingText(merchant: Merchant): string {
  const owes = `Owes ${formatMoney(Math.max(0, merchant.creditBalance))}`;
  const limit = merchant.standing?.creditLimit;
  if (limit === undefined) return owes;
  return limit > 0 ? `${owes} of ${formatMoney(limit)} limit` : `${owes} · no credit limit`;
}

/**
 * Whether head office would refuse an order of `orderTotal`: with the balance gate on, what the
 * merchant owes, what waits for approval and this order together may not pass a set limit.
 */
export function goesOverLimit(merchant: Merchant, orderTotal: number): boolean {
  const standing = merchant.standing;
  if (!standing || !standing.balanceGateEnabled || standing.creditLimit <= 0) return false;
  const owed = cents(merchant.creditBalance) + cents(standing.pendingAmount) + cents(orderTotal);
  return owed > cents(standing.creditLimit);
}
