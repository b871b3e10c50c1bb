import { z } from 'zod';

import type { Routes } from './registry';
import { idempotencyKeyOf, readOrderForm } from '../domain/order-form';
import { createOrder } from '../domain/order-store';
import { decodeCursor, orderDetail, orderListPage } from '../domain/order-views';
import { ORDER_STATUSES, moveOrder, retryDocuments } from '../domain/orders';
import { notFound } from '../errors';
import { idParam, jsonBody, queryOf } from '../util/body';

/** Left out, or sent empty, is the same: no filter. */
const blankIsNone = (v: unknown) => (v === '' ? undefined : v);

const isDay = (text: string) => {
  const ms = Date.parse(`${text}T00:00:00.000Z`);
  return Number.isFinite(ms) && new Date(ms).toISOString().slice(0, 10) === text;
};

const day = z.preprocess(
  blankIsNone,
  z
    .string()
    .refine((text) => /^\d{4}-\d{2}-\d{2}$/.test(text) && isDay(text), {
      error: 'must be a day written YYYY-MM-DD, such as 2027-01-04',
    })
    .optional(),
);

const ListQuery = z
  .object({
    status: z.preprocess(
      blankIsNone,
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
    cursor: z.preprocess(
      blankIsNone,
      z
        .string()
        .transform((text, check) => {
          const after = decodeCursor(text);
          if (after) return after;
          check.addIssue({
            code: 'custom',
            message: 'is not a place this list gave out; load the list again from its first page',
          });
          return z.NEVER;
        })
        .optional(),
    ),
    q: z.preprocess(
      blankIsNone,
      z.string().trim().max(100, 'must be at most 100 characters').optional(),
    ),
    from: day,
    to: day,
  })
  .superRefine((query, check) => {
    if (query.from && query.to && query.to < query.from)
      check.addIssue({ code: 'custom', path: ['to'], message: 'must not be before "from"' });
    if (query.cursor && query.offset > 0)
      check.addIssue({
        code: 'custom',
        path: ['offset'],
        message: 'cannot be used with a cursor, which already says where the page starts',
      });
  })
  .transform(({ cursor, ...query }) => ({ ...query, after: cursor }));

const StatusBody = z.object({
  status: z.enum(['confirmed', 'delivered', 'cancelled'], {
    error: 'must be confirmed, delivered or cancelled',
  }),
});

export function ordersRoutes(routes: Routes): void {
  routes.post('/api/mobile/orders', 'user', async (c, auth, ctx) => {
    const key = idempotencyKeyOf(c.req.header('idempotency-key'));
    const input = await readOrderForm(c.req.raw, ctx.clock);
    const answer = await createOrder(ctx, auth, input, key);
    return c.body(answer.body, answer.status, {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(answer.replayed ? { 'Idempotent-Replayed': 'true' } : {}),
    });
  });

  routes.get('/api/mobile/orders', 'user', async (c, auth, ctx) => {
    const page = await orderListPage(ctx.db, auth, queryOf(c, ListQuery));
    return c.body(
      `{"orders":${page.orders},"nextCursor":${JSON.stringify(page.nextCursor)}}`,
      200,
      { 'Content-Type': 'application/json' },
    );
  });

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
