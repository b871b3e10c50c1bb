import { asList, asMap, readOptionalString, readString, safeDouble } from '@/shared/utils/readers';

export interface PaymentMethod {
  readonly label: string;
  readonly value: string;
}

/** The methods a payment can be recorded with, in the order the sheet offers them. */
export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { label: 'Cash', value: 'cash' },
  { label: 'Bank transfer', value: 'bank' },
  { label: 'Card', value: 'card' },
  { label: 'Cheque', value: 'cheque' },
];

export const DEFAULT_METHOD = 'cash';

/** What a payment or a merchant is called when nothing better is known. */
export const UNNAMED_MERCHANT = 'Merchant';

/** A merchant's shown name: its store name, else its name, else "Merchant". */
export function merchantNameOf(merchant: unknown): string {
  return (
    readOptionalString(merchant, 'storeName') ??
    readOptionalString(merchant, 'name') ??
    UNNAMED_MERCHANT
  );
}

/**
 * The name of the merchant a payment is for, looked up in the merchant list; "Merchant" when the
 * payment names none or the list (not loaded, failed) does not hold it.
 */
export function paymentMerchantName(payment: unknown, merchants: readonly unknown[]): string {
  const id = readOptionalString(payment, 'merchantId');
  if (id === undefined) return UNNAMED_MERCHANT;
  const merchant = merchants.find((m) => readOptionalString(m, 'id') === id);
  return merchant === undefined ? UNNAMED_MERCHANT : merchantNameOf(merchant);
}

/** "Bank • REF-1": the method with a capital first letter, then the reference when there is one. */
export function methodLabel(payment: unknown): string {
  const method = readString(payment, 'method', DEFAULT_METHOD);
  const shown = method.charAt(0).toUpperCase() + method.slice(1);
  const reference = readString(payment, 'reference');
  return reference === '' ? shown : `${shown} • ${reference}`;
}

/** The entries of a payments answer's "payments"; none when it has no such list. */
export function paymentsOf(answer: unknown): unknown[] {
  return asList(asMap(answer).payments);
}

/** A payment's amount as a number; 0 when it does not read as one. */
export function paymentAmount(payment: unknown): number {
  return safeDouble(asMap(payment).amount);
}

/** One merchant the picker offers: only merchants with an id can take a payment. */
export interface MerchantChoice {
  readonly id: string;
  readonly name: string;
  /** What the search looks in, lower-cased. */
  readonly searched: string;
}

/** The merchant objects of a list as the picker offers them, in list order. */
export function merchantChoices(merchants: readonly unknown[]): MerchantChoice[] {
  const choices: MerchantChoice[] = [];
  for (const merchant of merchants) {
    const id = readOptionalString(merchant, 'id');
    if (id === undefined || id === '') continue;
    const searched =
      readOptionalString(merchant, 'storeName') ?? readOptionalString(merchant, 'name') ?? '';
    choices.push({ id, name: merchantNameOf(merchant), searched: searched.toLowerCase() });
  }
  return choices;
}

/** The choices whose name holds the search text, ignoring case; the text is not trimmed. */
export function filterChoices(
  choices: readonly MerchantChoice[],
  search: string,
): readonly MerchantChoice[] {
  const needle = search.toLowerCase();
  return needle === '' ? choices : choices.filter((choice) => choice.searched.includes(needle));
}

/** What the amount field keeps of a typed or pasted text: digits and points only. */
export function amountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

const AMOUNT = /^(?:\d+\.?\d*|\.\d+)$/;
// The back end takes whole cents only; a third decimal would be refused after sending.
const CENTS = /^\d*(?:\.\d{0,2})?$/;

/** The amount a payment is recorded with, or undefined when the text is no positive amount. */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed) || !CENTS.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : undefined;
}

/** An optional text as it is sent: trimmed, and left out when blank. */
export function optionalText(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** The export's file name, after the day it is made (UTC). */
export function paymentsFileName(now: Date): string {
  return `payments-${now.toISOString().slice(0, 10)}.csv`;
}
