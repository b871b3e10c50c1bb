import { z } from 'zod';

import type { AuthContext } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Db } from '../db/open';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { EMAIL_RE, PHONE_RE, optionalText } from '../util/fields';
import { newId } from '../util/ids';
import { sumCents, toAmount, toCents } from '../util/money';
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
}

const likePattern = (q: string) => `%${q.replace(/[\\%_]/g, '\\$&')}%`;

/**
 * Merchants with their figures in one query. An agent sees the merchants assigned to him, and
 * the order figures count only his own orders, as everywhere else he sees orders.
 */
function selectMerchants(
  db: Db,
  auth: AuthContext,
  filter: { id?: string; q?: string },
): MerchantRow[] {
  const agentOnly = !auth.isAdmin;
  const orderScope = agentOnly ? 'AND o.agent_id = @agent' : '';
  const where = ['m.tenant_id = @tenant'];
  if (agentOnly) where.push('m.agent_id = @agent');
  if (filter.id !== undefined) where.push('m.id = @id');
  if (filter.q) {
    const like = ['m.store_name', 'm.owner_name', 'm.phone', 'm.email', 'm.address'].map(
      (column) => `${column} LIKE @q ESCAPE '\\'`,
    );
    where.push(`(${like.join(' OR ')})`);
  }
  return db
    .prepare(
      `SELECT m.*, u.name AS agent_name,
         (SELECT COUNT(*) FROM orders o
           WHERE o.merchant_id = m.id AND o.status != 'cancelled' ${orderScope}) AS order_count,
         (SELECT ${sumCents('o.total_cents')} FROM orders o
           WHERE o.merchant_id = m.id AND o.status != 'cancelled' ${orderScope}) AS revenue_cents,
         (SELECT MAX(o.created_at) FROM orders o
           WHERE o.merchant_id = m.id ${orderScope}) AS last_order_at,
         (SELECT ${sumCents('i.total_cents')} FROM invoices i
           WHERE i.merchant_id = m.id AND i.payment_status != 'void')
         - (SELECT ${sumCents('p.amount_cents')} FROM payments p
           WHERE p.merchant_id = m.id) AS balance_cents,
         -- Every agent's orders waiting for approval count against the limit, as the order check does.
         (SELECT ${sumCents('o.total_cents')} FROM orders o
           WHERE o.merchant_id = m.id AND o.status = 'pending') AS pending_cents,
         COALESCE((SELECT s.balance_gate_enabled FROM settings s
           WHERE s.tenant_id = m.tenant_id), 0) AS balance_gate
       FROM merchants m LEFT JOIN users u ON u.id = m.agent_id
       WHERE ${where.join(' AND ')}
       ORDER BY m.store_name COLLATE NOCASE, m.id`,
    )
    .all({
      tenant: auth.tenantId,
      agent: auth.user.id,
      id: filter.id,
      q: filter.q ? likePattern(filter.q) : undefined,
    }) as MerchantRow[];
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
    creditBalance: toAmount(row.balance_cents),
    creditLimit: toAmount(row.credit_limit_cents),
    /** Orders waiting for approval; with the balance gate on they count against the limit. */
    pendingAmount: toAmount(row.pending_cents),
    balanceGateEnabled: row.balance_gate === 1,
    agentId: row.agent_id,
    agentName: row.agent_name,
    orderCount: row.order_count,
    totalRevenue: toAmount(row.revenue_cents),
    lastOrderAt: row.last_order_at,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** The merchant when this caller may see it; 404 otherwise, whoever it belongs to. */
export function visibleMerchant(db: Db, auth: AuthContext, id: string): MerchantRow {
  const row = selectMerchants(db, auth, { id })[0];
  if (!row) throw notFound('The merchant');
  return row;
}

/** The caller's merchants, optionally matching a search text. */
export function listMerchants(db: Db, auth: AuthContext, q: string | undefined) {
  return selectMerchants(db, auth, { q: q || undefined }).map(merchantJson);
}

/** One merchant with its figures and the ten latest orders this caller may see. */
export function merchantDetail(db: Db, auth: AuthContext, id: string) {
  const merchant = visibleMerchant(db, auth, id);
  const agentOnly = !auth.isAdmin;
  const recent = db
    .prepare(
      `SELECT o.id, o.status, o.created_at, o.total_cents, o.invoice_status, o.agent_id,
              u.name AS agent_name,
              (SELECT COUNT(*) FROM order_items i WHERE i.order_id = o.id) AS item_count
         FROM orders o LEFT JOIN users u ON u.id = o.agent_id
        WHERE o.tenant_id = ? AND o.merchant_id = ? ${agentOnly ? 'AND o.agent_id = ?' : ''}
        ORDER BY o.created_at DESC, o.id DESC
        LIMIT 10`,
    )
    .all(...[auth.tenantId, merchant.id, ...(agentOnly ? [auth.user.id] : [])]) as {
    id: string;
    status: string;
    created_at: string;
    total_cents: number;
    invoice_status: string;
    agent_id: string;
    agent_name: string | null;
    item_count: number;
  }[];
  const json = merchantJson(merchant);
  return {
    merchant: json,
    stats: {
      totalOrders: merchant.order_count,
      totalRevenue: json.totalRevenue,
      creditBalance: json.creditBalance,
      creditLimit: json.creditLimit,
      lastOrderAt: merchant.last_order_at,
    },
    recentOrders: recent.map((o) => ({
      id: o.id,
      status: o.status,
      createdAt: o.created_at,
      totalAmount: toAmount(o.total_cents),
      itemCount: o.item_count,
      invoiceStatus: o.invoice_status,
      agentId: o.agent_id,
      agentName: o.agent_name,
    })),
  };
}

function assertUniqueName(db: Db, tenantId: string, storeName: string, exceptId: string | null) {
  const taken = db
    .prepare(
      `SELECT 1 FROM merchants
        WHERE tenant_id = ? AND store_name = ? COLLATE NOCASE AND id IS NOT ?`,
    )
    .get(tenantId, storeName, exceptId);
  if (taken) throw conflict(DUPLICATE_NAME);
}

function assertActiveAgent(db: Db, tenantId: string, agentId: string) {
  const agent = db
    .prepare(
      `SELECT 1 FROM users WHERE id = ? AND tenant_id = ? AND role = 'agent' AND status = 'active'`,
    )
    .get(agentId, tenantId);
  if (!agent) throw badRequest('"agentId": is not an active agent of this business.');
}

/** What only an administrator may set: the assignment and the credit limit. */
function adminFields(db: Db, auth: AuthContext, body: MerchantBody) {
  if (!auth.isAdmin) {
    // An agent's merchants are his own; an agent id he sends is not his to choose.
    if (body.creditLimit !== undefined)
      throw forbidden('Only an administrator can set a credit limit.');
    return { agentId: undefined, creditLimitCents: undefined };
  }
  const agentId = body.agentId === undefined ? undefined : body.agentId || null;
  if (agentId) assertActiveAgent(db, auth.tenantId, agentId);
  const creditLimitCents = body.creditLimit === undefined ? undefined : toCents(body.creditLimit);
  return { agentId, creditLimitCents };
}

function defaultTerms(db: Db, tenantId: string): PaymentTerms {
  const row = db
    .prepare('SELECT default_payment_terms AS terms FROM settings WHERE tenant_id = ?')
    .get(tenantId) as { terms: string } | undefined;
  return (PAYMENT_TERMS as readonly string[]).includes(row?.terms ?? '')
    ? (row!.terms as PaymentTerms)
    : 'net_30';
}

/** A new merchant; an agent's are assigned to himself. */
export function createMerchant(ctx: ServerContext, auth: AuthContext, body: MerchantBody) {
  const db = ctx.db;
  const { agentId, creditLimitCents } = adminFields(db, auth, body);
  const id = newId();
  const now = iso(ctx.clock.now());
  db.transaction(() => {
    assertUniqueName(db, auth.tenantId, body.storeName, null);
    db.prepare(
      `INSERT INTO merchants (id, tenant_id, agent_id, store_name, owner_name, buyer_name, phone,
         email, address, tax_id, payment_terms, credit_limit_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      auth.tenantId,
      auth.isAdmin ? (agentId ?? null) : auth.user.id,
      body.storeName,
      body.ownerName ?? null,
      body.buyerName ?? null,
      body.phone ?? null,
      body.email ?? null,
      body.address ?? null,
      body.taxId ?? null,
      body.paymentTerms ?? defaultTerms(db, auth.tenantId),
      creditLimitCents ?? 0,
      now,
      now,
    );
  })();
  return merchantJson(visibleMerchant(db, auth, id));
}

/** Saves the edited form over the merchant; what is not on the form stays. */
export function updateMerchant(
  ctx: ServerContext,
  auth: AuthContext,
  existing: MerchantRow,
  body: MerchantBody,
) {
  const db = ctx.db;
  const { agentId, creditLimitCents } = adminFields(db, auth, body);
  db.transaction(() => {
    assertUniqueName(db, auth.tenantId, body.storeName, existing.id);
    // The editors send the whole form and leave emptied fields out, so an absent form text
    // clears it; the buyer, the terms, the agent and the limit are not on the form and stay.
    db.prepare(
      `UPDATE merchants SET store_name = ?, owner_name = ?, buyer_name = ?, phone = ?, email = ?,
         address = ?, tax_id = ?, payment_terms = ?, agent_id = ?, credit_limit_cents = ?,
         updated_at = ?
       WHERE id = ? AND tenant_id = ?`,
    ).run(
      body.storeName,
      body.ownerName ?? null,
      body.buyerName === undefined ? existing.buyer_name : body.buyerName,
      body.phone ?? null,
      body.email ?? null,
      body.address ?? null,
      body.taxId ?? null,
      body.paymentTerms ?? existing.payment_terms,
      agentId === undefined ? existing.agent_id : agentId,
      creditLimitCents ?? existing.credit_limit_cents,
      iso(ctx.clock.now()),
      existing.id,
      auth.tenantId,
    );
  })();
  return merchantJson(visibleMerchant(db, auth, existing.id));
}
