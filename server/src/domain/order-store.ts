import { withIdempotencyKey, updateStoredAnswer } from './idempotency';
import { adminIds, notifyUsers } from './notify';
import { requestHash, type OrderInput } from './order-form';
import { orderSummary, type OrderSummary } from './order-views';
import { lockMerchantMoney, merchantBalanceCents } from './orders';
import { priceReviewOf } from './price-review';
import { computeTotals } from './totals';
import { standingOf, standingSentence } from '../../../src/shared/rules/order-rules';
import type { AuthContext } from '../auth/sessions';
import type { ServerContext } from '../context';
import { sumCents } from '../db/dialect';
import type { Db } from '../db/open';
import { HttpError, badRequest, notFound } from '../errors';
import { newId, shortNumber } from '../util/ids';
import { formatMoney } from '../util/money';
import { iso } from '../util/time';

const PROOF_NOT_STORED = 'The order was saved, but its proof picture could not be stored.';

const KEY_USED = 'This Idempotency-Key was already used for a different order.';

/** Rows per insert: well under either engine's limit of parameters in one statement. */
const CHUNK = 500;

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
async function storeOrder(
  trx: Db,
  auth: AuthContext,
  input: OrderInput,
  at: Date,
): Promise<string> {
  const merchant: MerchantRow | undefined = await trx
    .selectFrom('merchants')
    .select(['id', 'store_name', 'credit_limit_cents'])
    .where('id', '=', input.merchantId)
    .where('tenant_id', '=', auth.tenantId)
    .$if(!auth.isAdmin, (qb) => qb.where('agent_id', '=', auth.user.id))
    .executeTakeFirst();
  if (!merchant) throw notFound('The merchant');

  const ids = [...new Set(input.lines.map((l) => l.productId))];
  const products = new Map(
    (ids.length === 0
      ? []
      : await trx
          .selectFrom('products')
          .select(['id', 'name', 'sku', 'is_active'])
          .where('tenant_id', '=', auth.tenantId)
          .where('id', 'in', ids)
          .execute()
    ).map((p) => [p.id, p]),
  );
  input.lines.forEach((line, n) => {
    const product = products.get(line.productId);
    if (!product)
      throw badRequest(`Line ${n + 1} of the order: the product was not found in the catalog.`);
    if (Number(product.is_active) !== 1)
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
  await checkCreditLimit(trx, auth.tenantId, merchant, totals.totalCents);
  // Never refused for its prices: marked, so that an administrator looks before approving.
  const priceReview = await priceReviewOf(
    trx,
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
    input.takenAt === null ? [at] : [at, new Date(input.takenAt)],
  );

  const orderId = newId();
  const now = iso(at);
  await trx
    .insertInto('orders')
    .values({
      id: orderId,
      tenant_id: auth.tenantId,
      merchant_id: merchant.id,
      agent_id: auth.user.id,
      status: 'pending',
      subtotal_cents: totals.subtotalCents,
      tax_cents: totals.taxCents,
      discount_cents: totals.discountCents,
      total_cents: totals.totalCents,
      notes: input.notes,
      proof_type: input.proofType,
      signature_file_id: null,
      photo_proof_file_id: null,
      invoice_status: 'pending',
      price_review: priceReview ? 1 : 0,
      taken_at: input.takenAt ?? now,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const items = input.lines.map((line, position) => {
    const product = products.get(line.productId)!;
    return {
      id: newId(),
      order_id: orderId,
      position,
      product_id: product.id,
      product_name: product.name,
      product_sku: product.sku,
      quantity: line.quantity,
      delivered_quantity: 0,
      price_at_sale: line.priceAtSale.text,
      tax_rate_at_sale: line.taxRateAtSale.text,
    };
  });
  for (let start = 0; start < items.length; start += CHUNK) {
    await trx
      .insertInto('order_items')
      .values(items.slice(start, start + CHUNK))
      .execute();
  }
  await notifyUsers(trx, auth.tenantId, await adminIds(trx, auth.tenantId), {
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
 * carry what he owes (open on his invoices, and his orders still waiting for approval) over it.
 */
async function checkCreditLimit(
  trx: Db,
  tenantId: string,
  merchant: MerchantRow,
  orderCents: number,
): Promise<void> {
  if (merchant.credit_limit_cents <= 0) return;
  const gate = await trx
    .selectFrom('settings')
    .select('balance_gate_enabled')
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  if (Number(gate?.balance_gate_enabled) !== 1) return;
  // Two orders for one merchant at once must not both fit under the limit that only one fits.
  await lockMerchantMoney(trx, merchant.id);
  const waiting = await trx
    .selectFrom('orders')
    .select(sumCents(trx, 'total_cents').as('cents'))
    .where('merchant_id', '=', merchant.id)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  // The figures the merchant answers carry, so that the wizard says what this refusal says.
  const standing = {
    owedCents: Math.max(0, await merchantBalanceCents(trx, merchant.id)),
    waitingCents: Number(waiting.cents),
    orderCents,
    limitCents: merchant.credit_limit_cents,
  };
  if (standingOf(standing).overAfter) {
    throw new HttpError(
      422,
      `${merchant.store_name}: ${standingSentence(standing)} ` +
        'Record a payment first or ask head office to raise the limit.',
    );
  }
}

/**
 * Writes the proof picture of a stored order and links it; false when it could not be stored,
 * in which case the order keeps no reference to it and no file is left behind.
 */
async function attachProof(
  ctx: ServerContext,
  auth: AuthContext,
  orderId: string,
  proofType: OrderInput['proofType'],
  proof: NonNullable<OrderInput['proof']>,
): Promise<boolean> {
  const signature = proofType === 'signature';
  try {
    await ctx.files.save(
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
      async (fileId, trx) => {
        await trx
          .updateTable('orders')
          .set(signature ? { signature_file_id: fileId } : { photo_proof_file_id: fileId })
          .where('id', '=', orderId)
          .execute();
      },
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
export async function createOrder(
  ctx: ServerContext,
  auth: AuthContext,
  input: OrderInput,
  key: string | null,
): Promise<OrderAnswer> {
  const at = ctx.clock.now();
  // The key row, the order and its answer are one unit, so two requests with the same key can
  // never both create an order.
  const answer = await withIdempotencyKey(
    ctx.db,
    {
      userId: auth.user.id,
      key,
      requestHash: key ? requestHash(input) : null,
      mismatch: KEY_USED,
    },
    async (trx) => {
      const orderId = await storeOrder(trx, auth, input, at);
      const created: CreatedOrder = { orderId, order: await orderSummary(trx, auth, orderId) };
      return { status: 201, body: JSON.stringify(created) };
    },
  );
  if (answer.replayed) return { status: 201, body: answer.body, replayed: true };

  let created = JSON.parse(answer.body) as CreatedOrder;
  if (
    input.proof &&
    !(await attachProof(ctx, auth, created.orderId, input.proofType, input.proof))
  ) {
    created = { ...created, proofStored: false, warning: PROOF_NOT_STORED };
    // A retry with the same key must answer what this request answers.
    if (key) await updateStoredAnswer(ctx.db, auth.user.id, key, JSON.stringify(created));
  }
  return { status: 201, body: JSON.stringify(created), replayed: false };
}
