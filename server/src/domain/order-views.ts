import { sql, type RawBuilder } from 'kysely';

import type { OrderStatus } from './orders';
import type { AuthContext } from '../auth/sessions';
import { insertOrder } from '../db/dialect';
import { engineOf, type Db } from '../db/open';
import { URL_PREFIX, fileUrl } from '../storage/files';
import { roundCents, toAmount } from '../util/money';

interface SummaryRow {
  id: string;
  merchant_id: string;
  merchant_name: string;
  agent_id: string;
  agent_name: string;
  status: string;
  subtotal_cents: number;
  tax_cents: number;
  discount_cents: number;
  total_cents: number;
  invoice_status: string;
  proof_type: string;
  pdf_file_id: string | null;
  created_at: string;
  updated_at: string;
  invoice_id: string | null;
  payment_status: string | null;
  due_at: string | null;
  paid_cents: number | null;
  line_count: number;
  unit_count: number;
  price_review: number;
}

interface DetailRow extends SummaryRow {
  invoice_number: string | null;
  invoice_error: string | null;
  notes: string | null;
  signature_file_id: string | null;
  photo_proof_file_id: string | null;
  delivery_ticket_file_id: string | null;
  packing_slip_file_id: string | null;
  merchant_owner_name: string | null;
  merchant_phone: string | null;
  merchant_email: string | null;
  merchant_address: string | null;
  merchant_payment_terms: string;
}

interface ItemRow {
  id: string;
  product_id: string;
  product_name: string;
  product_sku: string | null;
  quantity: number;
  delivered_quantity: number;
  price_at_sale: string;
  tax_rate_at_sale: string;
}

function summaryJson(row: SummaryRow) {
  return {
    id: row.id,
    merchantId: row.merchant_id,
    merchantName: row.merchant_name,
    agentId: row.agent_id,
    agentName: row.agent_name,
    status: row.status as OrderStatus,
    subtotalAmount: toAmount(row.subtotal_cents),
    taxAmount: toAmount(row.tax_cents),
    discountAmount: toAmount(row.discount_cents),
    totalAmount: toAmount(row.total_cents),
    /** Units over all lines, as the wizard counts them. */
    itemCount: row.unit_count,
    lineCount: row.line_count,
    proofType: row.proof_type,
    invoiceStatus: row.invoice_status,
    invoicePdfUrl: fileUrl(row.pdf_file_id),
    invoiceId: row.invoice_id,
    paymentStatus: row.payment_status,
    dueAt: row.due_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    /** A price, tax rate or discount left the catalogue's terms when the order came in. */
    priceReview: row.price_review === 1,
  };
}

export type OrderSummary = ReturnType<typeof summaryJson>;

/** The orders this caller may see with what a summary shows: an agent sees only his own. */
function visibleOrders(db: Db, auth: AuthContext) {
  return db
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .innerJoin('users as u', 'u.id', 'o.agent_id')
    .leftJoin('invoices as i', 'i.order_id', 'o.id')
    .select([
      'o.id',
      'o.merchant_id',
      'm.store_name as merchant_name',
      'o.agent_id',
      'u.name as agent_name',
      'o.status',
      'o.subtotal_cents',
      'o.tax_cents',
      'o.discount_cents',
      'o.total_cents',
      'o.invoice_status',
      'o.proof_type',
      'o.pdf_file_id',
      'o.created_at',
      'o.updated_at',
      'o.price_review',
      'i.id as invoice_id',
      'i.payment_status',
      'i.due_at',
      'i.paid_cents',
      'o.line_count',
      'o.unit_count',
    ])
    .where('o.tenant_id', '=', auth.tenantId)
    .$if(!auth.isAdmin, (qb) => qb.where('o.agent_id', '=', auth.user.id));
}

/** One order as the lists show it, or undefined when the caller may not see it. */
export async function orderSummary(db: Db, auth: AuthContext, orderId: string) {
  const row: SummaryRow | undefined = await visibleOrders(db, auth)
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  return row && summaryJson(row);
}

/** The order in full, for the detail screen; undefined when the caller may not see it. */
export async function orderDetail(db: Db, auth: AuthContext, orderId: string) {
  const row: DetailRow | undefined = await visibleOrders(db, auth)
    .select([
      'i.invoice_number',
      'o.invoice_error',
      'o.notes',
      'o.signature_file_id',
      'o.photo_proof_file_id',
      'o.delivery_ticket_file_id',
      'o.packing_slip_file_id',
      'm.owner_name as merchant_owner_name',
      'm.phone as merchant_phone',
      'm.email as merchant_email',
      'm.address as merchant_address',
      'm.payment_terms as merchant_payment_terms',
    ])
    .where('o.id', '=', orderId)
    .executeTakeFirst();
  if (!row) return undefined;
  const items: ItemRow[] = await db
    .selectFrom('order_items')
    .select([
      'id',
      'product_id',
      'product_name',
      'product_sku',
      'quantity',
      'delivered_quantity',
      'price_at_sale',
      'tax_rate_at_sale',
    ])
    .where('order_id', '=', orderId)
    .orderBy('position')
    .execute();
  const paid = row.paid_cents ?? 0;
  return {
    ...summaryJson(row),
    /** The invoice's number, null until the order is approved. */
    invoiceNumber: row.invoice_number,
    /** Why the documents could not be made, while "invoiceStatus" is "failed". */
    invoiceError: row.invoice_status === 'failed' ? row.invoice_error : null,
    merchantOwnerName: row.merchant_owner_name,
    merchantPhone: row.merchant_phone,
    merchantEmail: row.merchant_email,
    merchantAddress: row.merchant_address,
    merchantPaymentTerms: row.merchant_payment_terms,
    notes: row.notes,
    items: items.map((item) => ({
      id: item.id,
      productId: item.product_id,
      productName: item.product_name,
      productSku: item.product_sku,
      quantity: item.quantity,
      deliveredQuantity: item.delivered_quantity,
      priceAtSale: Number(item.price_at_sale),
      taxRateAtSale: Number(item.tax_rate_at_sale),
      lineAmount: toAmount(roundCents(Number(item.price_at_sale) * item.quantity)),
    })),
    signatureUrl: fileUrl(row.signature_file_id),
    photoProofUrl: fileUrl(row.photo_proof_file_id),
    pdfUrl: fileUrl(row.pdf_file_id),
    deliveryTicketUrl: fileUrl(row.delivery_ticket_file_id),
    packingSlipUrl: fileUrl(row.packing_slip_file_id),
    paidAmount: row.invoice_id ? toAmount(paid) : null,
    balanceDue:
      row.invoice_id && row.payment_status !== 'void'
        ? toAmount(Math.max(0, row.total_cents - paid))
        : null,
  };
}

export interface OrderListQuery {
  status?: OrderStatus;
  limit: number;
  offset: number;
}

/** Cents below this (ten billion in money) SQLite's JSON prints as JavaScript prints the amount. */
const PLAIN_CENTS = 1_000_000_000_000;

/**
 * A cents column as the amount `toAmount` gives, for `json_object`: a whole amount as an integer
 * (a real would print as "12.0"), a smaller one as the real; beyond PLAIN_CENTS SQLite gives a
 * real 17 digits where JavaScript gives fewer, so there the digits are written out.
 */
const amountSql = (column: string): RawBuilder<unknown> => {
  const cents = sql.ref(column);
  return sql`CASE
  WHEN ${cents} % 100 = 0 THEN ${cents} / 100
  WHEN abs(${cents}) < ${sql.lit(PLAIN_CENTS)} THEN ${cents} / 100.0
  ELSE json(rtrim(printf('%s%d.%02d', iif(${cents} < 0, '-', ''), abs(${cents}) / 100, abs(${cents}) % 100), '0'))
END`;
};

/** summaryJson, written by SQLite: the same keys in the same order, the same values. */
const summaryObjectSql = (): RawBuilder<string> => sql<string>`json_object(
  'id', o.id, 'merchantId', o.merchant_id, 'merchantName', m.store_name,
  'agentId', o.agent_id, 'agentName', u.name, 'status', o.status,
  'subtotalAmount', ${amountSql('o.subtotal_cents')}, 'taxAmount', ${amountSql('o.tax_cents')},
  'discountAmount', ${amountSql('o.discount_cents')}, 'totalAmount', ${amountSql('o.total_cents')},
  'itemCount', o.unit_count, 'lineCount', o.line_count,
  'proofType', o.proof_type, 'invoiceStatus', o.invoice_status,
  'invoicePdfUrl', CASE WHEN o.pdf_file_id <> '' THEN ${URL_PREFIX} || o.pdf_file_id END,
  'invoiceId', i.id, 'paymentStatus', i.payment_status, 'dueAt', i.due_at,
  'createdAt', o.created_at, 'updatedAt', o.updated_at,
  'priceReview', iif(o.price_review = 1, json('true'), json('false')))`;

/**
 * SQLite writes each summary: one string a row instead of 22 values costs far less to hand over,
 * and there is no object left to stringify.
 */
async function sqliteListJson(db: Db, auth: AuthContext, query: OrderListQuery): Promise<string> {
  const where = [sql`o.tenant_id = ${auth.tenantId}`];
  if (!auth.isAdmin) where.push(sql`o.agent_id = ${auth.user.id}`);
  if (query.status) where.push(sql`o.status = ${query.status}`);
  // The index decides the order; read backwards it also gives the rowid tie-break, newest first.
  const index = sql.id(auth.isAdmin ? 'orders_tenant_created' : 'orders_agent_created');
  const result = await sql<{ summary: string }>`
    SELECT ${summaryObjectSql()} AS summary
      FROM orders AS o INDEXED BY ${index}
      JOIN merchants AS m ON m.id = o.merchant_id
      JOIN users AS u ON u.id = o.agent_id
      LEFT JOIN invoices AS i ON i.order_id = o.id
     WHERE ${sql.join(where, sql` AND `)}
     ORDER BY o.created_at DESC, ${insertOrder(db, 'o')} DESC
     LIMIT ${query.limit} OFFSET ${query.offset}`.execute(db);
  return `[${result.rows.map((row) => row.summary).join(',')}]`;
}

/** A cents column as the amount `toAmount` gives, for PostgreSQL's JSON: 12, 12.5, 12.35. */
const pgAmountSql = (column: string): RawBuilder<unknown> =>
  sql`trim_scale(CAST(${sql.ref(column)} AS numeric) / 100)`;

/**
 * summaryJson, written by PostgreSQL: the same keys in the same order, the same values.
 * row_to_json of a row of named columns writes compact JSON, as JSON.stringify does.
 */
const pgSummaryObjectSql = (): RawBuilder<string> => sql<string>`CAST((SELECT row_to_json(s) FROM (
  SELECT o.id AS "id", o.merchant_id AS "merchantId", m.store_name AS "merchantName",
    o.agent_id AS "agentId", u.name AS "agentName", o.status AS "status",
    ${pgAmountSql('o.subtotal_cents')} AS "subtotalAmount", ${pgAmountSql('o.tax_cents')} AS "taxAmount",
    ${pgAmountSql('o.discount_cents')} AS "discountAmount", ${pgAmountSql('o.total_cents')} AS "totalAmount",
    o.unit_count AS "itemCount", o.line_count AS "lineCount",
    o.proof_type AS "proofType", o.invoice_status AS "invoiceStatus",
    CASE WHEN o.pdf_file_id <> '' THEN ${URL_PREFIX} || o.pdf_file_id END AS "invoicePdfUrl",
    i.id AS "invoiceId", i.payment_status AS "paymentStatus", i.due_at AS "dueAt",
    o.created_at AS "createdAt", o.updated_at AS "updatedAt",
    o.price_review = 1 AS "priceReview") AS s) AS text)`;

/**
 * PostgreSQL writes each summary too, as SQLite does, and hands the page over as one text: one
 * value to read instead of a row per order. The order's time and sequence index gives the page
 * without sorting the tenant's orders.
 */
async function postgresListJson(db: Db, auth: AuthContext, query: OrderListQuery): Promise<string> {
  const where = [sql`o.tenant_id = ${auth.tenantId}`];
  if (!auth.isAdmin) where.push(sql`o.agent_id = ${auth.user.id}`);
  if (query.status) where.push(sql`o.status = ${query.status}`);
  const result = await sql<{ page: string | null }>`
    SELECT string_agg(summary, ',' ORDER BY created_at DESC, seq DESC) AS page FROM (
      SELECT ${pgSummaryObjectSql()} AS summary, o.created_at, o.seq
        FROM orders AS o
        JOIN merchants AS m ON m.id = o.merchant_id
        JOIN users AS u ON u.id = o.agent_id
        LEFT JOIN invoices AS i ON i.order_id = o.id
       WHERE ${sql.join(where, sql` AND `)}
       ORDER BY o.created_at DESC, ${insertOrder(db, 'o')} DESC
       LIMIT ${query.limit} OFFSET ${query.offset}
    ) AS page_rows`.execute(db);
  return `[${result.rows[0]?.page ?? ''}]`;
}

/** A page of the caller's orders, newest first, as the JSON text of an array of summaries. */
export async function orderListJson(
  db: Db,
  auth: AuthContext,
  query: OrderListQuery,
): Promise<string> {
  return engineOf(db) === 'postgres'
    ? postgresListJson(db, auth, query)
    : sqliteListJson(db, auth, query);
}
