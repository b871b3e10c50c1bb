import type { Db } from '../db/open';
import { newId } from '../util/ids';
import { iso } from '../util/time';

export type Tone = 'info' | 'success' | 'warning' | 'danger';

export interface NotificationInput {
  title: string;
  description?: string | null;
  tone?: Tone;
  /** A path in the app, such as /admin/orders/ID. */
  href?: string | null;
  at: Date;
}

/** One notification for each of the given users. */
export function notifyUsers(
  db: Db,
  tenantId: string,
  userIds: string[],
  input: NotificationInput,
): void {
  const insert = db.prepare(
    `INSERT INTO notifications (id, tenant_id, user_id, title, description, tone, href, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );
  for (const userId of userIds) {
    insert.run(
      newId(),
      tenantId,
      userId,
      input.title,
      input.description ?? null,
      input.tone ?? 'info',
      input.href ?? null,
      iso(input.at),
    );
  }
}

/** The tenant's active administrators. */
export function adminIds(db: Db, tenantId: string): string[] {
  return (
    db
      .prepare(
        `SELECT id FROM users WHERE tenant_id = ? AND role IN ('admin', 'superadmin') AND status = 'active'`,
      )
      .all(tenantId) as { id: string }[]
  ).map((r) => r.id);
}
