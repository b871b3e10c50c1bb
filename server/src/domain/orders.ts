import { sql } from 'kysely';

import { invoiceDate, layoutInvoice } from '../documents/invoice-layout';
import { drawLayout, renderPdf } from '../documents/pdf';
import type { ServerContext } from '../context';
import { lockForTransaction, sumCents } from '../db/dialect';
import { inTransaction, type Db } from '../db/open';
import { enqueueJob, registerJobKind } from '../jobs/queue';
import { notifyUsers } from './notify';
import { drawOrderStock } from './products';
import { conflict, notFound, type HttpError } from '../errors';
import { newId, shortNumber } from '../util/ids';
import { roundCents } from '../util/money';
import { addDays, iso } from '../util/time';

export const ORDER_STATUSES = ['pending', 'confirmed', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];
export type OrderMove = Exclude<OrderStatus, 'pending'>;

/** The moves an administrator may make; anything else is refused. */
const MOVES: Record<OrderStatus, OrderStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['delivered', 'cancelled'],
  delivered: [],
  cancelled: [],
};

/** The statuses an order may be in for a move to `to`. */
const movableFrom = (to: OrderMove): OrderStatus[] =>
  ORDER_STATUSES.filter((from) => MOVES[from].includes(to));

const VERB: Record<OrderStatus, string> = {
  pending: 'set back to pending',
  confirmed: 'confirmed',
  delivered: 'marked delivered',
  cancelled: 'cancelled',
};

/** What an order's invoice says once the last try at its documents has failed. */
const DOCUMENTS_FAILED = 'The invoice documents could not be made. Try again.';

/** The payload of a documents job: the order, and the time its documents are dated. */
interface DocumentsJob {
  orderId: string;
  at: string;
}

registerJobKind('documents', {
  run: (ctx, payload: DocumentsJob) =>
    generateDocuments(ctx, payload.orderId, new Date(payload.at)),
  failed: async (ctx, payload: DocumentsJob) => {
    await ctx.db
      .updateTable('orders')
      .set({ invoice_status: 'failed', invoice_error: DOCUMENTS_FAILED })
      .where('id', '=', payload.orderId)
      .where('invoice_status', '=', 'generating')
      .execute();
  },
});

/**
 * Queues the making of an order's documents; call it in the transaction that asks for them. The
 * void ones have a job of their own: the approval's may be running, and would not run again.
 */
async function queueDocuments(
  trx: Db,
  orderId: string,
  at: string,
  which: 'first' | 'void' = 'first',
): Promise<void> {
  const payload: DocumentsJob = { orderId, at };
  await enqueueJob(trx, {
    id: which === 'void' ? `documents:${orderId}:void` : `documents:${orderId}`,
    kind: 'documents',
    payload,
    maxAttempts: 5,
  });
}

/** A database, or what reaches one (the server's context, or a copy of it on a transaction). */
export type DbSource = Db | { db: Db };

const dbOf = (source: DbSource): Db => ('selectFrom' in source ? source : source.db);

/**
 * Serialises the writers of one merchant's money (payments spread over invoices, approvals,
 * cancellations, credit-limit checks) to the end of the transaction: each of them decides from
 * sums it has just read. Taken after the order's row and before any invoice's, in that order
 * everywhere, so that two of them never wait for each other.
 */
export async function lockMerchantMoney(trx: Db, merchantId: string): Promise<void> {
  await lockForTransaction(trx, `merchant-money:${merchantId}`);
}

/** Why an order did not move: 404 when the caller cannot see it, else 409 with its status. */
async function refusal(
  db: Db,
  tenantId: string | null,
  orderId: string,
  status: OrderMove,
): Promise<HttpError> {
  const row = await db
    .selectFrom('orders')
    .select('status')
    .where('id', '=', orderId)
    .$if(tenantId !== null, (qb) => qb.where('tenant_id', '=', tenantId!))
    .executeTakeFirst();
  if (!row) return notFound('The order');
  const from = row.status as OrderStatus;
  if (from === status) return conflict(`This order is already ${status}.`);
  const hint = from === 'pending' && status === 'delivered' ? ' Confirm it first.' : '';
  return conflict(`A ${from} order cannot be ${VERB[status]}.${hint}`);
}

/** An administrator's status change: 404 for another tenant's order, 409 for a refused move. */
export async function moveOrder(
  ctx: ServerContext,
  tenantId: string,
  orderId: string,
  status: OrderMove,
): Promise<void> {
  await applyMove(ctx, tenantId, orderId, status, ctx.clock.now());
}

export const TERM_DAYS: Record<string, number> = { net_30: 30, net_7: 7, cod: 0 };

/** "INV-2026-000123": the year the invoice was created and its place in that year. */
export const formatInvoiceNumber = (year: number, n: number): string =>
  `INV-${year}-${String(n).padStart(6, '0')}`;

/**
 * Takes the tenant's next invoice number for the year of `at` (UTC); the count starts again at
 * 000001 every year. Call it inside the transaction that inserts the invoice: the counter and the
 * invoice are written together, so two approvals never share a number and none is skipped.
 */
export async function nextInvoiceNumber(db: Db, tenantId: string, at: Date): Promise<string> {
  const year = at.getUTCFullYear();
  const row = await db
    .insertInto('invoice_counters')
    .values({ tenant_id: tenantId, year, last_number: 1 })
    .onConflict((oc) =>
      oc
        .columns(['tenant_id', 'year'])
        .doUpdateSet((eb) => ({ last_number: eb('invoice_counters.last_number', '+', 1) })),
    )
    .returning('last_number')
    .executeTakeFirstOrThrow();
  return formatInvoiceNumber(year, Number(row.last_number));
}

/**
 * Approves a pending order: the invoice is created (due by the merchant's terms) and the three
 * documents are generated after the answer; "invoiceStatus" goes generating, then ready.
 */
export async function confirmOrder(ctx: ServerContext, orderId: string, at: Date): Promise<void> {
  await applyMove(ctx, null, orderId, 'confirmed', at);
}

/** A cancelled order's invoice is void; a delivered one has every line delivered. */
export async function setOrderStatus(
  ctx: ServerContext,
  orderId: string,
  status: OrderMove,
  at: Date,
): Promise<void> {
  await applyMove(ctx, null, orderId, status, at);
}

/**
 * Moves the order (of the tenant, when one is given) and does what the move brings, in one
 * transaction. The status moves by one conditional write, so that of requests arriving at once,
 * on any node, exactly one moves it and the others are refused as if they came after.
 */
async function applyMove(
  ctx: ServerContext,
  tenantId: string | null,
  orderId: string,
  status: OrderMove,
  at: Date,
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const order = await trx
      .updateTable('orders')
      .set(
        status === 'confirmed'
          ? { status, invoice_status: 'generating', invoice_error: null, updated_at: iso(at) }
          : { status, updated_at: iso(at) },
      )
      .where('id', '=', orderId)
      .$if(tenantId !== null, (qb) => qb.where('tenant_id', '=', tenantId!))
      .where('status', 'in', movableFrom(status))
      .returning(['tenant_id', 'merchant_id', 'agent_id', 'total_cents'])
      .executeTakeFirst();
    if (!order) throw await refusal(trx, tenantId, orderId, status);
    const merchant = await trx
      .selectFrom('merchants')
      .select(['store_name', 'payment_terms'])
      .where('id', '=', order.merchant_id)
      .executeTakeFirstOrThrow();

    if (status === 'confirmed') {
      await lockMerchantMoney(trx, order.merchant_id);
      // An order has one invoice; asking first keeps a number from being taken for nothing.
      const invoiced = await trx
        .selectFrom('invoices')
        .select('id')
        .where('order_id', '=', orderId)
        .executeTakeFirst();
      if (!invoiced)
        await trx
          .insertInto('invoices')
          .values({
            id: newId(),
            tenant_id: order.tenant_id,
            order_id: orderId,
            merchant_id: order.merchant_id,
            invoice_number: await nextInvoiceNumber(trx, order.tenant_id, at),
            total_cents: order.total_cents,
            paid_cents: 0,
            // Nothing to pay on an order discounted to zero.
            payment_status: order.total_cents > 0 ? 'unpaid' : 'paid',
            due_at: iso(addDays(at, TERM_DAYS[merchant.payment_terms] ?? 0)),
            created_at: iso(at),
          })
          .execute();
      await applyUnspentCredit(trx, order.merchant_id);
      // Approved goods leave the shelf with the approval; a shortfall does not stop it.
      await drawOrderStock(trx, order.tenant_id, orderId, iso(at));
      // Drawn after the answer, by whichever node takes the job; it commits with the approval.
      await queueDocuments(trx, orderId, iso(at));
    }
    if (status === 'delivered')
      await trx
        .updateTable('order_items')
        .set((eb) => ({ delivered_quantity: eb.ref('quantity') }))
        .where('order_id', '=', orderId)
        .execute();
    if (status === 'cancelled') {
      await lockMerchantMoney(trx, order.merchant_id);
      // Units drawn at approval stay drawn: nobody has counted them back onto the shelf, and
      // which lots they came from is not kept. Returned goods are received again as stock.
      const voided = await trx
        .updateTable('invoices')
        .set({ payment_status: 'void', voided_at: iso(at) })
        .where('order_id', '=', orderId)
        .returning('id')
        .executeTakeFirst();
      // Money paid on the void invoice goes to the merchant's other open invoices.
      await applyUnspentCredit(trx, order.merchant_id);
      // An approved order's documents are out there: they are made again, marked void.
      if (voided) {
        await trx
          .updateTable('orders')
          .set({ invoice_status: 'generating', invoice_error: null })
          .where('id', '=', orderId)
          .execute();
        await queueDocuments(trx, orderId, iso(at), 'void');
      }
    }

    const word = { confirmed: 'approved', delivered: 'delivered', cancelled: 'rejected' }[status];
    await notifyUsers(trx, order.tenant_id, [order.agent_id], {
      title: `Order #${shortNumber(orderId)} ${word}`,
      description: merchant.store_name,
      tone: status === 'cancelled' ? 'danger' : 'success',
      href: `/agent/orders/${orderId}`,
      at,
    });
  });
}

/**
 * Makes the documents of an order whose documents failed once more: it goes back to "generating"
 * and its job is queued again. 404 for another tenant's order; 409 when its documents did not fail.
 */
export async function retryDocuments(
  ctx: ServerContext,
  tenantId: string,
  orderId: string,
): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const moved = await trx
      .updateTable('orders')
      .set({ invoice_status: 'generating', invoice_error: null })
      .where('id', '=', orderId)
      .where('tenant_id', '=', tenantId)
      .where('invoice_status', '=', 'failed')
      .returning('id')
      .executeTakeFirst();
    if (!moved) {
      const row = await trx
        .selectFrom('orders')
        .select('invoice_status')
        .where('id', '=', orderId)
        .where('tenant_id', '=', tenantId)
        .executeTakeFirst();
      if (!row) throw notFound('The order');
      throw conflict(
        row.invoice_status === 'ready'
          ? "This order's documents are already made."
          : row.invoice_status === 'generating'
            ? "This order's documents are being made."
            : 'This order has no documents until it is confirmed.',
      );
    }
    // Dated as the first try would have dated them: when the order was approved.
    const invoice = await trx
      .selectFrom('invoices')
      .select('created_at')
      .where('order_id', '=', orderId)
      .executeTakeFirst();
    await queueDocuments(trx, orderId, invoice?.created_at ?? iso(ctx.clock.now()));
  });
}

/**
 * The invoice PDF, the delivery ticket and the packing slip of one order, stored as files. Safe
 * to run again after a run that stopped half-way: the order takes the files of the first run to
 * finish, and only while its documents are still being made.
 */
export async function generateDocuments(
  ctx: ServerContext,
  orderId: string,
  at: Date,
): Promise<void> {
  const db = ctx.db;
  const order = await db
    .selectFrom('orders')
    .select([
      'id',
      'tenant_id',
      'merchant_id',
      'agent_id',
      'subtotal_cents',
      'tax_cents',
      'discount_cents',
      'total_cents',
      'notes',
      'status',
      'created_at',
      'invoice_status',
    ])
    .where('id', '=', orderId)
    .executeTakeFirst();
  // Gone, or made (or failed for good) by another run meanwhile.
  if (!order || order.invoice_status !== 'generating') return;
  const merchant = await db
    .selectFrom('merchants')
    .select(['store_name', 'owner_name', 'address', 'tax_id', 'payment_terms'])
    .where('id', '=', order.merchant_id)
    .executeTakeFirstOrThrow();
  const agent = await db
    .selectFrom('users')
    .select('name')
    .where('id', '=', order.agent_id)
    .executeTakeFirstOrThrow();
  const settings = await db
    .selectFrom('tenants as t')
    .leftJoin('settings as s', 's.tenant_id', 't.id')
    .select([
      's.company_name',
      's.company_email',
      's.company_phone',
      's.company_address',
      's.invoice_footer',
      't.name as tenant_name',
    ])
    .where('t.id', '=', order.tenant_id)
    .executeTakeFirstOrThrow();
  const invoice = await db
    .selectFrom('invoices')
    .select(['invoice_number', 'due_at', 'created_at', 'voided_at'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  // Documents come with the invoice that approval creates; without it there is nothing to bill.
  if (!invoice) throw new Error(`order ${orderId} has no invoice`);
  const items = await db
    .selectFrom('order_items')
    .select(['product_name', 'product_sku', 'quantity', 'price_at_sale', 'tax_rate_at_sale'])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  const company = settings.company_name?.trim() || settings.tenant_name || 'Varnello';
  const invoiceNumber = invoice.invoice_number ?? '';
  // A cancelled order's documents stay readable, and say at first sight that they count no more.
  const voidedAt = order.status === 'cancelled' ? (invoice.voided_at ?? iso(at)) : null;
  const cancelled = voidedAt ? ['CANCELLED', `Cancelled ${invoiceDate(voidedAt)}`] : undefined;
  const header = [
    `Order #${shortNumber(orderId)} - ${order.created_at.slice(0, 10)}`,
    invoiceNumber ? `Invoice ${invoiceNumber}` : '',
    `${merchant.store_name}${merchant.owner_name ? ` (${merchant.owner_name})` : ''}`,
    merchant.address ?? '',
    `Agent: ${agent.name}`,
  ].filter(Boolean);

  const invoicePdf = await drawLayout(
    layoutInvoice({
      invoiceNumber,
      orderNumber: shortNumber(orderId),
      issuedAt: invoice.created_at,
      dueAt: invoice.due_at,
      paymentTerms: merchant.payment_terms,
      seller: {
        name: company,
        address: settings.company_address ?? '',
        email: settings.company_email ?? '',
        phone: settings.company_phone ?? '',
      },
      billTo: {
        storeName: merchant.store_name,
        address: merchant.address ?? '',
        taxId: merchant.tax_id ?? '',
      },
      lines: items.map((i) => ({
        name: i.product_name,
        quantity: i.quantity,
        unitPriceCents: roundCents(Number(i.price_at_sale)),
        taxRate: i.tax_rate_at_sale,
        amountCents: roundCents(Number(i.price_at_sale) * i.quantity),
      })),
      subtotalCents: order.subtotal_cents,
      discountCents: order.discount_cents,
      taxCents: order.tax_cents,
      totalCents: order.total_cents,
      footer: settings.invoice_footer ?? '',
      voidedAt,
    }),
    at,
  );
  const ticketPdf = await renderPdf(
    {
      title: 'Delivery ticket',
      company,
      header,
      columns: [
        { label: 'Item', width: 300 },
        { label: 'SKU', width: 100 },
        { label: 'Qty', width: 50, align: 'right' },
        { label: 'Delivered', width: 49, align: 'right' },
      ],
      rows: items.map((i) => ({
        cells: [i.product_name, i.product_sku ?? '', String(i.quantity), '____'],
      })),
      footer: [
        cancelled
          ? 'This order was cancelled: do not deliver.'
          : 'Received in good order by: ______________________',
        order.notes ? `Notes: ${order.notes}` : '',
      ].filter(Boolean),
      stamp: cancelled,
    },
    at,
  );
  const slipPdf = await renderPdf(
    {
      title: 'Packing slip',
      company,
      header,
      columns: [
        { label: 'Item', width: 330 },
        { label: 'SKU', width: 120 },
        { label: 'Qty', width: 49, align: 'right' },
      ],
      rows: items.map((i) => ({
        cells: [i.product_name, i.product_sku ?? '', String(i.quantity)],
      })),
      footer: [`${items.reduce((n, i) => n + i.quantity, 0)} units in ${items.length} lines`],
      stamp: cancelled,
    },
    at,
  );

  // Drawn above with no transaction open; each file is then stored in its own.
  const save = async (
    kind: 'invoice' | 'delivery_ticket' | 'packing_slip',
    bytes: Uint8Array,
    name: string,
  ) =>
    (
      await ctx.files.save(db, {
        tenantId: order.tenant_id,
        kind,
        orderId,
        contentType: 'application/pdf',
        fileName: name,
        bytes,
      })
    ).id;
  const ref = shortNumber(orderId);
  const pdfId = await save('invoice', invoicePdf, `invoice-${invoiceNumber || ref}.pdf`);
  const ticketId = await save('delivery_ticket', ticketPdf, `delivery-ticket-${ref}.pdf`);
  const slipId = await save('packing_slip', slipPdf, `packing-slip-${ref}.pdf`);
  const linked = await db
    .updateTable('orders')
    .set({
      pdf_file_id: pdfId,
      delivery_ticket_file_id: ticketId,
      packing_slip_file_id: slipId,
      invoice_status: 'ready',
      invoice_error: null,
    })
    .where('id', '=', orderId)
    .where('invoice_status', '=', 'generating')
    // Drawn for the status it still has: one cancelled meanwhile needs its void documents.
    .where('status', '=', order.status)
    .executeTakeFirst();
  const made = [pdfId, ticketId, slipId];
  if (Number(linked.numUpdatedRows) === 0) {
    // Another run finished first, or the order moved on: these three are nobody's.
    for (const id of made) await ctx.files.discardIfUnused(db, id);
    // Drawn again for the order as it is now (nothing to do when another run finished); a
    // status moves at most twice, so this ends.
    return generateDocuments(ctx, orderId, at);
  }
  // An earlier run that died after saving its files and before linking them left them behind.
  const leftovers = await db
    .selectFrom('files')
    .select('id')
    .where('order_id', '=', orderId)
    .where('kind', 'in', ['invoice', 'delivery_ticket', 'packing_slip'])
    .where('id', 'not in', made)
    .execute();
  for (const { id } of leftovers) await ctx.files.discardIfUnused(db, id);
}

/**
 * Spreads a payment over the merchant's open invoices, oldest due first; what is left stays as
 * credit on the merchant's balance.
 */
export async function allocatePayment(
  source: DbSource,
  merchantId: string,
  amountCents: number,
): Promise<void> {
  await inTransaction(dbOf(source), async (trx) => {
    await lockMerchantMoney(trx, merchantId);
    const open = await trx
      .selectFrom('invoices')
      .select(['id', 'total_cents', 'paid_cents'])
      .where('merchant_id', '=', merchantId)
      .where('payment_status', 'in', ['unpaid', 'partial'])
      .orderBy('due_at')
      .orderBy('created_at')
      .execute();
    let left = amountCents;
    for (const invoice of open) {
      if (left <= 0) break;
      const take = Math.min(left, invoice.total_cents - invoice.paid_cents);
      const paid = invoice.paid_cents + take;
      await trx
        .updateTable('invoices')
        .set({ paid_cents: paid, payment_status: paid >= invoice.total_cents ? 'paid' : 'partial' })
        .where('id', '=', invoice.id)
        .execute();
      left -= take;
    }
  });
}

/**
 * Spreads the merchant's payments that sit on no live invoice (credit left over, or money paid on
 * an invoice that became void) over the open invoices.
 */
export async function applyUnspentCredit(source: DbSource, merchantId: string): Promise<void> {
  await inTransaction(dbOf(source), async (trx) => {
    await lockMerchantMoney(trx, merchantId);
    const paid = trx
      .selectFrom('payments')
      .select(sumCents(trx, 'amount_cents').as('cents'))
      .where('merchant_id', '=', merchantId);
    const spent = trx
      .selectFrom('invoices')
      .select(sumCents(trx, 'paid_cents').as('cents'))
      .where('merchant_id', '=', merchantId)
      .where('payment_status', '!=', 'void');
    const row = await trx
      .selectNoFrom(sql<number>`(${paid}) - (${spent})`.as('unspent'))
      .executeTakeFirstOrThrow();
    const unspent = Number(row.unspent);
    if (unspent > 0) await allocatePayment(trx, merchantId, unspent);
  });
}

/** What the merchant owes: open invoice amounts less payments not yet spread over any invoice. */
export async function merchantBalanceCents(source: DbSource, merchantId: string): Promise<number> {
  const db = dbOf(source);
  const invoiced = db
    .selectFrom('invoices')
    .select(sumCents(db, 'total_cents').as('cents'))
    .where('merchant_id', '=', merchantId)
    .where('payment_status', '!=', 'void');
  const paid = db
    .selectFrom('payments')
    .select(sumCents(db, 'amount_cents').as('cents'))
    .where('merchant_id', '=', merchantId);
  const row = await db
    .selectNoFrom(sql<number>`(${invoiced}) - (${paid})`.as('balance'))
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}
