/** Money lives in integer cents; the answers carry plain numbers of money units. */
export const toAmount = (cents: number): number => Math.round(cents) / 100;

/** Cents of a decimal amount given as a number or a decimal text; NaN when it is not one. */
export function toCents(value: number | string): number {
  const n = typeof value === 'number' ? value : Number(String(value).trim());
  if (!Number.isFinite(n) || (typeof value === 'string' && String(value).trim() === '')) return NaN;
  return Math.round(n * 100);
}

/** A decimal text as stored, from a number or a text: "7.5", "3.10" stays as given. */
export function decimalText(value: number | string): string {
  return typeof value === 'number' ? String(value) : value.trim();
}
