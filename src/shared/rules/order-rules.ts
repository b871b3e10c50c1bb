// The rules an order must meet, shared by the wizard and the back end, so that the wizard stops
// before the signature exactly what the back end would refuse. No imports: the back end loads
// this file as it is.

export const MAX_NOTES_LENGTH = 2000;
export const MAX_LINES = 500;
export const MAX_QUANTITY = 100_000;
/** What one line (price x quantity) and a whole order may come to, in cents: 10 million each. */
export const MAX_LINE_CENTS = 1_000_000_000;
export const MAX_ORDER_CENTS = 1_000_000_000;
/** A unit price can be at most what a whole line can come to. */
export const MAX_PRICE_CENTS = MAX_LINE_CENTS;
/** How far ahead of the back end's clock a device's time of taking an order may be. */
export const TAKEN_AT_DRIFT_MS = 5 * 60 * 1000;

/**
 * Whole cents of an amount, half away from zero on the shortest decimal text of the number
 * (145.635 gives 14564), not on its binary value: the way the money format rounds.
 */
export function roundCents(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  if (amount < 0) return -roundCents(-amount);
  const text = String(amount);
  if (/e/i.test(text)) return Math.round(amount * 100);
  const [whole, fraction = ''] = text.split('.');
  const digits = `${fraction}000`;
  return Number(whole) * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
}

const grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Cents as an amount with grouping and no symbol, as the caps' messages write it: "10,000,000.00". */
export function amountText(cents: number): string {
  return grouped.format(cents / 100);
}

/** Cents for messages, with the symbol: "$1,234.50", "-$5.00". */
export function moneyText(cents: number): string {
  const text = grouped.format(Math.abs(Math.round(cents)) / 100);
  return cents < 0 ? `-$${text}` : `$${text}`;
}

// Offers.

export interface OfferTerms {
  /** "percent" takes a share off; any other type takes the value off as an amount. */
  discountType?: string | null;
  /** A number, or a decimal text as the catalogue writes it. */
  discountValue?: number | string | null;
}

function offerValue(value: OfferTerms['discountValue']): number | undefined {
  if (value === undefined || value === null) return undefined;
  const n = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/**
 * The price under an offer, rounded to the cent and never below zero; undefined when the offer
 * takes nothing off (no type, no usable value).
 */
export function offerPrice(
  price: number,
  offer: OfferTerms | null | undefined,
): number | undefined {
  if (!offer || !offer.discountType) return undefined;
  const value = offerValue(offer.discountValue);
  if (value === undefined || !Number.isFinite(price)) return undefined;
  const off = offer.discountType === 'percent' ? (price * Math.min(value, 100)) / 100 : value;
  return Math.max(0, roundCents(price - off)) / 100;
}

// The order's figures.

export interface RuleLine {
  quantity: number;
  /** Money units, unrounded. */
  price: number;
  /** Percent. */
  taxRate: number;
}

export interface OrderFigures {
  subtotalCents: number;
  taxCents: number;
  discountCents: number;
  totalCents: number;
}

/**
 * Unrounded sums in line order, each figure rounded to cents once; the total is rounded from the
 * unrounded sum, so it is the total the agent saw. The discount never makes the total negative.
 */
export function orderFigures(lines: readonly RuleLine[], discountAmount: number): OrderFigures {
  let subtotal = 0;
  let tax = 0;
  for (const line of lines) {
    const amount = line.price * line.quantity;
    subtotal += amount;
    tax += amount * (line.taxRate / 100);
  }
  const discount = Number.isFinite(discountAmount) && discountAmount > 0 ? discountAmount : 0;
  const subtotalCents = roundCents(subtotal);
  const taxCents = roundCents(tax);
  const totalCents = roundCents(Math.max(0, subtotal + tax - discount));
  const gross = subtotalCents + taxCents;
  // A discount that takes the whole order takes exactly its figures, so the lines still add up.
  const discountCents =
    totalCents === 0 && discount > 0 ? gross : Math.min(roundCents(discount), gross);
  return { subtotalCents, taxCents, discountCents, totalCents };
}

// The checks, in the back end's order and words. Each gives the sentence of the first failure.

export const NOTES_TOO_LONG = `The notes can be at most ${MAX_NOTES_LENGTH} characters long.`;
export const DISCOUNT_NOT_AMOUNT = 'The discount must be an amount of at least 0.';
export const NO_ITEMS = 'The order has no items.';
export const TOO_MANY_LINES = `An order can have at most ${MAX_LINES} lines.`;
export const QUANTITY_RULE = `the quantity must be a whole number from 1 to ${MAX_QUANTITY}`;

const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/** Notes, as typed; null or empty is none. */
export function notesProblem(notes: string | null | undefined): string | null {
  return notes && notes.length > MAX_NOTES_LENGTH ? NOTES_TOO_LONG : null;
}

/** The discount as typed: blank is none; otherwise a plain decimal of at least 0. */
export function readDiscountText(text: string): { amount: number } | { problem: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { amount: 0 };
  if (!DECIMAL_TEXT.test(trimmed)) return { problem: DISCOUNT_NOT_AMOUNT };
  return { amount: Number(trimmed) };
}

export function discountTooLarge(subtotalCents: number): string {
  return `The discount can be at most the subtotal of ${moneyText(subtotalCents)}.`;
}

/** A discount of at least 0 that takes at most the subtotal (before tax) off. */
export function discountProblem(discountAmount: number, subtotalCents: number): string | null {
  if (!Number.isFinite(discountAmount) || discountAmount < 0) return DISCOUNT_NOT_AMOUNT;
  return roundCents(discountAmount) > subtotalCents ? discountTooLarge(subtotalCents) : null;
}

export function quantityProblem(quantity: number): string | null {
  return Number.isInteger(quantity) && quantity >= 1 && quantity <= MAX_QUANTITY
    ? null
    : QUANTITY_RULE;
}

/** Lines, then the caps of a line and of the order, judged on the figures it would be stored with. */
export function linesProblem(lines: readonly RuleLine[], discountAmount: number): string | null {
  if (lines.length === 0) return NO_ITEMS;
  if (lines.length > MAX_LINES) return TOO_MANY_LINES;
  for (const [n, line] of lines.entries()) {
    const quantity = quantityProblem(line.quantity);
    if (quantity) return `Line ${n + 1} of the order: ${quantity}.`;
    const amount = line.price * line.quantity;
    if (!Number.isFinite(amount) || roundCents(amount) > MAX_LINE_CENTS)
      return (
        `Line ${n + 1} of the order: the line comes to more than ${amountText(MAX_LINE_CENTS)}, ` +
        'more than an order line can hold.'
      );
    if (line.price > MAX_PRICE_CENTS / 100)
      return `Line ${n + 1} of the order: the price can be at most ${amountText(MAX_PRICE_CENTS)}.`;
  }
  const figures = orderFigures(lines, discountAmount);
  if (
    figures.subtotalCents + figures.taxCents > MAX_ORDER_CENTS ||
    figures.totalCents > MAX_ORDER_CENTS
  )
    return `The order comes to more than ${amountText(MAX_ORDER_CENTS)}, more than an order can hold.`;
  return null;
}

export interface RuleOrder {
  lines: readonly RuleLine[];
  discountAmount: number;
  notes: string | null;
}

/** Every check the back end makes of an order's own fields, in its order; null when it passes. */
export function orderProblem(order: RuleOrder): string | null {
  const discount = order.discountAmount;
  if (!Number.isFinite(discount) || discount < 0) return DISCOUNT_NOT_AMOUNT;
  const problem = notesProblem(order.notes) ?? linesProblem(order.lines, discount);
  if (problem) return problem;
  return discountProblem(discount, orderFigures(order.lines, discount).subtotalCents);
}

/** A date and time with its zone: "2027-01-04T14:35:12.345Z", "2027-01-04T09:35:12-05:00". */
const ZONED_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,9})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/i;

/**
 * The instant of a date and time with its zone, in milliseconds; undefined for anything else. A
 * time without a zone would be read in the reader's own zone, and a day past the month's end
 * would roll over into the next, so neither is taken.
 */
export function zonedTimeMs(text: string): number | undefined {
  const parts = ZONED_TIME.exec(text);
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return undefined;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

/** The time an order was taken, judged against the back end's clock. */
export function takenAtProblem(takenAt: string, nowMs: number): string | null {
  const ms = zonedTimeMs(takenAt);
  if (ms === undefined)
    return 'The time the order was taken must be an ISO-8601 date and time with its zone, such as 2027-01-04T14:35:12.345Z.';
  if (ms > nowMs + TAKEN_AT_DRIFT_MS)
    return "The time the order was taken is in the future. Check the device's clock.";
  return null;
}

// The merchant's standing against his credit limit.

export interface StandingFigures {
  /** Open on his invoices; money paid ahead counts as nothing owed. */
  owedCents: number;
  /** His orders waiting for approval. */
  waitingCents: number;
  /** This order; 0 when there is none yet. */
  orderCents: number;
  /** 0 means no limit. */
  limitCents: number;
}

export interface Standing {
  /** Owed plus waiting, never below 0. */
  currentCents: number;
  /** Current plus this order. */
  afterCents: number;
  hasLimit: boolean;
  /** Already over before this order. */
  overNow: boolean;
  /** Over with this order. */
  overAfter: boolean;
}

export function standingOf(f: StandingFigures): Standing {
  const currentCents = Math.max(0, f.owedCents) + Math.max(0, f.waitingCents);
  const afterCents = currentCents + Math.max(0, f.orderCents);
  const hasLimit = f.limitCents > 0;
  return {
    currentCents,
    afterCents,
    hasLimit,
    overNow: hasLimit && currentCents > f.limitCents,
    overAfter: hasLimit && afterCents > f.limitCents,
  };
}

/**
 * One sentence for the merchant's standing, the same in the wizard, the merchant sheet and the
 * back end's refusal: "Owes $2,030.23 of $2,500.00; this order of $612.40 would take it to
 * $2,642.63, over the limit."
 */
export function standingSentence(f: StandingFigures): string {
  const s = standingOf(f);
  const owes = `Owes ${moneyText(s.currentCents)}`;
  if (!s.hasLimit) return `${owes}; no credit limit.`;
  const head = `${owes} of ${moneyText(f.limitCents)}`;
  if (f.orderCents <= 0) return s.overNow ? `${head}, over the limit.` : `${head}.`;
  const order = `this order of ${moneyText(f.orderCents)} would take it to ${moneyText(s.afterCents)}`;
  return s.overAfter ? `${head}; ${order}, over the limit.` : `${head}; ${order}.`;
}
