import { insertOrder } from '../db/dialect';
import type { Db } from '../db/open';

/** The newest notifications a user sees at once. */
const PAGE = 50;

export interface NotificationJson {
  id: string;
  title: string;
  description: string | null;
  tone: string;
  href: string | null;
  readAt: string | null;
  createdAt: string;
}

/** The user's newest notifications in the tenant, and how many of all of them are unread. */
export async function notificationsOf(
  db: Db,
  userId: string,
  tenantId: string,
): Promise<{ items: NotificationJson[]; unreadCount: number }> {
  const rows = await db
    .selectFrom('notifications as n')
    .select(['n.id', 'n.title', 'n.description', 'n.tone', 'n.href', 'n.read_at', 'n.created_at'])
    .where('n.user_id', '=', userId)
    .where('n.tenant_id', '=', tenantId)
    .orderBy('n.created_at', 'desc')
    .orderBy(insertOrder(db, 'n'), 'desc')
    .limit(PAGE)
    .execute();
  const unread = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('tenant_id', '=', tenantId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return {
    items: rows.map((r) => ({
      id: r.id,
      title: r.title,
      description: r.description,
      tone: r.tone,
      href: r.href,
      readAt: r.read_at,
      createdAt: r.created_at,
    })),
    unreadCount: Number(unread.n),
  };
}

/** Marks every unread notification of the user in the tenant read at `at`; answers how many. */
export async function markAllRead(
  db: Db,
  userId: string,
  tenantId: string,
  at: string,
): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('user_id', '=', userId)
    .where('tenant_id', '=', tenantId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
