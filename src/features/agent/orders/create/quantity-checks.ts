import type { Product } from '@/shared/models/product';
import { MAX_QUANTITY, QUANTITY_RULE, quantityProblem } from '@/shared/rules/order-rules';

/** What the shelf holds of a product, as far as the catalog answer says. */
export type Stock =
  | { readonly kind: 'out' }
  | { readonly kind: 'units'; readonly units: number }
  /** In stock, but its units are not counted in lots. */
  | { readonly kind: 'unknown' };

export const OUT_OF_STOCK = 'Out of stock';
/** The rules' own words, as a sentence. */
export const QUANTITY_MESSAGE = `${QUANTITY_RULE.charAt(0).toUpperCase()}${QUANTITY_RULE.slice(1)}.`;

export const onlyInStock = (units: number) => `Only ${units} in stock`;

/** A product marked out of stock is out, whatever its lots still hold. */
export function stockOf(product: Product, units: number | undefined): Stock {
  if (!product.isInStock) return { kind: 'out' };
  if (units === undefined) return { kind: 'unknown' };
  return units > 0 ? { kind: 'units', units } : { kind: 'out' };
}

/** "48 in stock", "Out of stock", or "In stock" when nobody counted. */
export function stockText(stock: Stock): string {
  switch (stock.kind) {
    case 'out':
      return OUT_OF_STOCK;
    case 'units':
      return `${stock.units} in stock`;
    default:
      return 'In stock';
  }
}

/**
 * Why the line cannot go from `current` to `wanted` units, or null when it can. Taking units away
 * is always allowed, so a line whose product ran out can still be reduced; 0 removes the line.
 */
export function quantityRefusal(wanted: number, current: number, stock: Stock): string | null {
  if (wanted === 0) return null;
  if (quantityProblem(wanted)) return QUANTITY_MESSAGE;
  if (wanted <= current) return null;
  if (stock.kind === 'out') return OUT_OF_STOCK;
  if (stock.kind === 'units' && wanted > stock.units) return onlyInStock(stock.units);
  return null;
}

const DIGITS = /^\d+$/;

/** A typed count: digits only, white space around them aside; anything else is not a number. */
function countOf(text: string): number {
  const trimmed = text.trim();
  return DIGITS.test(trimmed) ? Number(trimmed) : NaN;
}

/** The units typed into the editor; NaN when the texts do not make a whole number. */
export function typedUnits(
  fields: { units: string; cases?: string },
  unitsPerCase: number,
): number {
  if (fields.cases === undefined) return countOf(fields.units);
  const blank = (text: string) => text.trim() === '';
  if (blank(fields.cases) && blank(fields.units)) return NaN;
  const cases = blank(fields.cases) ? 0 : countOf(fields.cases);
  const units = blank(fields.units) ? 0 : countOf(fields.units);
  return cases * unitsPerCase + units;
}

/** Whether the product is sold by the case: more than one unit to a case. */
export function casesOf(product: Product): number | null {
  const perCase = product.unitsPerCase;
  return perCase !== undefined && perCase > 1 && perCase <= MAX_QUANTITY ? perCase : null;
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "2 cases + 3 = 27 units", "2 cases = 24 units", "3 units". */
export function casesLine(quantity: number, unitsPerCase: number): string {
  const cases = Math.floor(quantity / unitsPerCase);
  const rest = quantity - cases * unitsPerCase;
  const units = plural(quantity, 'unit');
  if (cases === 0) return units;
  const head = plural(cases, 'case');
  return rest === 0 ? `${head} = ${units}` : `${head} + ${rest} = ${units}`;
}
