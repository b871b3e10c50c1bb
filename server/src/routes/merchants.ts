import { z } from 'zod';

import type { Routes } from './registry';
import {
  MerchantBody,
  createMerchant,
  listMerchants,
  merchantDetail,
  merchantOf,
  updateMerchant,
  visibleMerchant,
} from '../domain/merchants';
import { idParam, jsonBody, queryOf } from '../util/body';

const ListQuery = z.object({ q: z.string().max(200, 'must be at most 200 characters').optional() });

export function merchantsRoutes(routes: Routes): void {
  routes.get('/api/mobile/merchants', 'user', async (c, auth, ctx) => {
    const q = queryOf(c, ListQuery).q?.trim();
    return c.json({ merchants: await listMerchants(ctx.db, auth, q) });
  });

  routes.get('/api/mobile/merchants/:id', 'user', async (c, auth, ctx) =>
    c.json({ merchant: await merchantOf(ctx.db, auth, idParam(c)) }),
  );

  routes.get('/api/mobile/customers/:id', 'user', async (c, auth, ctx) =>
    c.json(await merchantDetail(ctx.db, auth, idParam(c))),
  );

  routes.post('/api/mobile/merchants', 'user', async (c, auth, ctx) => {
    const body = await jsonBody(c, MerchantBody);
    return c.json({ merchant: await createMerchant(ctx, auth, body) }, 201);
  });

  routes.patch('/api/mobile/merchants/:id', 'user', async (c, auth, ctx) => {
    // Someone else's merchant is not found, whatever the body holds.
    const existing = await visibleMerchant(ctx.db, auth, idParam(c));
    const body = await jsonBody(c, MerchantBody);
    return c.json({ merchant: await updateMerchant(ctx, auth, existing, body) });
  });
}
