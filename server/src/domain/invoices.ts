/*
 * Reads a tenant's invoices and shapes them for the API, writing nothing. A single joined query is
 * narrowed, sorted and paged step by step from the options, and each resulting row is then turned
 * into JSON. Both halves work from the same moment and the same idea of an open invoice, so the
 * overdue filter and the overdue flag agree.
 */
import type { Db } from '../db/open';
import { insertOrder } from '../db/dialect';
import { fileUrl } from '../storage/files';
import { toAmount } from '../util/money';
import { iso } from '../util/time';

export const PAYMENT_STATUSES = ['unpaid', 'partial', 'paid', 'void'] as const;

/** "overdue" is not stored: an open invoice whose due moment has passed. */
export type InvoiceFilter = (typeof PAYMENT_STATUSES)[number] | 'overdue' | 'open';

/**
 * One row of the joined query below: amounts and payment state come from the invoice, while the
 * document state, the agent and the file ids come from its order.
 */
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
  voided_at: string | null;
  pdf_file_id: string | null;
  delivery_ticket_file_id: string | null;
  packing_slip_file_id: string | null;
}

function invoiceJson(row: InvoiceRow, now: string) {
  // Only an open invoice has a balance or can be overdue. With 10000 cents total and 2500 paid,
  // 7500 remain; with 12000 paid the balance stops at 0 instead of going negative. A due moment
  // equal to now is not yet overdue.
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
    /** When it became void; null while it stands. */
    voidedAt: row.voided_at,
    pdfUrl: fileUrl(row.pdf_file_id),
    deliveryTicketUrl: fileUrl(row.delivery_ticket_file_id),
    packingSlipUrl: fileUrl(row.packing_slip_file_id),
  };
}

export type InvoiceJson = ReturnType<typeof invoiceJson>;

/**
 * Must name the same statuses as the open test in invoiceJson, or filtered lists would contradict
 * the flags on their rows.
 */
const OPEN_STATUSES = ['unpaid', 'partial'];

/** Invoices of one tenant, newest first; narrowed to an agent's orders, a merchant or a state. */
export async function listInvoices(
  db: Db,
  options: {
    tenantId: string;
    now: Date;
    agentId?: string;
    merchantId?: string;
    filter?: InvoiceFilter;
    /** Oldest due first instead, as payments are spread. */
    byDue?: boolean;
    /**
     * A limit of 0 gives no rows; leaving out both limit and offset gives the whole list.
     */
    limit?: number;
    offset?: number;
  },
): Promise<InvoiceJson[]> {
  // Due moments are compared with this as text, so both need the same format.
  const now = iso(options.now);
  let query = db
    .selectFrom('invoices as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .innerJoin('merchants as m', 'm.id', 'i.merchant_id')
    .innerJoin('users as u', 'u.id', 'o.agent_id')
    .select([
      'i.id',
      'i.invoice_number',
      'i.order_id',
      'i.merchant_id',
      'm.store_name as merchant_name',
      'o.agent_id',
      'u.name as agent_name',
      'o.invoice_status',
      'i.payment_status',
      'i.total_cents',
      'i.paid_cents',
      'i.due_at',
      'i.created_at',
      'i.voided_at',
      'o.pdf_file_id',
      'o.delivery_ticket_file_id',
      'o.packing_slip_file_id',
    ])
    .where('i.tenant_id', '=', options.tenantId);
  // An absent or empty id adds no condition, leaving the list unnarrowed.
  if (options.agentId) query = query.where('o.agent_id', '=', options.agentId);
  if (options.merchantId) query = query.where('i.merchant_id', '=', options.merchantId);
  if (options.filter === 'overdue') {
    query = query.where('i.payment_status', 'in', OPEN_STATUSES).where('i.due_at', '<', now);
  } else if (options.filter === 'open') {
    query = query.where('i.payment_status', 'in', OPEN_STATUSES);
  } else if (options.filter) {
    // The stored status must match exactly: "unpaid" leaves out partly paid invoices, which "open"
    // includes.
    query = query.where('i.payment_status', '=', options.filter);
  }
  // The second sort key settles ties on the first, which matters when the list is read in pages.
  query = options.byDue
    ? query.orderBy('i.due_at').orderBy('i.created_at')
    : query.orderBy('i.created_at', 'desc').orderBy(insertOrder(db, 'i'), 'desc');
  // SQLite takes no OFFSET without a LIMIT, and PostgreSQL no negative LIMIT for "all".
  if (options.limit !== undefined || options.offset)
    query = query.limit(options.limit ?? Number.MAX_SAFE_INTEGER).offset(options.offset ?? 0);
  const rows: InvoiceRow[] = await query.execute();
  return rows.map((row) => invoiceJson(row, now));
}
