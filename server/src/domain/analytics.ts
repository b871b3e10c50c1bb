import { sql, type RawBuilder } from 'kysely';

import { daysBetween, sumCents } from '../db/dialect';
import type { Db } from '../db/open';
import { toAmount } from '../util/money';
import { iso } from '../util/time';
import { WEEKDAY_LABELS, tenantCounts, windowsAt, type Windows } from './dashboards';

export const RANGES = ['day', 'week', 'month'] as const;
export type Range = (typeof RANGES)[number];

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HOUR_BLOCK = 4;
const hourLabel = (hour: number) => `${hour % 12 === 0 ? 12 : hour % 12}${hour < 12 ? 'am' : 'pm'}`;
const TOP_LIMIT = 5;
const SHELF_LIMIT = 10;

interface Bucketing {
  from: Date;
  to: Date;
  /** A bucket's index from the order's created_at. */
  bucket: (db: Db) => RawBuilder<number>;
  labels: string[];
}

const createdAt = sql.ref('o.created_at');

/**
 * Today in blocks of four hours; this week by day (Monday first); this month in seven-day
 * stretches from the 1st, each labelled with its first day.
 */
function bucketing(range: Range, w: Windows): Bucketing {
  if (range === 'day') {
    return {
      from: w.today,
      to: w.tomorrow,
      bucket: () =>
        sql<number>`CAST(substr(${createdAt}, 12, 2) AS INTEGER) / ${sql.lit(HOUR_BLOCK)}`,
      labels: Array.from({ length: 24 / HOUR_BLOCK }, (_, i) => hourLabel(i * HOUR_BLOCK)),
    };
  }
  if (range === 'week') {
    const weekStart = iso(w.weekStart).slice(0, 10);
    return {
      from: w.weekStart,
      to: w.weekEnd,
      bucket: (db) => daysBetween(db, sql<string>`${weekStart}`, createdAt),
      labels: [...WEEKDAY_LABELS],
    };
  }
  const days = Math.round((w.monthEnd.getTime() - w.monthStart.getTime()) / 86_400_000);
  const month = MONTHS[w.monthStart.getUTCMonth()];
  return {
    from: w.monthStart,
    to: w.monthEnd,
    bucket: () => sql<number>`(CAST(substr(${createdAt}, 9, 2) AS INTEGER) - 1) / 7`,
    labels: Array.from({ length: Math.ceil(days / 7) }, (_, i) => `${month} ${i * 7 + 1}`),
  };
}

/** The office's figures over one range: the sales chart, the best sellers and the shelf life. */
export async function analytics(db: Db, tenantId: string, range: Range, now: Date) {
  const w = windowsAt(now);
  const counts = await tenantCounts(db, tenantId, w);
  const b = bucketing(range, w);
  const from = iso(b.from);
  const to = iso(b.to);
  const ordersInRange = () =>
    db
      .selectFrom('orders as o')
      .where('o.tenant_id', '=', tenantId)
      .where('o.status', '!=', 'cancelled')
      .where('o.created_at', '>=', from)
      .where('o.created_at', '<', to);

  const byBucket = new Map(
    (
      await ordersInRange()
        .select([b.bucket(db).as('bucket'), sumCents(db, 'o.total_cents').as('cents')])
        // By the name of the selected bucket: its text carries parameters, which a repeated
        // expression would number anew, and PostgreSQL would not take it as the same.
        .groupBy(sql.ref('bucket'))
        .execute()
    ).map((r) => [Number(r.bucket), r.cents]),
  );
  const chart = b.labels.map((label, i) => ({ label, value: toAmount(byBucket.get(i) ?? 0) }));

  const topProducts = (
    await ordersInRange()
      .innerJoin('order_items as i', 'i.order_id', 'o.id')
      .innerJoin('products as p', (join) =>
        join.onRef('p.id', '=', 'i.product_id').onRef('p.tenant_id', '=', 'o.tenant_id'),
      )
      .select((eb) => ['p.id', 'p.name', eb.fn.sum<number>('i.quantity').as('qty')])
      .groupBy(['p.id', 'p.name'])
      .orderBy('qty', 'desc')
      .orderBy('p.name')
      .orderBy('p.id')
      .limit(TOP_LIMIT)
      .execute()
  ).map((p) => ({ productId: p.id, name: p.name, totalQty: Number(p.qty) }));

  const topMerchants = (
    await ordersInRange()
      .innerJoin('merchants as m', (join) =>
        join.onRef('m.id', '=', 'o.merchant_id').onRef('m.tenant_id', '=', 'o.tenant_id'),
      )
      .select(['m.id', 'm.store_name', sumCents(db, 'o.total_cents').as('cents')])
      .groupBy(['m.id', 'm.store_name'])
      .orderBy('cents', 'desc')
      .orderBy('m.store_name')
      .orderBy('m.id')
      .limit(TOP_LIMIT)
      .execute()
  ).map((m) => ({ merchantId: m.id, name: m.store_name, totalSpent: toAmount(m.cents) }));

  // Lots still holding stock; those without an expiry date come last.
  const today = iso(w.today).slice(0, 10);
  const daysLeft = () => daysBetween(db, sql<string>`${today}`, 'l.expires_on');
  const shelfLife = (
    await db
      .selectFrom('stock_lots as l')
      .innerJoin('products as p', (join) =>
        join.onRef('p.id', '=', 'l.product_id').onRef('p.tenant_id', '=', 'l.tenant_id'),
      )
      .select([
        'l.id',
        'l.product_id',
        'p.name',
        'l.lot_code',
        'l.quantity_available',
        'l.expires_on',
        daysLeft().as('days_left'),
      ])
      .where('l.tenant_id', '=', tenantId)
      .where('l.quantity_available', '>', 0)
      .where('p.is_active', '=', 1)
      // PostgreSQL sorts by a selected name only on its own, not inside an expression.
      .orderBy(sql`${daysLeft()} IS NULL`)
      .orderBy(daysLeft())
      .orderBy('p.name')
      .orderBy('l.id')
      .limit(SHELF_LIMIT)
      .execute()
  ).map((l) => ({
    lotId: l.id,
    productId: l.product_id,
    name: l.name,
    // A lot without a code leaves the key out: the screen shows its own placeholder then.
    ...(l.lot_code ? { lotCode: l.lot_code } : {}),
    stock: l.quantity_available,
    expiresOn: l.expires_on,
    daysLeft: l.days_left === null ? null : Number(l.days_left),
  }));

  return {
    range,
    kpis: {
      todayOrders: counts.ordersToday,
      pendingOrders: counts.pendingOrders,
      activeAgents: counts.activeAgents,
      todayRevenue: toAmount(counts.revenueTodayCents),
    },
    chart,
    topProducts,
    topMerchants,
    shelfLife,
  };
}
