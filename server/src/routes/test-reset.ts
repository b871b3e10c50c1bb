import type { Routes } from './registry';
import { badRequest } from '../errors';

/** Test mode only: a fresh seeded database for each end-to-end scenario. */
export function testRoutes(routes: Routes): void {
  routes.post('/__test__/reset', 'public', async (c, _auth, ctx) => {
    const scenario = c.req.query('scenario') ?? 'demo';
    if (!/^[a-z0-9-]{1,40}$/.test(scenario))
      throw badRequest('"scenario": is not a scenario name.');
    await ctx.reset!(scenario);
    return c.json({ ok: true, scenario });
  });
}
