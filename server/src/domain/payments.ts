import type { AuthContext } from '../auth/sessions';
import type { ServerContext } from '../context';
import { insertOrder } from '../db/dialect';
import { notFound } from '../errors';
import { newId } from '../util/ids';
import { toAmount, toCents } from '../util/money';
import { iso } from '../util/time';
import { withIdempotencyKey } from './idempotency';
import { listInvoices } from './invoices';
import { allocatePayment, merchantBalanceCents } from './orders';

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

/** Payments of one tenant, newest first; narrowed to a merchant or to one payment. */
export async function listPayments(
  ctx: ServerContext,
  tenantId: string,
  options: { merchantId?: string; paymentId?: string; limit: number },
) {
  const db = ctx.db;
  let query = db
    .selectFrom('payments as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .leftJoin('users as u', 'u.id', 'p.recorded_by')
    .select([
      'p.id',
      'p.merchant_id',
      'm.store_name as merchant_name',
      'p.amount_cents',
      'p.method',
      'p.reference',
      'p.notes',
      'p.recorded_by',
      'u.name as recorded_by_name',
      'p.received_at',
    ])
    .where('p.tenant_id', '=', tenantId);
  if (options.merchantId) query = query.where('p.merchant_id', '=', options.merchantId);
  if (options.paymentId) query = query.where('p.id', '=', options.paymentId);
  const rows: PaymentRow[] = await query
    .orderBy('p.received_at', 'desc')
    .orderBy(insertOrder(db, 'p'), 'desc')
    .limit(options.limit)
    .execute();
  return rows.map(paymentJson);
}

/** The tenant's merchant a payment is for; 404 for anyone else's. */
export async function merchantOf(ctx: ServerContext, tenantId: string, merchantId: string) {
  const merchant = await ctx.db
    .selectFrom('merchants')
    .select(['id', 'store_name'])
    .where('id', '=', merchantId)
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  if (!merchant) throw notFound('The merchant');
  return merchant;
}

/** What one merchant owes, as the record-payment sheet and the customer screens read it. */
export async function merchantAccount(ctx: ServerContext, tenantId: string, merchantId: string) {
  const balance = await merchantBalanceCents(ctx, merchantId);
  const outstanding = await listInvoices(ctx.db, {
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

export interface PaymentInput {
  merchantId: string;
  amountCents: number;
  method: string;
  reference: string | null;
  notes: string | null;
}

/**
 * Records a payment and spreads it over the merchant's open invoices; answers its id. Sent again
 * with the same key, it records nothing and answers the id of the payment first recorded.
 */
export async function recordPayment(
  ctx: ServerContext,
  auth: AuthContext,
  payment: PaymentInput,
  idempotency: { key: string | null; requestHash: string },
): Promise<string> {
  const receivedAt = iso(ctx.clock.now());
  // The key row, the payment and its spreading are one unit: money sent twice counts once.
  const answer = await withIdempotencyKey(
    ctx.db,
    {
      userId: auth.user.id,
      key: idempotency.key,
      requestHash: idempotency.requestHash,
      mismatch: 'This Idempotency-Key was already used for a different payment.',
    },
    async (trx) => {
      const id = newId();
      await trx
        .insertInto('payments')
        .values({
          id,
          tenant_id: auth.tenantId,
          merchant_id: payment.merchantId,
          amount_cents: payment.amountCents,
          method: payment.method,
          reference: payment.reference,
          notes: payment.notes,
          recorded_by: auth.user.id,
          received_at: receivedAt,
        })
        .execute();
      await allocatePayment(trx, payment.merchantId, payment.amountCents);
      return { status: 201, body: JSON.stringify({ paymentId: id }) };
    },
  );
  return (JSON.parse(answer.body) as { paymentId: string }).paymentId;
}
