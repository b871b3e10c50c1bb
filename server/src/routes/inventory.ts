import { z } from 'zod';

import type { Routes } from './registry';
import { listInventory, receiveStock } from '../domain/inventory';
import { lotJson, productJson } from '../domain/products';
import { jsonBody } from '../util/body';
import { decimalField, optionalText } from '../util/fields';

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
  routes.get('/api/mobile/inventory', 'admin', async (c, auth, ctx) =>
    c.json({ inventory: await listInventory(ctx.db, auth.tenantId, ctx.clock.now()) }),
  );

  routes.post('/api/mobile/inventory/receive', 'admin', async (c, auth, ctx) => {
    const body = await jsonBody(c, Receive);
    const { lot, product } = await receiveStock(
      ctx.db,
      auth.tenantId,
      body.productId,
      {
        cases: body.quantityReceived,
        lotCode: body.lotCode ?? null,
        expiresOn: body.expiresOn ?? null,
        costPerUnit: body.costPerUnit ?? null,
      },
      ctx.clock.now(),
    );
    return c.json({ ok: true, lot: lotJson(lot, true), product: productJson(product) });
  });
}
