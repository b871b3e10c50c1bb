import type { CartItem } from './create-order-state';
import type { Product } from '@/shared/models/product';
import { asList, asMap, readString, safeInt } from '@/shared/utils/readers';

export interface ReorderCart {
  /** In the order of the earlier order's lines, at today's prices. */
  readonly items: CartItem[];
  /** Names of the lines whose product the catalog no longer holds. */
  readonly noLongerSold: string[];
  /** Names of the lines whose product cannot be ordered today. */
  readonly outOfStock: string[];
}

/**
 * The cart of an earlier order as it could be sent today: the same products and quantities, each
 * at the catalog's present record; what is not sold any more or out of stock is left out.
 */
export function reorderCart(order: unknown, products: readonly Product[]): ReorderCart {
  const byId = new Map(products.map((product) => [product.id, product]));
  const quantities = new Map<string, number>();
  const names = new Map<string, string>();
  for (const line of asList(asMap(order).items)) {
    const productId = readString(line, 'productId');
    const quantity = safeInt(asMap(line).quantity);
    if (productId === '' || quantity < 1) continue;
    quantities.set(productId, (quantities.get(productId) ?? 0) + quantity);
    if (!names.has(productId)) names.set(productId, readString(line, 'productName', 'A product'));
  }
  const items: CartItem[] = [];
  const noLongerSold: string[] = [];
  const outOfStock: string[] = [];
  for (const [productId, quantity] of quantities) {
    const product = byId.get(productId);
    const name = product?.name ?? names.get(productId) ?? 'A product';
    if (!product || !product.isActive) noLongerSold.push(name);
    else if (!product.isInStock) outOfStock.push(name);
    else items.push({ product, quantity });
  }
  return { items, noLongerSold, outOfStock };
}

/** The line under the review that says what was left out; null when nothing was. */
export function leftOutNote(cart: ReorderCart): string | null {
  const parts: string[] = [];
  if (cart.noLongerSold.length > 0)
    parts.push(`Left out, no longer sold: ${cart.noLongerSold.join(', ')}.`);
  if (cart.outOfStock.length > 0)
    parts.push(`Left out, out of stock: ${cart.outOfStock.join(', ')}.`);
  return parts.length > 0 ? parts.join(' ') : null;
}
