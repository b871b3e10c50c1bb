import type { Db } from '../src/db/open';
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
export function insertCatalog(db: Db): void {
  const at = '2026-01-05T09:00:00.000Z';
  const merchant = db.prepare(
    `INSERT INTO merchants (id, tenant_id, agent_id, store_name, owner_name, phone, email, address,
       payment_terms, credit_limit_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const demo = TENANTS.demo.id;
  merchant.run(
    M.cafe,
    demo,
    userId(2),
    'Cafe Central',
    'Ana Lopez',
    '+1 555 0101',
    'ana@cafe.test',
    '12 Main St',
    'net_30',
    at,
    at,
  );
  merchant.run(M.bodega, demo, userId(3), 'Bodega Sol', null, null, null, null, 'net_7', at, at);
  merchant.run(M.deli, demo, null, 'Corner Deli', null, null, null, null, 'cod', at, at);
  merchant.run(
    M.harbor,
    TENANTS.second.id,
    userId(7),
    'Harbor Market',
    null,
    null,
    null,
    null,
    'cod',
    at,
    at,
  );
  const product = db.prepare(
    `INSERT INTO products (id, tenant_id, name, sku, price, tax_rate, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  product.run(P.beans, demo, 'Espresso Beans 1kg', 'ESP-1', '10.00', '8', 1, at, at);
  product.run(P.milk, demo, 'Oat Milk', null, '2.49', '0', 1, at, at);
  product.run(P.retired, demo, 'Old Syrup', 'SYR-0', '4.00', '0', 0, at, at);
  product.run(P.foreign, TENANTS.second.id, 'Harbor Rope', 'R-1', '3.00', '0', 1, at, at);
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

export function count(db: Db, table: string): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** A server with the accounts and the catalog above, started before a file's tests and closed after. */
export function serverWithCatalog(): () => TestServer {
  let server: TestServer | undefined;
  beforeAll(async () => {
    server = await startTestServer('accounts');
    insertCatalog(server.ctx.db);
  });
  afterAll(() => server?.close());
  return () => server!;
}
