import { adminIds, notifyUsers } from './notify';
import { requestHash, type OrderInput } from './order-form';
import { orderSummary, type OrderSummary } from './order-views';
import { merchantBalanceCents } from './orders';
import { priceReviewOf } from './price-review';
import { computeTotals } from './totals';
import type { AuthContext } from '../auth/sessions';
import type { ServerContext } from '../context';
import { HttpError, badRequest, notFound } from '../errors';
import { newId, shortNumber } from '../util/ids';
import { formatMoney, sumCents } from '../util/money';
import { addDays, iso } from '../util/time';

const KEY_DAYS = 7;

const PROOF_NOT_STORED = 'The order was saved, but its proof picture could not be stored.';

interface MerchantRow {
  id: string;
  store_name: string;
  credit_limit_cents: number;
}

export interface CreatedOrder {
  orderId: string;
  order: OrderSummary | undefined;
  /** Present only when the proof picture was lost after the order was stored. */
  proofStored?: false;
  warning?: string;
}

export interface OrderAnswer {
  status: 201;
  body: string;
  replayed: boolean;
}

/** Checks the order against the database and stores it, without its proof; call inside a transaction. */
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
  // Never refused for its prices: marked, so that an administrator looks before approving.
  const priceReview = priceReviewOf(
    db,
    auth.tenantId,
    {
      lines: input.lines.map((l) => ({
        productId: l.productId,
        priceAtSale: l.priceAtSale.value,
        taxRateAtSale: l.taxRateAtSale.value,
      })),
      subtotalCents: totals.subtotalCents,
      discountCents: totals.discountCents,
    },
    at,
  );

  const orderId = newId();
  const now = iso(at);
  db.prepare(
    `INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents,
       discount_cents, total_cents, notes, proof_type, signature_file_id, photo_proof_file_id,
       invoice_status, price_review, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, NULL, NULL, 'pending', ?, ?, ?)`,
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
    priceReview ? 1 : 0,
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
    title: `New order #${shortNumber(orderId)}`,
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
        `SELECT ${sumCents('total_cents')} AS cents FROM orders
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

/**
 * Writes the proof picture of a stored order and links it; false when it could not be stored,
 * in which case the order keeps no reference to it and no file is left behind.
 */
function attachProof(
  ctx: ServerContext,
  auth: AuthContext,
  orderId: string,
  proofType: OrderInput['proofType'],
  proof: NonNullable<OrderInput['proof']>,
): boolean {
  const signature = proofType === 'signature';
  const link = ctx.db.prepare(
    signature
      ? 'UPDATE orders SET signature_file_id = ? WHERE id = ?'
      : 'UPDATE orders SET photo_proof_file_id = ? WHERE id = ?',
  );
  try {
    ctx.files.save(
      ctx.db,
      {
        tenantId: auth.tenantId,
        kind: signature ? 'signature' : 'photo_proof',
        orderId,
        contentType: proof.type,
        fileName: `${signature ? 'signature' : 'photo-proof'}-${orderId.slice(0, 8)}.${
          proof.type === 'image/png' ? 'png' : 'jpg'
        }`,
        bytes: proof.bytes,
      },
      (fileId) => link.run(fileId, orderId),
    );
    return true;
  } catch {
    return false;
  }
}

/**
 * Creates the order in one transaction with its Idempotency-Key: the same key with the same order
 * answers the first answer, with another order 422. The proof picture is written once the order
 * is committed, so a refused or failed order leaves no file behind. When that write fails, the
 * order stands without a proof and the answer says so.
 */
export function createOrder(
  ctx: ServerContext,
  auth: AuthContext,
  input: OrderInput,
  key: string | null,
): OrderAnswer {
  const hash = key ? requestHash(input) : null;
  const at = ctx.clock.now();
  const db = ctx.db;
  // No await inside: the key lookup, the order and the key row are one unit, so two requests
  // with the same key can never both create an order.
  const first = db
    .transaction((): OrderAnswer | CreatedOrder => {
      if (key) {
        db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(
          iso(addDays(at, -KEY_DAYS)),
        );
        const seen = db
          .prepare(
            'SELECT request_hash, status, response FROM idempotency_keys WHERE user_id = ? AND key = ?',
          )
          .get(auth.user.id, key) as
          { request_hash: string; status: 201; response: string } | undefined;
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
      const created: CreatedOrder = { orderId, order: orderSummary(db, auth, orderId) };
      if (key) {
        db.prepare(
          `INSERT INTO idempotency_keys (user_id, key, request_hash, status, response, created_at)
           VALUES (?, ?, ?, 201, ?, ?)`,
        ).run(auth.user.id, key, hash, JSON.stringify(created), iso(at));
      }
      return created;
    })
    .immediate();
  if ('replayed' in first) return first;

  let created = first;
  if (input.proof && !attachProof(ctx, auth, created.orderId, input.proofType, input.proof)) {
    created = { ...created, proofStored: false, warning: PROOF_NOT_STORED };
    // A retry with the same key must answer what this request answers.
    if (key)
      db.prepare('UPDATE idempotency_keys SET response = ? WHERE user_id = ? AND key = ?').run(
        JSON.stringify(created),
        auth.user.id,
        key,
      );
  }
  return { status: 201, body: JSON.stringify(created), replayed: false };
}
