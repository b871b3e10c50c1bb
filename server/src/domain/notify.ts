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

/** Rows per insert: well under either engine's limit of parameters in one statement. */
const CHUNK = 500;

/** One notification for each of the given users. */
export async function notifyUsers(
  db: Db,
  tenantId: string,
  userIds: string[],
  input: NotificationInput,
): Promise<void> {
  const rows = userIds.map((userId) => ({
    id: newId(),
    tenant_id: tenantId,
    user_id: userId,
    title: input.title,
    description: input.description ?? null,
    tone: input.tone ?? 'info',
    href: input.href ?? null,
    read_at: null,
    created_at: iso(input.at),
  }));
  for (let start = 0; start < rows.length; start += CHUNK) {
    await db
      .insertInto('notifications')
      .values(rows.slice(start, start + CHUNK))
      .execute();
  }
}

/** The tenant's active administrators. */
export async function adminIds(db: Db, tenantId: string): Promise<string[]> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('role', 'in', ['admin', 'superadmin'])
    .where('status', '=', 'active')
    .execute();
  return rows.map((r) => r.id);
}
