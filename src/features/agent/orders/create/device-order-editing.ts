import { createCreateOrderNotifier, type CreateOrderStore } from './create-order-notifier';
import {
  SIGNATURE_FILE_NAME,
  SIGNATURE_PROOF,
  type CartItem,
  type CreateOrderState,
  type EditTarget,
} from './create-order-state';
import { snapshotOf, stateFromSnapshot } from './wizard-snapshot';
import { fromBase64 } from '@/core/offline/base64';
import type { JsonMap } from '@/core/offline/offline-store';
import { deviceOrder } from '@/core/offline/waiting-orders';
import { offlineStore } from '@/core/services';
import { Merchant } from '@/shared/models/merchant';
import { Product } from '@/shared/models/product';
import { isJsonMap } from '@/shared/utils/json';

export const MISSING_PRODUCT_NAME = 'Product no longer in the catalog';
/** A merchant the device's list does not hold, as the waiting orders name it. */
export const UNKNOWN_MERCHANT_NAME = 'Merchant';
export const DRAFT_GONE = 'This draft is no longer on this device. A new order was started.';
export const DEVICE_ORDER_GONE =
  'This order is no longer on this device: it was sent or removed meanwhile.';

/** "attention:12" or "waiting:3" as the orders screen writes it; null for anything else. */
export function parseEditTarget(text: string): EditTarget | null {
  const match = /^(attention|waiting):(\d+)$/.exec(text);
  if (!match) return null;
  return { source: match[1] as EditTarget['source'], key: Number(match[2]) };
}

export function editLocation(target: EditTarget): string {
  return `/agent/orders/new?edit=${target.source}:${target.key}`;
}

export function draftLocation(id: string): string {
  return `/agent/orders/new?draft=${encodeURIComponent(id)}`;
}

/** Records as the device holds them; what does not parse is left out. */
function parsedAll<T>(list: unknown[], parse: (json: unknown) => T): T[] {
  const out: T[] = [];
  for (const json of list) {
    try {
      out.push(parse(json));
    } catch {
      // An entry the app cannot read is not one to order from.
    }
  }
  return out;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const number = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function proofOf(record: JsonMap): Uint8Array | null {
  const base64 = text(record.proofBase64);
  if (base64 === null) return null;
  try {
    return fromBase64(base64);
  } catch {
    // An unreadable signature is none: a new one is taken before sending.
    return null;
  }
}

/**
 * An order kept on the device, as the wizard takes it up again on the review step: its lines as
 * they were queued (prices and tax rates as signed for), with the product and merchant records of
 * its own copy when it has one, else of the device's lists; its local id, taking time, notes,
 * discount and signature.
 */
export function editFieldsOf(
  record: JsonMap,
  target: EditTarget,
  device: { products: unknown[]; merchants: unknown[] } = {
    products: offlineStore().cachedProducts(),
    merchants: offlineStore().cachedMerchants(),
  },
): Partial<CreateOrderState> {
  const kept = isJsonMap(record.wizard) ? stateFromSnapshot(record.wizard) : {};
  const products = new Map<string, Product>();
  for (const product of parsedAll(device.products, Product.fromJson))
    products.set(product.id, product);
  // The order's own records win: they are what the agent saw when he took it.
  for (const line of kept.cartItems ?? []) products.set(line.product.id, line.product);

  const cartItems: CartItem[] = [];
  for (const item of Array.isArray(record.items) ? record.items : []) {
    if (!isJsonMap(item)) continue;
    const productId = text(item.productId);
    const quantity = number(item.quantity);
    if (productId === null || quantity === null || quantity < 1) continue;
    const price = number(item.priceAtSale) ?? 0;
    const taxRate = number(item.taxRateAtSale) ?? 0;
    const known = products.get(productId);
    const product: Product = known
      ? { ...known, taxRate }
      : {
          id: productId,
          name: MISSING_PRODUCT_NAME,
          price,
          taxRate,
          stockStatus: 'out_of_stock',
          isActive: false,
          isInStock: false,
        };
    cartItems.push({ product, quantity: Math.floor(quantity), unitPrice: price });
  }

  const merchantId = text(record.merchantId) ?? '';
  const merchant =
    (kept.selectedMerchant?.id === merchantId ? kept.selectedMerchant : null) ??
    parsedAll(device.merchants, Merchant.fromJson).find((m) => m.id === merchantId) ??
    Merchant.fromJson({ id: merchantId, storeName: UNKNOWN_MERCHANT_NAME });

  const proofBytes = proofOf(record);
  const localId = text(record.localId);
  const takenAt = text(record.takenAt) ?? kept.takenAt ?? null;
  return {
    step: 2,
    selectedMerchant: merchant,
    cartItems,
    notes: text(record.notes) ?? '',
    discountAmount: Math.max(0, number(record.discountAmount) ?? 0),
    proofType: SIGNATURE_PROOF,
    proofBytes,
    proofFileName: proofBytes ? (text(record.proofFileName) ?? SIGNATURE_FILE_NAME) : null,
    localId,
    takenAt,
    editing: target,
  };
}

/** The order being changed as it was opened, to tell whether leaving loses anything. */
export interface EditBaseline {
  readonly content: string;
  readonly proof: Uint8Array | null;
}

const contentOf = (state: CreateOrderState) => JSON.stringify({ ...snapshotOf(state), step: 0 });

export function editBaselineOf(state: CreateOrderState): EditBaseline {
  return { content: contentOf(state), proof: state.proofBytes };
}

export function changedSince(baseline: EditBaseline, state: CreateOrderState): boolean {
  return contentOf(state) !== baseline.content || state.proofBytes !== baseline.proof;
}

export interface OpenedWizard {
  store: CreateOrderStore;
  /** Said once the wizard shows; null when all went as asked. */
  notice: string | null;
  /** The device order asked for is not there: the wizard gives way at once. */
  gone: boolean;
  /** Set for an order on the device being changed. */
  baseline: EditBaseline | null;
}

/**
 * A new wizard store, filled from the draft or the device order the route names. A draft that is
 * gone starts an empty order; a device order that is gone cannot be changed any more.
 */
export function openWizard(
  { draftId, edit }: { draftId: string | null; edit: string | null },
  userId: string | null,
): OpenedWizard {
  const store = createCreateOrderNotifier();
  const notifier = store.getState();
  if (edit !== null) {
    const target = parseEditTarget(edit);
    const record = target ? deviceOrder(target.source, target.key, userId) : null;
    if (!target || !record) return { store, notice: DEVICE_ORDER_GONE, gone: true, baseline: null };
    notifier.restore(editFieldsOf(record, target));
    return { store, notice: null, gone: false, baseline: editBaselineOf(store.getState().state) };
  }
  if (draftId !== null) {
    const draft = offlineStore().draft(draftId);
    if (!draft) return { store, notice: DRAFT_GONE, gone: false, baseline: null };
    notifier.restore({ ...stateFromSnapshot(draft.wizard), draftId: draft.id });
  }
  return { store, notice: null, gone: false, baseline: null };
}

/** True while the order being changed is still where it was opened from. */
export function stillOnDevice(target: EditTarget, userId: string | null): boolean {
  return deviceOrder(target.source, target.key, userId) !== null;
}
