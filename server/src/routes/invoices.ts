import { z } from 'zod';

import type { Routes } from './registry';
import { PAYMENT_STATUSES, listInvoices } from '../domain/invoices';
import { queryOf } from '../util/body';

const InvoiceQuery = z.object({
  paymentStatus: z.preprocess(
    (v) => (v === '' || v === 'all' ? undefined : v),
    z
      .enum([...PAYMENT_STATUSES, 'overdue'], {
        error: 'must be unpaid, partial, paid, void or overdue',
      })
      .optional(),
  ),
  limit: z.coerce
    .number({ error: 'must be a whole number from 1 to 1000' })
    .int('must be a whole number from 1 to 1000')
    .min(1, 'must be a whole number from 1 to 1000')
    .max(1000, 'must be a whole number from 1 to 1000')
    .default(500),
  offset: z.coerce
    .number({ error: 'must be a whole number of at least 0' })
    .int('must be a whole number of at least 0')
    .min(0, 'must be a whole number of at least 0')
    .default(0),
});

export function invoicesRoutes(routes: Routes): void {
  routes.get('/api/mobile/invoices', 'user', async (c, auth, ctx) => {
    const query = queryOf(c, InvoiceQuery);
    const invoices = await listInvoices(ctx.db, {
      tenantId: auth.tenantId,
      now: ctx.clock.now(),
      agentId: auth.isAdmin ? undefined : auth.user.id,
      filter: query.paymentStatus,
      limit: query.limit,
      offset: query.offset,
    });
    return c.json({ invoices });
  });
}
