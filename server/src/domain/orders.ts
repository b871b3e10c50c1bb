import { layoutInvoice } from '../documents/invoice-layout';
import { drawLayout, renderPdf } from '../documents/pdf';
import type { ServerContext } from '../context';
import type { Db } from '../db/open';
import { notifyUsers } from './notify';
import { drawOrderStock } from './products';
import { conflict, notFound } from '../errors';
import { newId, shortNumber } from '../util/ids';
import { roundCents, sumCents } from '../util/money';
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

const VERB: Record<OrderStatus, string> = {
  pending: 'set back to pending',
  confirmed: 'confirmed',
  delivered: 'marked delivered',
  cancelled: 'cancelled',
};

/** An administrator's status change: 404 for another tenant's order, 409 for a refused move. */
export function moveOrder(
  ctx: ServerContext,
  tenantId: string,
  orderId: string,
  status: OrderMove,
): void {
  const row = ctx.db
    .prepare('SELECT status FROM orders WHERE id = ? AND tenant_id = ?')
    .get(orderId, tenantId) as { status: OrderStatus } | undefined;
  if (!row) throw notFound('The order');
  if (row.status === status) throw conflict(`This order is already ${status}.`);
  if (!MOVES[row.status].includes(status)) {
    const hint = row.status === 'pending' && status === 'delivered' ? ' Confirm it first.' : '';
    throw conflict(`A ${row.status} order cannot be ${VERB[status]}.${hint}`);
  }
  setOrderStatus(ctx, orderId, status, ctx.clock.now());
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
export function nextInvoiceNumber(db: Db, tenantId: string, at: Date): string {
  const year = at.getUTCFullYear();
  const row = db
    .prepare(
      `INSERT INTO invoice_counters (tenant_id, year, last_number) VALUES (?, ?, 1)
       ON CONFLICT(tenant_id, year) DO UPDATE SET last_number = last_number + 1
       RETURNING last_number`,
    )
    .get(tenantId, year) as { last_number: number };
  return formatInvoiceNumber(year, row.last_number);
}

interface OrderRow {
  id: string;
  tenant_id: string;
  merchant_id: string;
  agent_id: string;
  status: string;
  subtotal_cents: number;
  tax_cents: number;
  discount_cents: number;
  total_cents: number;
  notes: string | null;
  created_at: string;
}

/**
 * Approves a pending order: the invoice is created (due by the merchant's terms) and the three
 * documents are generated after the answer; "invoiceStatus" goes generating, then ready.
 */
export function confirmOrder(ctx: ServerContext, orderId: string, at: Date): void {
  const db = ctx.db;
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow;
  const terms = (
    db.prepare('SELECT payment_terms FROM merchants WHERE id = ?').get(order.merchant_id) as {
      payment_terms: string;
    }
  ).payment_terms;
  db.transaction(() => {
    db.prepare(
      `UPDATE orders SET status = 'confirmed', invoice_status = 'generating', updated_at = ? WHERE id = ?`,
    ).run(iso(at), orderId);
    // An order has one invoice; asking first keeps a number from being taken for nothing.
    const invoiced = db.prepare('SELECT 1 FROM invoices WHERE order_id = ?').get(orderId);
    if (!invoiced)
      db.prepare(
        `INSERT INTO invoices (id, tenant_id, order_id, merchant_id, invoice_number, total_cents, paid_cents,
           payment_status, due_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      ).run(
        newId(),
        order.tenant_id,
        orderId,
        order.merchant_id,
        nextInvoiceNumber(db, order.tenant_id, at),
        order.total_cents,
        // Nothing to pay on an order discounted to zero.
        order.total_cents > 0 ? 'unpaid' : 'paid',
        iso(addDays(at, TERM_DAYS[terms] ?? 0)),
        iso(at),
      );
    applyUnspentCredit(ctx, order.merchant_id);
    // Approved goods leave the shelf with the approval; a shortfall does not stop it.
    drawOrderStock(db, order.tenant_id, orderId, iso(at));
  })();
  const job = generateDocuments(ctx, orderId, at).catch(() => {
    try {
      ctx.db.prepare(`UPDATE orders SET invoice_status = 'failed' WHERE id = ?`).run(orderId);
    } catch {
      // The database was replaced meanwhile (a test reset): nothing left to mark.
    }
  });
  ctx.background.add(job);
  void job.finally(() => ctx.background.delete(job));
}

/** A cancelled order's invoice is void; a delivered one has every line delivered. */
export function setOrderStatus(
  ctx: ServerContext,
  orderId: string,
  status: OrderMove,
  at: Date,
): void {
  const db = ctx.db;
  if (status === 'confirmed') {
    confirmOrder(ctx, orderId, at);
  } else {
    db.transaction(() => {
      db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(
        status,
        iso(at),
        orderId,
      );
      if (status === 'delivered')
        db.prepare('UPDATE order_items SET delivered_quantity = quantity WHERE order_id = ?').run(
          orderId,
        );
      if (status === 'cancelled') {
        // Units drawn at approval stay drawn: nobody has counted them back onto the shelf, and
        // which lots they came from is not kept. Returned goods are received again as stock.
        db.prepare(`UPDATE invoices SET payment_status = 'void' WHERE order_id = ?`).run(orderId);
        // Money paid on the void invoice goes to the merchant's other open invoices.
        const merchant = db.prepare('SELECT merchant_id FROM orders WHERE id = ?').get(orderId) as
          { merchant_id: string } | undefined;
        if (merchant) applyUnspentCredit(ctx, merchant.merchant_id);
      }
    })();
  }
  const order = db
    .prepare(
      'SELECT o.agent_id, o.tenant_id, m.store_name FROM orders o JOIN merchants m ON m.id = o.merchant_id WHERE o.id = ?',
    )
    .get(orderId) as {
    agent_id: string;
    tenant_id: string;
    store_name: string;
  };
  const word = { confirmed: 'approved', delivered: 'delivered', cancelled: 'rejected' }[status];
  notifyUsers(db, order.tenant_id, [order.agent_id], {
    title: `Order #${shortNumber(orderId)} ${word}`,
    description: order.store_name,
    tone: status === 'cancelled' ? 'danger' : 'success',
    href: `/agent/orders/${orderId}`,
    at,
  });
}

/** The invoice PDF, the delivery ticket and the packing slip of one order, stored as files. */
export async function generateDocuments(
  ctx: ServerContext,
  orderId: string,
  at: Date,
): Promise<void> {
  const db = ctx.db;
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as
    OrderRow | undefined;
  if (!order) return;
  const merchant = db.prepare('SELECT * FROM merchants WHERE id = ?').get(order.merchant_id) as {
    store_name: string;
    owner_name: string | null;
    address: string | null;
    tax_id: string | null;
    payment_terms: string;
  };
  const agent = db.prepare('SELECT name FROM users WHERE id = ?').get(order.agent_id) as {
    name: string;
  };
  const settings = db
    .prepare(
      `SELECT s.company_name, s.company_email, s.company_phone, s.company_address, s.invoice_footer,
              t.name AS tenant_name
         FROM tenants t LEFT JOIN settings s ON s.tenant_id = t.id WHERE t.id = ?`,
    )
    .get(order.tenant_id) as {
    company_name: string | null;
    company_email: string | null;
    company_phone: string | null;
    company_address: string | null;
    invoice_footer: string | null;
    tenant_name: string;
  };
  const invoice = db
    .prepare('SELECT invoice_number, due_at, created_at FROM invoices WHERE order_id = ?')
    .get(orderId) as
    { invoice_number: string | null; due_at: string; created_at: string } | undefined;
  // Documents come with the invoice that approval creates; without it there is nothing to bill.
  if (!invoice) throw new Error(`order ${orderId} has no invoice`);
  const items = db
    .prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY position')
    .all(orderId) as {
    product_name: string;
    product_sku: string | null;
    quantity: number;
    price_at_sale: string;
    tax_rate_at_sale: string;
  }[];
  const company = settings.company_name?.trim() || settings.tenant_name || 'Varnello';
  const invoiceNumber = invoice.invoice_number ?? '';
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
        'Received in good order by: ______________________',
        order.notes ? `Notes: ${order.notes}` : '',
      ].filter(Boolean),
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
    },
    at,
  );

  const save = (
    kind: 'invoice' | 'delivery_ticket' | 'packing_slip',
    bytes: Uint8Array,
    name: string,
  ) =>
    ctx.files.save(db, {
      tenantId: order.tenant_id,
      kind,
      orderId,
      contentType: 'application/pdf',
      fileName: name,
      bytes,
    }).id;
  const ref = shortNumber(orderId);
  const pdfId = save('invoice', invoicePdf, `invoice-${invoiceNumber || ref}.pdf`);
  const ticketId = save('delivery_ticket', ticketPdf, `delivery-ticket-${ref}.pdf`);
  const slipId = save('packing_slip', slipPdf, `packing-slip-${ref}.pdf`);
  db.prepare(
    `UPDATE orders SET pdf_file_id = ?, delivery_ticket_file_id = ?, packing_slip_file_id = ?, invoice_status = 'ready' WHERE id = ?`,
  ).run(pdfId, ticketId, slipId, orderId);
}

/**
 * Spreads a payment over the merchant's open invoices, oldest due first; what is left stays as
 * credit on the merchant's balance.
 */
export function allocatePayment(ctx: ServerContext, merchantId: string, amountCents: number): void {
  const db = ctx.db;
  const open = db
    .prepare(
      `SELECT id, total_cents, paid_cents FROM invoices
        WHERE merchant_id = ? AND payment_status IN ('unpaid', 'partial') ORDER BY due_at, created_at`,
    )
    .all(merchantId) as { id: string; total_cents: number; paid_cents: number }[];
  let left = amountCents;
  const update = db.prepare('UPDATE invoices SET paid_cents = ?, payment_status = ? WHERE id = ?');
  for (const invoice of open) {
    if (left <= 0) break;
    const take = Math.min(left, invoice.total_cents - invoice.paid_cents);
    const paid = invoice.paid_cents + take;
    update.run(paid, paid >= invoice.total_cents ? 'paid' : 'partial', invoice.id);
    left -= take;
  }
}

/**
 * Spreads the merchant's payments that sit on no live invoice (credit left over, or money paid on
 * an invoice that became void) over the open invoices.
 */
export function applyUnspentCredit(ctx: ServerContext, merchantId: string): void {
  const row = ctx.db
    .prepare(
      `SELECT
         (SELECT ${sumCents('amount_cents')} FROM payments WHERE merchant_id = ?)
       - (SELECT ${sumCents('paid_cents')} FROM invoices WHERE merchant_id = ? AND payment_status != 'void') AS unspent`,
    )
    .get(merchantId, merchantId) as { unspent: number };
  if (row.unspent > 0) allocatePayment(ctx, merchantId, row.unspent);
}

/** What the merchant owes: open invoice amounts less payments not yet spread over any invoice. */
export function merchantBalanceCents(ctx: ServerContext, merchantId: string): number {
  const row = ctx.db
    .prepare(
      `SELECT
         (SELECT ${sumCents('total_cents')} FROM invoices WHERE merchant_id = ? AND payment_status != 'void')
       - (SELECT ${sumCents('amount_cents')} FROM payments WHERE merchant_id = ?) AS balance`,
    )
    .get(merchantId, merchantId) as { balance: number };
  return row.balance;
}
