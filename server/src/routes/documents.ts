import { createHmac, timingSafeEqual } from 'node:crypto';

import { z } from 'zod';

import type { Routes } from './registry';
import type { ServerContext } from '../context';
import { visibleFile } from '../domain/documents';
import { fileUrl } from '../storage/files';
import { jsonBody } from '../util/body';

/** How long a document link works: long enough to open it, too short to be worth keeping. */
export const LINK_LIFETIME_MS = 5 * 60_000;

const LinkRequest = z.object({
  url: z
    .string({
      error: (issue) => (issue.input === undefined ? 'is required' : 'must be a text'),
    })
    .max(2000, 'must be at most 2000 characters'),
  download: z.boolean({ error: 'must be true or false' }).optional(),
});

const signatureOf = (secret: Buffer, fileId: string, expires: number): Buffer =>
  createHmac('sha256', secret).update(`${fileId}\n${expires}`).digest();

/** The proxy path for one file that works without a session until `expires` (unix ms). */
export function signedBlobPath(
  secret: Buffer,
  fileId: string,
  expires: number,
  download = false,
): string {
  const signature = signatureOf(secret, fileId, expires).toString('base64url');
  return (
    `/api/blob?url=${encodeURIComponent(fileUrl(fileId)!)}${download ? '&download=1' : ''}` +
    `&expires=${expires}&signature=${signature}`
  );
}

export type LinkCheck = 'valid' | 'expired' | 'invalid';

/** Whether `signature` was made by us for this very file and `expires` has not passed. */
export function checkSignedLink(
  ctx: ServerContext,
  fileId: string | null,
  expires: string | undefined,
  signature: string,
): LinkCheck {
  if (!fileId) return 'invalid';
  if (expires === undefined || !/^\d{1,15}$/.test(expires)) return 'invalid';
  if (!/^[A-Za-z0-9_-]+$/.test(signature)) return 'invalid';
  const given = Buffer.from(signature, 'base64url');
  const expected = signatureOf(ctx.linkSecret, fileId, Number(expires));
  // Only the one spelling we hand out; Node would also read variants that differ in unused bits.
  if (given.length !== expected.length || given.toString('base64url') !== signature)
    return 'invalid';
  if (!timingSafeEqual(given, expected)) return 'invalid';
  return ctx.clock.now().getTime() < Number(expires) ? 'valid' : 'expired';
}

/** Short-lived links for the platform browser, which carries neither our cookie nor our header. */
export function documentsRoutes(routes: Routes): void {
  routes.post('/api/mobile/documents/link', 'user', async (c, auth, ctx) => {
    const body = await jsonBody(c, LinkRequest);
    const file = await visibleFile(ctx, auth, body.url);
    const expires = ctx.clock.now().getTime() + LINK_LIFETIME_MS;
    const url = signedBlobPath(ctx.linkSecret, file.id, expires, body.download);
    return c.json({ url, expiresAt: new Date(expires).toISOString() });
  });
}
