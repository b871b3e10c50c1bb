import { z } from 'zod';

import type { AppContext } from '../context';
import { badRequest, sentenceFor } from '../errors';

/** The JSON object body, validated; anything else is a 400 with one plain sentence. */
export async function jsonBody<S extends z.ZodType>(c: AppContext, schema: S): Promise<z.infer<S>> {
  let raw: unknown;
  try {
    const text = await c.req.text();
    raw = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw badRequest('The body is not valid JSON.');
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    throw badRequest('The body must be a JSON object.');
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) throw badRequest(sentenceFor(parsed.error));
  return parsed.data;
}

/** The query parameters, validated. */
export function queryOf<S extends z.ZodType>(c: AppContext, schema: S): z.infer<S> {
  const parsed = schema.safeParse(c.req.query());
  if (!parsed.success) throw badRequest(sentenceFor(parsed.error));
  return parsed.data;
}

const IdParams = z.object({
  id: z
    .string()
    .refine((id) => id.trim() !== '', 'must not be empty')
    .refine((id) => id.length <= 100, 'must be at most 100 characters'),
});

/** The record id in the path, validated like a body: an empty or overlong one is a 400. */
export function idParam(c: AppContext): string {
  const parsed = IdParams.safeParse({ id: c.req.param('id') ?? '' });
  if (!parsed.success) throw badRequest(sentenceFor(parsed.error));
  return parsed.data.id;
}
