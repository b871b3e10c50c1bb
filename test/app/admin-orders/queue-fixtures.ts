import type { Db } from '../../../server/src/db/open';

/** The tenant's pending orders as the back end holds them, in the order the queue lists them. */
export function pendingIds(db: Db, adminEmail: string): string[] {
  return (
    db
      .prepare(
        `SELECT o.id FROM orders o JOIN users u ON u.email = ?
          WHERE o.tenant_id = u.tenant_id AND o.status = 'pending'
          ORDER BY o.created_at DESC, o.rowid DESC`,
      )
      .all(adminEmail) as { id: string }[]
  ).map((row) => row.id);
}

export const statusOf = (db: Db, id: string): string =>
  (db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: string }).status;
