import { nocase } from '../db/dialect';
import { inTransaction, type Db } from '../db/open';
import { newId } from '../util/ids';
import { iso } from '../util/time';
import { activeOffers } from './offers';
import {
  productJson,
  selectStockedProducts,
  stockedProductOf,
  type LotRow,
  type StockedProductRow,
} from './products';

/** A delivery as the receiving sheet counts it: in cases of the product's units per case. */
export interface Delivery {
  cases: number;
  lotCode: string | null;
  expiresOn: string | null;
  costPerUnit: string | null;
}

/** Every product of the tenant, archived ones too, by name, with its stock and running offer. */
export async function listInventory(db: Db, tenantId: string, now: Date) {
  const rows = await selectStockedProducts(db)
    .where('p.tenant_id', '=', tenantId)
    .orderBy(nocase(db, 'p.name'))
    .orderBy('p.id')
    .execute();
  const offers = await activeOffers(db, tenantId, now);
  return rows.map((row) => productJson(row, offers.get(row.id) ?? null));
}

/**
 * Puts a delivery on the shelf: a known lot code of this product is a further delivery of that
 * lot, anything else a new lot. Answers the lot and the product as they are afterwards.
 */
export async function receiveStock(
  db: Db,
  tenantId: string,
  productId: string,
  delivery: Delivery,
  at: Date,
): Promise<{ lot: LotRow; product: StockedProductRow }> {
  const product = await stockedProductOf(db, tenantId, productId);
  const units = delivery.cases * product.units_per_case;
  const now = iso(at);
  const lotCode = delivery.lotCode;
  const lotId = await inTransaction(db, async (trx) => {
    // Goods on the shelf: the product can be ordered again. Written first, so the product is
    // held before its lots are read, as drawing an approved order holds it: the two never
    // overlap, and two deliveries of one new lot code wait for each other instead of starting
    // two lots.
    await trx
      .updateTable('products')
      .set({ stock_status: 'in_stock', updated_at: now })
      .where('id', '=', product.id)
      .where('tenant_id', '=', tenantId)
      .execute();
    const existing = lotCode
      ? await trx
          .selectFrom('stock_lots')
          .select('id')
          .where('tenant_id', '=', tenantId)
          .where('product_id', '=', product.id)
          .where('lot_code', '=', lotCode)
          .executeTakeFirst()
      : undefined;
    if (existing) {
      await trx
        .updateTable('stock_lots')
        .set((eb) => ({
          quantity_received: eb('quantity_received', '+', units),
          quantity_available: eb('quantity_available', '+', units),
          // What a later delivery leaves out stays as the lot had it.
          ...(delivery.expiresOn !== null ? { expires_on: delivery.expiresOn } : {}),
          ...(delivery.costPerUnit !== null ? { cost_per_unit: delivery.costPerUnit } : {}),
        }))
        .where('id', '=', existing.id)
        .execute();
      return existing.id;
    }
    const id = newId();
    await trx
      .insertInto('stock_lots')
      .values({
        id,
        tenant_id: tenantId,
        product_id: product.id,
        lot_code: lotCode,
        quantity_received: units,
        quantity_available: units,
        expires_on: delivery.expiresOn,
        cost_per_unit: delivery.costPerUnit,
        received_at: now,
      })
      .execute();
    return id;
  });
  const lot = await db
    .selectFrom('stock_lots')
    .selectAll()
    .where('id', '=', lotId)
    .executeTakeFirstOrThrow();
  return { lot, product: await stockedProductOf(db, tenantId, product.id) };
}
