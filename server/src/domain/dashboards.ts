/*
 * Computes the read-only figures behind the agent and admin dashboards. One instant is turned into
 * UTC day, week and month windows, whose bounds go into the queries as ISO text. The tenant-wide
 * counts come from one shared query, which the admin view and the analytics both use, while the
 * agent view runs its own queries narrowed to one user. Sums stay in cents through the queries and
 * the arithmetic, and are converted with toAmount only when a dashboard's result is built.
 */
import { sql } from 'kysely';

import { sumCents } from '../db/dialect';
import type { Db } from '../db/open';
import { toAmount } from '../util/money';
import { addDays, iso, startOfUtcDay } from '../util/time';

/**
 * Monday comes first because the index doubles as the number of days after weekStart; reordering
 * the labels would put sales under the wrong day, here and in the analytics chart.
 */
export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The calendar windows the figures use, all in UTC; each is [from, to). */
export interface Windows {
  /**
   * The exact instant, not rounded to a day: overdue invoices are measured against it.
   */
  now: Date;
  today: Date;
  tomorrow: Date;
  /** Monday 00:00 of the current ISO week. */
  weekStart: Date;
  weekEnd: Date;
  monthStart: Date;
  monthEnd: Date;
}

export function windowsAt(now: Date): Windows {
  const today = startOfUtcDay(now);
  // getUTCDay counts from Sunday = 0, so adding 6 modulo 7 gives the days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. Sunday thus closes the week rather than
  // opening it.
  const weekStart = addDays(today, -((today.getUTCDay() + 6) % 7));
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth();
  // In December month + 1 is 12, which Date.UTC carries over into January of the next year, so
  // monthEnd needs no special case.
  return {
    now,
    today,
    tomorrow: addDays(today, 1),
    weekStart,
    weekEnd: addDays(weekStart, 7),
    monthStart: new Date(Date.UTC(year, month, 1)),
    monthEnd: new Date(Date.UTC(year, month + 1, 1)),
  };
}

/** Whole percent of the goal reached, 0..100; a goal of nothing is reached by any sale. */
export function goalProgress(revenueCents: number, goalCents: number): number {
  if (goalCents <= 0) return revenueCents > 0 ? 100 : 0;
  // Rounding down keeps 100 for a goal really reached: 9999 of 10000 cents gives 99. The clamp
  // turns 12500 of 10000 into 100 and a negative revenue into 0.
  return Math.max(0, Math.min(100, Math.floor((revenueCents * 100) / goalCents)));
}

/** The tenant-wide counts both the admin dashboard and the analytics show. */
export async function tenantCounts(
  db: Db,
  tenantId: string,
  w: Windows,
): Promise<{
  /**
   * Counts cancelled orders too, whereas revenueTodayCents leaves them out, so the two do not
   * cover the same set of orders.
   */
  ordersToday: number;
  revenueTodayCents: number;
  /**
   * Has no date bound: an order pending since last week still counts.
   */
  pendingOrders: number;
  activeAgents: number;
  collectedTodayCents: number;
  /**
   * Unpaid or partly paid invoices whose due instant lies before w.now, so one can become overdue
   * in the middle of a day.
   */
  overdueInvoices: number;
}> {
  const today = iso(w.today);
  const tomorrow = iso(w.tomorrow);
  // Six scalar subqueries in a select without a FROM, so exactly one row comes back even for a
  // tenant with no data. Nothing outside the subqueries filters by tenant; each has to carry its
  // own tenant_id condition.
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('orders')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', tenantId)
        .where('created_at', '>=', today)
        .where('created_at', '<', tomorrow)
        .as('orders_today'),
      eb
        .selectFrom('orders')
        .select(sumCents(db, 'total_cents').as('n'))
        .where('tenant_id', '=', tenantId)
        .where('status', '!=', 'cancelled')
        .where('created_at', '>=', today)
        .where('created_at', '<', tomorrow)
        .as('revenue_today'),
      eb
        .selectFrom('orders')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', tenantId)
        .where('status', '=', 'pending')
        .as('pending'),
      eb
        .selectFrom('users')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', tenantId)
        .where('role', '=', 'agent')
        .where('status', '=', 'active')
        .as('agents'),
      eb
        .selectFrom('payments')
        .select(sumCents(db, 'amount_cents').as('n'))
        .where('tenant_id', '=', tenantId)
        .where('received_at', '>=', today)
        .where('received_at', '<', tomorrow)
        .as('collected'),
      eb
        .selectFrom('invoices')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .where('tenant_id', '=', tenantId)
        .where('payment_status', 'in', ['unpaid', 'partial'])
        .where('due_at', '<', iso(w.now))
        .as('overdue'),
    ])
    .$castTo<{
      orders_today: number;
      revenue_today: number;
      pending: number;
      agents: number;
      collected: number;
      overdue: number;
    }>()
    .executeTakeFirstOrThrow();
  return {
    ordersToday: row.orders_today,
    revenueTodayCents: row.revenue_today,
    pendingOrders: row.pending,
    activeAgents: row.agents,
    collectedTodayCents: row.collected,
    overdueInvoices: row.overdue,
  };
}

/** The caller's own figures: today, this week by day, and his latest orders. */
export async function agentDashboard(
  db: Db,
  tenantId: string,
  user: { id: string; name: string },
  now: Date,
) {
  const w = windowsAt(now);
  const today = iso(w.today);
  const tomorrow = iso(w.tomorrow);
  // Kysely builders are immutable, so both queries below extend this base without adding to each
  // other's conditions.
  const ownOrders = db
    .selectFrom('orders')
    .where('tenant_id', '=', tenantId)
    .where('agent_id', '=', user.id);
  // Kept as a condition inside CASE rather than a WHERE, because the same query also counts
  // pending orders of every date.
  const isToday = sql<boolean>`created_at >= ${today} AND created_at < ${tomorrow}`;
  const counts = await ownOrders
    .select([
      sumCents(db, sql`CASE WHEN status != 'cancelled' AND ${isToday} THEN total_cents END`).as(
        'today_cents',
      ),
      // COUNT of a CASE rather than a SUM of a comparison: PostgreSQL adds up no booleans.
      sql<number>`COUNT(CASE WHEN ${isToday} THEN 1 END)`.as('today_orders'),
      sql<number>`COUNT(CASE WHEN status = 'pending' THEN 1 END)`.as('pending'),
    ])
    .executeTakeFirstOrThrow();
  const goal = await db
    .selectFrom('users')
    .select('daily_goal_cents')
    .where('id', '=', user.id)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  // A missing user row or an unset goal becomes 0, which goalProgress treats as reached once there
  // is any revenue.
  const goalCents = goal?.daily_goal_cents ?? 0;

  // The day is the first ten characters of the ISO text, written out in the GROUP BY too.
  const day = sql<string>`substr(created_at, 1, 10)`;
  // Holds only days that have orders which are not cancelled; the bars below fill the gaps with 0.
  const byDay = new Map(
    (
      await ownOrders
        .select([day.as('day'), sumCents(db, 'total_cents').as('cents')])
        .where('status', '!=', 'cancelled')
        .where('created_at', '>=', iso(w.weekStart))
        .where('created_at', '<', iso(w.weekEnd))
        .groupBy(day)
        .execute()
    ).map((r) => [r.day, r.cents]),
  );
  const todayKey = iso(w.today).slice(0, 10);
  const weeklyBars = WEEKDAY_LABELS.map((label, i) => {
    // Built the same way as the SQL day key, ten characters of ISO text, so the lookup matches. If
    // Monday is the 2nd, i = 2 gives the 4th, labelled Wed.
    const key = iso(addDays(w.weekStart, i)).slice(0, 10);
    return { label, value: toAmount(byDay.get(key) ?? 0), isToday: key === todayKey };
  });
  // Adds the cents before conversion; the query is already limited to this week, so the sum covers
  // the same days as the bars.
  const weekCents = [...byDay.values()].reduce((sum, cents) => sum + cents, 0);

  // Cancelled orders are listed as well. The id settles ties between equal created_at values, so
  // the three chosen stay the same from call to call.
  const recentOrders = (
    await db
      .selectFrom('orders as o')
      .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
      .select(['o.id', 'm.store_name', 'o.total_cents', 'o.status', 'o.created_at', 'o.taken_at'])
      .where('o.tenant_id', '=', tenantId)
      .where('o.agent_id', '=', user.id)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(3)
      .execute()
  ).map((o) => ({
    id: o.id,
    merchantName: o.store_name,
    totalAmount: toAmount(o.total_cents),
    status: o.status,
    createdAt: o.created_at,
    takenAt: o.taken_at,
  }));

  return {
    agentName: user.name,
    todayRevenue: toAmount(counts.today_cents),
    dailyGoal: toAmount(goalCents),
    goalProgress: goalProgress(counts.today_cents, goalCents),
    weekRevenue: toAmount(weekCents),
    pendingOrders: counts.pending,
    todayOrders: counts.today_orders,
    recentOrders,
    weeklyBars,
  };
}

/** The tenant's figures of today, its best sellers and its latest orders. */
export async function adminDashboard(db: Db, tenantId: string, now: Date) {
  const counts = await tenantCounts(db, tenantId, windowsAt(now));
  // Ranks by quantity sold over all time, not just today. Grouping by id keeps products that share
  // a name apart, and name then id give ties a fixed order.
  const topProducts = (
    await db
      .selectFrom('order_items as i')
      .innerJoin('orders as o', 'o.id', 'i.order_id')
      .innerJoin('products as p', (join) =>
        join.onRef('p.id', '=', 'i.product_id').onRef('p.tenant_id', '=', 'o.tenant_id'),
      )
      .select(['p.id', 'p.name', sql<number>`SUM(i.quantity)`.as('sold')])
      .where('o.tenant_id', '=', tenantId)
      .where('o.status', '!=', 'cancelled')
      .groupBy(['p.id', 'p.name'])
      .orderBy('sold', 'desc')
      .orderBy('p.name')
      .orderBy('p.id')
      .limit(5)
      .execute()
  ).map((p) => ({ productId: p.id, productName: p.name, totalSold: p.sold }));
  // The left join keeps an order without a matching user; its agentName then becomes an empty
  // string.
  const recentOrders = (
    await db
      .selectFrom('orders as o')
      .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
      .leftJoin('users as u', 'u.id', 'o.agent_id')
      .select([
        'o.id',
        'o.status',
        'o.total_cents',
        'o.created_at',
        'o.taken_at',
        'o.merchant_id',
        'o.agent_id',
        'm.store_name',
        'u.name as agent_name',
      ])
      .where('o.tenant_id', '=', tenantId)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(5)
      .execute()
  ).map((o) => ({
    id: o.id,
    status: o.status,
    totalAmount: toAmount(o.total_cents),
    agentName: o.agent_name ?? '',
    agentId: o.agent_id,
    merchantId: o.merchant_id,
    merchantName: o.store_name,
    createdAt: o.created_at,
    takenAt: o.taken_at,
  }));

  return {
    collectedToday: toAmount(counts.collectedTodayCents),
    ordersToday: counts.ordersToday,
    pendingOrders: counts.pendingOrders,
    activeAgents: counts.activeAgents,
    overdueInvoices: counts.overdueInvoices,
    topProducts,
    recentOrders,
  };
}
