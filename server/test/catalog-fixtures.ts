import type { Db } from '../src/db/open';
import { newId } from '../src/util/ids';

/** A real 1 x 1 PNG. */
export const PNG_BYTES = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
    'base64',
  ),
);

export interface ProductFixture {
  name: string;
  sku?: string | null;
  category?: string | null;
  price?: string;
  unitsPerCase?: number;
  stockStatus?: string;
  isActive?: boolean;
}

/** A product stored directly, for tests that need data the API would not take. */
export function insertProduct(db: Db, tenantId: string, fields: ProductFixture): string {
  const id = newId();
  const at = new Date().toISOString();
  db.prepare(
    `INSERT INTO products (id, tenant_id, name, sku, category, price, tax_rate, units_per_case,
       stock_status, is_active, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?)`,
  ).run(
    id,
    tenantId,
    fields.name,
    fields.sku ?? null,
    fields.category ?? null,
    fields.price ?? '1',
    fields.unitsPerCase ?? 1,
    fields.stockStatus ?? 'in_stock',
    fields.isActive === false ? 0 : 1,
    at,
    at,
  );
  return id;
}

export function insertLot(
  db: Db,
  tenantId: string,
  productId: string,
  lot: { lotCode?: string | null; available: number; received?: number; expiresOn?: string | null },
): string {
  const id = newId();
  db.prepare(
    `INSERT INTO stock_lots (id, tenant_id, product_id, lot_code, quantity_received,
       quantity_available, expires_on, cost_per_unit, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '0.75', ?)`,
  ).run(
    id,
    tenantId,
    productId,
    lot.lotCode ?? null,
    lot.received ?? lot.available,
    lot.available,
    lot.expiresOn ?? null,
    new Date().toISOString(),
  );
  return id;
}

export const TABLES = ['products', 'stock_lots', 'offers', 'files'] as const;

export const countOf = (db: Db, table: (typeof TABLES)[number]): number =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
