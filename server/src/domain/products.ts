import { sql, type Selectable, type SelectQueryBuilder, type Updateable } from 'kysely';
import { z } from 'zod';

import type { AuthContext } from '../auth/sessions';
import type { ServerContext } from '../context';
import { equalsNocase, isUniqueViolation, nocase } from '../db/dialect';
import { inTransaction, type Db } from '../db/open';
import type { ProductsTable, StockLotsTable, Tables } from '../db/tables';
import { activeOffers, type ActiveOffer } from './offers';
import { badRequest, conflict, notFound, sentenceFor } from '../errors';
import { checkedImage, fileUrl } from '../storage/files';
import { decimalField, optionalText } from '../util/fields';
import { newId } from '../util/ids';
import { iso } from '../util/time';

export type ProductRow = Selectable<ProductsTable>;

/** A product with its stock position over all of its lots. */
export interface StockedProductRow extends ProductRow {
  available_units: number;
  lot_count: number;
}

export type LotRow = Selectable<StockLotsTable>;

export const STOCK_STATUSES = ['in_stock', 'out_of_stock'] as const;

/** The largest price or cost: what one order line may come to, so every product can be sold. */
const MAX_AMOUNT = 10_000_000;
export const MAX_UNITS_PER_CASE = 1_000_000;

/** Products (as `p`) with their stock over all of their lots; the caller adds where and order. */
export function selectStockedProducts(db: Db) {
  return db
    .selectFrom('products as p')
    .selectAll('p')
    .select((eb) => [
      eb
        .selectFrom('stock_lots as l')
        .select((sub) =>
          sub.fn.coalesce(sub.fn.sum<number>('l.quantity_available'), sql<number>`0`).as('n'),
        )
        .whereRef('l.product_id', '=', 'p.id')
        .as('available_units'),
      eb
        .selectFrom('stock_lots as l')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('l.product_id', '=', 'p.id')
        .as('lot_count'),
    ])
    .$castTo<StockedProductRow>();
}

// Stored decimal texts come from our own validation, but older rows may hold anything.
const decimalOrZero = (text: string | null): number => {
  const n = Number(text);
  return text !== null && Number.isFinite(n) ? n : 0;
};
const decimalOrNull = (text: string | null): number | null =>
  text === null || text === '' ? null : decimalOrZero(text);

/**
 * The product as the catalog, the order wizard and the inventory screens read it, with the offer
 * running on it (display only: the price is the price).
 */
export function productJson(row: StockedProductRow, offer: ActiveOffer | null = null) {
  return {
    id: row.id,
    name: row.name,
    sku: row.sku,
    category: row.category,
    description: row.description,
    price: decimalOrZero(row.price),
    wholesalePrice: decimalOrNull(row.wholesale_price),
    suggestedRetailPrice: decimalOrNull(row.suggested_retail_price),
    taxRate: decimalOrZero(row.tax_rate),
    stockStatus: row.stock_status,
    unitsPerCase: row.units_per_case,
    imageUrl: fileUrl(row.image_file_id),
    isActive: row.is_active === 1,
    availableUnits: row.available_units,
    lotCount: row.lot_count,
    offer,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/** A stock lot; what the goods cost is for administrators only. */
export function lotJson(row: LotRow, withCost: boolean) {
  return {
    id: row.id,
    productId: row.product_id,
    lotCode: row.lot_code,
    quantityReceived: row.quantity_received,
    quantityAvailable: row.quantity_available,
    expiresOn: row.expires_on,
    ...(withCost ? { costPerUnit: decimalOrNull(row.cost_per_unit) } : {}),
    receivedAt: row.received_at,
  };
}

/** One product of the tenant, with its stock; another tenant's product is not found. */
export async function stockedProductOf(
  db: Db,
  tenantId: string,
  id: string,
): Promise<StockedProductRow> {
  const row = await selectStockedProducts(db)
    .where('p.tenant_id', '=', tenantId)
    .where('p.id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('The product');
  return row;
}

const MONEY_MESSAGE = 'must be an amount from 0 to 10,000,000.00 with at most 2 decimals';
const money = () => decimalField(2, MAX_AMOUNT, MONEY_MESSAGE);
const optionalMoney = () => decimalField(2, MAX_AMOUNT, MONEY_MESSAGE, true).optional();

/** Told in the words the product sheet shows as they are, without a field name in front. */
export const UNITS_PER_CASE_SENTENCE = 'Units per case must be a whole number of at least 1.';
export const UNITS_PER_CASE_LIMIT_SENTENCE = 'Units per case can be at most 1,000,000.';

export const ProductCreate = z.object({
  name: z
    .string({ error: (i) => (i.input === undefined ? 'is required' : 'must be a text') })
    .trim()
    .min(2, 'must have at least 2 characters')
    .max(200, 'must be at most 200 characters'),
  price: money(),
  sku: optionalText(64),
  category: optionalText(100),
  description: optionalText(4000),
  wholesalePrice: optionalMoney(),
  suggestedRetailPrice: optionalMoney(),
  taxRate: decimalField(
    3,
    100,
    'must be a percentage from 0 to 100 with at most 3 decimals',
  ).optional(),
  unitsPerCase: z
    .number({ error: UNITS_PER_CASE_SENTENCE })
    .int(UNITS_PER_CASE_SENTENCE)
    .min(1, UNITS_PER_CASE_SENTENCE)
    .max(MAX_UNITS_PER_CASE, UNITS_PER_CASE_LIMIT_SENTENCE)
    .optional(),
  stockStatus: z.enum(STOCK_STATUSES, { error: 'must be "in_stock" or "out_of_stock"' }).optional(),
  isActive: z.boolean({ error: 'must be true or false' }).optional(),
});
type ProductCreate = z.infer<typeof ProductCreate>;

export const ProductPatch = ProductCreate.partial().extend({
  // Only null: the stored picture is taken off the product, never pointed elsewhere.
  imageUrl: z.null({ error: 'can only be null' }).optional(),
});
type ProductPatch = z.infer<typeof ProductPatch>;

/**
 * Checks a product body. Faults are told as "field": what, except units per case, whose sentence
 * stands on its own so the sheet can show it unchanged.
 */
export function checkedProductBody<S extends typeof ProductCreate | typeof ProductPatch>(
  schema: S,
  raw: unknown,
): z.infer<S> {
  const parsed = schema.safeParse(raw);
  if (parsed.success) return parsed.data as z.infer<S>;
  const issue = parsed.error.issues[0];
  if (issue?.path[0] === 'unitsPerCase') throw badRequest(issue.message);
  throw badRequest(sentenceFor(parsed.error));
}

/** The body fields and the columns they are stored in. */
const COLUMNS = {
  name: 'name',
  price: 'price',
  sku: 'sku',
  category: 'category',
  description: 'description',
  wholesalePrice: 'wholesale_price',
  suggestedRetailPrice: 'suggested_retail_price',
  taxRate: 'tax_rate',
  unitsPerCase: 'units_per_case',
  stockStatus: 'stock_status',
  isActive: 'is_active',
} as const;

const DUPLICATE_SKU = 'A product with this SKU already exists.';

async function assertSkuFree(
  db: Db,
  tenantId: string,
  sku: string | null | undefined,
  exceptId = '',
) {
  if (!sku) return;
  const clash = await db
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where(equalsNocase(db, 'sku', sku))
    .where('id', '<>', exceptId)
    .executeTakeFirst();
  if (clash) throw conflict(DUPLICATE_SKU);
}

/**
 * The check above answers the usual case; two saves of one SKU at once both pass it, and the
 * unique index refuses the later one, which must read the same.
 */
async function refusingDuplicateSku<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(DUPLICATE_SKU);
    throw error;
  }
}

const matches = (value: string | null, query: string) =>
  value !== null && value.toLowerCase().includes(query);

type StockedQuery = ReturnType<typeof selectStockedProducts>;

/** The most ids one query names; either engine takes far more parameters than this. */
const MAX_NAMED_IDS = 5_000;

/** The tenant's products on sale, optionally matching a search text, by name. */
export async function listProducts(db: Db, tenantId: string, q: string | undefined, now: Date) {
  const query = q?.trim().toLowerCase() ?? '';
  const onSale = () =>
    selectStockedProducts(db).where('p.tenant_id', '=', tenantId).where('p.is_active', '=', 1);
  const byName = (select: StockedQuery) => select.orderBy(nocase(db, 'p.name')).orderBy('p.id');
  let rows: StockedProductRow[];
  if (query === '') {
    rows = await byName(onSale()).execute();
  } else {
    // Matched over the three searched columns first, so only the matches are read in full.
    // Filtered here rather than with LIKE, which folds the case of ASCII letters only.
    const candidates = await db
      .selectFrom('products')
      .select(['id', 'name', 'sku', 'category'])
      .where('tenant_id', '=', tenantId)
      .where('is_active', '=', 1)
      .execute();
    const ids = candidates
      .filter((r) => matches(r.name, query) || matches(r.sku, query) || matches(r.category, query))
      .map((r) => r.id);
    if (ids.length === 0) {
      rows = [];
    } else if (ids.length * 2 > candidates.length || ids.length > MAX_NAMED_IDS) {
      // Most products match (or too many to name in one query): reading them all is cheaper.
      const matched = new Set(ids);
      rows = (await byName(onSale()).execute()).filter((row) => matched.has(row.id));
    } else {
      rows = await byName(
        selectStockedProducts(db).where('p.tenant_id', '=', tenantId).where('p.id', 'in', ids),
      ).execute();
    }
  }
  const offers = await activeOffers(db, tenantId, now);
  return rows.map((row) => productJson(row, offers.get(row.id) ?? null));
}

/**
 * The order goods leave the shelf in: earliest expiry first, lots without one last, then the
 * oldest received. The product detail lists its lots the same way.
 */
function inDrawOrder<Q extends SelectQueryBuilder<Tables, 'stock_lots', object>>(query: Q): Q {
  // Undated lots are put last before sorting by the date, so where either engine places NULLs
  // among the dates does not matter.
  return query
    .orderBy(sql`${sql.ref('expires_on')} IS NULL`)
    .orderBy('expires_on')
    .orderBy('received_at')
    .orderBy('id') as Q;
}

/** What an approval could not take off the shelf, in units. */
export interface Shortfall {
  productId: string;
  units: number;
}

/**
 * Takes a confirmed order's units off its products' lots (order lines count units), in draw
 * order. Call it inside the approval's transaction. Head office may approve more than the
 * lots hold: what is there is taken, the rest is answered as a shortfall, and a product left
 * without units turns out of stock.
 */
export async function drawOrderStock(
  db: Db,
  tenantId: string,
  orderId: string,
  at: string,
): Promise<Shortfall[]> {
  return inTransaction(db, async (trx) => {
    const lines = await trx
      .selectFrom('order_items as i')
      .innerJoin('products as p', (join) =>
        join.onRef('p.id', '=', 'i.product_id').on('p.tenant_id', '=', tenantId),
      )
      .select((eb) => ['i.product_id', eb.fn.sum<number>('i.quantity').as('units')])
      .where('i.order_id', '=', orderId)
      .groupBy('i.product_id')
      .orderBy((eb) => eb.fn.min('i.position'))
      .execute();
    if (lines.length === 0) return [];
    // Each product is held before its lots are read, all in one order: a delivery of it (which
    // holds it the same way) lands wholly before or after this draw, and two approvals of the
    // same products wait for each other instead of deadlocking. Held by an update that changes
    // nothing rather than FOR UPDATE, which would also hold back order lines being written for
    // these products (their foreign key takes a share of the row).
    for (const productId of lines.map((line) => line.product_id).sort()) {
      await trx
        .updateTable('products')
        .set((eb) => ({ updated_at: eb.ref('updated_at') }))
        .where('id', '=', productId)
        .where('tenant_id', '=', tenantId)
        .execute();
    }
    const shortfalls: Shortfall[] = [];
    for (const line of lines) {
      const wanted = await drawUnits(
        trx,
        tenantId,
        line.product_id,
        Math.max(0, Number(line.units)),
      );
      if (wanted > 0) shortfalls.push({ productId: line.product_id, units: wanted });
      // One statement, so the units it counts are the ones left when it runs.
      await trx
        .updateTable('products')
        .set({ stock_status: 'out_of_stock', updated_at: at })
        .where('id', '=', line.product_id)
        .where('tenant_id', '=', tenantId)
        .where('stock_status', '<>', 'out_of_stock')
        .where(
          (eb) =>
            eb
              .selectFrom('stock_lots')
              .select((sub) =>
                sub.fn
                  .coalesce(sub.fn.sum<number>('stock_lots.quantity_available'), sql<number>`0`)
                  .as('n'),
              )
              .where('stock_lots.tenant_id', '=', tenantId)
              .where('stock_lots.product_id', '=', line.product_id),
          '<=',
          0,
        )
        .execute();
    }
    return shortfalls;
  });
}

/**
 * Takes up to `wanted` units off the product's lots in draw order; answers what it could not
 * take. Each lot gives units only while it still holds them, so a lot another writer emptied
 * since it was read gives nothing, and the lots are read again.
 */
async function drawUnits(
  trx: Db,
  tenantId: string,
  productId: string,
  wanted: number,
): Promise<number> {
  while (wanted > 0) {
    const lots = await inDrawOrder(
      trx
        .selectFrom('stock_lots')
        .select(['id', 'quantity_available'])
        .where('tenant_id', '=', tenantId)
        .where('product_id', '=', productId)
        .where('quantity_available', '>', 0),
    ).execute();
    if (lots.length === 0) break;
    let raced = false;
    for (const lot of lots) {
      if (wanted === 0) break;
      const taken = Math.min(wanted, lot.quantity_available);
      const result = await trx
        .updateTable('stock_lots')
        .set((eb) => ({ quantity_available: eb('quantity_available', '-', taken) }))
        .where('id', '=', lot.id)
        .where('quantity_available', '>=', taken)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) {
        raced = true;
        break;
      }
      wanted -= taken;
    }
    if (!raced) break;
  }
  return wanted;
}

/** One product with its lots, soonest expiry first. */
export async function productDetail(db: Db, auth: AuthContext, id: string, now: Date) {
  const row = await stockedProductOf(db, auth.tenantId, id);
  const offers = await activeOffers(db, auth.tenantId, now);
  const product = productJson(row, offers.get(row.id) ?? null);
  const lots: LotRow[] = await inDrawOrder(
    db
      .selectFrom('stock_lots')
      .selectAll()
      .where('tenant_id', '=', auth.tenantId)
      .where('product_id', '=', product.id),
  ).execute();
  // The product's keys also stand at the top, for readers that take the body as the product.
  return {
    ...product,
    product,
    lots: lots.map((lot) => lotJson(lot, auth.isAdmin)),
    totalAvailable: product.availableUnits,
  };
}

export async function createProduct(ctx: ServerContext, tenantId: string, body: ProductCreate) {
  const db = ctx.db;
  const id = newId();
  const now = iso(ctx.clock.now());
  await refusingDuplicateSku(() =>
    inTransaction(db, async (trx) => {
      await assertSkuFree(trx, tenantId, body.sku);
      await trx
        .insertInto('products')
        .values({
          id,
          tenant_id: tenantId,
          name: body.name,
          sku: body.sku ?? null,
          category: body.category ?? null,
          description: body.description ?? null,
          // Not clearable, so never null once checked.
          price: body.price as string,
          wholesale_price: body.wholesalePrice ?? null,
          suggested_retail_price: body.suggestedRetailPrice ?? null,
          tax_rate: body.taxRate ?? '0',
          units_per_case: body.unitsPerCase ?? 1,
          stock_status: body.stockStatus ?? 'in_stock',
          image_file_id: null,
          is_active: body.isActive === false ? 0 : 1,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }),
  );
  return productJson(await stockedProductOf(db, tenantId, id));
}

/** Changes the fields the body names; the columns come from a fixed list, never from the body. */
export async function updateProduct(
  ctx: ServerContext,
  tenantId: string,
  existing: StockedProductRow,
  body: ProductPatch,
) {
  const db = ctx.db;
  const sets: Record<string, string | number | null> = {};
  for (const [key, column] of Object.entries(COLUMNS) as [keyof typeof COLUMNS, string][]) {
    const value = body[key];
    if (value === undefined) continue;
    sets[column] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  if (body.imageUrl === null) sets.image_file_id = null;
  if (Object.keys(sets).length > 0) {
    await refusingDuplicateSku(() =>
      inTransaction(db, async (trx) => {
        await assertSkuFree(trx, tenantId, body.sku, existing.id);
        await trx
          .updateTable('products')
          .set({ ...(sets as Updateable<ProductsTable>), updated_at: iso(ctx.clock.now()) })
          .where('id', '=', existing.id)
          .where('tenant_id', '=', tenantId)
          .execute();
      }),
    );
    if (body.imageUrl === null && existing.image_file_id)
      await ctx.files.discardIfUnused(db, existing.image_file_id);
  }
  return productJson(await stockedProductOf(db, tenantId, existing.id));
}

/**
 * Takes the picture off the product and deletes the stored file when nothing else points at it.
 * A product without a picture is answered as it is.
 */
export async function removeProductImage(ctx: ServerContext, tenantId: string, productId: string) {
  const db = ctx.db;
  const existing = await stockedProductOf(db, tenantId, productId);
  const fileId = existing.image_file_id;
  if (fileId) {
    await db
      .updateTable('products')
      .set({ image_file_id: null, updated_at: iso(ctx.clock.now()) })
      .where('id', '=', existing.id)
      .where('tenant_id', '=', tenantId)
      .execute();
    // After the unlink is stored: a failure here leaves an unused file, never a broken picture.
    await ctx.files.discardIfUnused(db, fileId);
  }
  return productJson(await stockedProductOf(db, tenantId, existing.id));
}

/** Stores an uploaded picture (a real PNG or JPEG) as the product's image. */
export async function setProductImage(
  ctx: ServerContext,
  tenantId: string,
  productId: string,
  image: File,
) {
  const { type: contentType, bytes } = checkedImage(
    new Uint8Array(await image.arrayBuffer()),
    'picture',
  );
  const extension = contentType === 'image/png' ? 'png' : 'jpg';
  const saved = await ctx.files.save(
    ctx.db,
    {
      tenantId,
      kind: 'product_image',
      contentType,
      fileName: image.name || `product.${extension}`,
      bytes,
    },
    async (fileId, trx) => {
      await trx
        .updateTable('products')
        .set({ image_file_id: fileId, updated_at: iso(ctx.clock.now()) })
        .where('id', '=', productId)
        .where('tenant_id', '=', tenantId)
        .execute();
    },
  );
  return {
    imageUrl: saved.url,
    product: productJson(await stockedProductOf(ctx.db, tenantId, productId)),
  };
}
