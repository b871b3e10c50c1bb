import { activeOffers } from './offers';
import { offerPrice, type OfferTerms } from '../../../src/shared/rules/order-rules';
import type { Db } from '../db/open';
import { roundCents } from '../util/money';

export { offerPrice };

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
  /** The offers running on it when the order was taken or when it arrived. */
  offers: OfferTerms[];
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

const sameCents = (a: number, b: number | undefined) =>
  b !== undefined && Number.isFinite(a) && Number.isFinite(b) && roundCents(a) === roundCents(b);

/**
 * True when the line's price is the catalogue's or an offer's, to the cent, at the product's tax
 * rate: an agent offline since yesterday sold at the offer that ran when he took the order.
 */
export function lineMatches(line: PricedLine, terms: CatalogueTerms | undefined): boolean {
  if (!terms || !Number.isFinite(terms.taxRate)) return false;
  const priced =
    sameCents(line.priceAtSale, terms.price) ||
    terms.offers.some((offer) => sameCents(line.priceAtSale, offerPrice(terms.price, offer)));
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

/** The catalogue's terms of these products of the tenant now, with the offers running at `moments`. */
export async function catalogueTerms(
  db: Db,
  tenantId: string,
  productIds: readonly string[],
  moments: readonly Date[],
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
  const running = [];
  for (const at of new Set(moments.map((m) => m.getTime())))
    running.push(await activeOffers(db, tenantId, new Date(at)));
  for (const row of rows) {
    const offers = running.flatMap((byProduct) => {
      const offer = byProduct.get(row.id);
      return offer
        ? [{ discountType: offer.discountType, discountValue: offer.discountValue }]
        : [];
    });
    terms.set(row.id, { price: decimal(row.price), taxRate: decimal(row.tax_rate), offers });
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

/**
 * Whether an order of the tenant is marked for a price review; `moments` are when it arrives and,
 * when the device said so, when it was taken.
 */
export async function priceReviewOf(
  db: Db,
  tenantId: string,
  order: PricedOrder,
  moments: readonly Date[],
): Promise<boolean> {
  const catalogue = await catalogueTerms(
    db,
    tenantId,
    order.lines.map((line) => line.productId),
    moments,
  );
  return needsPriceReview(order, catalogue, await maxDiscountPercent(db, tenantId));
}
