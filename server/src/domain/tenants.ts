import { sql } from 'kysely';

import { inTransaction, type Db } from '../db/open';

export const MAX_TENANTS = 100;

export interface TenantRow {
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
const tenantQuery = (db: Db) =>
  db
    .selectFrom('tenants as t')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('users')
          .select([
            'tenant_id',
            sql<number>`SUM(CASE WHEN role IN ('admin', 'superadmin') THEN 1 ELSE 0 END)`.as(
              'admins',
            ),
            sql<number>`SUM(CASE WHEN role = 'agent' THEN 1 ELSE 0 END)`.as('agents'),
          ])
          .groupBy('tenant_id')
          .as('u'),
      (join) => join.onRef('u.tenant_id', '=', 't.id'),
    )
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('orders')
          .select((o) => ['tenant_id', o.fn.countAll<number>().as('orders')])
          .groupBy('tenant_id')
          .as('o'),
      (join) => join.onRef('o.tenant_id', '=', 't.id'),
    )
    .select([
      't.id',
      't.name',
      't.slug',
      't.status',
      't.created_at',
      sql<number>`COALESCE(u.admins, 0)`.as('admin_count'),
      sql<number>`COALESCE(u.agents, 0)`.as('agent_count'),
      sql<number>`COALESCE(o.orders, 0)`.as('order_count'),
    ]);

export async function tenantById(db: Db, id: string): Promise<TenantRow | undefined> {
  return tenantQuery(db).where('t.id', '=', id).executeTakeFirst();
}

/** The most recent tenants first, at most MAX_TENANTS of them. */
export async function recentTenants(db: Db): Promise<TenantRow[]> {
  return tenantQuery(db)
    .orderBy('t.created_at', 'desc')
    .orderBy('t.name')
    .orderBy('t.id')
    .limit(MAX_TENANTS)
    .execute();
}

/** The service's totals: tenants, administrators, agents and orders. */
export async function platformCounts(
  db: Db,
): Promise<{ tenants: number; admins: number; agents: number; orders: number }> {
  const row = await db
    .selectNoFrom((eb) => [
      eb.selectFrom('tenants').select(eb.fn.countAll<number>().as('n')).as('tenants'),
      eb
        .selectFrom('users')
        .select(eb.fn.countAll<number>().as('n'))
        .where('role', 'in', ['admin', 'superadmin'])
        .as('admins'),
      eb
        .selectFrom('users')
        .select(eb.fn.countAll<number>().as('n'))
        .where('role', '=', 'agent')
        .as('agents'),
      eb.selectFrom('orders').select(eb.fn.countAll<number>().as('n')).as('orders'),
    ])
    .executeTakeFirstOrThrow();
  return {
    tenants: Number(row.tenants),
    admins: Number(row.admins),
    agents: Number(row.agents),
    orders: Number(row.orders),
  };
}

/**
 * Sets a tenant's status. Suspending ends every session of the tenant's users: reactivating it
 * later asks them to sign in again instead of reviving old tokens.
 */
export async function setTenantStatus(
  db: Db,
  tenantId: string,
  status: 'active' | 'suspended',
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('tenants').set({ status }).where('id', '=', tenantId).execute();
    if (status === 'suspended') {
      await trx
        .deleteFrom('sessions')
        .where('user_id', 'in', (eb) =>
          eb
            .selectFrom('users')
            .select('id')
            .where('tenant_id', '=', tenantId)
            .where('role', '!=', 'superadmin'),
        )
        .execute();
    }
  });
}
