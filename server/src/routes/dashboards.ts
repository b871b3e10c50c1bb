import type { Routes } from './registry';
import { adminDashboard, agentDashboard } from '../domain/dashboards';

// The analytics read the same windows and counts; they live with the dashboards' queries now.
export { WEEKDAY_LABELS, tenantCounts, windowsAt, type Windows } from '../domain/dashboards';

export function dashboardsRoutes(routes: Routes): void {
  // Any signed-in user: the figures of his own orders (an administrator has none of his own).
  routes.get('/api/mobile/dashboard/agent', 'user', async (c, auth, ctx) =>
    c.json(await agentDashboard(ctx.db, auth.tenantId, auth.user, ctx.clock.now())),
  );

  routes.get('/api/mobile/dashboard/admin', 'admin', async (c, auth, ctx) =>
    c.json(await adminDashboard(ctx.db, auth.tenantId, ctx.clock.now())),
  );
}
