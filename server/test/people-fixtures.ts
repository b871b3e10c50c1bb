import type { Db } from '../src/db/open';
import { newId } from '../src/util/ids';

const NOW = '2030-01-15T12:00:00.000Z';
const hoursAgo = (h: number) => new Date(Date.parse(NOW) - h * 3_600_000).toISOString();

export async function insertMerchant(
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
): Promise<string> {
  const id = newId();
  await db
    .insertInto('merchants')
    .values({
      id,
      tenant_id: tenantId,
      agent_id: fields.agentId ?? null,
      store_name: fields.storeName,
      owner_name: fields.ownerName ?? null,
      buyer_name: fields.buyerName ?? null,
      phone: fields.phone ?? null,
      email: fields.email ?? null,
      address: fields.address ?? null,
      tax_id: fields.taxId ?? null,
      payment_terms: fields.paymentTerms ?? 'cod',
      credit_limit_cents: fields.creditLimitCents ?? 0,
      created_at: NOW,
      updated_at: NOW,
    })
    .execute();
  return id;
}

export async function insertOrder(
  db: Db,
  tenantId: string,
  fields: {
    merchantId: string;
    agentId: string;
    status: 'pending' | 'confirmed' | 'delivered' | 'cancelled';
    totalCents: number;
    hoursAgo: number;
  },
): Promise<string> {
  const id = newId();
  const at = hoursAgo(fields.hoursAgo);
  await db
    .insertInto('orders')
    .values({
      id,
      tenant_id: tenantId,
      merchant_id: fields.merchantId,
      agent_id: fields.agentId,
      status: fields.status,
      subtotal_cents: fields.totalCents,
      tax_cents: 0,
      discount_cents: 0,
      total_cents: fields.totalCents,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return id;
}

export async function insertInvoice(
  db: Db,
  tenantId: string,
  fields: { orderId: string; merchantId: string; totalCents: number; status: string },
): Promise<void> {
  await db
    .insertInto('invoices')
    .values({
      id: newId(),
      tenant_id: tenantId,
      order_id: fields.orderId,
      merchant_id: fields.merchantId,
      total_cents: fields.totalCents,
      paid_cents: 0,
      payment_status: fields.status,
      due_at: NOW,
      created_at: NOW,
    })
    .execute();
}

export async function insertPayment(
  db: Db,
  tenantId: string,
  merchantId: string,
  cents: number,
): Promise<void> {
  await db
    .insertInto('payments')
    .values({
      id: newId(),
      tenant_id: tenantId,
      merchant_id: merchantId,
      amount_cents: cents,
      method: 'cash',
      received_at: NOW,
    })
    .execute();
}

export async function insertNotification(
  db: Db,
  tenantId: string,
  userId: string,
  fields: { title: string; hoursAgo: number; read?: boolean; tone?: string; href?: string },
): Promise<string> {
  const id = newId();
  await db
    .insertInto('notifications')
    .values({
      id,
      tenant_id: tenantId,
      user_id: userId,
      title: fields.title,
      description: `About ${fields.title}`,
      tone: fields.tone ?? 'info',
      href: fields.href ?? null,
      read_at: fields.read ? NOW : null,
      created_at: hoursAgo(fields.hoursAgo),
    })
    .execute();
  return id;
}

export async function insertUser(
  db: Db,
  tenantId: string,
  fields: { email: string; role: 'agent' | 'admin'; status?: 'active' | 'disabled' },
): Promise<string> {
  const id = newId();
  await db
    .insertInto('users')
    .values({
      id,
      tenant_id: tenantId,
      name: fields.email,
      email: fields.email,
      password_hash: 'x',
      role: fields.role,
      status: fields.status ?? 'active',
      created_at: NOW,
    })
    .execute();
  return id;
}

export async function insertTenant(
  db: Db,
  name: string,
  slug: string,
  createdAt: string,
): Promise<string> {
  const id = newId();
  await db
    .insertInto('tenants')
    .values({ id, name, slug, status: 'active', created_at: createdAt })
    .execute();
  return id;
}
