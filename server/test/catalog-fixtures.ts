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
export async function insertProduct(
  db: Db,
  tenantId: string,
  fields: ProductFixture,
): Promise<string> {
  const id = newId();
  const at = new Date().toISOString();
  await db
    .insertInto('products')
    .values({
      id,
      tenant_id: tenantId,
      name: fields.name,
      sku: fields.sku ?? null,
      category: fields.category ?? null,
      price: fields.price ?? '1',
      tax_rate: '0',
      units_per_case: fields.unitsPerCase ?? 1,
      stock_status: fields.stockStatus ?? 'in_stock',
      is_active: fields.isActive === false ? 0 : 1,
      created_at: at,
      updated_at: at,
    })
    .execute();
  return id;
}

export async function insertLot(
  db: Db,
  tenantId: string,
  productId: string,
  lot: { lotCode?: string | null; available: number; received?: number; expiresOn?: string | null },
): Promise<string> {
  const id = newId();
  await db
    .insertInto('stock_lots')
    .values({
      id,
      tenant_id: tenantId,
      product_id: productId,
      lot_code: lot.lotCode ?? null,
      quantity_received: lot.received ?? lot.available,
      quantity_available: lot.available,
      expires_on: lot.expiresOn ?? null,
      cost_per_unit: '0.75',
      received_at: new Date().toISOString(),
    })
    .execute();
  return id;
}

export const TABLES = ['products', 'stock_lots', 'offers', 'files'] as const;

export const countOf = async (db: Db, table: (typeof TABLES)[number]): Promise<number> =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
