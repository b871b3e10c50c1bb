import { createHash } from 'node:crypto';

import { z } from 'zod';

import type { Routes } from './registry';
import type { AuthContext } from '../auth/sessions';
import type { AppContext, ServerContext } from '../context';
import type { Db } from '../db/open';
import { adminIds, notifyUsers } from '../domain/notify';
import { formatMoney, merchantBalanceCents, setOrderStatus } from '../domain/orders';
import { computeTotals, roundCents } from '../domain/totals';
import { HttpError, badRequest, conflict, notFound } from '../errors';
import { MAX_UPLOAD_BYTES, checkedImage, fileUrl } from '../storage/files';
import { jsonBody, queryOf } from '../util/body';
import { newId } from '../util/ids';
import { toAmount } from '../util/money';
import { addDays, iso } from '../util/time';

export const ORDER_STATUSES = ['pending', 'confirmed', 'delivered', 'cancelled'] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The moves an administrator may make; anything else is refused. */
const MOVES: Record<OrderStatus, OrderStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['delivered', 'cancelled'],
  delivered: [],
  cancelled: [],
};

const MAX_LINES = 500;
const MAX_QUANTITY = 100_000;
const MAX_AMOUNT = 1_000_000_000;
/** The proof picture plus room for the text fields and the form's framing. */
const MAX_FORM_BYTES = MAX_UPLOAD_BYTES + 1024 * 1024;
const KEY_DAYS = 7;

// ---------------------------------------------------------------------------------------------
// Answers

const SUMMARY_COLUMNS = `
  o.id, o.merchant_id, m.store_name AS merchant_name, o.agent_id, u.name AS agent_name, o.status,
  o.subtotal_cents, o.tax_cents, o.discount_cents, o.total_cents, o.invoice_status, o.proof_type,
  o.pdf_file_id, o.created_at, o.updated_at,
  i.id AS invoice_id, i.payment_status, i.due_at, i.paid_cents,
  (SELECT COUNT(*) FROM order_items it WHERE it.order_id = o.id) AS line_count,
  (SELECT COALESCE(SUM(it.quantity), 0) FROM order_items it WHERE it.order_id = o.id) AS unit_count`;

const SUMMARY_JOINS = `
  JOIN merchants m ON m.id = o.merchant_id
  JOIN users u ON u.id = o.agent_id
  LEFT JOIN invoices i ON i.order_id = o.id`;

interface SummaryRow {
  id: string;
  merchant_id: string;
  merchant_name: string;
  agent_id: string;
  agent_name: string;
  status: OrderStatus;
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
}

interface DetailRow extends SummaryRow {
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
    status: row.status,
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
  };
}

/** One order as the lists show it, or undefined when the caller may not see it. */
export function orderSummary(db: Db, auth: AuthContext, orderId: string) {
  const row = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM orders o ${SUMMARY_JOINS}
        WHERE o.id = ? AND o.tenant_id = ?${auth.isAdmin ? '' : ' AND o.agent_id = ?'}`,
    )
    .get(...[orderId, auth.tenantId, ...(auth.isAdmin ? [] : [auth.user.id])]) as
    SummaryRow | undefined;
  return row && summaryJson(row);
}

/** The order in full, for the detail screen; undefined when the caller may not see it. */
export function orderDetail(db: Db, auth: AuthContext, orderId: string) {
  const row = db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS}, o.notes, o.signature_file_id, o.photo_proof_file_id,
              o.delivery_ticket_file_id, o.packing_slip_file_id,
              m.owner_name AS merchant_owner_name, m.phone AS merchant_phone,
              m.email AS merchant_email, m.address AS merchant_address,
              m.payment_terms AS merchant_payment_terms
         FROM orders o ${SUMMARY_JOINS}
        WHERE o.id = ? AND o.tenant_id = ?${auth.isAdmin ? '' : ' AND o.agent_id = ?'}`,
    )
    .get(...[orderId, auth.tenantId, ...(auth.isAdmin ? [] : [auth.user.id])]) as
    DetailRow | undefined;
  if (!row) return undefined;
  const items = db
    .prepare(
      `SELECT id, product_id, product_name, product_sku, quantity, delivered_quantity,
              price_at_sale, tax_rate_at_sale
         FROM order_items WHERE order_id = ? ORDER BY position`,
    )
    .all(orderId) as ItemRow[];
  const paid = row.paid_cents ?? 0;
  return {
    ...summaryJson(row),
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

// ---------------------------------------------------------------------------------------------
// The order form

interface Decimal {
  /** As the client wrote it; stored so. */
  text: string;
  value: number;
}

const DECIMAL_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/** A number, or a decimal text, within 0 ... max. */
const decimal = (message: string, max: number) =>
  z.union([z.number(), z.string()], { error: message }).transform((raw, check): Decimal => {
    const text = typeof raw === 'number' ? String(raw) : raw.trim();
    const value = typeof raw === 'number' ? raw : DECIMAL_TEXT.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(value) || value < 0 || value > max) {
      check.addIssue({ code: 'custom', message });
      return z.NEVER;
    }
    return { text, value: value === 0 ? 0 : value };
  });

const QUANTITY_MESSAGE = `the quantity must be a whole number from 1 to ${MAX_QUANTITY}`;

const Line = z.object(
  {
    productId: z
      .string({ error: 'it names no product' })
      .trim()
      .min(1, 'it names no product')
      .max(100, 'it names no product'),
    quantity: z
      .number({ error: QUANTITY_MESSAGE })
      .int(QUANTITY_MESSAGE)
      .min(1, QUANTITY_MESSAGE)
      .max(MAX_QUANTITY, QUANTITY_MESSAGE),
    priceAtSale: decimal('the price must be an amount of at least 0', MAX_AMOUNT),
    taxRateAtSale: decimal('the tax rate must be a percentage from 0 to 100', 100),
  },
  { error: 'it is not an order line' },
);

const Lines = z.array(Line);

const OrderFields = z.object({
  merchantId: z
    .string({ error: 'The order has no merchant.' })
    .trim()
    .min(1, 'The order has no merchant.')
    .max(100, 'The merchant was not found.'),
  proofType: z.enum(['signature', 'photo'], {
    error: 'The proof type must be "signature" or "photo".',
  }),
  discountAmount: z
    .string()
    .trim()
    .refine((t) => DECIMAL_TEXT.test(t) && Number(t) <= MAX_AMOUNT, {
      error: 'The discount must be an amount of at least 0.',
    })
    .transform(Number),
  notes: z.string().max(2000, 'The notes can be at most 2000 characters long.').nullable(),
});

interface OrderInput {
  merchantId: string;
  proofType: 'signature' | 'photo';
  lines: z.infer<typeof Line>[];
  discount: number;
  notes: string | null;
  proof: { bytes: Uint8Array; type: 'image/png' | 'image/jpeg' } | null;
}

/** What is read of the parsed form: a text field or a file part. */
interface Form {
  get(name: string): string | Blob | null;
}

/** The whole body, at most MAX_FORM_BYTES, read before anything is looked up. */
async function readForm(c: AppContext): Promise<Form> {
  const type = c.req.header('content-type') ?? '';
  if (!/^multipart\/form-data\s*;/i.test(type))
    throw badRequest('The order must be sent as a multipart form.');
  const tooLarge = () => new HttpError(413, 'The order is larger than 11 MB.');
  if (Number(c.req.header('content-length') ?? 0) > MAX_FORM_BYTES) throw tooLarge();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = c.req.raw.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > MAX_FORM_BYTES) {
        await reader.cancel();
        throw tooLarge();
      }
      chunks.push(value);
    }
  }
  try {
    const form = await new Response(Buffer.concat(chunks), {
      headers: { 'Content-Type': type },
    }).formData();
    return form as unknown as Form;
  } catch {
    throw badRequest('The order form could not be read.');
  }
}

function textField(form: Form, name: string): string | undefined {
  const value = form.get(name);
  if (value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text field, not a file.`);
  return value;
}

function lineError(error: z.ZodError): string {
  const issue = error.issues[0];
  const index = issue?.path[0];
  if (typeof index !== 'number') return 'The items must be a JSON list of order lines.';
  const message = issue.path.length === 1 ? 'it is not an order line' : issue.message;
  return `Line ${index + 1} of the order: ${message}.`;
}

async function parseOrderForm(form: Form): Promise<OrderInput> {
  const proofType = textField(form, 'proofType');
  const discount = textField(form, 'discountAmount');
  const fields = OrderFields.safeParse({
    merchantId: textField(form, 'merchantId'),
    proofType: proofType === undefined || proofType.trim() === '' ? 'signature' : proofType.trim(),
    discountAmount: discount === undefined || discount.trim() === '' ? '0' : discount,
    notes: textField(form, 'notes') ?? null,
  });
  if (!fields.success)
    throw badRequest(fields.error.issues[0]?.message ?? 'The order is not valid.');

  const itemsText = textField(form, 'items');
  let raw: unknown;
  try {
    raw = JSON.parse(itemsText ?? '');
  } catch {
    throw badRequest('The items must be a JSON list of order lines.');
  }
  if (!Array.isArray(raw)) throw badRequest('The items must be a JSON list of order lines.');
  if (raw.length === 0) throw badRequest('The order has no items.');
  if (raw.length > MAX_LINES) throw badRequest(`An order can have at most ${MAX_LINES} lines.`);
  const lines = Lines.safeParse(raw);
  if (!lines.success) throw badRequest(lineError(lines.error));

  const file = form.get('proofFile');
  let proof: OrderInput['proof'] = null;
  if (file !== null) {
    if (typeof file === 'string') throw badRequest('The proof must be sent as a file.');
    const bytes = new Uint8Array(await file.arrayBuffer());
    proof = { bytes, type: checkedImage(bytes, 'proof image') };
  }
  return {
    merchantId: fields.data.merchantId,
    proofType: fields.data.proofType,
    lines: lines.data,
    discount: fields.data.discountAmount,
    notes: fields.data.notes === '' ? null : fields.data.notes,
    proof,
  };
}

/** Two requests are the same order when every field and the proof's bytes are the same. */
function requestHash(input: OrderInput): string {
  const hash = createHash('sha256');
  hash.update(
    JSON.stringify([
      input.merchantId,
      input.proofType,
      input.lines.map((l) => [l.productId, l.quantity, l.priceAtSale.text, l.taxRateAtSale.text]),
      String(input.discount),
      input.notes,
    ]),
  );
  hash.update('\n');
  if (input.proof) hash.update(input.proof.bytes);
  return hash.digest('hex');
}

function idempotencyKeyOf(c: AppContext): string | null {
  const key = c.req.header('idempotency-key');
  if (key === undefined) return null;
  if (!/^[\x21-\x7e]{1,200}$/.test(key))
    throw badRequest('The Idempotency-Key header must be 1 to 200 visible ASCII characters.');
  return key;
}

// ---------------------------------------------------------------------------------------------
// Creating

interface MerchantRow {
  id: string;
  store_name: string;
  credit_limit_cents: number;
}

/** Checks the order against the database and stores it; call inside a transaction. */
function storeOrder(ctx: ServerContext, auth: AuthContext, input: OrderInput, at: Date): string {
  const db = ctx.db;
  const merchant = db
    .prepare(
      `SELECT id, store_name, credit_limit_cents FROM merchants
        WHERE id = ? AND tenant_id = ?${auth.isAdmin ? '' : ' AND agent_id = ?'}`,
    )
    .get(...[input.merchantId, auth.tenantId, ...(auth.isAdmin ? [] : [auth.user.id])]) as
    MerchantRow | undefined;
  if (!merchant) throw notFound('The merchant');

  const ids = [...new Set(input.lines.map((l) => l.productId))];
  const products = new Map(
    (
      db
        .prepare(
          `SELECT id, name, sku, is_active FROM products
            WHERE tenant_id = ? AND id IN (${ids.map(() => '?').join(', ')})`,
        )
        .all(auth.tenantId, ...ids) as {
        id: string;
        name: string;
        sku: string | null;
        is_active: number;
      }[]
    ).map((p) => [p.id, p]),
  );
  input.lines.forEach((line, n) => {
    const product = products.get(line.productId);
    if (!product)
      throw badRequest(`Line ${n + 1} of the order: the product was not found in the catalog.`);
    if (product.is_active !== 1)
      throw badRequest(`Line ${n + 1} of the order: "${product.name}" is no longer sold.`);
  });

  const totals = computeTotals(
    input.lines.map((l) => ({
      quantity: l.quantity,
      priceAtSale: l.priceAtSale.value,
      taxRateAtSale: l.taxRateAtSale.value,
    })),
    input.discount,
  );
  checkCreditLimit(ctx, auth.tenantId, merchant, totals.totalCents);

  const orderId = newId();
  const now = iso(at);
  let signatureId: string | null = null;
  let photoId: string | null = null;
  if (input.proof) {
    const signature = input.proofType === 'signature';
    const saved = ctx.files.save(db, {
      tenantId: auth.tenantId,
      kind: signature ? 'signature' : 'photo_proof',
      orderId,
      contentType: input.proof.type,
      fileName: `${signature ? 'signature' : 'photo-proof'}-${orderId.slice(0, 8)}.${
        input.proof.type === 'image/png' ? 'png' : 'jpg'
      }`,
      bytes: input.proof.bytes,
    });
    if (signature) signatureId = saved.id;
    else photoId = saved.id;
  }
  db.prepare(
    `INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents,
       discount_cents, total_cents, notes, proof_type, signature_file_id, photo_proof_file_id,
       invoice_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
  ).run(
    orderId,
    auth.tenantId,
    merchant.id,
    auth.user.id,
    totals.subtotalCents,
    totals.taxCents,
    totals.discountCents,
    totals.totalCents,
    input.notes,
    input.proofType,
    signatureId,
    photoId,
    now,
    now,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_id, product_name, product_sku,
       quantity, delivered_quantity, price_at_sale, tax_rate_at_sale)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  input.lines.forEach((line, position) => {
    const product = products.get(line.productId)!;
    insertItem.run(
      newId(),
      orderId,
      position,
      product.id,
      product.name,
      product.sku,
      line.quantity,
      line.priceAtSale.text,
      line.taxRateAtSale.text,
    );
  });
  notifyUsers(db, auth.tenantId, adminIds(db, auth.tenantId), {
    title: `New order #${orderId.slice(0, 8).toUpperCase()}`,
    description: `${merchant.store_name} · ${formatMoney(totals.totalCents)} · ${auth.user.name}`,
    tone: 'info',
    href: `/admin/orders/${orderId}`,
    at,
  });
  return orderId;
}

/**
 * With the tenant's balance gate on, a merchant with a credit limit takes no order that would
 * carry what he owes (open invoices and orders still waiting for approval) over that limit.
 */
function checkCreditLimit(
  ctx: ServerContext,
  tenantId: string,
  merchant: MerchantRow,
  orderCents: number,
): void {
  if (merchant.credit_limit_cents <= 0) return;
  const gate = ctx.db
    .prepare('SELECT balance_gate_enabled FROM settings WHERE tenant_id = ?')
    .get(tenantId) as { balance_gate_enabled: number } | undefined;
  if (gate?.balance_gate_enabled !== 1) return;
  const waiting = (
    ctx.db
      .prepare(
        `SELECT COALESCE(SUM(total_cents), 0) AS cents FROM orders
          WHERE merchant_id = ? AND status = 'pending'`,
      )
      .get(merchant.id) as { cents: number }
  ).cents;
  const owed = merchantBalanceCents(ctx, merchant.id) + waiting;
  if (owed + orderCents > merchant.credit_limit_cents) {
    throw new HttpError(
      422,
      `${merchant.store_name} is over the credit limit of ${formatMoney(merchant.credit_limit_cents)}: ` +
        `${formatMoney(Math.max(0, owed))} is already owed or waiting for approval. ` +
        'Record a payment first or ask head office to raise the limit.',
    );
  }
}

interface Answer {
  status: number;
  body: string;
  replayed: boolean;
}

// ---------------------------------------------------------------------------------------------

const ListQuery = z.object({
  status: z.preprocess(
    (v) => (v === '' ? undefined : v),
    z
      .enum(ORDER_STATUSES, { error: 'must be pending, confirmed, delivered or cancelled' })
      .optional(),
  ),
  limit: z.coerce
    .number({ error: 'must be a whole number from 1 to 200' })
    .int('must be a whole number from 1 to 200')
    .min(1, 'must be a whole number from 1 to 200')
    .max(200, 'must be a whole number from 1 to 200')
    .default(50),
  offset: z.coerce
    .number({ error: 'must be a whole number of at least 0' })
    .int('must be a whole number of at least 0')
    .min(0, 'must be a whole number of at least 0')
    .default(0),
});

const StatusBody = z.object({
  status: z.enum(['confirmed', 'delivered', 'cancelled'], {
    error: 'must be confirmed, delivered or cancelled',
  }),
});

const VERB: Record<OrderStatus, string> = {
  pending: 'set back to pending',
  confirmed: 'confirmed',
  delivered: 'marked delivered',
  cancelled: 'cancelled',
};

export function ordersRoutes(routes: Routes): void {
  routes.post('/api/mobile/orders', 'user', async (c, auth, ctx) => {
    const key = idempotencyKeyOf(c);
    const input = await parseOrderForm(await readForm(c));
    const hash = key ? requestHash(input) : null;
    const at = ctx.clock.now();
    const db = ctx.db;
    // No await from here on: the key lookup, the order and the key row are one unit, so two
    // requests with the same key can never both create an order.
    const answer = db
      .transaction((): Answer => {
        if (key) {
          db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(
            iso(addDays(at, -KEY_DAYS)),
          );
          const seen = db
            .prepare(
              'SELECT request_hash, status, response FROM idempotency_keys WHERE user_id = ? AND key = ?',
            )
            .get(auth.user.id, key) as
            { request_hash: string; status: number; response: string } | undefined;
          if (seen) {
            if (seen.request_hash !== hash)
              throw new HttpError(
                422,
                'This Idempotency-Key was already used for a different order.',
              );
            return { status: seen.status, body: seen.response, replayed: true };
          }
        }
        const orderId = storeOrder(ctx, auth, input, at);
        const body = JSON.stringify({ orderId, order: orderSummary(db, auth, orderId) });
        if (key) {
          db.prepare(
            `INSERT INTO idempotency_keys (user_id, key, request_hash, status, response, created_at)
             VALUES (?, ?, ?, 201, ?, ?)`,
          ).run(auth.user.id, key, hash, body, iso(at));
        }
        return { status: 201, body, replayed: false };
      })
      .immediate();
    return c.body(answer.body, answer.status as 201, {
      'Content-Type': 'application/json; charset=UTF-8',
      ...(answer.replayed ? { 'Idempotent-Replayed': 'true' } : {}),
    });
  });

  routes.get('/api/mobile/orders', 'user', (c, auth, ctx) => {
    const query = queryOf(c, ListQuery);
    const where = ['o.tenant_id = ?'];
    const params: (string | number)[] = [auth.tenantId];
    if (!auth.isAdmin) {
      where.push('o.agent_id = ?');
      params.push(auth.user.id);
    }
    if (query.status) {
      where.push('o.status = ?');
      params.push(query.status);
    }
    // The index decides the order; the rowid keeps orders of the same instant newest first.
    const index = auth.isAdmin ? 'orders_tenant_created' : 'orders_agent_created';
    const rows = ctx.db
      .prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM orders o INDEXED BY ${index} ${SUMMARY_JOINS}
          WHERE ${where.join(' AND ')}
          ORDER BY o.created_at DESC, o.rowid DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, query.limit, query.offset) as SummaryRow[];
    return c.json({ orders: rows.map(summaryJson) });
  });

  routes.get('/api/mobile/orders/:id', 'user', (c, auth, ctx) => {
    const order = orderDetail(ctx.db, auth, c.req.param('id') ?? '');
    if (!order) throw notFound('The order');
    return c.json({ order });
  });

  routes.patch('/api/mobile/orders/:id/status', 'admin', async (c, auth, ctx) => {
    const body = await jsonBody(c, StatusBody);
    const id = c.req.param('id') ?? '';
    const row = ctx.db
      .prepare('SELECT status FROM orders WHERE id = ? AND tenant_id = ?')
      .get(id, auth.tenantId) as { status: OrderStatus } | undefined;
    if (!row) throw notFound('The order');
    if (row.status === body.status) throw conflict(`This order is already ${body.status}.`);
    if (!MOVES[row.status].includes(body.status)) {
      const hint =
        row.status === 'pending' && body.status === 'delivered' ? ' Confirm it first.' : '';
      throw conflict(`A ${row.status} order cannot be ${VERB[body.status]}.${hint}`);
    }
    setOrderStatus(ctx, id, body.status, ctx.clock.now());
    return c.json({ ok: true, order: orderDetail(ctx.db, auth, id) });
  });
}
