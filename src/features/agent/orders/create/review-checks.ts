import { orderCheck, subtotal, type CreateOrderState } from './create-order-state';
import {
  discountProblem,
  moneyText,
  notesProblem,
  readDiscountText,
  roundCents,
} from '@/shared/rules/order-rules';

/** What the review step says of the order before it lets the agent on to the signature. */
export interface ReviewChecks {
  /** Under the discount field. */
  discount: string | null;
  /** Under the discount field too, but not in the way: head office reviews such an order. */
  discountWarning: string | null;
  /** Under the notes field. */
  notes: string | null;
  /** The first check that fails; "Continue to Proof" waits until there is none. */
  blocking: string | null;
}

/** The warning for a discount above the business's largest one; null when it is within it. */
export function discountWarning(
  discountCents: number,
  subtotalCents: number,
  maxPercent: number | null,
): string | null {
  if (maxPercent === null || discountCents <= 0) return null;
  // In cents times 100, as head office compares, so 20 % of $30.00 is exactly $6.00.
  if (discountCents * 100 <= subtotalCents * maxPercent + 1e-6) return null;
  return (
    `More than ${maxPercent}% of the subtotal (${moneyText((subtotalCents * maxPercent) / 100)}): ` +
    'head office will review the prices before approving.'
  );
}

/**
 * The review's checks of the order and of the discount as typed (the state holds only what the
 * text reads as), in the back end's words.
 */
export function reviewChecks(
  state: CreateOrderState,
  discountText: string,
  maxDiscountPercent: number | null,
): ReviewChecks {
  const subtotalCents = roundCents(subtotal(state));
  const read = readDiscountText(discountText);
  const discount = 'problem' in read ? read.problem : discountProblem(read.amount, subtotalCents);
  return {
    discount,
    discountWarning:
      discount === null && 'amount' in read
        ? discountWarning(roundCents(read.amount), subtotalCents, maxDiscountPercent)
        : null,
    notes: notesProblem(state.notes),
    blocking: discount ?? orderCheck(state),
  };
}
