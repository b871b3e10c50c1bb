import { z } from 'zod';

import type { Routes } from './registry';
import type { Db } from '../db/open';
import { conflict, notFound } from '../errors';
import { jsonBody } from '../util/body';

const MAX_TENANTS = 100;

const SetTenantStatus = z.object({
  action: z.literal('set-tenant-status', { error: 'must be "set-tenant-status"' }),
  tenantId: z
    .string({ error: (i) => (i.input === undefined ? 'is required' : 'must be a text') })
    .min(1, 'is required')
    .max(64),
  status: z.enum(['active', 'suspended'], { error: 'must be "active" or "suspended"' }),
});

interface TenantRow {
  id: string;
  name: string;
  slug: string;
  status: string;
  created_at: string;
  admin_count: number;
  agent_count: number;
  order_count: number;
}

// "Administrators" are admins and superadmins alike, as everywhere else on this service.
const TENANT_SELECT = `
  SELECT t.id, t.name, t.slug, t.status, t.created_at,
         COALESCE(u.admins, 0) AS admin_count, COALESCE(u.agents, 0) AS agent_count,
         COALESCE(o.orders, 0) AS order_count
    FROM tenants t
    LEFT JOIN (SELECT tenant_id,
                      SUM(role IN ('admin', 'superadmin')) AS admins,
                      SUM(role = 'agent') AS agents
                 FROM users GROUP BY tenant_id) u ON u.tenant_id = t.id
    LEFT JOIN (SELECT tenant_id, COUNT(*) AS orders FROM orders GROUP BY tenant_id) o
      ON o.tenant_id = t.id`;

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

const tenantById = (db: Db, id: string) =>
  db.prepare(`${TENANT_SELECT} WHERE t.id = ?`).get(id) as TenantRow | undefined;

/** The platform operator's view across every tenant of the service. */
export function superadminRoutes(routes: Routes): void {
  routes.get('/api/mobile/superadmin', 'superadmin', (c, _auth, ctx) => {
    const db = ctx.db;
    const counts = db
      .prepare(
        `SELECT (SELECT COUNT(*) FROM tenants) AS tenants,
                (SELECT COUNT(*) FROM users WHERE role IN ('admin', 'superadmin')) AS admins,
                (SELECT COUNT(*) FROM users WHERE role = 'agent') AS agents,
                (SELECT COUNT(*) FROM orders) AS orders`,
      )
      .get() as { tenants: number; admins: number; agents: number; orders: number };
    const tenants = db
      .prepare(`${TENANT_SELECT} ORDER BY t.created_at DESC, t.name, t.id LIMIT ${MAX_TENANTS}`)
      .all() as TenantRow[];
    return c.json({ counts, tenants: tenants.map(tenantJson) });
  });

  routes.post('/api/mobile/superadmin', 'superadmin', async (c, auth, ctx) => {
    const body = await jsonBody(c, SetTenantStatus);
    const db = ctx.db;
    if (!tenantById(db, body.tenantId)) throw notFound('The tenant');
    // The operator's own business keeps working, so the console always has someone to run it.
    if (body.tenantId === auth.tenantId && body.status === 'suspended')
      throw conflict('You cannot suspend your own business account.');
    // Suspending ends every session of the tenant's users: reactivating it later asks them to sign
    // in again instead of reviving old tokens.
    db.transaction(() => {
      db.prepare('UPDATE tenants SET status = ? WHERE id = ?').run(body.status, body.tenantId);
      if (body.status === 'suspended') {
        db.prepare(
          `DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE tenant_id = ? AND role != 'superadmin')`,
        ).run(body.tenantId);
      }
    })();
    return c.json({ ok: true, tenant: tenantJson(tenantById(db, body.tenantId)!) });
  });
}
