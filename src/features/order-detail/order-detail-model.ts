import { readPriceReview } from '@/shared/models/price-review';
import { formatDate, parseInstant } from '@/shared/utils/dates';
import { formatFixed, formatMoney, shortOrderNumber } from '@/shared/utils/format';
import {
  asList,
  asMap,
  readOptionalString,
  readString,
  safeDouble,
  safeInt,
} from '@/shared/utils/readers';

// The order object arrives as a loose map; everything the screen shows is read here once, with a
// default for every key, so the components only format.

export interface OrderLine {
  productName: string;
  productSku?: string;
  quantity: number;
  /** As sent; see `deliveredOnLine` for the figure shown. */
  deliveredQuantity: number;
  priceAtSale: number;
  taxRateAtSale: number;
}

export interface Fulfilment {
  ordered: number;
  delivered: number;
  /** Whole percent, halves away from zero. */
  percent: number;
  /** 0 … 1 for the progress bar. */
  fraction: number;
}

export type OrderDocumentKind = 'invoice' | 'ticket' | 'slip';

export interface OrderDocument {
  kind: OrderDocumentKind;
  label: string;
  /** The stored location, never blank. */
  location: string;
}

export interface OrderProof {
  title: 'Signature' | 'Photo Proof';
  /** The stored location of the image; undefined when none was uploaded. */
  location?: string;
}

export interface OrderMerchant {
  title: string;
  contact?: string;
  address?: string;
}

export interface OrderDetail {
  id: string;
  shortId: string;
  status: string;
  merchantName: string;
  agentName: string;
  /** The arrival time as "Mar 5, 2025 3:07 PM"; '' when missing or unreadable. */
  createdAtText: string;
  /** When the agent took it, "Taken Mar 5, 2025 3:07 PM"; its arrival when the device did not say. */
  takenText: string;
  /** "Arrived Mar 5, 2025 3:41 PM", when it arrived a minute or more after it was taken; else ''. */
  arrivedText: string;
  /** Cancelled, or its invoice voided: the invoice no longer stands. */
  invoiceVoid: boolean;
  /** "This order was cancelled on Jan 4, 2027; its invoice is void."; '' unless void. */
  voidText: string;
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  notes: string;
  lines: OrderLine[];
  fulfilment: Fulfilment;
  documents: OrderDocument[];
  invoiceStatus: string;
  /** Why the documents could not be made, when they failed; null otherwise. */
  invoiceError: string | null;
  proof: OrderProof;
  merchant: OrderMerchant;
  /** Its prices or discount differ from the catalogue: approving it asks first. */
  priceReview: boolean;
}

const present = (text: string | undefined): text is string =>
  text !== undefined && text.trim() !== '';

function optionalText(map: unknown, key: string): string | undefined {
  const text = readOptionalString(map, key);
  return present(text) ? text : undefined;
}

export function readOrderLine(line: unknown): OrderLine {
  const map = asMap(line);
  return {
    productName: readString(line, 'productName'),
    productSku: optionalText(line, 'productSku'),
    quantity: safeInt(map.quantity),
    deliveredQuantity: safeInt(map.deliveredQuantity),
    priceAtSale: safeDouble(map.priceAtSale),
    taxRateAtSale: safeDouble(map.taxRateAtSale),
  };
}

/** The delivered units a line shows: the sent figure kept within 0 … quantity. */
export function deliveredOnLine(line: OrderLine): number {
  return Math.min(Math.max(line.deliveredQuantity, 0), Math.max(line.quantity, 0));
}

/** A delivered order counts every unit as delivered, whatever its lines say. */
export function fulfilmentOf(lines: readonly OrderLine[], status: string): Fulfilment {
  let ordered = 0;
  let delivered = 0;
  for (const line of lines) {
    ordered += line.quantity;
    delivered += status === 'delivered' ? line.quantity : deliveredOnLine(line);
  }
  if (ordered < 1) return { ordered, delivered, percent: 0, fraction: 0 };
  // delivered * 100 is exact, so a true half is not lost to rounding before Math.round.
  const exact = (delivered * 100) / ordered;
  const percent = Math.sign(exact) * Math.round(Math.abs(exact));
  return { ordered, delivered, percent: percent + 0, fraction: delivered / ordered };
}

/** "3/10 (30%)". */
export function fulfilmentText(f: Fulfilment): string {
  return `${f.delivered}/${f.ordered} (${f.percent}%)`;
}

/** "SKU AB-1 · Qty 4 · Del 3 · $2.50 · Tax 8.0%". */
export function lineDetail(line: OrderLine): string {
  const sku = line.productSku !== undefined ? `SKU ${line.productSku} · ` : '';
  return (
    `${sku}Qty ${line.quantity} · Del ${deliveredOnLine(line)}` +
    ` · ${formatMoney(line.priceAtSale)} · Tax ${formatFixed(line.taxRateAtSale, 1)}%`
  );
}

/** Unit price times quantity, in the currency format. */
export function lineAmount(line: OrderLine): string {
  return formatMoney(line.priceAtSale * line.quantity);
}

/** The product's first letter upper-cased; "?" for a line without a name. */
export function lineInitial(line: OrderLine): string {
  const first = Array.from(line.productName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The discount is money taken off: "-$5.00", and "$0.00" for none (never "-$0.00"). */
export const discountAmount = (amount: number) => formatMoney(-amount);

const DOCUMENTS: readonly { kind: OrderDocumentKind; key: string; label: string }[] = [
  { kind: 'invoice', key: 'pdfUrl', label: 'Invoice PDF' },
  { kind: 'ticket', key: 'deliveryTicketUrl', label: 'Delivery Ticket' },
  { kind: 'slip', key: 'packingSlipUrl', label: 'Packing Slip' },
];

/** A void invoice's PDF is still offered, marked void as the document itself is. */
export function readDocuments(order: unknown, invoiceVoid = false): OrderDocument[] {
  return DOCUMENTS.flatMap(({ kind, key, label }) => {
    const location = optionalText(order, key);
    if (location === undefined) return [];
    return [
      { kind, label: kind === 'invoice' && invoiceVoid ? `${label} (void)` : label, location },
    ];
  });
}

/** The order's invoice is void once the order is cancelled (or its invoice says so). */
export function isInvoiceVoid(order: unknown): boolean {
  return (
    readString(order, 'status').toLowerCase() === 'cancelled' ||
    readString(order, 'invoiceStatus') === 'void' ||
    readString(order, 'paymentStatus') === 'void'
  );
}

/** The sentence over a void order's documents; the day of voiding, else of its last change. */
export function voidTextOf(order: unknown): string {
  const map = asMap(order);
  const day = formatDate(map.voidedAt, 'MMM d, yyyy') || formatDate(map.updatedAt, 'MMM d, yyyy');
  return day === ''
    ? 'This order was cancelled; its invoice is void.'
    : `This order was cancelled on ${day}; its invoice is void.`;
}

const MINUTE_MS = 60_000;

/** "Taken …" from "takenAt" (the arrival when absent) and "Arrived …" when a minute or more later. */
export function readTakenAndArrived(order: unknown): { takenText: string; arrivedText: string } {
  const map = asMap(order);
  const taken = parseInstant(map.takenAt);
  const arrived = parseInstant(map.createdAt);
  const takenAt = taken ? map.takenAt : map.createdAt;
  const shown = formatDate(takenAt, 'MMM d, yyyy h:mm a');
  const late =
    taken !== undefined &&
    arrived !== undefined &&
    Math.abs(arrived.getTime() - taken.getTime()) >= MINUTE_MS;
  return {
    takenText: shown === '' ? '' : `Taken ${shown}`,
    arrivedText: late ? `Arrived ${formatDate(map.createdAt, 'MMM d, yyyy h:mm a')}` : '',
  };
}

export function readProof(order: unknown): OrderProof {
  const signature = readString(order, 'proofType', 'signature') === 'signature';
  const photo = optionalText(order, 'photoProofUrl');
  return {
    title: signature ? 'Signature' : 'Photo Proof',
    location: !signature && photo !== undefined ? photo : optionalText(order, 'signatureUrl'),
  };
}

/** The proof image is fetched with the session's bearer token when there is one. */
export function proofHeaders(token: string | null | undefined): Record<string, string> | undefined {
  return token ? { Authorization: `Bearer ${token}` } : undefined;
}

export function readMerchant(order: unknown): OrderMerchant {
  return {
    title: optionalText(order, 'merchantOwnerName') ?? readString(order, 'merchantName'),
    contact: optionalText(order, 'merchantPhone') ?? optionalText(order, 'merchantEmail'),
    address: optionalText(order, 'merchantAddress'),
  };
}

export function readOrderDetail(order: unknown): OrderDetail {
  const map = asMap(order);
  const id = readString(order, 'id');
  const status = readString(order, 'status', 'pending');
  const lines = asList(map.items).map(readOrderLine);
  const invoiceVoid = isInvoiceVoid(order);
  return {
    id,
    shortId: shortOrderNumber(id),
    status,
    merchantName: readString(order, 'merchantName'),
    agentName: readString(order, 'agentName'),
    createdAtText: formatDate(map.createdAt, 'MMM d, yyyy h:mm a'),
    ...readTakenAndArrived(order),
    invoiceVoid,
    voidText: invoiceVoid ? voidTextOf(order) : '',
    subtotal: safeDouble(map.subtotalAmount),
    tax: safeDouble(map.taxAmount),
    discount: safeDouble(map.discountAmount),
    total: safeDouble(map.totalAmount),
    notes: readString(order, 'notes'),
    lines,
    fulfilment: fulfilmentOf(lines, status),
    documents: readDocuments(order, invoiceVoid),
    invoiceStatus: readString(order, 'invoiceStatus', 'pending'),
    invoiceError: readOptionalString(order, 'invoiceError') ?? null,
    proof: readProof(order),
    merchant: readMerchant(order),
    priceReview: readPriceReview(order),
  };
}
