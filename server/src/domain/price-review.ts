import { activeOffers, type ActiveOffer } from './offers';
import type { Db } from '../db/open';
import { roundCents } from '../util/money';

// Head office's check of an agent's prices. An order is never refused for them (an agent offline
// since yesterday still sells at yesterday's prices); it is marked, and the administrator decides.

/** The largest discount a tenant lets pass unmarked when its settings say nothing usable. */
export const DEFAULT_MAX_DISCOUNT_PERCENT = 20;

/** What the catalogue says of one product when the order comes in. */
export interface CatalogueTerms {
  /** Money units. */
  price: number;
  /** Percent. */
  taxRate: number;
  offer?: Pick<ActiveOffer, 'discountType' | 'discountValue'>;
}

export interface PricedLine {
  productId: string;
  /** Money units, as the agent sent them. */
  priceAtSale: number;
  /** Percent, as the agent sent it. */
  taxRateAtSale: number;
}

export interface PricedOrder {
  lines: readonly PricedLine[];
  subtotalCents: number;
  discountCents: number;
}

/**
 * The product's price under its offer, read as the app shows the offer: "percent" takes that share
 * off, any other type takes the value off as an amount. Undefined when the offer takes nothing off.
 */
export function offerPrice(price: number, offer: CatalogueTerms['offer']): number | undefined {
  if (!offer || !offer.discountType || offer.discountValue === null) return undefined;
  const value = offer.discountValue;
  if (!Number.isFinite(value) || value < 0) return undefined;
  const off = offer.discountType === 'percent' ? (price * value) / 100 : value;
  return Math.max(0, price - off);
}

const sameCents = (a: number, b: number | undefined) =>
  b !== undefined && Number.isFinite(a) && Number.isFinite(b) && roundCents(a) === roundCents(b);

/** True when the line's price is the catalogue's or the offer's, to the cent, at the product's tax rate. */
export function lineMatches(line: PricedLine, terms: CatalogueTerms | undefined): boolean {
  if (!terms || !Number.isFinite(terms.taxRate)) return false;
  const priced =
    sameCents(line.priceAtSale, terms.price) ||
    sameCents(line.priceAtSale, offerPrice(terms.price, terms.offer));
  return priced && Math.abs(line.taxRateAtSale - terms.taxRate) < 1e-9;
}

/** True when the discount takes more than `maxPercent` of the subtotal (before tax). */
export function discountAboveLimit(order: PricedOrder, maxPercent: number): boolean {
  // In cents times 100, so "20% of $30.00" is exactly $6.00 whatever the float noise.
  return order.discountCents * 100 > order.subtotalCents * maxPercent + 1e-6;
}

/** True when any line leaves the catalogue's terms or the discount is above the tenant's limit. */
export function needsPriceReview(
  order: PricedOrder,
  catalogue: ReadonlyMap<string, CatalogueTerms>,
  maxPercent: number,
): boolean {
  return (
    order.lines.some((line) => !lineMatches(line, catalogue.get(line.productId))) ||
    discountAboveLimit(order, maxPercent)
  );
}

const decimal = (text: string | null | undefined): number => {
  const value = text === null || text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) ? value : NaN;
};

/** The catalogue's terms of these products of the tenant at `at`, with their running offers. */
export async function catalogueTerms(
  db: Db,
  tenantId: string,
  productIds: readonly string[],
  at: Date,
): Promise<Map<string, CatalogueTerms>> {
  const ids = [...new Set(productIds)];
  const terms = new Map<string, CatalogueTerms>();
  if (ids.length === 0) return terms;
  const rows = await db
    .selectFrom('products')
    .select(['id', 'price', 'tax_rate'])
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', ids)
    .execute();
  const offers = await activeOffers(db, tenantId, at);
  for (const row of rows) {
    const offer = offers.get(row.id);
    terms.set(row.id, {
      price: decimal(row.price),
      taxRate: decimal(row.tax_rate),
      offer: offer && { discountType: offer.discountType, discountValue: offer.discountValue },
    });
  }
  return terms;
}

/** The tenant's "Largest discount (%)"; the default when it has no settings or an unusable one. */
export async function maxDiscountPercent(db: Db, tenantId: string): Promise<number> {
  const row = await db
    .selectFrom('settings')
    .select('max_discount_percent')
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  const value = decimal(row?.max_discount_percent);
  return value >= 0 && value <= 100 ? value : DEFAULT_MAX_DISCOUNT_PERCENT;
}

/** Whether an order of the tenant, about to be stored at `at`, is marked for a price review. */
export async function priceReviewOf(
  db: Db,
  tenantId: string,
  order: PricedOrder,
  at: Date,
): Promise<boolean> {
  const catalogue = await catalogueTerms(
    db,
    tenantId,
    order.lines.map((line) => line.productId),
    at,
  );
  return needsPriceReview(order, catalogue, await maxDiscountPercent(db, tenantId));
}
