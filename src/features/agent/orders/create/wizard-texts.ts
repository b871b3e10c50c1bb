import { formatFixed, formatMoney } from '@/shared/utils/format';

/** "3 items · $32.40 — Next": units, not lines, decide the plural. */
export function cartButtonLabel(units: number, amount: number): string {
  return `${units} item${units >= 2 ? 's' : ''} · ${formatMoney(amount)} — Next`;
}

/** The discount field's first text: the stored amount with two decimals, or "0" for none. */
export function discountFieldText(amount: number): string {
  return amount !== 0 ? formatFixed(amount, 2) : '0';
}

/** "Tax $2.40", and the discount beside it when there is one. */
export function finalTaxLine(taxes: number, discount: number): string {
  const line = `Tax ${formatMoney(taxes)}`;
  return discount > 0 ? `${line}  •  Discount ${formatMoney(discount)}` : line;
}
