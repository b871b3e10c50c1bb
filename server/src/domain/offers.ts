import type { Selectable } from 'kysely';

import type { Db } from '../db/open';
import type { OffersTable } from '../db/tables';
import { notFound } from '../errors';
import { iso } from '../util/time';

/** What an agent sees of the offer running on a product. */
export interface ActiveOffer {
  id: string;
  badgeText: string | null;
  discountType: string | null;
  discountValue: number | null;
  startsAt: string;
  endsAt: string;
}

/** An offer as the office manages it, with the product it runs on. */
export interface OfferRow extends Selectable<OffersTable> {
  product_name: string;
  product_sku: string | null;
}

/** What the office sets on an offer. */
export interface OfferFields {
  productId: string;
  startsAt: string;
  endsAt: string;
  badgeText: string | null;
  campaignType: string;
  isActive: number;
  priority: number;
  discountType: string | null;
  discountValue: string | null;
}

const decimalOrNull = (text: string | null): number | null => {
  const n = Number(text);
  return text === null || text === '' || !Number.isFinite(n) ? null : n;
};

/**
 * The offer running on each product of the tenant at `now`: switched on, started and not ended.
 * Where several run at once, the highest priority wins, then the one that started last.
 */
export async function activeOffers(
  db: Db,
  tenantId: string,
  now: Date,
): Promise<Map<string, ActiveOffer>> {
  const at = iso(now);
  const rows = await db
    .selectFrom('offers')
    .select([
      'id',
      'product_id',
      'badge_text',
      'discount_type',
      'discount_value',
      'starts_at',
      'ends_at',
    ])
    .where('tenant_id', '=', tenantId)
    .where('is_active', '=', 1)
    .where('starts_at', '<=', at)
    .where('ends_at', '>', at)
    .orderBy('priority', 'desc')
    .orderBy('starts_at', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .execute();
  const byProduct = new Map<string, ActiveOffer>();
  for (const row of rows) {
    if (byProduct.has(row.product_id)) continue;
    byProduct.set(row.product_id, {
      id: row.id,
      badgeText: row.badge_text,
      discountType: row.discount_type,
      discountValue: decimalOrNull(row.discount_value),
      startsAt: row.starts_at,
      endsAt: row.ends_at,
    });
  }
  return byProduct;
}

const selectOffers = (db: Db) =>
  db
    .selectFrom('offers as o')
    .innerJoin('products as p', 'p.id', 'o.product_id')
    .selectAll('o')
    .select(['p.name as product_name', 'p.sku as product_sku']);

/** The tenant's offers, the highest priority and the newest first. */
export async function listOffers(db: Db, tenantId: string): Promise<OfferRow[]> {
  return selectOffers(db)
    .where('o.tenant_id', '=', tenantId)
    .orderBy('o.priority', 'desc')
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id')
    .execute();
}

/** One offer of the tenant; another tenant's offer is not found. */
export async function offerOf(db: Db, tenantId: string, id: string): Promise<OfferRow> {
  const row = await selectOffers(db)
    .where('o.tenant_id', '=', tenantId)
    .where('o.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('The offer');
  return row;
}

const columnsOf = (offer: OfferFields) => ({
  product_id: offer.productId,
  starts_at: offer.startsAt,
  ends_at: offer.endsAt,
  badge_text: offer.badgeText,
  campaign_type: offer.campaignType,
  is_active: offer.isActive,
  priority: offer.priority,
  discount_type: offer.discountType,
  discount_value: offer.discountValue,
});

export async function insertOffer(
  db: Db,
  tenantId: string,
  id: string,
  offer: OfferFields,
  createdAt: string,
): Promise<void> {
  await db
    .insertInto('offers')
    .values({ id, tenant_id: tenantId, ...columnsOf(offer), created_at: createdAt })
    .execute();
}

export async function updateOffer(
  db: Db,
  tenantId: string,
  id: string,
  next: OfferFields,
): Promise<void> {
  await db
    .updateTable('offers')
    .set(columnsOf(next))
    .where('id', '=', id)
    .where('tenant_id', '=', tenantId)
    .execute();
}

export async function deleteOffer(db: Db, tenantId: string, id: string): Promise<void> {
  await db.deleteFrom('offers').where('id', '=', id).where('tenant_id', '=', tenantId).execute();
}
