import type { Hono, MiddlewareHandler } from 'hono';

import type { AppEnv } from '../context';
import type { Routes } from './registry';
import { badRequest } from '../errors';

/** A read the back end fails on purpose, for a scenario that tries how the app recovers. */
interface Fault {
  status: number;
}

/**
 * Test mode only: a fresh seeded database for each end-to-end scenario, and reads that fail on
 * demand (`POST /__test__/fault {path, status}`; `DELETE /__test__/fault` ends them).
 */
export function testRoutes(routes: Routes, app: Hono<AppEnv>): void {
  const faults = new Map<string, Fault>();
  const failing: MiddlewareHandler<AppEnv> = async (c, next) => {
    const fault = c.req.method === 'GET' ? faults.get(c.req.path) : undefined;
    if (!fault) return next();
    return c.json({ error: 'The server is failing on purpose.' }, fault.status as 500);
  };
  app.use('/api/*', failing);

  routes.post('/__test__/reset', 'public', async (c, _auth, ctx) => {
    const scenario = c.req.query('scenario') ?? 'demo';
    if (!/^[a-z0-9-]{1,40}$/.test(scenario))
      throw badRequest('"scenario": is not a scenario name.');
    faults.clear();
    await ctx.reset!(scenario);
    return c.json({ ok: true, scenario });
  });

  routes.post('/__test__/fault', 'public', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { path?: unknown; status?: unknown };
    const path = body?.path;
    const status = body?.status;
    if (typeof path !== 'string' || !path.startsWith('/api/'))
      throw badRequest('"path": must be an API path.');
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
      throw badRequest('"status": must be an error status.');
    faults.set(path, { status });
    return c.json({ ok: true });
  });

  routes.delete('/__test__/fault', 'public', async (c) => {
    faults.clear();
    return c.json({ ok: true });
  });
}
