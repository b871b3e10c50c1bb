import { z } from 'zod';

import type { Routes } from './registry';
import { createHash } from 'node:crypto';

import { idempotencyKeyOf } from '../domain/order-form';
import { listPayments, merchantAccount, merchantOf, recordPayment } from '../domain/payments';
import { jsonBody, queryOf } from '../util/body';
import { hasWholeCents, toCents } from '../util/money';

export const PAYMENT_METHODS = ['cash', 'bank', 'card', 'cheque'] as const;
const MAX_PAYMENT = 100_000_000;

const TEXT_OPTIONAL = (max: number) =>
  z
    .string({ error: 'must be a text' })
    .max(max, `can be at most ${max} characters long`)
    .transform((t) => t.trim())
    .optional()
    .nullable();

const PaymentBody = z.object({
  merchantId: z.string({ error: 'is required' }).trim().min(1, 'is required').max(100),
  amount: z
    .number({ error: 'must be a number' })
    .positive('must be more than 0')
    .max(MAX_PAYMENT, `can be at most ${MAX_PAYMENT}`)
    .refine(hasWholeCents, 'can have at most 2 decimals'),
  method: z.enum(PAYMENT_METHODS, { error: 'must be cash, bank, card or cheque' }),
  reference: TEXT_OPTIONAL(200),
  notes: TEXT_OPTIONAL(2000),
});

const PaymentsQuery = z.object({
  merchantId: z.preprocess(
    (v) => (v === '' ? undefined : v),
    z.string().trim().min(1).max(100).optional(),
  ),
  limit: z.coerce
    .number({ error: 'must be a whole number from 1 to 500' })
    .int('must be a whole number from 1 to 500')
    .min(1, 'must be a whole number from 1 to 500')
    .max(500, 'must be a whole number from 1 to 500')
    .default(200),
});

export function paymentsRoutes(routes: Routes): void {
  routes.get('/api/mobile/payments', 'admin', async (c, auth, ctx) => {
    const query = queryOf(c, PaymentsQuery);
    if (!query.merchantId) {
      return c.json({ payments: await listPayments(ctx, auth.tenantId, { limit: query.limit }) });
    }
    const merchant = await merchantOf(ctx, auth.tenantId, query.merchantId);
    return c.json({
      merchantId: merchant.id,
      merchantName: merchant.store_name,
      payments: await listPayments(ctx, auth.tenantId, {
        merchantId: merchant.id,
        limit: query.limit,
      }),
      ...(await merchantAccount(ctx, auth.tenantId, merchant.id)),
    });
  });

  routes.post('/api/mobile/payments', 'admin', async (c, auth, ctx) => {
    const body = await jsonBody(c, PaymentBody);
    // Payment keys live beside order keys, in a space of their own.
    const header = idempotencyKeyOf(c.req.header('idempotency-key'));
    const key = header === null ? null : `payment:${header}`;
    const hash = createHash('sha256').update(JSON.stringify(body)).digest('hex');
    const merchant = await merchantOf(ctx, auth.tenantId, body.merchantId);
    const id = await recordPayment(
      ctx,
      auth,
      {
        merchantId: merchant.id,
        amountCents: toCents(body.amount),
        method: body.method,
        reference: body.reference || null,
        notes: body.notes || null,
      },
      { key, requestHash: hash },
    );
    // A repeat answers with the payment first recorded and the account as it stands now.
    const [payment] = await listPayments(ctx, auth.tenantId, { paymentId: id, limit: 1 });
    return c.json(
      {
        payment,
        merchantId: merchant.id,
        merchantName: merchant.store_name,
        ...(await merchantAccount(ctx, auth.tenantId, merchant.id)),
      },
      201,
    );
  });
}
