import { sql } from 'kysely';

import { engineOf, type Db } from '../src/db/open';
import type { Tables } from '../src/db/tables';
import { TENANTS, userId } from '../src/seed/seed';

import { startTestServer, type TestServer } from './helpers';

/** A real 1 x 1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export const AGENT = 'agent@demo.test';
export const AGENT2 = 'agent2@demo.test';
export const ADMIN = 'admin@demo.test';
export const OTHER_ADMIN = 'admin@second.test';

/** Stable ids of the fixture records. */
export const M = {
  /** Marco's (agent@demo.test), net 30. */
  cafe: '00000000-0000-4000-8002-000000000001',
  /** Priya's (agent2@demo.test), net 7. */
  bodega: '00000000-0000-4000-8002-000000000002',
  /** Nobody's, cash on delivery. */
  deli: '00000000-0000-4000-8002-000000000003',
  /** The second tenant's. */
  harbor: '00000000-0000-4000-8002-000000000004',
} as const;

export const P = {
  beans: '00000000-0000-4000-8003-000000000001',
  milk: '00000000-0000-4000-8003-000000000002',
  retired: '00000000-0000-4000-8003-000000000003',
  foreign: '00000000-0000-4000-8003-000000000004',
} as const;

/** Merchants and products for the order tests, straight into the database. */
export async function insertCatalog(db: Db): Promise<void> {
  const at = '2026-01-05T09:00:00.000Z';
  const demo = TENANTS.demo.id;
  const merchant = (
    id: string,
    tenantId: string,
    agentId: string | null,
    storeName: string,
    paymentTerms: string,
    contact: { owner_name?: string; phone?: string; email?: string; address?: string } = {},
  ) => ({
    id,
    tenant_id: tenantId,
    agent_id: agentId,
    store_name: storeName,
    owner_name: contact.owner_name ?? null,
    phone: contact.phone ?? null,
    email: contact.email ?? null,
    address: contact.address ?? null,
    payment_terms: paymentTerms,
    credit_limit_cents: 0,
    created_at: at,
    updated_at: at,
  });
  await db
    .insertInto('merchants')
    .values([
      merchant(M.cafe, demo, userId(2), 'Cafe Central', 'net_30', {
        owner_name: 'Ana Lopez',
        phone: '+1 555 0101',
        email: 'ana@cafe.test',
        address: '12 Main St',
      }),
      merchant(M.bodega, demo, userId(3), 'Bodega Sol', 'net_7'),
      merchant(M.deli, demo, null, 'Corner Deli', 'cod'),
      merchant(M.harbor, TENANTS.second.id, userId(7), 'Harbor Market', 'cod'),
    ])
    .execute();
  const product = (
    id: string,
    tenantId: string,
    name: string,
    sku: string | null,
    price: string,
    taxRate: string,
    isActive: number,
  ) => ({
    id,
    tenant_id: tenantId,
    name,
    sku,
    price,
    tax_rate: taxRate,
    is_active: isActive,
    created_at: at,
    updated_at: at,
  });
  await db
    .insertInto('products')
    .values([
      product(P.beans, demo, 'Espresso Beans 1kg', 'ESP-1', '10.00', '8', 1),
      product(P.milk, demo, 'Oat Milk', null, '2.49', '0', 1),
      product(P.retired, demo, 'Old Syrup', 'SYR-0', '4.00', '0', 0),
      product(P.foreign, TENANTS.second.id, 'Harbor Rope', 'R-1', '3.00', '0', 1),
    ])
    .execute();
}

export interface FormInput {
  merchantId?: string;
  items?: unknown;
  discountAmount?: string;
  notes?: string;
  proofType?: string;
  proof?: Uint8Array | string | null;
}

export const LINE = { productId: P.beans, quantity: 3, priceAtSale: 10, taxRateAtSale: 8 };

/** The multipart form the app sends; every field can be replaced or left out (undefined). */
export function orderForm(input: FormInput = {}): FormData {
  const fields = {
    merchantId: M.cafe,
    proofType: 'signature',
    items: [LINE],
    discountAmount: '0.00',
    proof: PNG as Uint8Array | string | null,
    ...input,
  };
  const form = new FormData();
  if (fields.merchantId !== undefined) form.append('merchantId', fields.merchantId);
  if (fields.proofType !== undefined) form.append('proofType', fields.proofType);
  if (fields.items !== undefined)
    form.append(
      'items',
      typeof fields.items === 'string' ? fields.items : JSON.stringify(fields.items),
    );
  if (fields.discountAmount !== undefined) form.append('discountAmount', fields.discountAmount);
  if (fields.notes !== undefined) form.append('notes', fields.notes);
  if (typeof fields.proof === 'string') form.append('proofFile', fields.proof);
  else if (fields.proof)
    form.append(
      'proofFile',
      new Blob([new Uint8Array(fields.proof)], { type: 'image/png' }),
      'signature.png',
    );
  return form;
}

/** The rows of a table. */
export async function count(db: Db, table: keyof Tables): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Makes the database itself refuse every new row of the table, as a broken disk or a constraint
 * would; `allowInserts` takes that back.
 */
export async function refuseInserts(db: Db, table: keyof Tables): Promise<void> {
  const trigger = sql.id(`refuse_${table}`);
  if (engineOf(db) === 'postgres') {
    await sql`CREATE OR REPLACE FUNCTION refuse_insert() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'refused'; END $$`.execute(db);
    await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)}
      FOR EACH ROW EXECUTE FUNCTION refuse_insert()`.execute(db);
  } else {
    await sql`CREATE TRIGGER ${trigger} BEFORE INSERT ON ${sql.table(table)}
      BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(db);
  }
}

export async function allowInserts(db: Db, table: keyof Tables): Promise<void> {
  const trigger = sql.id(`refuse_${table}`);
  if (engineOf(db) === 'postgres')
    await sql`DROP TRIGGER ${trigger} ON ${sql.table(table)}`.execute(db);
  else await sql`DROP TRIGGER ${trigger}`.execute(db);
}

/** A server with the accounts and the catalog above, started before a file's tests and closed after. */
export function serverWithCatalog(): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer('accounts');
    await insertCatalog(server.ctx.db);
  });
  afterAll(() => server?.close());
  return () => server!;
}
