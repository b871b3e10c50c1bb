import { sql } from 'kysely';
import { z } from 'zod';

import type { AuthContext } from '../auth/sessions';
import type { ServerContext } from '../context';
import { equalsNocase, isUniqueViolation, nocase, sumCents } from '../db/dialect';
import { inTransaction, type Db } from '../db/open';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { EMAIL_RE, PHONE_RE, optionalText } from '../util/fields';
import { newId } from '../util/ids';
import { toAmount, toCents } from '../util/money';
import { DEFAULT_MAX_DISCOUNT_PERCENT } from './price-review';
import { iso } from '../util/time';

export const PAYMENT_TERMS = ['net_30', 'net_7', 'cod'] as const;
export type PaymentTerms = (typeof PAYMENT_TERMS)[number];

const DUPLICATE_NAME = 'A merchant with this name already exists.';

const textError = (what: string) => (issue: { input: unknown }) =>
  issue.input === undefined ? 'is required' : `must be ${what}`;

export const MerchantBody = z.object({
  storeName: z
    .string({ error: textError('a text') })
    .trim()
    .min(1, 'is required')
    .max(120, 'must be at most 120 characters'),
  ownerName: optionalText(120),
  buyerName: optionalText(120),
  phone: optionalText(40, { re: PHONE_RE, message: 'must hold only digits, spaces and + - ( )' }),
  email: optionalText(320, { re: EMAIL_RE, message: 'is not a valid e-mail address' }),
  address: optionalText(500),
  taxId: optionalText(60),
  paymentTerms: z.enum(PAYMENT_TERMS, { error: 'must be one of net_30, net_7, cod' }).optional(),
  agentId: z
    .string({ error: textError('a text') })
    .trim()
    .max(64)
    .nullable()
    .optional(),
  creditLimit: z
    .number({ error: 'must be a number' })
    .min(0, 'must not be negative')
    .max(1_000_000_000, 'is too large')
    .optional(),
});
export type MerchantBody = z.infer<typeof MerchantBody>;

export interface MerchantRow {
  id: string;
  agent_id: string | null;
  agent_name: string | null;
  store_name: string;
  owner_name: string | null;
  buyer_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  tax_id: string | null;
  payment_terms: string;
  credit_limit_cents: number;
  created_at: string;
  updated_at: string;
  order_count: number;
  revenue_cents: number;
  last_order_at: string | null;
  balance_cents: number;
  pending_cents: number;
  balance_gate: number;
  max_discount_percent: string | null;
}

const likePattern = (q: string) => `%${q.replace(/[\\%_]/g, '\\$&')}%`;

const SEARCHED = ['m.store_name', 'm.owner_name', 'm.phone', 'm.email', 'm.address'] as const;

/**
 * Merchants with their figures in one query. An agent sees the merchants assigned to him, and
 * the order figures count only his own orders, as everywhere else he sees orders.
 */
async function selectMerchants(
  db: Db,
  auth: AuthContext,
  filter: { id?: string; q?: string },
): Promise<MerchantRow[]> {
  const agentOnly = !auth.isAdmin;
  const agent = auth.user.id;
  let query = db
    .selectFrom('merchants as m')
    .leftJoin('users as u', 'u.id', 'm.agent_id')
    .selectAll('m')
    .select((eb) => {
      const ordersInScope = () =>
        eb
          .selectFrom('orders as o')
          .whereRef('o.merchant_id', '=', 'm.id')
          .$if(agentOnly, (q) => q.where('o.agent_id', '=', agent));
      const invoiced = eb
        .selectFrom('invoices as i')
        .select(sumCents(db, 'i.total_cents').as('n'))
        .whereRef('i.merchant_id', '=', 'm.id')
        .where('i.payment_status', '!=', 'void');
      const paid = eb
        .selectFrom('payments as p')
        .select(sumCents(db, 'p.amount_cents').as('n'))
        .whereRef('p.merchant_id', '=', 'm.id');
      return [
        'u.name as agent_name',
        ordersInScope()
          .select((sub) => sub.fn.countAll<number>().as('n'))
          .where('o.status', '!=', 'cancelled')
          .as('order_count'),
        ordersInScope()
          .select(sumCents(db, 'o.total_cents').as('n'))
          .where('o.status', '!=', 'cancelled')
          .as('revenue_cents'),
        ordersInScope()
          .select((sub) => sub.fn.max('o.created_at').as('n'))
          .as('last_order_at'),
        sql<number>`${invoiced} - ${paid}`.as('balance_cents'),
        // Every agent's orders waiting for approval count against the limit, as the order check does.
        eb
          .selectFrom('orders as o')
          .select(sumCents(db, 'o.total_cents').as('n'))
          .whereRef('o.merchant_id', '=', 'm.id')
          .where('o.status', '=', 'pending')
          .as('pending_cents'),
        eb.fn
          .coalesce(
            eb
              .selectFrom('settings as s')
              .select('s.balance_gate_enabled')
              .whereRef('s.tenant_id', '=', 'm.tenant_id'),
            sql<number>`0`,
          )
          .as('balance_gate'),
        eb
          .selectFrom('settings as s')
          .select('s.max_discount_percent')
          .whereRef('s.tenant_id', '=', 'm.tenant_id')
          .as('max_discount_percent'),
      ];
    })
    .where('m.tenant_id', '=', auth.tenantId)
    .$if(agentOnly, (q) => q.where('m.agent_id', '=', agent));
  if (filter.id !== undefined) query = query.where('m.id', '=', filter.id);
  if (filter.q) {
    const pattern = likePattern(filter.q);
    // lower() on both sides: SQLite's LIKE ignores case, PostgreSQL's does not.
    query = query.where((eb) =>
      eb.or(
        SEARCHED.map(
          (column) => sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${pattern}) ESCAPE '\\'`,
        ),
      ),
    );
  }
  const rows = await query.orderBy(nocase(db, 'm.store_name')).orderBy('m.id').execute();
  return rows as MerchantRow[];
}

/** The settings' figure when usable, else the default the price check uses too. */
function maxDiscountOf(text: string | null): number {
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(value) && value >= 0 && value <= 100
    ? value
    : DEFAULT_MAX_DISCOUNT_PERCENT;
}

/** The merchant as both workspaces read it. */
function merchantJson(row: MerchantRow) {
  return {
    id: row.id,
    storeName: row.store_name,
    name: row.store_name,
    ownerName: row.owner_name,
    buyerName: row.buyer_name,
    contactName: row.owner_name,
    phone: row.phone,
    contactPhone: row.phone,
    email: row.email,
    address: row.address,
    taxId: row.tax_id,
    paymentTerms: row.payment_terms,
    /** Open on his invoices; below 0 when he paid ahead. */
    creditBalance: toAmount(row.balance_cents),
    creditLimit: toAmount(row.credit_limit_cents),
    /** Orders waiting for approval; with the balance gate on they count against the limit. */
    pendingAmount: toAmount(row.pending_cents),
    balanceGateEnabled: row.balance_gate === 1,
    /** The business's largest discount, in percent of the subtotal, that passes unmarked. */
    maxDiscountPercent: maxDiscountOf(row.max_discount_percent),
    agentId: row.agent_id,
    agentName: row.agent_name,
    orderCount: row.order_count,
    totalRevenue: toAmount(row.revenue_cents),
    lastOrderAt: row.last_order_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The merchant as both workspaces read it, when this caller may see it; 404 otherwise. */
export async function merchantOf(db: Db, auth: AuthContext, id: string) {
  return merchantJson(await visibleMerchant(db, auth, id));
}

/** The merchant when this caller may see it; 404 otherwise, whoever it belongs to. */
export async function visibleMerchant(db: Db, auth: AuthContext, id: string): Promise<MerchantRow> {
  const row = (await selectMerchants(db, auth, { id }))[0];
  if (!row) throw notFound('The merchant');
  return row;
}

/** The caller's merchants, optionally matching a search text. */
export async function listMerchants(db: Db, auth: AuthContext, q: string | undefined) {
  return (await selectMerchants(db, auth, { q: q || undefined })).map(merchantJson);
}

/** One merchant with its figures and the ten latest orders this caller may see. */
export async function merchantDetail(db: Db, auth: AuthContext, id: string) {
  const merchant = await visibleMerchant(db, auth, id);
  const agentOnly = !auth.isAdmin;
  const recent = await db
    .selectFrom('orders as o')
    .leftJoin('users as u', 'u.id', 'o.agent_id')
    .select((eb) => [
      'o.id',
      'o.status',
      'o.created_at',
      'o.taken_at',
      'o.total_cents',
      'o.invoice_status',
      'o.agent_id',
      'u.name as agent_name',
      eb
        .selectFrom('order_items as i')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('i.order_id', '=', 'o.id')
        .as('item_count'),
    ])
    .where('o.tenant_id', '=', auth.tenantId)
    .where('o.merchant_id', '=', merchant.id)
    .$if(agentOnly, (q) => q.where('o.agent_id', '=', auth.user.id))
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(10)
    .execute();
  const json = merchantJson(merchant);
  return {
    merchant: json,
    stats: {
      totalOrders: merchant.order_count,
      totalRevenue: json.totalRevenue,
      creditBalance: json.creditBalance,
      creditLimit: json.creditLimit,
      pendingAmount: json.pendingAmount,
      balanceGateEnabled: json.balanceGateEnabled,
      lastOrderAt: merchant.last_order_at,
    },
    recentOrders: recent.map((o) => ({
      id: o.id,
      status: o.status,
      createdAt: o.created_at,
      takenAt: o.taken_at,
      totalAmount: toAmount(o.total_cents),
      itemCount: o.item_count,
      // A cancelled order's invoice is void, as the order lists say.
      invoiceStatus: o.status === 'cancelled' ? 'void' : o.invoice_status,
      agentId: o.agent_id,
      agentName: o.agent_name,
    })),
  };
}

async function assertUniqueName(
  db: Db,
  tenantId: string,
  storeName: string,
  exceptId: string | null,
) {
  const taken = await db
    .selectFrom('merchants')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where(equalsNocase(db, 'store_name', storeName))
    .$if(exceptId !== null, (q) => q.where('id', '!=', exceptId!))
    .executeTakeFirst();
  if (taken) throw conflict(DUPLICATE_NAME);
}

/**
 * The check above answers the usual case with its sentence; two saves of one name at once both
 * pass it, and the unique index refuses the later one, which must read the same.
 */
async function refusingDuplicateName<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(DUPLICATE_NAME);
    throw error;
  }
}

async function assertActiveAgent(db: Db, tenantId: string, agentId: string) {
  const agent = await db
    .selectFrom('users')
    .select('id')
    .where('id', '=', agentId)
    .where('tenant_id', '=', tenantId)
    .where('role', '=', 'agent')
    .where('status', '=', 'active')
    .executeTakeFirst();
  if (!agent) throw badRequest('"agentId": is not an active agent of this business.');
}

/** What only an administrator may set: the assignment and the credit limit. */
async function adminFields(db: Db, auth: AuthContext, body: MerchantBody) {
  if (!auth.isAdmin) {
    // An agent's merchants are his own; an agent id he sends is not his to choose.
    if (body.creditLimit !== undefined)
      throw forbidden('Only an administrator can set a credit limit.');
    return { agentId: undefined, creditLimitCents: undefined };
  }
  const agentId = body.agentId === undefined ? undefined : body.agentId || null;
  if (agentId) await assertActiveAgent(db, auth.tenantId, agentId);
  const creditLimitCents = body.creditLimit === undefined ? undefined : toCents(body.creditLimit);
  return { agentId, creditLimitCents };
}

async function defaultTerms(db: Db, tenantId: string): Promise<PaymentTerms> {
  const row = await db
    .selectFrom('settings')
    .select('default_payment_terms as terms')
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return (PAYMENT_TERMS as readonly string[]).includes(row?.terms ?? '')
    ? (row!.terms as PaymentTerms)
    : 'net_30';
}

/** A new merchant; an agent's are assigned to himself. */
export async function createMerchant(ctx: ServerContext, auth: AuthContext, body: MerchantBody) {
  const db = ctx.db;
  const { agentId, creditLimitCents } = await adminFields(db, auth, body);
  const id = newId();
  const now = iso(ctx.clock.now());
  await refusingDuplicateName(() =>
    inTransaction(db, async (trx) => {
      await assertUniqueName(trx, auth.tenantId, body.storeName, null);
      await trx
        .insertInto('merchants')
        .values({
          id,
          tenant_id: auth.tenantId,
          agent_id: auth.isAdmin ? (agentId ?? null) : auth.user.id,
          store_name: body.storeName,
          owner_name: body.ownerName ?? null,
          buyer_name: body.buyerName ?? null,
          phone: body.phone ?? null,
          email: body.email ?? null,
          address: body.address ?? null,
          tax_id: body.taxId ?? null,
          payment_terms: body.paymentTerms ?? (await defaultTerms(trx, auth.tenantId)),
          credit_limit_cents: creditLimitCents ?? 0,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }),
  );
  return merchantJson(await visibleMerchant(db, auth, id));
}

/** Saves the edited form over the merchant; what is not on the form stays. */
export async function updateMerchant(
  ctx: ServerContext,
  auth: AuthContext,
  existing: MerchantRow,
  body: MerchantBody,
) {
  const db = ctx.db;
  const { agentId, creditLimitCents } = await adminFields(db, auth, body);
  await refusingDuplicateName(() =>
    inTransaction(db, async (trx) => {
      await assertUniqueName(trx, auth.tenantId, body.storeName, existing.id);
      // The editors send the whole form and leave emptied fields out, so an absent form text
      // clears it; the buyer, the terms, the agent and the limit are not on the form and stay.
      await trx
        .updateTable('merchants')
        .set({
          store_name: body.storeName,
          owner_name: body.ownerName ?? null,
          buyer_name: body.buyerName === undefined ? existing.buyer_name : body.buyerName,
          phone: body.phone ?? null,
          email: body.email ?? null,
          address: body.address ?? null,
          tax_id: body.taxId ?? null,
          payment_terms: body.paymentTerms ?? existing.payment_terms,
          agent_id: agentId === undefined ? existing.agent_id : agentId,
          credit_limit_cents: creditLimitCents ?? existing.credit_limit_cents,
          updated_at: iso(ctx.clock.now()),
        })
        .where('id', '=', existing.id)
        .where('tenant_id', '=', auth.tenantId)
        .execute();
    }),
  );
  return merchantJson(await visibleMerchant(db, auth, existing.id));
}
