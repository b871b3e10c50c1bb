import type { OrderItem } from '@/core/offline/offline-store';
import type { Merchant } from '@/shared/models/merchant';
import type { Product } from '@/shared/models/product';
import { offerPrice, orderProblem, type RuleOrder } from '@/shared/rules/order-rules';
import { formatFixed, formatMoney } from '@/shared/utils/format';

/** One cart line; `quantity` is at least 1 while the line exists. */
export interface CartItem {
  readonly product: Product;
  readonly quantity: number;
  /**
   * What one unit is sold at: the offer's price while an offer runs, or the price an order set
   * aside was signed for. The product's own price when absent.
   */
  readonly unitPrice?: number;
}

/** Which order on the device the wizard is changing, so that sending it replaces that one. */
export interface EditTarget {
  /** Refused by the back end and set aside, or still waiting to be sent. */
  readonly source: 'attention' | 'waiting';
  /** Its key in the device store. */
  readonly key: number;
}

/** Wizard steps: 0 merchant, 1 products, 2 review, 3 proof; 4 once a submission has finished. */
export interface CreateOrderState {
  readonly step: number;
  readonly selectedMerchant: Merchant | null;
  /** In the order the products were first added. */
  readonly cartItems: readonly CartItem[];
  readonly proofType: string;
  /** The captured signature as a PNG. */
  readonly proofBytes: Uint8Array | null;
  readonly proofFileName: string | null;
  /** As typed, not trimmed. */
  readonly notes: string;
  /** An absolute amount, never negative. */
  readonly discountAmount: number;
  readonly submitting: boolean;
  readonly errorMessage: string | null;
  /** The new order's id, or "offline" when the order went to the device queue. */
  readonly successOrderId: string | null;
  readonly queuedOffline: boolean;
  /** Kept on the device because the back end ended the session: sent once he signs in again. */
  readonly sessionEnded: boolean;
  /**
   * Made before the first attempt and kept for every retry and for the queue, so the back end
   * sees one order however often it is sent.
   */
  readonly localId: string | null;
  /** What an order taken again had to leave out, said on the review step. */
  readonly leftOutNote: string | null;
  /** When the order was taken (ISO-8601, UTC): set by the first submission, kept by an edit. */
  readonly takenAt: string | null;
  /** The device order being changed; null for a new order. */
  readonly editing: EditTarget | null;
  /** What the saved signature was given for (`signedFingerprint`); a change of it asks for a new one. */
  readonly proofSignedFor: string | null;
  /** Said on the proof step when a change to the order took the signature away. */
  readonly proofNote: string | null;
  /** The draft on the device this order is kept in; made with the first change. */
  readonly draftId: string | null;
}

export const OFFLINE_ORDER_ID = 'offline';
export const SIGNATURE_PROOF = 'signature';
export const SIGNATURE_FILE_NAME = 'signature.png';

export const initialCreateOrderState: CreateOrderState = {
  step: 0,
  selectedMerchant: null,
  cartItems: [],
  proofType: SIGNATURE_PROOF,
  proofBytes: null,
  proofFileName: null,
  notes: '',
  discountAmount: 0,
  submitting: false,
  errorMessage: null,
  successOrderId: null,
  queuedOffline: false,
  sessionEnded: false,
  localId: null,
  leftOutNote: null,
  takenAt: null,
  editing: null,
  proofSignedFor: null,
  proofNote: null,
  draftId: null,
};

/** A given argument replaces its field; none of them can set a field back to none. */
export interface CreateOrderChanges {
  step?: number;
  selectedMerchant?: Merchant;
  cartItems?: readonly CartItem[];
  proofType?: string;
  proofBytes?: Uint8Array;
  proofFileName?: string;
  notes?: string;
  discountAmount?: number;
  submitting?: boolean;
  errorMessage?: string;
  successOrderId?: string;
  queuedOffline?: boolean;
  sessionEnded?: boolean;
  localId?: string;
  leftOutNote?: string;
  takenAt?: string;
  editing?: EditTarget;
  proofSignedFor?: string;
  proofNote?: string | null;
  draftId?: string;
  /** Wins over `errorMessage`. */
  clearError?: boolean;
  /** Wins over the proof arguments. */
  clearProof?: boolean;
}

export function copyWith(state: CreateOrderState, changes: CreateOrderChanges): CreateOrderState {
  const { clearError = false, clearProof = false } = changes;
  return {
    step: changes.step ?? state.step,
    selectedMerchant: changes.selectedMerchant ?? state.selectedMerchant,
    cartItems: changes.cartItems ?? state.cartItems,
    proofType: changes.proofType ?? state.proofType,
    proofBytes: clearProof ? null : (changes.proofBytes ?? state.proofBytes),
    proofFileName: clearProof ? null : (changes.proofFileName ?? state.proofFileName),
    notes: changes.notes ?? state.notes,
    discountAmount: changes.discountAmount ?? state.discountAmount,
    submitting: changes.submitting ?? state.submitting,
    errorMessage: clearError ? null : (changes.errorMessage ?? state.errorMessage),
    successOrderId: changes.successOrderId ?? state.successOrderId,
    queuedOffline: changes.queuedOffline ?? state.queuedOffline,
    sessionEnded: changes.sessionEnded ?? state.sessionEnded,
    localId: changes.localId ?? state.localId,
    leftOutNote: changes.leftOutNote ?? state.leftOutNote,
    takenAt: changes.takenAt ?? state.takenAt,
    editing: changes.editing ?? state.editing,
    proofSignedFor: clearProof ? null : (changes.proofSignedFor ?? state.proofSignedFor),
    proofNote: changes.proofNote !== undefined ? changes.proofNote : state.proofNote,
    draftId: changes.draftId ?? state.draftId,
  };
}

// Computed on every read with plain floating point; rounding happens only where amounts are shown
// or the discount is written into the request.

/** What one unit of the line is sold at. */
export function priceOf(item: CartItem): number {
  return item.unitPrice ?? item.product.price;
}

/** The product's offer counts until its end; an offer without an end runs on. */
export function offerRuns(product: Product, nowMs: number): boolean {
  const ends = product.offer?.endsAt;
  if (!product.offer) return false;
  if (!ends) return true;
  const at = Date.parse(ends);
  return !Number.isFinite(at) || at > nowMs;
}

/** The price the product sells at now: its offer's while one runs and takes something off. */
export function salePrice(product: Product, nowMs: number): number {
  if (!offerRuns(product, nowMs)) return product.price;
  return offerPrice(product.price, product.offer) ?? product.price;
}

export function lineAmount(item: CartItem): number {
  return priceOf(item) * item.quantity;
}

/** The line at the product's regular price, before any offer. */
export function regularLineAmount(item: CartItem): number {
  return item.product.price * item.quantity;
}

/** `taxRate` is a percentage: 8.5 means 8.5 %. */
export function lineTax(item: CartItem): number {
  return priceOf(item) * item.quantity * (item.product.taxRate / 100);
}

/** What the offers take off the order's lines, before tax. */
export function offerSavings(state: CreateOrderState): number {
  return state.cartItems.reduce(
    (sum, item) => sum + Math.max(0, regularLineAmount(item) - lineAmount(item)),
    0,
  );
}

/** The order in the rules' terms, as the back end will read it. */
export function ruleOrderOf(state: CreateOrderState): RuleOrder {
  return {
    lines: state.cartItems.map((item) => ({
      quantity: item.quantity,
      price: priceOf(item),
      taxRate: item.product.taxRate,
    })),
    // The discount goes with two decimals.
    discountAmount: Number(state.discountAmount.toFixed(2)),
    notes: notesToSend(state.notes),
  };
}

/** The back end's refusal of this order, in its words, or null when it would take it. */
export function orderCheck(state: CreateOrderState): string | null {
  return orderProblem(ruleOrderOf(state));
}

/** What a signature is given for: the lines, their prices and the discount. */
export function signedFingerprint(state: CreateOrderState): string {
  return JSON.stringify([
    state.cartItems.map((item) => [item.product.id, item.quantity, priceOf(item)]),
    state.discountAmount.toFixed(2),
  ]);
}

export function subtotal(state: CreateOrderState): number {
  return state.cartItems.reduce((sum, item) => sum + lineAmount(item), 0.0);
}

export function tax(state: CreateOrderState): number {
  return state.cartItems.reduce((sum, item) => sum + lineTax(item), 0.0);
}

/** Never negative, however large the discount. */
export function total(state: CreateOrderState): number {
  return Math.max(0, subtotal(state) + tax(state) - state.discountAmount);
}

/** What one line (price x quantity) and a whole order can come to; the back end refuses more. */
export const MAX_LINE_AMOUNT = 10_000_000;
export const MAX_ORDER_AMOUNT = 10_000_000;

/** Whole cents, rounded as the shown amounts and the back end's stored figures are. */
const cents = (amount: number) => Math.round(Number(formatFixed(amount, 2)) * 100);
const capText = (amount: number) => formatMoney(amount).slice(1);

/**
 * The back end's refusal of an order it cannot hold, in its words and order of checks, so that
 * such an order is stopped here rather than sent or queued; null when the order fits.
 */
export function overCapMessage(state: CreateOrderState): string | null {
  // The discount goes with two decimals.
  const discount = Number(state.discountAmount.toFixed(2));
  if (discount > MAX_ORDER_AMOUNT)
    return `The discount can be at most ${capText(MAX_ORDER_AMOUNT)}.`;
  for (const [n, item] of state.cartItems.entries()) {
    const amount = lineAmount(item);
    if (!Number.isFinite(amount) || cents(amount) > MAX_LINE_AMOUNT * 100)
      return (
        `Line ${n + 1} of the order: the line comes to more than ${capText(MAX_LINE_AMOUNT)}, ` +
        'more than an order line can hold.'
      );
    if (priceOf(item) > MAX_LINE_AMOUNT)
      return `Line ${n + 1} of the order: the price can be at most ${capText(MAX_LINE_AMOUNT)}.`;
  }
  const sub = subtotal(state);
  const taxes = tax(state);
  // Both figures the order is stored with: subtotal plus tax, and the total after the discount.
  const stored = [cents(sub) + cents(taxes), cents(Math.max(0, sub + taxes - discount))];
  if (stored.some((figure) => figure > MAX_ORDER_AMOUNT * 100))
    return `The order comes to more than ${capText(MAX_ORDER_AMOUNT)}, more than an order can hold.`;
  return null;
}

/** Units, not lines. */
export function itemCount(state: CreateOrderState): number {
  return state.cartItems.reduce((sum, item) => sum + item.quantity, 0);
}

/** The quantity of the product's line, 0 when it has none. */
export function quantityOf(state: CreateOrderState, productId: string): number {
  return state.cartItems.find((item) => item.product.id === productId)?.quantity ?? 0;
}

// Pure cart operations.

/**
 * One more unit; an existing line keeps its place and takes the newest product record, priced at
 * `unitPrice` when given.
 */
export function addProduct(
  items: readonly CartItem[],
  product: Product,
  unitPrice?: number,
): CartItem[] {
  const index = items.findIndex((item) => item.product.id === product.id);
  const next = [...items];
  const priced = unitPrice === undefined ? {} : { unitPrice };
  if (index < 0) next.push({ product, quantity: 1, ...priced });
  else next[index] = { product, quantity: items[index].quantity + 1, ...priced };
  return next;
}

/**
 * The product's line set to `quantity` units: a new line goes last, an existing one keeps its
 * place; below 1 the line goes.
 */
export function setProductQuantity(
  items: readonly CartItem[],
  product: Product,
  quantity: number,
  unitPrice?: number,
): CartItem[] {
  const index = items.findIndex((item) => item.product.id === product.id);
  const next = [...items];
  const priced = unitPrice === undefined ? {} : { unitPrice };
  if (quantity < 1) {
    if (index >= 0) next.splice(index, 1);
    return next;
  }
  const line = { product, quantity: Math.floor(quantity), ...priced };
  if (index < 0) next.push(line);
  else next[index] = line;
  return next;
}

/** One unit less, the line gone below 2; null when the product has no line. */
export function removeProduct(items: readonly CartItem[], product: Product): CartItem[] | null {
  const index = items.findIndex((item) => item.product.id === product.id);
  if (index < 0) return null;
  const next = [...items];
  if (items[index].quantity < 2) next.splice(index, 1);
  else next[index] = { ...items[index], product, quantity: items[index].quantity - 1 };
  return next;
}

/** A discount as stored: a negative amount or one that is not a number becomes 0. */
export function validDiscount(amount: number): number {
  return Number.isFinite(amount) && amount >= 0 ? amount + 0 : 0;
}

/** The order lines as the back end takes them, keys in this order, prices unrounded. */
export function orderItemsOf(items: readonly CartItem[]): OrderItem[] {
  return items.map((item) => ({
    productId: item.product.id,
    quantity: item.quantity,
    priceAtSale: priceOf(item),
    taxRateAtSale: item.product.taxRate,
  }));
}

/** Empty notes are left out; blank ones go as typed. */
export function notesToSend(notes: string): string | null {
  return notes !== '' ? notes : null;
}
