import { z } from 'zod';

import type { Routes } from './registry';
import {
  platformCounts,
  recentTenants,
  setTenantStatus,
  tenantById,
  type TenantRow,
} from '../domain/tenants';
import { conflict, notFound } from '../errors';
import { jsonBody } from '../util/body';

const SetTenantStatus = z.object({
  action: z.literal('set-tenant-status', { error: 'must be "set-tenant-status"' }),
  tenantId: z
    .string({ error: (i) => (i.input === undefined ? 'is required' : 'must be a text') })
    .min(1, 'is required')
    .max(64),
  status: z.enum(['active', 'suspended'], { error: 'must be "active" or "suspended"' }),
});

const tenantJson = (row: TenantRow) => ({
  id: row.id,
  name: row.name,
  slug: row.slug,
  status: row.status,
  createdAt: row.created_at,
  adminCount: row.admin_count,
  agentCount: row.agent_count,
  orderCount: row.order_count,
});

/** The platform operator's view across every tenant of the service. */
export function superadminRoutes(routes: Routes): void {
  routes.get('/api/mobile/superadmin', 'superadmin', async (c, _auth, ctx) => {
    const counts = await platformCounts(ctx.db);
    const tenants = await recentTenants(ctx.db);
    return c.json({ counts, tenants: tenants.map(tenantJson) });
  });

  routes.post('/api/mobile/superadmin', 'superadmin', async (c, auth, ctx) => {
    const body = await jsonBody(c, SetTenantStatus);
    const db = ctx.db;
    if (!(await tenantById(db, body.tenantId))) throw notFound('The tenant');
    // The operator's own business keeps working, so the console always has someone to run it.
    if (body.tenantId === auth.tenantId && body.status === 'suspended')
      throw conflict('You cannot suspend your own business account.');
    await setTenantStatus(db, body.tenantId, body.status);
    return c.json({ ok: true, tenant: tenantJson((await tenantById(db, body.tenantId))!) });
  });
}
