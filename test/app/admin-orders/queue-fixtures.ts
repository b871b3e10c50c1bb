import { insertOrder } from '../../../server/src/db/dialect';
import type { Db } from '../../../server/src/db/open';

/** The tenant's pending orders as the back end holds them, in the order the queue lists them. */
export async function pendingIds(db: Db, adminEmail: string): Promise<string[]> {
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('users as u', (join) => join.on('u.email', '=', adminEmail))
    .select('o.id')
    .whereRef('o.tenant_id', '=', 'u.tenant_id')
    .where('o.status', '=', 'pending')
    .orderBy('o.created_at', 'desc')
    .orderBy(insertOrder(db, 'o'), 'desc')
    .execute();
  return rows.map((row) => row.id);
}

export const statusOf = async (db: Db, id: string): Promise<string> =>
  (await db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;
