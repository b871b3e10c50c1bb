import type { Db } from '../src/db/open';
import { newId } from '../src/util/ids';

const NOW = '2030-01-15T12:00:00.000Z';
const hoursAgo = (h: number) => new Date(Date.parse(NOW) - h * 3_600_000).toISOString();

export function insertMerchant(
  db: Db,
  tenantId: string,
  fields: {
    storeName: string;
    agentId?: string | null;
    ownerName?: string;
    buyerName?: string;
    phone?: string;
    email?: string;
    address?: string;
    taxId?: string;
    paymentTerms?: 'net_30' | 'net_7' | 'cod';
    creditLimitCents?: number;
  },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO merchants (id, tenant_id, agent_id, store_name, owner_name, buyer_name, phone, email,
       address, tax_id, payment_terms, credit_limit_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    tenantId,
    fields.agentId ?? null,
    fields.storeName,
    fields.ownerName ?? null,
    fields.buyerName ?? null,
    fields.phone ?? null,
    fields.email ?? null,
    fields.address ?? null,
    fields.taxId ?? null,
    fields.paymentTerms ?? 'cod',
    fields.creditLimitCents ?? 0,
    NOW,
    NOW,
  );
  return id;
}

export function insertOrder(
  db: Db,
  tenantId: string,
  fields: {
    merchantId: string;
    agentId: string;
    status: 'pending' | 'confirmed' | 'delivered' | 'cancelled';
    totalCents: number;
    hoursAgo: number;
  },
): string {
  const id = newId();
  const at = hoursAgo(fields.hoursAgo);
  db.prepare(
    `INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents,
       discount_cents, total_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?)`,
  ).run(
    id,
    tenantId,
    fields.merchantId,
    fields.agentId,
    fields.status,
    fields.totalCents,
    fields.totalCents,
    at,
    at,
  );
  return id;
}

export function insertInvoice(
  db: Db,
  tenantId: string,
  fields: { orderId: string; merchantId: string; totalCents: number; status: string },
): void {
  db.prepare(
    `INSERT INTO invoices (id, tenant_id, order_id, merchant_id, total_cents, paid_cents, payment_status,
       due_at, created_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
  ).run(
    newId(),
    tenantId,
    fields.orderId,
    fields.merchantId,
    fields.totalCents,
    fields.status,
    NOW,
    NOW,
  );
}

export function insertPayment(db: Db, tenantId: string, merchantId: string, cents: number): void {
  db.prepare(
    `INSERT INTO payments (id, tenant_id, merchant_id, amount_cents, method, received_at)
     VALUES (?, ?, ?, ?, 'cash', ?)`,
  ).run(newId(), tenantId, merchantId, cents, NOW);
}

export function insertNotification(
  db: Db,
  tenantId: string,
  userId: string,
  fields: { title: string; hoursAgo: number; read?: boolean; tone?: string; href?: string },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO notifications (id, tenant_id, user_id, title, description, tone, href, read_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    tenantId,
    userId,
    fields.title,
    `About ${fields.title}`,
    fields.tone ?? 'info',
    fields.href ?? null,
    fields.read ? NOW : null,
    hoursAgo(fields.hoursAgo),
  );
  return id;
}

export function insertUser(
  db: Db,
  tenantId: string,
  fields: { email: string; role: 'agent' | 'admin'; status?: 'active' | 'disabled' },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO users (id, tenant_id, name, email, password_hash, role, status, created_at)
     VALUES (?, ?, ?, ?, 'x', ?, ?, ?)`,
  ).run(id, tenantId, fields.email, fields.email, fields.role, fields.status ?? 'active', NOW);
  return id;
}

export function insertTenant(db: Db, name: string, slug: string, createdAt: string): string {
  const id = newId();
  db.prepare(
    `INSERT INTO tenants (id, name, slug, status, created_at) VALUES (?, ?, ?, 'active', ?)`,
  ).run(id, name, slug, createdAt);
  return id;
}
