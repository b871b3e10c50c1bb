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
  taken_at: string;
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
  voided_at: string | null;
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

/** A cancelled order's invoice is void, whatever state its documents are in. */
const invoiceStatusOf = (row: Pick<SummaryRow, 'status' | 'invoice_status'>): string =>
  row.status === 'cancelled' ? 'void' : row.invoice_status;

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
    invoiceStatus: invoiceStatusOf(row),
    invoicePdfUrl: fileUrl(row.pdf_file_id),
    invoiceId: row.invoice_id,
    paymentStatus: row.payment_status,
    dueAt: row.due_at,
    /** When the order arrived here. */
    createdAt: row.created_at,
    /** When the agent took it on his device; the arrival time when the device did not say. */
    takenAt: row.taken_at,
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
      'o.taken_at',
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
      'i.voided_at',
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
    /** When the order's invoice became void: its cancellation, also when it had no invoice yet. */
    voidedAt: row.status === 'cancelled' ? (row.voided_at ?? row.updated_at) : null,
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

/** Where a page ended: the last row's arrival time and its place in the order rows came in. */
export interface OrderCursor {
  at: string;
  seq: number;
}

export interface OrderListQuery {
  status?: OrderStatus;
  limit: number;
  /** Rows to skip; paging by `after` is what holds while orders come in. */
  offset: number;
  /** The page takes the rows strictly after this one. */
  after?: OrderCursor;
  /** The merchant's store name contains it, or the order number starts with it ("#" or not). */
  q?: string;
  /** Calendar days (UTC), both included, of the time the order was taken. */
  from?: string;
  to?: string;
}

export interface OrderListPage {
  /** The JSON text of an array of summaries. */
  orders: string;
  /** Where the next page starts; null when no row is left. */
  nextCursor: string | null;
}

/** The cursor as the answer carries it: opaque to the app, which only sends it back. */
export const encodeCursor = (cursor: OrderCursor): string =>
  Buffer.from(JSON.stringify([cursor.at, cursor.seq])).toString('base64url');

/** A cursor this list gave out, or undefined for anything else. */
export function decodeCursor(text: string): OrderCursor | undefined {
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(text)) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [at, seq] = value as unknown[];
  if (typeof at !== 'string' || at.length > 40 || !Number.isSafeInteger(seq) || Number(seq) < 0)
    return undefined;
  return { at, seq: Number(seq) };
}

/** The day after a calendar day: "2027-01-31" gives "2027-02-01". */
const dayAfter = (day: string): string =>
  new Date(Date.parse(`${day}T00:00:00.000Z`) + 86_400_000).toISOString().slice(0, 10);

const escapeLike = (text: string) => text.replace(/[\\%_]/g, '\\$&');

/** The conditions of a page, alike on both engines. */
function pageConditions(db: Db, auth: AuthContext, query: OrderListQuery): RawBuilder<unknown>[] {
  const seq = insertOrder(db, 'o');
  const where = [sql`o.tenant_id = ${auth.tenantId}`];
  if (!auth.isAdmin) where.push(sql`o.agent_id = ${auth.user.id}`);
  if (query.status) where.push(sql`o.status = ${query.status}`);
  if (query.after) {
    const { at, seq: last } = query.after;
    // The first term bounds the index range; the second breaks the tie of equal times.
    where.push(sql`o.created_at <= ${at} AND (o.created_at < ${at} OR ${seq} < ${last})`);
  }
  // ISO texts of one zone sort as their instants; a day's rows start with the day.
  if (query.from) where.push(sql`o.taken_at >= ${query.from}`);
  if (query.to) where.push(sql`o.taken_at < ${dayAfter(query.to)}`);
  const q = query.q?.trim();
  if (q) {
    // lower() on both sides: SQLite's LIKE ignores case, PostgreSQL's does not.
    const name = sql`lower(m.store_name) LIKE lower(${`%${escapeLike(q)}%`}) ESCAPE '\\'`;
    const number = q.replace(/^#/, '').trim();
    where.push(
      number
        ? sql`(${name} OR lower(o.id) LIKE lower(${`${escapeLike(number)}%`}) ESCAPE '\\')`
        : name,
    );
  }
  return where;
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

/** invoiceStatusOf, in SQL. */
const invoiceStatusSql = sql`CASE WHEN o.status = 'cancelled' THEN 'void' ELSE o.invoice_status END`;

/** summaryJson, written by SQLite: the same keys in the same order, the same values. */
const summaryObjectSql = (): RawBuilder<string> => sql<string>`json_object(
  'id', o.id, 'merchantId', o.merchant_id, 'merchantName', m.store_name,
  'agentId', o.agent_id, 'agentName', u.name, 'status', o.status,
  'subtotalAmount', ${amountSql('o.subtotal_cents')}, 'taxAmount', ${amountSql('o.tax_cents')},
  'discountAmount', ${amountSql('o.discount_cents')}, 'totalAmount', ${amountSql('o.total_cents')},
  'itemCount', o.unit_count, 'lineCount', o.line_count,
  'proofType', o.proof_type, 'invoiceStatus', ${invoiceStatusSql},
  'invoicePdfUrl', CASE WHEN o.pdf_file_id <> '' THEN ${URL_PREFIX} || o.pdf_file_id END,
  'invoiceId', i.id, 'paymentStatus', i.payment_status, 'dueAt', i.due_at,
  'createdAt', o.created_at, 'takenAt', o.taken_at, 'updatedAt', o.updated_at,
  'priceReview', iif(o.price_review = 1, json('true'), json('false')))`;

/**
 * SQLite's page: each summary written by SQLite, one string a row instead of 23 values, with the
 * row's place for the cursor; one row more than the page, to know whether another follows.
 */
export function sqlitePageSql(db: Db, auth: AuthContext, query: OrderListQuery) {
  // The index decides the order; read backwards it also gives the rowid tie-break, newest first.
  const index = sql.id(auth.isAdmin ? 'orders_tenant_created' : 'orders_agent_created');
  return sql<{ summary: string; at: string; seq: number }>`
    SELECT ${summaryObjectSql()} AS summary, o.created_at AS at, o.rowid AS seq
      FROM orders AS o INDEXED BY ${index}
      JOIN merchants AS m ON m.id = o.merchant_id
      JOIN users AS u ON u.id = o.agent_id
      LEFT JOIN invoices AS i ON i.order_id = o.id
     WHERE ${sql.join(pageConditions(db, auth, query), sql` AND `)}
     ORDER BY o.created_at DESC, o.rowid DESC
     LIMIT ${query.limit + 1} OFFSET ${query.offset}`;
}

async function sqlitePage(
  db: Db,
  auth: AuthContext,
  query: OrderListQuery,
): Promise<OrderListPage> {
  const rows = (await sqlitePageSql(db, auth, query).execute(db)).rows;
  const page = rows.slice(0, query.limit);
  const last = page[page.length - 1];
  return {
    orders: `[${page.map((row) => row.summary).join(',')}]`,
    nextCursor: rows.length > query.limit ? encodeCursor({ at: last.at, seq: last.seq }) : null,
  };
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
    o.proof_type AS "proofType", ${invoiceStatusSql} AS "invoiceStatus",
    CASE WHEN o.pdf_file_id <> '' THEN ${URL_PREFIX} || o.pdf_file_id END AS "invoicePdfUrl",
    i.id AS "invoiceId", i.payment_status AS "paymentStatus", i.due_at AS "dueAt",
    o.created_at AS "createdAt", o.taken_at AS "takenAt", o.updated_at AS "updatedAt",
    o.price_review = 1 AS "priceReview") AS s) AS text)`;

/**
 * PostgreSQL writes each summary too, as SQLite does, and hands the page over as one row: the
 * page's text, how many rows it found (one more than the page when another follows) and the last
 * row's place. The order's time and sequence index gives the page without sorting the tenant's
 * orders.
 */
async function postgresPage(
  db: Db,
  auth: AuthContext,
  query: OrderListQuery,
): Promise<OrderListPage> {
  const limit = query.limit;
  const result = await sql<{
    page: string | null;
    found: number;
    last_at: string | null;
    last_seq: number | null;
  }>`
    SELECT string_agg(summary, ',' ORDER BY n) FILTER (WHERE n <= ${limit}) AS page,
           count(*) AS found,
           max(created_at) FILTER (WHERE n = ${limit}) AS last_at,
           max(seq) FILTER (WHERE n = ${limit}) AS last_seq
      FROM (
        SELECT summary, created_at, seq,
               row_number() OVER (ORDER BY created_at DESC, seq DESC) AS n
          FROM (
            SELECT ${pgSummaryObjectSql()} AS summary, o.created_at, o.seq
              FROM orders AS o
              JOIN merchants AS m ON m.id = o.merchant_id
              JOIN users AS u ON u.id = o.agent_id
              LEFT JOIN invoices AS i ON i.order_id = o.id
             WHERE ${sql.join(pageConditions(db, auth, query), sql` AND `)}
             ORDER BY o.created_at DESC, o.seq DESC
             LIMIT ${limit + 1} OFFSET ${query.offset}
          ) AS found_rows
      ) AS page_rows`.execute(db);
  const row = result.rows[0];
  const more = Number(row?.found ?? 0) > limit && row?.last_at != null && row.last_seq != null;
  return {
    orders: `[${row?.page ?? ''}]`,
    nextCursor: more ? encodeCursor({ at: row.last_at!, seq: Number(row.last_seq) }) : null,
  };
}

/** A page of the caller's orders, newest arrival first, and where the next page starts. */
export async function orderListPage(
  db: Db,
  auth: AuthContext,
  query: OrderListQuery,
): Promise<OrderListPage> {
  return engineOf(db) === 'postgres' ? postgresPage(db, auth, query) : sqlitePage(db, auth, query);
}

/** A page of the caller's orders, newest first, as the JSON text of an array of summaries. */
export async function orderListJson(
  db: Db,
  auth: AuthContext,
  query: OrderListQuery,
): Promise<string> {
  return (await orderListPage(db, auth, query)).orders;
}
