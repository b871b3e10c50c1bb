import type { Product } from '@/shared/models/product';

/**
 * One decimal, half away from zero. Rates are decimal texts on the back end, so the scaled value is
 * first cut to 12 significant digits: 1.45 is stored as 1.4499..., but means 1.45.
 */
function oneDecimal(value: number): number {
  const scaled = Number((Math.abs(value) * 10).toPrecision(12));
  return (Math.sign(value) * Math.round(scaled)) / 10;
}

/** "Tax 15%", "Tax 7.5%", "Tax 7.3%" for 7.25: no decimals for a whole rate, one otherwise. */
export function taxRateText(rate: number): string {
  const finite = Number.isFinite(rate) ? rate : 0;
  const text = Number.isInteger(finite) ? String(finite) : oneDecimal(finite).toFixed(1);
  return `Tax ${text}%`;
}

const isBlank = (text: string | undefined): text is undefined | '' =>
  text === undefined || text.trim() === '';

/** The first letter of the name in upper case, or "?" for an empty name. */
export function productInitial(name: string): string {
  const trimmed = name.trim();
  // Spread by code points, so a letter outside the basic plane stays whole.
  return trimmed === '' ? '?' : [...trimmed][0].toUpperCase();
}

/** The category (or "Uncategorized"), then " - SKU: " and the sku when there is one. */
export function categoryLine(product: Pick<Product, 'category' | 'sku'>): string {
  const category = isBlank(product.category) ? 'Uncategorized' : product.category;
  return isBlank(product.sku) ? category : `${category} - SKU: ${product.sku}`;
}

/** The pack size; one unit when the product names none. */
export function unitsPerCaseOf(product: Pick<Product, 'unitsPerCase'>): number {
  return product.unitsPerCase ?? 1;
}
