import { z } from 'zod';

import type { Routes } from './registry';
import { activeOffers } from '../domain/offers';
import {
  lotJson,
  productJson,
  STOCKED_PRODUCTS,
  stockedProductOf,
  type LotRow,
  type StockedProductRow,
} from '../domain/products';
import { jsonBody } from '../util/body';
import { decimalField, optionalText } from '../util/fields';
import { newId } from '../util/ids';
import { iso } from '../util/time';

const WHOLE_CASES = 'must be a whole number of cases from 1 to 1000000';

/** A real calendar day written yyyy-MM-dd. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

const Receive = z.object({
  productId: z
    .string({ error: (i) => (i.input === undefined ? 'is required' : 'must be a text') })
    .trim()
    .min(1, 'is required')
    .max(100, 'is not a product id'),
  // Cases, as the receiving sheet counts them; stored as units.
  quantityReceived: z
    .number({ error: (i) => (i.input === undefined ? 'is required' : WHOLE_CASES) })
    .int(WHOLE_CASES)
    .min(1, WHOLE_CASES)
    .max(1_000_000, WHOLE_CASES),
  lotCode: optionalText(64),
  expiresOn: z
    .string({ error: 'must be a day written yyyy-MM-dd' })
    .trim()
    .nullable()
    .transform((v) => (v ? v : null))
    .refine((v) => v === null || isCalendarDay(v), 'must be a day written yyyy-MM-dd')
    .optional(),
  costPerUnit: decimalField(
    4,
    999_999_999,
    'must be an amount of 0 or more with at most 4 decimals',
    true,
  ).optional(),
});

export function inventoryRoutes(routes: Routes): void {
  routes.get('/api/mobile/inventory', 'admin', (c, auth, ctx) => {
    const rows = ctx.db
      .prepare(`${STOCKED_PRODUCTS} WHERE p.tenant_id = ? ORDER BY p.name COLLATE NOCASE, p.id`)
      .all(auth.tenantId) as StockedProductRow[];
    const offers = activeOffers(ctx.db, auth.tenantId, ctx.clock.now());
    return c.json({ inventory: rows.map((row) => productJson(row, offers.get(row.id) ?? null)) });
  });

  routes.post('/api/mobile/inventory/receive', 'admin', async (c, auth, ctx) => {
    const body = await jsonBody(c, Receive);
    const db = ctx.db;
    const product = stockedProductOf(db, auth.tenantId, body.productId);
    const units = body.quantityReceived * product.units_per_case;
    const now = iso(ctx.clock.now());
    const lotCode = body.lotCode ?? null;
    const lotId = db.transaction(() => {
      // A known lot code of this product is a further delivery of that lot.
      const existing = lotCode
        ? (db
            .prepare(
              'SELECT id FROM stock_lots WHERE tenant_id = ? AND product_id = ? AND lot_code = ?',
            )
            .get(auth.tenantId, product.id, lotCode) as { id: string } | undefined)
        : undefined;
      let id: string;
      if (existing) {
        id = existing.id;
        db.prepare(
          `UPDATE stock_lots SET quantity_received = quantity_received + ?,
             quantity_available = quantity_available + ?,
             expires_on = COALESCE(?, expires_on), cost_per_unit = COALESCE(?, cost_per_unit)
           WHERE id = ?`,
        ).run(units, units, body.expiresOn ?? null, body.costPerUnit ?? null, id);
      } else {
        id = newId();
        db.prepare(
          `INSERT INTO stock_lots (id, tenant_id, product_id, lot_code, quantity_received,
             quantity_available, expires_on, cost_per_unit, received_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          auth.tenantId,
          product.id,
          lotCode,
          units,
          units,
          body.expiresOn ?? null,
          body.costPerUnit ?? null,
          now,
        );
      }
      // Goods on the shelf: the product can be ordered again.
      db.prepare(
        `UPDATE products SET stock_status = 'in_stock', updated_at = ? WHERE id = ? AND tenant_id = ?`,
      ).run(now, product.id, auth.tenantId);
      return id;
    })();
    const lot = db.prepare('SELECT * FROM stock_lots WHERE id = ?').get(lotId) as LotRow;
    return c.json({
      ok: true,
      lot: lotJson(lot, true),
      product: productJson(stockedProductOf(db, auth.tenantId, product.id)),
    });
  });
}
