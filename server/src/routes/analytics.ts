import { z } from 'zod';

import { WEEKDAY_LABELS, tenantCounts, windowsAt, type Windows } from './dashboards';
import type { Routes } from './registry';
import type { Db } from '../db/open';
import { queryOf } from '../util/body';
import { sumCents, toAmount } from '../util/money';
import { iso } from '../util/time';

export const RANGES = ['day', 'week', 'month'] as const;
export type Range = (typeof RANGES)[number];

const AnalyticsQuery = z.object({
  range: z.enum(RANGES, {
    error: (issue) =>
      issue.input === undefined ? 'is required' : `must be one of ${RANGES.join(', ')}`,
  }),
});

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HOUR_BLOCK = 4;
const hourLabel = (hour: number) => `${hour % 12 === 0 ? 12 : hour % 12}${hour < 12 ? 'am' : 'pm'}`;
const TOP_LIMIT = 5;
const SHELF_LIMIT = 10;

interface Bucketing {
  from: Date;
  to: Date;
  /** SQL giving a bucket's index from created_at. */
  bucketSql: string;
  labels: string[];
}

/**
 * Today in blocks of four hours; this week by day (Monday first); this month in seven-day
 * stretches from the 1st, each labelled with its first day.
 */
function bucketing(range: Range, w: Windows): Bucketing {
  if (range === 'day') {
    return {
      from: w.today,
      to: w.tomorrow,
      bucketSql: `CAST(substr(created_at, 12, 2) AS INTEGER) / ${HOUR_BLOCK}`,
      labels: Array.from({ length: 24 / HOUR_BLOCK }, (_, i) => hourLabel(i * HOUR_BLOCK)),
    };
  }
  if (range === 'week') {
    return {
      from: w.weekStart,
      to: w.weekEnd,
      bucketSql: `CAST(julianday(substr(created_at, 1, 10)) - julianday('${iso(w.weekStart).slice(0, 10)}') AS INTEGER)`,
      labels: [...WEEKDAY_LABELS],
    };
  }
  const days = Math.round((w.monthEnd.getTime() - w.monthStart.getTime()) / 86_400_000);
  const month = MONTHS[w.monthStart.getUTCMonth()];
  return {
    from: w.monthStart,
    to: w.monthEnd,
    bucketSql: '(CAST(substr(created_at, 9, 2) AS INTEGER) - 1) / 7',
    labels: Array.from({ length: Math.ceil(days / 7) }, (_, i) => `${month} ${i * 7 + 1}`),
  };
}

function analytics(db: Db, tenantId: string, range: Range, now: Date) {
  const w = windowsAt(now);
  const counts = tenantCounts(db, tenantId, w);
  const b = bucketing(range, w);
  const params = { tenant: tenantId, from: iso(b.from), to: iso(b.to) };
  const inRange = `o.tenant_id = @tenant AND o.status != 'cancelled'
    AND o.created_at >= @from AND o.created_at < @to`;

  const byBucket = new Map(
    (
      db
        .prepare(
          `SELECT ${b.bucketSql} AS bucket, ${sumCents('total_cents')} AS cents FROM orders o
            WHERE ${inRange} GROUP BY bucket`,
        )
        .all(params) as { bucket: number; cents: number }[]
    ).map((r) => [r.bucket, r.cents]),
  );
  const chart = b.labels.map((label, i) => ({ label, value: toAmount(byBucket.get(i) ?? 0) }));

  const topProducts = (
    db
      .prepare(
        `SELECT p.id, p.name, SUM(i.quantity) AS qty
           FROM order_items i
           JOIN orders o ON o.id = i.order_id
           JOIN products p ON p.id = i.product_id AND p.tenant_id = o.tenant_id
          WHERE ${inRange}
          GROUP BY p.id ORDER BY qty DESC, p.name, p.id LIMIT ${TOP_LIMIT}`,
      )
      .all(params) as { id: string; name: string; qty: number }[]
  ).map((p) => ({ productId: p.id, name: p.name, totalQty: p.qty }));

  const topMerchants = (
    db
      .prepare(
        `SELECT m.id, m.store_name, ${sumCents('o.total_cents')} AS cents
           FROM orders o JOIN merchants m ON m.id = o.merchant_id AND m.tenant_id = o.tenant_id
          WHERE ${inRange}
          GROUP BY m.id ORDER BY cents DESC, m.store_name, m.id LIMIT ${TOP_LIMIT}`,
      )
      .all(params) as { id: string; store_name: string; cents: number }[]
  ).map((m) => ({ merchantId: m.id, name: m.store_name, totalSpent: toAmount(m.cents) }));

  // Lots still holding stock; those without an expiry date come last.
  const shelfLife = (
    db
      .prepare(
        `SELECT l.id, l.product_id, p.name, l.lot_code, l.quantity_available, l.expires_on,
                CAST(ROUND(julianday(substr(l.expires_on, 1, 10)) - julianday(@today)) AS INTEGER) AS days_left
           FROM stock_lots l JOIN products p ON p.id = l.product_id AND p.tenant_id = l.tenant_id
          WHERE l.tenant_id = @tenant AND l.quantity_available > 0 AND p.is_active = 1
          ORDER BY days_left IS NULL, days_left, p.name, l.id
          LIMIT ${SHELF_LIMIT}`,
      )
      .all({ tenant: tenantId, today: iso(w.today).slice(0, 10) }) as {
      id: string;
      product_id: string;
      name: string;
      lot_code: string | null;
      quantity_available: number;
      expires_on: string | null;
      days_left: number | null;
    }[]
  ).map((l) => ({
    lotId: l.id,
    productId: l.product_id,
    name: l.name,
    // A lot without a code leaves the key out: the screen shows its own placeholder then.
    ...(l.lot_code ? { lotCode: l.lot_code } : {}),
    stock: l.quantity_available,
    expiresOn: l.expires_on,
    daysLeft: l.days_left,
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

export function analyticsRoutes(routes: Routes): void {
  routes.get('/api/mobile/analytics', 'admin', (c, auth, ctx) => {
    const { range } = queryOf(c, AnalyticsQuery);
    return c.json(analytics(ctx.db, auth.tenantId, range, ctx.clock.now()));
  });
}
