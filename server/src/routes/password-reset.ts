import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import type { Routes } from './registry';
import { BLANK_PASSWORD, hashPassword, isBlankPassword } from '../auth/passwords';
import { hashToken } from '../auth/sessions';
import type { ServerContext } from '../context';
import {
  RESET_LINK_MINUTES,
  issuePasswordReset,
  liveResetUser,
  resetRecipient,
  usePasswordReset,
} from '../domain/password-resets';
import { badRequest } from '../errors';
import { jsonBody } from '../util/body';
import { newId } from '../util/ids';
import { iso } from '../util/time';

export const INVALID_RESET_LINK = 'This reset link is not valid or has expired. Ask for a new one.';
const TOO_SHORT = 'The new password needs at least 8 characters.';

const Forget = z.object({
  email: z.string().trim().max(320),
  redirectTo: z.string().max(500).optional(),
});

const Reset = z.object({
  // Checked by hand: whatever is wrong with it, the answer is the one sentence about the link.
  token: z.unknown().optional(),
  newPassword: z.string().max(1024, 'must be at most 1024 characters').default(''),
});

/** Only a path on this site, so the mailed link can never point elsewhere. */
const isLocalPath = (value: string | undefined): value is string =>
  value !== undefined && /^\/(?![/\\])[\w\-./]*$/.test(value);

function writeMail(
  ctx: ServerContext,
  to: { name: string; email: string },
  link: string,
  at: Date,
) {
  const outbox = path.join(ctx.dataDir, 'outbox');
  mkdirSync(outbox, { recursive: true });
  writeFileSync(
    path.join(outbox, `${iso(at).replace(/[:.]/g, '-')}-${newId()}.eml`),
    [
      `To: ${to.email}`,
      'Subject: Reset your Varnello password',
      `Date: ${at.toUTCString()}`,
      '',
      `Hello ${to.name},`,
      '',
      'Someone asked to reset the password of your Varnello account. To choose a new one, open:',
      link,
      '',
      `The link works once, for ${RESET_LINK_MINUTES} minutes.`,
      'If it was not you, ignore this mail; your password stays as it is.',
      '',
    ].join('\r\n'),
    // The mail holds a live link: only this server's user may read it.
    { mode: 0o600 },
  );
}

export function passwordResetRoutes(routes: Routes): void {
  routes.post('/api/auth/forget-password', 'public', async (c, _auth, ctx) => {
    const body = await jsonBody(c, Forget);
    // Never the request's Host: whoever sends the request would choose where the link points.
    const origin = ctx.settings.publicUrl;
    if (!origin) throw new Error('The address for mailed links is not known.');
    const user = await resetRecipient(ctx.db, body.email);
    if (user) {
      const now = ctx.clock.now();
      const token = randomBytes(32).toString('base64url');
      const target = isLocalPath(body.redirectTo) ? body.redirectTo : '/reset-password';
      const link = `${origin}${target}?token=${token}`;
      await issuePasswordReset(ctx.db, user.id, hashToken(token), now, () =>
        writeMail(ctx, user, link, now),
      );
    }
    // The same answer whether the address is known, unknown or has had its mails for the hour.
    return c.json({ status: true });
  });

  routes.post('/api/auth/reset-password', 'public', async (c, _auth, ctx) => {
    const body = await jsonBody(c, Reset);
    const token = typeof body.token === 'string' && body.token.length <= 200 ? body.token : '';
    const tokenHash = hashToken(token);
    if (!token || !(await liveResetUser(ctx.db, tokenHash, ctx.clock.now()))) {
      throw badRequest(INVALID_RESET_LINK);
    }
    if (body.newPassword.length < 8) throw badRequest(TOO_SHORT);
    if (isBlankPassword(body.newPassword)) throw badRequest(BLANK_PASSWORD);

    const hash = await hashPassword(body.newPassword);
    // Taken again after the slow hash: two requests with one link must not both go through.
    const changed = await usePasswordReset(ctx.db, tokenHash, hash, ctx.clock.now());
    if (!changed) throw badRequest(INVALID_RESET_LINK);
    return c.json({ status: true });
  });
}
