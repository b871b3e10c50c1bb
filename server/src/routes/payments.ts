import { z } from 'zod';

import { listInvoices } from './invoices';
import type { Routes } from './registry';
import type { ServerContext } from '../context';
import { createHash } from 'node:crypto';

import { idempotencyKeyOf } from '../domain/order-form';
import { allocatePayment, merchantBalanceCents } from '../domain/orders';
import { HttpError, notFound } from '../errors';
import { jsonBody, queryOf } from '../util/body';
import { newId } from '../util/ids';
import { hasWholeCents, toAmount, toCents } from '../util/money';
import { iso } from '../util/time';

export const PAYMENT_METHODS = ['cash', 'bank', 'card', 'cheque'] as const;
const MAX_PAYMENT = 100_000_000;

interface PaymentRow {
  id: string;
  merchant_id: string;
  merchant_name: string;
  amount_cents: number;
  method: string;
  reference: string | null;
  notes: string | null;
  recorded_by: string | null;
  recorded_by_name: string | null;
  received_at: string;
}

function paymentJson(row: PaymentRow) {
  return {
    id: row.id,
    merchantId: row.merchant_id,
    merchantName: row.merchant_name,
    amount: toAmount(row.amount_cents),
    method: row.method,
    reference: row.reference,
    notes: row.notes,
    recordedBy: row.recorded_by,
    recordedByName: row.recorded_by_name,
    receivedAt: row.received_at,
  };
}

function listPayments(
  ctx: ServerContext,
  tenantId: string,
  options: { merchantId?: string; paymentId?: string; limit: number },
) {
  const where = ['p.tenant_id = ?'];
  const params: (string | number)[] = [tenantId];
  if (options.merchantId) {
    where.push('p.merchant_id = ?');
    params.push(options.merchantId);
  }
  if (options.paymentId) {
    where.push('p.id = ?');
    params.push(options.paymentId);
  }
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.merchant_id, m.store_name AS merchant_name, p.amount_cents, p.method,
              p.reference, p.notes, p.recorded_by, u.name AS recorded_by_name, p.received_at
         FROM payments p
         JOIN merchants m ON m.id = p.merchant_id
         LEFT JOIN users u ON u.id = p.recorded_by
        WHERE ${where.join(' AND ')}
        ORDER BY p.received_at DESC, p.rowid DESC
        LIMIT ?`,
    )
    .all(...params, options.limit) as PaymentRow[];
  return rows.map(paymentJson);
}

function merchantOf(ctx: ServerContext, tenantId: string, merchantId: string) {
  const merchant = ctx.db
    .prepare('SELECT id, store_name FROM merchants WHERE id = ? AND tenant_id = ?')
    .get(merchantId, tenantId) as { id: string; store_name: string } | undefined;
  if (!merchant) throw notFound('The merchant');
  return merchant;
}

/** What one merchant owes, as the record-payment sheet and the customer screens read it. */
function merchantAccount(ctx: ServerContext, tenantId: string, merchantId: string) {
  const balance = merchantBalanceCents(ctx, merchantId);
  const outstanding = listInvoices(ctx.db, {
    tenantId,
    now: ctx.clock.now(),
    merchantId,
    filter: 'open',
    byDue: true,
  });
  return {
    /** Never below zero; money paid beyond the invoices is "credit". */
    totalOwed: toAmount(Math.max(0, balance)),
    balance: toAmount(balance),
    credit: toAmount(Math.max(0, -balance)),
    overdueAmount: toAmount(
      outstanding.filter((i) => i.overdue).reduce((sum, i) => sum + toCents(i.balanceDue), 0),
    ),
    outstandingInvoices: outstanding,
  };
}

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
  routes.get('/api/mobile/payments', 'admin', (c, auth, ctx) => {
    const query = queryOf(c, PaymentsQuery);
    if (!query.merchantId) {
      return c.json({ payments: listPayments(ctx, auth.tenantId, { limit: query.limit }) });
    }
    const merchant = merchantOf(ctx, auth.tenantId, query.merchantId);
    return c.json({
      merchantId: merchant.id,
      merchantName: merchant.store_name,
      payments: listPayments(ctx, auth.tenantId, { merchantId: merchant.id, limit: query.limit }),
      ...merchantAccount(ctx, auth.tenantId, merchant.id),
    });
  });

  routes.post('/api/mobile/payments', 'admin', async (c, auth, ctx) => {
    const body = await jsonBody(c, PaymentBody);
    // Payment keys live beside order keys, in a space of their own.
    const header = idempotencyKeyOf(c.req.header('idempotency-key'));
    const key = header === null ? null : `payment:${header}`;
    const hash = createHash('sha256').update(JSON.stringify(body)).digest('hex');
    const merchant = merchantOf(ctx, auth.tenantId, body.merchantId);
    const cents = toCents(body.amount);
    const db = ctx.db;
    const now = ctx.clock.now();
    // The key lookup, the payment and the key row are one unit: money sent twice counts once.
    const answer = db
      .transaction((): { replayed: string } | { id: string } => {
        if (key) {
          const seen = db
            .prepare(
              'SELECT request_hash, response FROM idempotency_keys WHERE user_id = ? AND key = ?',
            )
            .get(auth.user.id, key) as { request_hash: string; response: string } | undefined;
          if (seen) {
            if (seen.request_hash !== hash)
              throw new HttpError(
                422,
                'This Idempotency-Key was already used for a different payment.',
              );
            return { replayed: seen.response };
          }
        }
        const id = newId();
        db.prepare(
          `INSERT INTO payments (id, tenant_id, merchant_id, amount_cents, method, reference, notes, recorded_by, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          auth.tenantId,
          merchant.id,
          cents,
          body.method,
          body.reference || null,
          body.notes || null,
          auth.user.id,
          iso(now),
        );
        allocatePayment(ctx, merchant.id, cents);
        if (key) {
          db.prepare(
            `INSERT INTO idempotency_keys (user_id, key, request_hash, status, response, created_at)
             VALUES (?, ?, ?, 201, ?, ?)`,
          ).run(auth.user.id, key, hash, JSON.stringify({ paymentId: id }), iso(now));
        }
        return { id };
      })
      .immediate();
    // A repeat answers with the payment first recorded and the account as it stands now.
    const id =
      'replayed' in answer
        ? (JSON.parse(answer.replayed) as { paymentId: string }).paymentId
        : answer.id;
    const [payment] = listPayments(ctx, auth.tenantId, { paymentId: id, limit: 1 });
    return c.json(
      {
        payment,
        merchantId: merchant.id,
        merchantName: merchant.store_name,
        ...merchantAccount(ctx, auth.tenantId, merchant.id),
      },
      201,
    );
  });
}
