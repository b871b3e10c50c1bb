import type { CartItem, CreateOrderState } from './create-order-state';
import type { JsonMap } from '@/core/offline/offline-store';
import type { Merchant } from '@/shared/models/merchant';
import type { Product } from '@/shared/models/product';
import { isJsonMap } from '@/shared/utils/json';

/**
 * The wizard's order as the device keeps it (drafts, and beside each queued order so that it can
 * be opened again): the records themselves, not just their ids, so it reads back offline. Never
 * the signature: a queued order keeps that apart.
 */
export function snapshotOf(state: CreateOrderState): JsonMap {
  return {
    step: state.step,
    merchant: state.selectedMerchant as unknown as JsonMap | null,
    lines: state.cartItems.map((item) => ({
      product: item.product as unknown as JsonMap,
      quantity: item.quantity,
      ...(item.unitPrice !== undefined ? { unitPrice: item.unitPrice } : {}),
    })),
    notes: state.notes,
    discountAmount: state.discountAmount,
    localId: state.localId,
    takenAt: state.takenAt,
  };
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

function merchantOf(value: unknown): Merchant | null {
  if (!isJsonMap(value) || typeof value.id !== 'string' || typeof value.storeName !== 'string')
    return null;
  return value as unknown as Merchant;
}

function lineOf(value: unknown): CartItem | null {
  if (!isJsonMap(value) || !isJsonMap(value.product)) return null;
  const product = value.product;
  if (typeof product.id !== 'string' || typeof product.name !== 'string') return null;
  const quantity = Math.floor(count(value.quantity));
  if (quantity < 1) return null;
  const unitPrice = typeof value.unitPrice === 'number' ? value.unitPrice : undefined;
  return {
    product: {
      price: 0,
      taxRate: 0,
      stockStatus: 'in_stock',
      isActive: true,
      isInStock: true,
      ...product,
    } as unknown as Product,
    quantity,
    ...(unitPrice !== undefined ? { unitPrice } : {}),
  };
}

/** The fields a kept order gives back; whatever does not read is left at its start value. */
export function stateFromSnapshot(value: unknown): Partial<CreateOrderState> {
  if (!isJsonMap(value)) return {};
  const lines = Array.isArray(value.lines) ? value.lines.map(lineOf) : [];
  const discount = count(value.discountAmount);
  const out: Partial<CreateOrderState> = {
    step: Math.min(3, Math.max(0, Math.floor(count(value.step)))),
    selectedMerchant: merchantOf(value.merchant),
    cartItems: lines.filter((line): line is CartItem => line !== null),
    notes: text(value.notes) ?? '',
    discountAmount: discount >= 0 ? discount : 0,
  };
  const localId = text(value.localId);
  const takenAt = text(value.takenAt);
  return { ...out, ...(localId ? { localId } : {}), ...(takenAt ? { takenAt } : {}) };
}
