import { z } from 'zod';

import type { Routes } from './registry';
import type { Db } from '../db/open';
import { fileUrl } from '../storage/files';
import { queryOf } from '../util/body';
import { toAmount } from '../util/money';
import { iso } from '../util/time';

export const PAYMENT_STATUSES = ['unpaid', 'partial', 'paid', 'void'] as const;

/** "overdue" is not stored: an open invoice whose due moment has passed. */
export type InvoiceFilter = (typeof PAYMENT_STATUSES)[number] | 'overdue' | 'open';

interface InvoiceRow {
  id: string;
  invoice_number: string | null;
  order_id: string;
  merchant_id: string;
  merchant_name: string;
  agent_id: string;
  agent_name: string;
  invoice_status: string;
  payment_status: string;
  total_cents: number;
  paid_cents: number;
  due_at: string;
  created_at: string;
  pdf_file_id: string | null;
  delivery_ticket_file_id: string | null;
  packing_slip_file_id: string | null;
}

function invoiceJson(row: InvoiceRow, now: string) {
  const open = row.payment_status === 'unpaid' || row.payment_status === 'partial';
  return {
    id: row.id,
    /** "INV-2026-000123", as printed on the invoice PDF. */
    invoiceNumber: row.invoice_number ?? '',
    orderId: row.order_id,
    merchantId: row.merchant_id,
    merchantName: row.merchant_name,
    agentId: row.agent_id,
    agentName: row.agent_name,
    /** The invoice document's state: pending, generating, ready or failed. */
    status: row.invoice_status,
    invoiceStatus: row.invoice_status,
    paymentStatus: row.payment_status,
    totalAmount: toAmount(row.total_cents),
    paidAmount: toAmount(row.paid_cents),
    balanceDue: open ? toAmount(Math.max(0, row.total_cents - row.paid_cents)) : 0,
    overdue: open && row.due_at < now,
    dueAt: row.due_at,
    createdAt: row.created_at,
    pdfUrl: fileUrl(row.pdf_file_id),
    deliveryTicketUrl: fileUrl(row.delivery_ticket_file_id),
    packingSlipUrl: fileUrl(row.packing_slip_file_id),
  };
}

export type InvoiceJson = ReturnType<typeof invoiceJson>;

/** Invoices of one tenant, newest first; narrowed to an agent's orders, a merchant or a state. */
export function listInvoices(
  db: Db,
  options: {
    tenantId: string;
    now: Date;
    agentId?: string;
    merchantId?: string;
    filter?: InvoiceFilter;
    /** Oldest due first instead, as payments are spread. */
    byDue?: boolean;
    limit?: number;
    offset?: number;
  },
): InvoiceJson[] {
  const now = iso(options.now);
  const where = ['i.tenant_id = ?'];
  const params: (string | number)[] = [options.tenantId];
  if (options.agentId) {
    where.push('o.agent_id = ?');
    params.push(options.agentId);
  }
  if (options.merchantId) {
    where.push('i.merchant_id = ?');
    params.push(options.merchantId);
  }
  if (options.filter === 'overdue') {
    where.push(`i.payment_status IN ('unpaid', 'partial') AND i.due_at < ?`);
    params.push(now);
  } else if (options.filter === 'open') {
    where.push(`i.payment_status IN ('unpaid', 'partial')`);
  } else if (options.filter) {
    where.push('i.payment_status = ?');
    params.push(options.filter);
  }
  const rows = db
    .prepare(
      `SELECT i.id, i.invoice_number, i.order_id, i.merchant_id, m.store_name AS merchant_name, o.agent_id,
              u.name AS agent_name, o.invoice_status, i.payment_status, i.total_cents, i.paid_cents,
              i.due_at, i.created_at, o.pdf_file_id, o.delivery_ticket_file_id, o.packing_slip_file_id
         FROM invoices i
         JOIN orders o ON o.id = i.order_id
         JOIN merchants m ON m.id = i.merchant_id
         JOIN users u ON u.id = o.agent_id
        WHERE ${where.join(' AND ')}
        ORDER BY ${options.byDue ? 'i.due_at, i.created_at' : 'i.created_at DESC, i.rowid DESC'}
        LIMIT ? OFFSET ?`,
    )
    .all(...params, options.limit ?? -1, options.offset ?? 0) as InvoiceRow[];
  return rows.map((row) => invoiceJson(row, now));
}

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
  routes.get('/api/mobile/invoices', 'user', (c, auth, ctx) => {
    const query = queryOf(c, InvoiceQuery);
    const invoices = listInvoices(ctx.db, {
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
