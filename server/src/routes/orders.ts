import { z } from 'zod';

import type { Routes } from './registry';
import { idempotencyKeyOf, readOrderForm } from '../domain/order-form';
import { createOrder } from '../domain/order-store';
import { orderDetail, orderListJson } from '../domain/order-views';
import { ORDER_STATUSES, moveOrder, retryDocuments } from '../domain/orders';
import { notFound } from '../errors';
import { idParam, jsonBody, queryOf } from '../util/body';

const ListQuery = z.object({
  status: z.preprocess(
    (v) => (v === '' ? undefined : v),
    z
      .enum(ORDER_STATUSES, { error: 'must be pending, confirmed, delivered or cancelled' })
      .optional(),
  ),
  limit: z.coerce
    .number({ error: 'must be a whole number from 1 to 200' })
    .int('must be a whole number from 1 to 200')
    .min(1, 'must be a whole number from 1 to 200')
    .max(200, 'must be a whole number from 1 to 200')
    .default(50),
  offset: z.coerce
    .number({ error: 'must be a whole number of at least 0' })
    .int('must be a whole number of at least 0')
    .min(0, 'must be a whole number of at least 0')
    .default(0),
});

const StatusBody = z.object({
  status: z.enum(['confirmed', 'delivered', 'cancelled'], {
    error: 'must be confirmed, delivered or cancelled',
  }),
});

export function ordersRoutes(routes: Routes): void {
  routes.post('/api/mobile/orders', 'user', async (c, auth, ctx) => {
    const key = idempotencyKeyOf(c.req.header('idempotency-key'));
    const input = await readOrderForm(c.req.raw);
    const answer = await createOrder(ctx, auth, input, key);
    return c.body(answer.body, answer.status, {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(answer.replayed ? { 'Idempotent-Replayed': 'true' } : {}),
    });
  });

  routes.get('/api/mobile/orders', 'user', async (c, auth, ctx) =>
    c.body(`{"orders":${await orderListJson(ctx.db, auth, queryOf(c, ListQuery))}}`, 200, {
      'Content-Type': 'application/json',
    }),
  );

  routes.get('/api/mobile/orders/:id', 'user', async (c, auth, ctx) => {
    const order = await orderDetail(ctx.db, auth, idParam(c));
    if (!order) throw notFound('The order');
    return c.json({ order });
  });

  routes.patch('/api/mobile/orders/:id/status', 'admin', async (c, auth, ctx) => {
    const id = idParam(c);
    const body = await jsonBody(c, StatusBody);
    await moveOrder(ctx, auth.tenantId, id, body.status);
    return c.json({ ok: true, order: await orderDetail(ctx.db, auth, id) });
  });

  // Documents that failed for good are made again on request.
  routes.post('/api/mobile/orders/:id/documents', 'admin', async (c, auth, ctx) => {
    const id = idParam(c);
    await retryDocuments(ctx, auth.tenantId, id);
    return c.json({ ok: true, order: await orderDetail(ctx.db, auth, id) });
  });
}
