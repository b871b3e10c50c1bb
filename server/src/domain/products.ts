import { z } from 'zod';

import type { AuthContext } from '../auth/sessions';
import type { ServerContext } from '../context';
import type { Db } from '../db/open';
import { activeOffers, type ActiveOffer } from './offers';
import { badRequest, conflict, notFound, sentenceFor } from '../errors';
import { checkedImage, fileUrl } from '../storage/files';
import { decimalField, optionalText } from '../util/fields';
import { newId } from '../util/ids';
import { iso } from '../util/time';

export interface ProductRow {
  id: string;
  tenant_id: string;
  name: string;
  sku: string | null;
  category: string | null;
  description: string | null;
  price: string;
  wholesale_price: string | null;
  suggested_retail_price: string | null;
  tax_rate: string;
  units_per_case: number;
  stock_status: string;
  image_file_id: string | null;
  is_active: number;
  created_at: string;
  updated_at: string;
}

/** A product with its stock position over all of its lots. */
export interface StockedProductRow extends ProductRow {
  available_units: number;
  lot_count: number;
}

export interface LotRow {
  id: string;
  tenant_id: string;
  product_id: string;
  lot_code: string | null;
  quantity_received: number;
  quantity_available: number;
  expires_on: string | null;
  cost_per_unit: string | null;
  received_at: string;
}

export const STOCK_STATUSES = ['in_stock', 'out_of_stock'] as const;

/** The largest price or cost: what one order line may come to, so every product can be sold. */
const MAX_AMOUNT = 10_000_000;
export const MAX_UNITS_PER_CASE = 1_000_000;

export const STOCKED_PRODUCTS = `
  SELECT p.*,
    (SELECT COALESCE(SUM(l.quantity_available), 0) FROM stock_lots l WHERE l.product_id = p.id)
      AS available_units,
    (SELECT COUNT(*) FROM stock_lots l WHERE l.product_id = p.id) AS lot_count
  FROM products p`;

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
export function stockedProductOf(db: Db, tenantId: string, id: string): StockedProductRow {
  const row = db
    .prepare(`${STOCKED_PRODUCTS} WHERE p.tenant_id = ? AND p.id = ?`)
    .get(tenantId, id) as StockedProductRow | undefined;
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

function assertSkuFree(db: Db, tenantId: string, sku: string | null | undefined, exceptId = '') {
  if (!sku) return;
  const clash = db
    .prepare('SELECT id FROM products WHERE tenant_id = ? AND sku = ? COLLATE NOCASE AND id <> ?')
    .get(tenantId, sku, exceptId);
  if (clash) throw conflict('A product with this SKU already exists.');
}

const matches = (value: string | null, query: string) =>
  value !== null && value.toLowerCase().includes(query);

/** The tenant's products on sale, optionally matching a search text, by name. */
export function listProducts(db: Db, tenantId: string, q: string | undefined, now: Date) {
  const query = q?.trim().toLowerCase() ?? '';
  const order = 'ORDER BY p.name COLLATE NOCASE, p.id';
  let rows: StockedProductRow[];
  if (query === '') {
    rows = db
      .prepare(`${STOCKED_PRODUCTS} WHERE p.tenant_id = ? AND p.is_active = 1 ${order}`)
      .all(tenantId) as StockedProductRow[];
  } else {
    // Matched over the three searched columns first, so only the matches are read in full.
    // Filtered here rather than with LIKE, which folds the case of ASCII letters only.
    const candidates = db
      .prepare('SELECT id, name, sku, category FROM products WHERE tenant_id = ? AND is_active = 1')
      .all(tenantId) as Pick<ProductRow, 'id' | 'name' | 'sku' | 'category'>[];
    const ids = candidates
      .filter((r) => matches(r.name, query) || matches(r.sku, query) || matches(r.category, query))
      .map((r) => r.id);
    if (ids.length === 0) {
      rows = [];
    } else if (ids.length * 2 > candidates.length) {
      // Most products match: reading them all is cheaper than naming them.
      const matched = new Set(ids);
      rows = (
        db
          .prepare(`${STOCKED_PRODUCTS} WHERE p.tenant_id = ? AND p.is_active = 1 ${order}`)
          .all(tenantId) as StockedProductRow[]
      ).filter((row) => matched.has(row.id));
    } else {
      rows = db
        .prepare(
          `${STOCKED_PRODUCTS} WHERE p.tenant_id = ? AND p.id IN (SELECT value FROM json_each(?))
            ${order}`,
        )
        .all(tenantId, JSON.stringify(ids)) as StockedProductRow[];
    }
  }
  const offers = activeOffers(db, tenantId, now);
  return rows.map((row) => productJson(row, offers.get(row.id) ?? null));
}

/**
 * The order goods leave the shelf in: earliest expiry first, lots without one last, then the
 * oldest received. The product detail lists its lots the same way.
 */
const DRAW_ORDER = 'ORDER BY expires_on IS NULL, expires_on, received_at, id';

/** What an approval could not take off the shelf, in units. */
export interface Shortfall {
  productId: string;
  units: number;
}

/**
 * Takes a confirmed order's units off its products' lots (order lines count units), in
 * DRAW_ORDER. Call it inside the approval's transaction. Head office may approve more than the
 * lots hold: what is there is taken, the rest is answered as a shortfall, and a product left
 * without units turns out of stock.
 */
export function drawOrderStock(db: Db, tenantId: string, orderId: string, at: string): Shortfall[] {
  const lines = db
    .prepare(
      `SELECT i.product_id, SUM(i.quantity) AS units
         FROM order_items i JOIN products p ON p.id = i.product_id AND p.tenant_id = ?
        WHERE i.order_id = ? GROUP BY i.product_id ORDER BY MIN(i.position)`,
    )
    .all(tenantId, orderId) as { product_id: string; units: number }[];
  const lotsOf = db.prepare(
    `SELECT id, quantity_available FROM stock_lots
      WHERE tenant_id = ? AND product_id = ? AND quantity_available > 0 ${DRAW_ORDER}`,
  );
  const take = db.prepare(
    'UPDATE stock_lots SET quantity_available = quantity_available - ? WHERE id = ?',
  );
  const unitsLeft = db.prepare(
    `SELECT COALESCE(SUM(quantity_available), 0) AS units FROM stock_lots
      WHERE tenant_id = ? AND product_id = ?`,
  );
  const soldOut = db.prepare(
    `UPDATE products SET stock_status = 'out_of_stock', updated_at = ?
      WHERE id = ? AND tenant_id = ? AND stock_status <> 'out_of_stock'`,
  );
  const shortfalls: Shortfall[] = [];
  for (const line of lines) {
    let wanted = Math.max(0, line.units);
    for (const lot of lotsOf.all(tenantId, line.product_id) as {
      id: string;
      quantity_available: number;
    }[]) {
      if (wanted === 0) break;
      const taken = Math.min(wanted, lot.quantity_available);
      take.run(taken, lot.id);
      wanted -= taken;
    }
    if (wanted > 0) shortfalls.push({ productId: line.product_id, units: wanted });
    const left = (unitsLeft.get(tenantId, line.product_id) as { units: number }).units;
    if (left <= 0) soldOut.run(at, line.product_id, tenantId);
  }
  return shortfalls;
}

/** One product with its lots, soonest expiry first. */
export function productDetail(db: Db, auth: AuthContext, id: string, now: Date) {
  const row = stockedProductOf(db, auth.tenantId, id);
  const product = productJson(row, activeOffers(db, auth.tenantId, now).get(row.id) ?? null);
  const lots = db
    .prepare(`SELECT * FROM stock_lots WHERE tenant_id = ? AND product_id = ? ${DRAW_ORDER}`)
    .all(auth.tenantId, product.id) as LotRow[];
  // The product's keys also stand at the top, for readers that take the body as the product.
  return {
    ...product,
    product,
    lots: lots.map((lot) => lotJson(lot, auth.isAdmin)),
    totalAvailable: product.availableUnits,
  };
}

export function createProduct(ctx: ServerContext, tenantId: string, body: ProductCreate) {
  const db = ctx.db;
  const id = newId();
  const now = iso(ctx.clock.now());
  db.transaction(() => {
    assertSkuFree(db, tenantId, body.sku);
    db.prepare(
      `INSERT INTO products (id, tenant_id, name, sku, category, description, price, wholesale_price,
         suggested_retail_price, tax_rate, units_per_case, stock_status, image_file_id, is_active,
         created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    ).run(
      id,
      tenantId,
      body.name,
      body.sku ?? null,
      body.category ?? null,
      body.description ?? null,
      body.price,
      body.wholesalePrice ?? null,
      body.suggestedRetailPrice ?? null,
      body.taxRate ?? '0',
      body.unitsPerCase ?? 1,
      body.stockStatus ?? 'in_stock',
      body.isActive === false ? 0 : 1,
      now,
      now,
    );
  })();
  return productJson(stockedProductOf(db, tenantId, id));
}

/** Changes the fields the body names; the columns come from a fixed list, never from the body. */
export function updateProduct(
  ctx: ServerContext,
  tenantId: string,
  existing: StockedProductRow,
  body: ProductPatch,
) {
  const db = ctx.db;
  const sets: string[] = [];
  const values: (string | number | null)[] = [];
  for (const [key, column] of Object.entries(COLUMNS) as [keyof typeof COLUMNS, string][]) {
    const value = body[key];
    if (value === undefined) continue;
    sets.push(`${column} = ?`);
    values.push(typeof value === 'boolean' ? (value ? 1 : 0) : value);
  }
  if (body.imageUrl === null) sets.push('image_file_id = NULL');
  if (sets.length > 0) {
    db.transaction(() => {
      assertSkuFree(db, tenantId, body.sku, existing.id);
      db.prepare(
        `UPDATE products SET ${sets.join(', ')}, updated_at = ? WHERE id = ? AND tenant_id = ?`,
      ).run(...values, iso(ctx.clock.now()), existing.id, tenantId);
    })();
    if (body.imageUrl === null && existing.image_file_id)
      ctx.files.discardIfUnused(db, existing.image_file_id);
  }
  return productJson(stockedProductOf(db, tenantId, existing.id));
}

/**
 * Takes the picture off the product and deletes the stored file when nothing else points at it.
 * A product without a picture is answered as it is.
 */
export function removeProductImage(ctx: ServerContext, tenantId: string, productId: string) {
  const db = ctx.db;
  const existing = stockedProductOf(db, tenantId, productId);
  const fileId = existing.image_file_id;
  if (fileId) {
    db.prepare(
      'UPDATE products SET image_file_id = NULL, updated_at = ? WHERE id = ? AND tenant_id = ?',
    ).run(iso(ctx.clock.now()), existing.id, tenantId);
    // After the unlink is stored: a failure here leaves an unused file, never a broken picture.
    ctx.files.discardIfUnused(db, fileId);
  }
  return productJson(stockedProductOf(db, tenantId, existing.id));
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
  const link = ctx.db.prepare(
    'UPDATE products SET image_file_id = ?, updated_at = ? WHERE id = ? AND tenant_id = ?',
  );
  const saved = ctx.files.save(
    ctx.db,
    {
      tenantId,
      kind: 'product_image',
      contentType,
      fileName: image.name || `product.${extension}`,
      bytes,
    },
    (fileId) => link.run(fileId, iso(ctx.clock.now()), productId, tenantId),
  );
  return {
    imageUrl: saved.url,
    product: productJson(stockedProductOf(ctx.db, tenantId, productId)),
  };
}
