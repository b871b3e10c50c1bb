import { z } from 'zod';

import type { Routes } from './registry';
import { RANGES, analytics } from '../domain/analytics';
import { queryOf } from '../util/body';

export { RANGES, type Range } from '../domain/analytics';

const AnalyticsQuery = z.object({
  range: z.enum(RANGES, {
    error: (issue) =>
      issue.input === undefined ? 'is required' : `must be one of ${RANGES.join(', ')}`,
  }),
});

export function analyticsRoutes(routes: Routes): void {
  routes.get('/api/mobile/analytics', 'admin', async (c, auth, ctx) => {
    const { range } = queryOf(c, AnalyticsQuery);
    return c.json(await analytics(ctx.db, auth.tenantId, range, ctx.clock.now()));
  });
}
