import { MAX_NOTES_LENGTH, moneyText, roundCents } from '@/shared/rules/order-rules';
import { formatFixed, formatMoney } from '@/shared/utils/format';

/** "3 items · $32.40 — Next": units, not lines, decide the plural. */
export function cartButtonLabel(units: number, amount: number): string {
  return `${units} item${units >= 2 ? 's' : ''} · ${formatMoney(amount)} — Next`;
}

/** The discount field's first text: the stored amount with two decimals, or "0" for none. */
export function discountFieldText(amount: number): string {
  return amount !== 0 ? formatFixed(amount, 2) : '0';
}

/** Whether a discount shows at all: one that rounds to no cent is none ("-$0.00" never shows). */
export function showsDiscount(discount: number): boolean {
  return roundCents(discount) > 0;
}

/** The review's discount figure, "-$5.00"; null when there is none to show. */
export function discountLine(discount: number): string | null {
  return showsDiscount(discount) ? `-${formatMoney(discount)}` : null;
}

/** "Tax $2.40", and the discount beside it when there is one. */
export function finalTaxLine(taxes: number, discount: number): string {
  const line = `Tax ${formatMoney(taxes)}`;
  return showsDiscount(discount) ? `${line}  •  Discount ${formatMoney(discount)}` : line;
}

/** "123 / 2000": the notes' length against what the back end takes. */
export function notesCounter(notes: string): string {
  return `${notes.length} / ${MAX_NOTES_LENGTH}`;
}

/** "Offers saved $4.50"; null when the offers took nothing off. */
export function offerSavingsText(savings: number): string | null {
  const cents = roundCents(savings);
  return cents > 0 ? `Offers saved ${moneyText(cents)}` : null;
}
