import type { Db } from '../db/open';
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

interface ActiveOfferRow {
  id: string;
  product_id: string;
  badge_text: string | null;
  discount_type: string | null;
  discount_value: string | null;
  starts_at: string;
  ends_at: string;
}

const decimalOrNull = (text: string | null): number | null => {
  const n = Number(text);
  return text === null || text === '' || !Number.isFinite(n) ? null : n;
};

/**
 * The offer running on each product of the tenant at `now`: switched on, started and not ended.
 * Where several run at once, the highest priority wins, then the one that started last.
 */
export function activeOffers(db: Db, tenantId: string, now: Date): Map<string, ActiveOffer> {
  const at = iso(now);
  const rows = db
    .prepare(
      `SELECT id, product_id, badge_text, discount_type, discount_value, starts_at, ends_at
         FROM offers
        WHERE tenant_id = ? AND is_active = 1 AND starts_at <= ? AND ends_at > ?
        ORDER BY priority DESC, starts_at DESC, created_at DESC, id`,
    )
    .all(tenantId, at, at) as ActiveOfferRow[];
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
