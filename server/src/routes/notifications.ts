import { z } from 'zod';

import type { Routes } from './registry';
import { markAllRead, notificationsOf } from '../domain/notifications';
import { jsonBody } from '../util/body';
import { iso } from '../util/time';

const Action = z.object({
  action: z.literal('mark-all-read', { error: 'must be "mark-all-read"' }),
});

export function notificationsRoutes(routes: Routes): void {
  routes.get('/api/mobile/notifications', 'user', async (c, auth, ctx) =>
    c.json(await notificationsOf(ctx.db, auth.user.id, auth.tenantId)),
  );

  routes.post('/api/mobile/notifications', 'user', async (c, auth, ctx) => {
    await jsonBody(c, Action);
    const marked = await markAllRead(ctx.db, auth.user.id, auth.tenantId, iso(ctx.clock.now()));
    return c.json({ ok: true, marked, unreadCount: 0 });
  });
}
