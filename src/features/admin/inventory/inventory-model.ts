import { countOf, formatMoney } from '@/shared/utils/format';
import {
  asList,
  asMap,
  readOptionalString,
  readString,
  safeDouble,
  safeInt,
} from '@/shared/utils/readers';

/** What a row of the inventory list shows of one product map. */
export interface InventoryLine {
  id: string;
  name: string;
  /** "$12.50 • SKU-1", or the price alone. */
  priceLine: string;
  /** "40 units • 3 lots", "1 unit • 1 lot", "0 units". */
  stockLine: string;
  inStock: boolean;
}

/** Exactly "in_stock" is in stock; anything else, or nothing, is out. */
export function isInStock(product: unknown): boolean {
  return asMap(product).stockStatus === 'in_stock';
}

/** A product map as its row shows it; unreadable numbers show as 0. */
export function inventoryLine(product: unknown): InventoryLine {
  const map = asMap(product);
  const sku = readOptionalString(map, 'sku');
  const price = formatMoney(safeDouble(map.price));
  const units = wholeOf(map.availableUnits);
  const lots = wholeOf(map.lotCount);
  let stockLine = countOf(units, 'unit');
  if (lots >= 1) stockLine += ` • ${countOf(lots, 'lot')}`;
  return {
    id: readString(map, 'id'),
    name: readString(map, 'name'),
    priceLine: sku === undefined ? price : `${price} • ${sku}`,
    stockLine,
    inStock: isInStock(map),
  };
}

/**
 * A count read as integer text: 12.5 (number or text) counts as 0, not 12. A JSON 7.0 arrives as
 * the number 7 and cannot be told apart from it.
 */
export function wholeOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value + 0 : 0;
  return safeInt(value);
}

/** One lot as its row shows it. */
export interface LotLine {
  id: string;
  title: string;
  /** "Expires 2027-03-05", or none. */
  expires: string | undefined;
  available: number;
  received: number;
}

export const NO_LOT_CODE = 'No lot code';

export function lotLine(lot: unknown): LotLine {
  const map = asMap(lot);
  const expiresOn = readOptionalString(map, 'expiresOn');
  return {
    id: readString(map, 'id'),
    title: readOptionalString(map, 'lotCode') ?? NO_LOT_CODE,
    expires: expiresOn === undefined ? undefined : `Expires ${expiresOn}`,
    available: wholeOf(map.quantityAvailable),
    received: wholeOf(map.quantityReceived),
  };
}

/** What the product detail shows of its answer. */
export interface ProductDetail {
  /** The product map handed to the edit and receive sheets. */
  product: Record<string, unknown>;
  name: string;
  /** "SKU A-1 • Pantry", either part alone, or empty. */
  meta: string;
  price: string;
  totalAvailable: number;
  inStock: boolean;
  imageUrl: string | undefined;
  lots: unknown[];
}

/**
 * Reads a detail answer. The back end repeats the product's keys at the top of the answer, so an
 * answer without a "product" map (a cached catalog entry, offline) still names the product.
 */
export function productDetail(body: unknown): ProductDetail {
  const answer = asMap(body);
  const nested = answer.product;
  const product =
    nested && typeof nested === 'object' && !Array.isArray(nested) ? asMap(nested) : answer;
  const sku = readOptionalString(product, 'sku');
  const category = readOptionalString(product, 'category');
  const meta = [sku === undefined ? undefined : `SKU ${sku}`, category]
    .filter((part): part is string => part !== undefined)
    .join(' • ');
  const imageUrl = readOptionalString(product, 'imageUrl');
  return {
    product,
    name: readString(product, 'name'),
    meta,
    price: formatMoney(safeDouble(product.price)),
    totalAvailable: wholeOf(answer.totalAvailable),
    inStock: isInStock(product),
    imageUrl: imageUrl === undefined || imageUrl.trim() === '' ? undefined : imageUrl,
    lots: asList(answer.lots),
  };
}
