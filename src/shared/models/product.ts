import { expectMap, expectOptionalBool, expectOptionalText, expectText } from '@/shared/utils/json';
import { readProductOffer, type ProductOffer } from './offer';
import { safeDouble, toInt } from '@/shared/utils/readers';

/** A catalog article. */
export interface Product {
  readonly id: string;
  readonly name: string;
  readonly sku?: string;
  readonly category?: string;
  readonly price: number;
  /** Undefined only when the answer has none; an unreadable value reads as 0. */
  readonly wholesalePrice?: number;
  /** As `wholesalePrice`. */
  readonly suggestedRetailPrice?: number;
  /** Percent. */
  readonly taxRate: number;
  /** "in_stock", "out_of_stock", ... */
  readonly stockStatus: string;
  readonly unitsPerCase?: number;
  /** Units on the shelf over the product's lots; undefined when it is not kept in lots. */
  readonly availableUnits?: number;
  /** Read and checked; screens take the picture from the raw map. */
  readonly imageUrl?: string;
  readonly description?: string;
  readonly isActive: boolean;
  /** The offer running on it; never fails the parse. */
  readonly offer?: ProductOffer;
  /** Derived: `stockStatus` is exactly "in_stock". */
  readonly isInStock: boolean;
}

const RECORD = 'Product';

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/** Only products kept in lots are counted: one without any lot has no count, whatever it says. */
function countedUnits(units: unknown, lots: unknown): number | undefined {
  return isWhole(units) && isWhole(lots) && lots > 0 ? units : undefined;
}

function optionalDecimal(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : safeDouble(value);
}

export const Product = {
  /** Parses one product object; a value of the wrong JSON type throws a `TypeError`. */
  fromJson(json: unknown): Product {
    const map = expectMap(json, RECORD);
    const id = expectText(map, 'id', RECORD);
    const name = expectText(map, 'name', RECORD);
    const stockStatus = expectOptionalText(map, 'stockStatus', RECORD) ?? 'in_stock';
    return {
      id,
      name,
      sku: expectOptionalText(map, 'sku', RECORD),
      category: expectOptionalText(map, 'category', RECORD),
      price: safeDouble(map.price),
      wholesalePrice: optionalDecimal(map.wholesalePrice),
      suggestedRetailPrice: optionalDecimal(map.suggestedRetailPrice),
      taxRate: safeDouble(map.taxRate),
      stockStatus,
      unitsPerCase: toInt(map.unitsPerCase),
      availableUnits: countedUnits(map.availableUnits, map.lotCount),
      imageUrl: expectOptionalText(map, 'imageUrl', RECORD),
      description: expectOptionalText(map, 'description', RECORD),
      isActive: expectOptionalBool(map, 'isActive', RECORD) ?? true,
      offer: readProductOffer(map.offer),
      isInStock: stockStatus === 'in_stock',
    };
  },
};
