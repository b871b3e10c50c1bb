import type { Routes } from './registry';
import type { Db } from '../db/open';
import { sumCents, toAmount } from '../util/money';
import { addDays, iso, startOfUtcDay } from '../util/time';

export const WEEKDAY_LABELS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

/** The calendar windows the figures use, all in UTC; each is [from, to). */
export interface Windows {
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
  const weekStart = addDays(today, -((today.getUTCDay() + 6) % 7));
  const year = today.getUTCFullYear();
  const month = today.getUTCMonth();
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
  return Math.max(0, Math.min(100, Math.floor((revenueCents * 100) / goalCents)));
}

/** The tenant-wide counts both the admin dashboard and the analytics show. */
export function tenantCounts(
  db: Db,
  tenantId: string,
  w: Windows,
): {
  ordersToday: number;
  revenueTodayCents: number;
  pendingOrders: number;
  activeAgents: number;
  collectedTodayCents: number;
  overdueInvoices: number;
} {
  const row = db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM orders
           WHERE tenant_id = @tenant AND created_at >= @today AND created_at < @tomorrow) AS orders_today,
         (SELECT ${sumCents('total_cents')} FROM orders
           WHERE tenant_id = @tenant AND status != 'cancelled'
             AND created_at >= @today AND created_at < @tomorrow) AS revenue_today,
         (SELECT COUNT(*) FROM orders WHERE tenant_id = @tenant AND status = 'pending') AS pending,
         (SELECT COUNT(*) FROM users
           WHERE tenant_id = @tenant AND role = 'agent' AND status = 'active') AS agents,
         (SELECT ${sumCents('amount_cents')} FROM payments
           WHERE tenant_id = @tenant AND received_at >= @today AND received_at < @tomorrow) AS collected,
         (SELECT COUNT(*) FROM invoices
           WHERE tenant_id = @tenant AND payment_status IN ('unpaid', 'partial')
             AND due_at < @now) AS overdue`,
    )
    .get({
      tenant: tenantId,
      today: iso(w.today),
      tomorrow: iso(w.tomorrow),
      now: iso(w.now),
    }) as {
    orders_today: number;
    revenue_today: number;
    pending: number;
    agents: number;
    collected: number;
    overdue: number;
  };
  return {
    ordersToday: row.orders_today,
    revenueTodayCents: row.revenue_today,
    pendingOrders: row.pending,
    activeAgents: row.agents,
    collectedTodayCents: row.collected,
    overdueInvoices: row.overdue,
  };
}

function agentDashboard(db: Db, tenantId: string, user: { id: string; name: string }, now: Date) {
  const w = windowsAt(now);
  const params = {
    tenant: tenantId,
    agent: user.id,
    today: iso(w.today),
    tomorrow: iso(w.tomorrow),
    weekStart: iso(w.weekStart),
    weekEnd: iso(w.weekEnd),
  };
  const counts = db
    .prepare(
      `SELECT
         ${sumCents(`CASE WHEN status != 'cancelled' AND created_at >= @today AND created_at < @tomorrow
                          THEN total_cents END`)} AS today_cents,
         COALESCE(SUM(created_at >= @today AND created_at < @tomorrow), 0) AS today_orders,
         COALESCE(SUM(status = 'pending'), 0) AS pending
       FROM orders WHERE tenant_id = @tenant AND agent_id = @agent`,
    )
    .get(params) as { today_cents: number; today_orders: number; pending: number };
  const goal = db
    .prepare('SELECT daily_goal_cents FROM users WHERE id = ? AND tenant_id = ?')
    .get(user.id, tenantId) as { daily_goal_cents: number } | undefined;
  const goalCents = goal?.daily_goal_cents ?? 0;

  const byDay = new Map(
    (
      db
        .prepare(
          `SELECT substr(created_at, 1, 10) AS day, ${sumCents('total_cents')} AS cents
             FROM orders
            WHERE tenant_id = @tenant AND agent_id = @agent AND status != 'cancelled'
              AND created_at >= @weekStart AND created_at < @weekEnd
            GROUP BY day`,
        )
        .all(params) as { day: string; cents: number }[]
    ).map((r) => [r.day, r.cents]),
  );
  const todayKey = iso(w.today).slice(0, 10);
  const weeklyBars = WEEKDAY_LABELS.map((label, i) => {
    const day = iso(addDays(w.weekStart, i)).slice(0, 10);
    return { label, value: toAmount(byDay.get(day) ?? 0), isToday: day === todayKey };
  });
  const weekCents = [...byDay.values()].reduce((sum, cents) => sum + cents, 0);

  const recentOrders = (
    db
      .prepare(
        `SELECT o.id, m.store_name, o.total_cents, o.status, o.created_at
           FROM orders o JOIN merchants m ON m.id = o.merchant_id
          WHERE o.tenant_id = @tenant AND o.agent_id = @agent
          ORDER BY o.created_at DESC, o.id DESC LIMIT 3`,
      )
      .all(params) as {
      id: string;
      store_name: string;
      total_cents: number;
      status: string;
      created_at: string;
    }[]
  ).map((o) => ({
    id: o.id,
    merchantName: o.store_name,
    totalAmount: toAmount(o.total_cents),
    status: o.status,
    createdAt: o.created_at,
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

function adminDashboard(db: Db, tenantId: string, now: Date) {
  const counts = tenantCounts(db, tenantId, windowsAt(now));
  const topProducts = (
    db
      .prepare(
        `SELECT p.id, p.name, SUM(i.quantity) AS sold
           FROM order_items i
           JOIN orders o ON o.id = i.order_id
           JOIN products p ON p.id = i.product_id AND p.tenant_id = o.tenant_id
          WHERE o.tenant_id = ? AND o.status != 'cancelled'
          GROUP BY p.id
          ORDER BY sold DESC, p.name, p.id LIMIT 5`,
      )
      .all(tenantId) as { id: string; name: string; sold: number }[]
  ).map((p) => ({ productId: p.id, productName: p.name, totalSold: p.sold }));
  const recentOrders = (
    db
      .prepare(
        `SELECT o.id, o.status, o.total_cents, o.created_at, o.merchant_id, o.agent_id,
                m.store_name, u.name AS agent_name
           FROM orders o
           JOIN merchants m ON m.id = o.merchant_id
           LEFT JOIN users u ON u.id = o.agent_id
          WHERE o.tenant_id = ?
          ORDER BY o.created_at DESC, o.id DESC LIMIT 5`,
      )
      .all(tenantId) as {
      id: string;
      status: string;
      total_cents: number;
      created_at: string;
      merchant_id: string;
      agent_id: string;
      store_name: string;
      agent_name: string | null;
    }[]
  ).map((o) => ({
    id: o.id,
    status: o.status,
    totalAmount: toAmount(o.total_cents),
    agentName: o.agent_name ?? '',
    agentId: o.agent_id,
    merchantId: o.merchant_id,
    merchantName: o.store_name,
    createdAt: o.created_at,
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

export function dashboardsRoutes(routes: Routes): void {
  // Any signed-in user: the figures of his own orders (an administrator has none of his own).
  routes.get('/api/mobile/dashboard/agent', 'user', (c, auth, ctx) =>
    c.json(agentDashboard(ctx.db, auth.tenantId, auth.user, ctx.clock.now())),
  );

  routes.get('/api/mobile/dashboard/admin', 'admin', (c, auth, ctx) =>
    c.json(adminDashboard(ctx.db, auth.tenantId, ctx.clock.now())),
  );
}
