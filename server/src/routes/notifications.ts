import { z } from 'zod';

import type { Routes } from './registry';
import { jsonBody } from '../util/body';
import { iso } from '../util/time';

const PAGE = 50;

const Action = z.object({
  action: z.literal('mark-all-read', { error: 'must be "mark-all-read"' }),
});

interface NotificationRow {
  id: string;
  title: string;
  description: string | null;
  tone: string;
  href: string | null;
  read_at: string | null;
  created_at: string;
}

export function notificationsRoutes(routes: Routes): void {
  routes.get('/api/mobile/notifications', 'user', (c, auth, ctx) => {
    const db = ctx.db;
    const rows = db
      .prepare(
        `SELECT id, title, description, tone, href, read_at, created_at FROM notifications
          WHERE user_id = ? AND tenant_id = ?
          ORDER BY created_at DESC, rowid DESC
          LIMIT ${PAGE}`,
      )
      .all(auth.user.id, auth.tenantId) as NotificationRow[];
    const { n } = db
      .prepare(
        'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND tenant_id = ? AND read_at IS NULL',
      )
      .get(auth.user.id, auth.tenantId) as { n: number };
    return c.json({
      items: rows.map((r) => ({
        id: r.id,
        title: r.title,
        description: r.description,
        tone: r.tone,
        href: r.href,
        readAt: r.read_at,
        createdAt: r.created_at,
      })),
      unreadCount: n,
    });
  });

  routes.post('/api/mobile/notifications', 'user', async (c, auth, ctx) => {
    await jsonBody(c, Action);
    const { changes } = ctx.db
      .prepare(
        'UPDATE notifications SET read_at = ? WHERE user_id = ? AND tenant_id = ? AND read_at IS NULL',
      )
      .run(iso(ctx.clock.now()), auth.user.id, auth.tenantId);
    return c.json({ ok: true, marked: changes, unreadCount: 0 });
  });
}
