// Money and number texts. United States conventions; the symbol is always "$", whatever currency
// the tenant's settings name. Rounding is half away from zero (Intl's default).

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(decimals: number, grouping: boolean): Intl.NumberFormat {
  const key = `${decimals}:${grouping}`;
  let nf = formatters.get(key);
  if (!nf) {
    nf = new Intl.NumberFormat('en-US', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
      useGrouping: grouping,
    });
    formatters.set(key, nf);
  }
  return nf;
}

/** Unsigned digits plus whether a minus belongs in front (never for a value that rounds to 0). */
function digits(value: number, decimals: number, grouping: boolean) {
  const finite = Number.isFinite(value) ? value : 0;
  const text = formatter(decimals, grouping).format(Math.abs(finite));
  return { text, negative: finite < 0 && /[1-9]/.test(text) };
}

function money(amount: number, decimals: number, grouping: boolean): string {
  const { text, negative } = digits(amount, decimals, grouping);
  return `${negative ? '-' : ''}$${text}`;
}

/** The app's currency format: $1,234.50, -$1,234.50, $0.00. */
export function formatMoney(amount: number): string {
  return money(amount, 2, true);
}

/** Grouped, no decimals: $1,235. */
export function formatMoneyWhole(amount: number): string {
  return money(amount, 0, true);
}

/** No grouping, a fixed number of decimals: $1234.50 (2), $500 (0). */
export function formatMoneyPlain(amount: number, decimals = 2): string {
  return money(amount, decimals, false);
}

/** A number with a fixed number of decimals and no grouping: 12.5 with 2 gives 12.50. */
export function formatFixed(value: number, decimals: number): string {
  const { text, negative } = digits(value, decimals, false);
  return negative ? `-${text}` : text;
}

/** The first eight characters of an order id in upper case (the whole id when shorter). */
export function shortOrderNumber(id: string | null | undefined): string {
  return (id ?? '').slice(0, 8).toUpperCase();
}

/** "#" and the short order number. */
export function orderNumberLabel(id: string | null | undefined): string {
  return `#${shortOrderNumber(id)}`;
}

/** "#ORD-" and the short order number, as invoices write it. */
export function invoiceOrderLabel(id: string | null | undefined): string {
  return `#ORD-${shortOrderNumber(id)}`;
}

export interface PaymentTerms {
  readonly code: string;
  readonly label: string;
}

/** The payment terms a merchant can have, in the order the forms offer them. */
export const PAYMENT_TERMS: readonly PaymentTerms[] = [
  { code: 'net_30', label: 'Net 30' },
  { code: 'net_7', label: 'Net 7' },
  { code: 'cod', label: 'COD' },
];

/** Label of a payment-terms code; anything that is not a net code reads as cash on delivery. */
export function paymentTermsLabel(code: string | null | undefined): string {
  return PAYMENT_TERMS.find((terms) => terms.code === code)?.label ?? 'COD';
}

/** A count and its noun: "1 order", "2 orders", "0 merchants". */
export function countOf(count: number, singular: string, plural = `${singular}s`): string {
  return `${new Intl.NumberFormat('en-US').format(count)} ${count === 1 ? singular : plural}`;
}
