import { z } from 'zod';

import type { AppContext } from '../context';
import { HttpError, badRequest, sentenceFor } from '../errors';

/** No form of this service needs more; a larger JSON body is refused before it is read. */
export const MAX_JSON_BYTES = 64 * 1024;

const notJson = () => new HttpError(415, 'Send the body as application/json.');

const tooLarge = () =>
  new HttpError(413, `The body is too large: at most ${MAX_JSON_BYTES / 1024} KB are accepted.`);

/**
 * The body's text, read only while it stays within `limit` bytes: a declared length above it is
 * refused unread, and a body sent without one is cut off once it passes the limit.
 */
export async function boundedText(c: AppContext, limit = MAX_JSON_BYTES): Promise<string> {
  const declared = c.req.header('content-length');
  if (declared !== undefined && Number(declared) > limit) throw tooLarge();
  const stream = c.req.raw.body;
  if (!stream) return '';
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks).toString('utf8');
}

const JSON_TYPE = /^application\/json\s*(;|$)/i;

/**
 * The JSON object body, validated; anything else is a 400 with one plain sentence. It must be
 * sent as JSON (else 415): a page of another site can send a text/plain body without asking
 * first, never a JSON one. No body and no type (a bare confirm) reads as an empty object.
 */
export async function jsonBody<S extends z.ZodType>(c: AppContext, schema: S): Promise<z.infer<S>> {
  const type = c.req.header('content-type');
  if (type !== undefined && !JSON_TYPE.test(type.trim())) throw notJson();
  const text = await boundedText(c);
  if (type === undefined && text !== '') throw notJson();
  let raw: unknown;
  try {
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
