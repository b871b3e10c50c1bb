import { z } from 'zod';

import type { Routes } from './registry';
import {
  deleteOffer,
  insertOffer,
  listOffers,
  offerOf,
  updateOffer,
  type OfferRow,
} from '../domain/offers';
import { stockedProductOf } from '../domain/products';
import { badRequest } from '../errors';
import { idParam, jsonBody } from '../util/body';
import { decimalField, optionalText } from '../util/fields';
import { newId } from '../util/ids';
import { iso } from '../util/time';

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i;

/**
 * The instant of an ISO-8601 day or date-time. One without a zone is taken as written, in UTC,
 * so it reads back as the same calendar day wherever the server runs.
 */
export function instantOf(text: string): Date | null {
  const m = ISO_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((v) => Number(v ?? 0));
  const millis = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const hours = Number(digits.slice(1, 3));
    const minutes = Number(digits.slice(3, 5));
    if (hours > 14 || minutes > 59) return null;
    offsetMinutes = (digits[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const wall = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
  if (
    wall.getUTCFullYear() !== year ||
    wall.getUTCMonth() !== month - 1 ||
    wall.getUTCDate() !== day
  )
    return null;
  return new Date(wall.getTime() - offsetMinutes * 60_000);
}

const TIME_MESSAGE = 'must be an ISO-8601 date or date-time';
const dateTime = () =>
  z
    .string({ error: (i) => (i.input === undefined ? 'is required' : TIME_MESSAGE) })
    .trim()
    .transform((value, ctx) => {
      const at = instantOf(value);
      if (!at) {
        ctx.addIssue({ code: 'custom', message: TIME_MESSAGE });
        return z.NEVER;
      }
      return iso(at);
    });

const DISCOUNT_MESSAGE = 'must be a number of 0 or more with at most 2 decimals';

const OfferCreate = z.object({
  productId: z
    .string({ error: (i) => (i.input === undefined ? 'is required' : 'must be a text') })
    .trim()
    .min(1, 'is required')
    .max(100, 'is not a product id'),
  startsAt: dateTime(),
  endsAt: dateTime(),
  badgeText: optionalText(40),
  campaignType: z
    .string({ error: 'must be a text' })
    .trim()
    .regex(/^[a-z][a-z0-9_]{0,29}$/, 'must be a lower-case code such as "quarterly"')
    .optional(),
  isActive: z.boolean({ error: 'must be true or false' }).optional(),
  priority: z
    .number({ error: 'must be a whole number from -1000 to 1000' })
    .int('must be a whole number from -1000 to 1000')
    .min(-1000, 'must be a whole number from -1000 to 1000')
    .max(1000, 'must be a whole number from -1000 to 1000')
    .optional(),
  discountType: z
    .enum(['percent', 'amount', 'none'], { error: 'must be "percent" or "amount"' })
    .nullable()
    .transform((v) => (v === 'none' ? null : v))
    .optional(),
  discountValue: decimalField(2, 999_999_999.99, DISCOUNT_MESSAGE, true).optional(),
});

const OfferPatch = OfferCreate.partial();

/** The rules that span fields, checked on the offer as it would be stored. */
function checkOffer(offer: {
  startsAt: string;
  endsAt: string;
  discountType: string | null;
  discountValue: string | null;
}) {
  if (Date.parse(offer.endsAt) < Date.parse(offer.startsAt))
    throw badRequest('"endsAt": must not be before "startsAt".');
  if (offer.discountValue !== null && offer.discountType === null)
    throw badRequest('"discountType": is required with a discount value.');
  if (offer.discountType === 'percent' && Number(offer.discountValue) > 100)
    throw badRequest('"discountValue": a percentage must be at most 100.');
}

function offerJson(row: OfferRow) {
  const value = row.discount_value === null ? null : Number(row.discount_value);
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    productSku: row.product_sku,
    startsAt: row.starts_at,
    endsAt: row.ends_at,
    badgeText: row.badge_text,
    campaignType: row.campaign_type,
    isActive: row.is_active === 1,
    priority: row.priority,
    discountType: row.discount_type,
    discountValue: value !== null && Number.isFinite(value) ? value : null,
    createdAt: row.created_at,
  };
}

export function offersRoutes(routes: Routes): void {
  routes.get('/api/mobile/offers', 'admin', async (c, auth, ctx) => {
    const rows = await listOffers(ctx.db, auth.tenantId);
    return c.json({ offers: rows.map(offerJson) });
  });

  routes.post('/api/mobile/offers', 'admin', async (c, auth, ctx) => {
    const body = await jsonBody(c, OfferCreate);
    const db = ctx.db;
    const product = await stockedProductOf(db, auth.tenantId, body.productId);
    const offer = {
      startsAt: body.startsAt,
      endsAt: body.endsAt,
      discountType: body.discountType ?? null,
      discountValue: body.discountValue ?? null,
    };
    checkOffer(offer);
    const id = newId();
    await insertOffer(
      db,
      auth.tenantId,
      id,
      {
        productId: product.id,
        ...offer,
        badgeText: body.badgeText ?? null,
        campaignType: body.campaignType ?? 'quarterly',
        isActive: body.isActive === false ? 0 : 1,
        priority: body.priority ?? 0,
      },
      iso(ctx.clock.now()),
    );
    return c.json({ offer: offerJson(await offerOf(db, auth.tenantId, id)) });
  });

  routes.patch('/api/mobile/offers/:id', 'admin', async (c, auth, ctx) => {
    const db = ctx.db;
    const existing = await offerOf(db, auth.tenantId, idParam(c));
    const body = await jsonBody(c, OfferPatch);
    if (body.productId !== undefined) await stockedProductOf(db, auth.tenantId, body.productId);
    const next = {
      productId: body.productId ?? existing.product_id,
      startsAt: body.startsAt ?? existing.starts_at,
      endsAt: body.endsAt ?? existing.ends_at,
      badgeText: body.badgeText === undefined ? existing.badge_text : body.badgeText,
      campaignType: body.campaignType ?? existing.campaign_type,
      isActive: body.isActive === undefined ? existing.is_active : body.isActive ? 1 : 0,
      priority: body.priority ?? existing.priority,
      discountType: body.discountType === undefined ? existing.discount_type : body.discountType,
      discountValue:
        body.discountValue === undefined ? existing.discount_value : body.discountValue,
    };
    checkOffer(next);
    await updateOffer(db, auth.tenantId, existing.id, next);
    return c.json({ offer: offerJson(await offerOf(db, auth.tenantId, existing.id)) });
  });

  routes.delete('/api/mobile/offers/:id', 'admin', async (c, auth, ctx) => {
    const existing = await offerOf(ctx.db, auth.tenantId, idParam(c));
    await deleteOffer(ctx.db, auth.tenantId, existing.id);
    return c.json({ ok: true });
  });
}
