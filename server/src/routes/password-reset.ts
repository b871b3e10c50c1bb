import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

import type { Routes } from './registry';
import { BLANK_PASSWORD, hashPassword, isBlankPassword } from '../auth/passwords';
import { endUserSessions, hashToken } from '../auth/sessions';
import type { ServerContext } from '../context';
import { badRequest } from '../errors';
import { jsonBody } from '../util/body';
import { newId } from '../util/ids';
import { iso } from '../util/time';

export const RESET_LINK_MINUTES = 30;
export const RESET_MAILS_PER_HOUR = 3;
export const INVALID_RESET_LINK = 'This reset link is not valid or has expired. Ask for a new one.';
const TOO_SHORT = 'The new password needs at least 8 characters.';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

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
    const user = ctx.db
      .prepare('SELECT id, name, email FROM users WHERE email = ? AND status = ?')
      .get(body.email, 'active') as { id: string; name: string; email: string } | undefined;
    if (user) {
      const now = ctx.clock.now();
      const hourAgo = iso(new Date(now.getTime() - HOUR));
      const token = randomBytes(32).toString('base64url');
      const target = isLocalPath(body.redirectTo) ? body.redirectTo : '/reset-password';
      const link = `${origin}${target}?token=${token}`;
      ctx.db.transaction(() => {
        // Rows older than an hour have expired and no longer count against the limit.
        ctx.db
          .prepare('DELETE FROM password_resets WHERE user_id = ? AND created_at <= ?')
          .run(user.id, hourAgo);
        const { sent } = ctx.db
          .prepare('SELECT COUNT(*) AS sent FROM password_resets WHERE user_id = ?')
          .get(user.id) as { sent: number };
        if (sent >= RESET_MAILS_PER_HOUR) return;
        // Only the newest link works: a mail read late or by someone else opens nothing.
        ctx.db
          .prepare(
            `UPDATE password_resets SET expires_at = ?
              WHERE user_id = ? AND used_at IS NULL AND expires_at > ?`,
          )
          .run(iso(now), user.id, iso(now));
        ctx.db
          .prepare(
            `INSERT INTO password_resets (token_hash, user_id, created_at, expires_at)
             VALUES (?, ?, ?, ?)`,
          )
          .run(
            hashToken(token),
            user.id,
            iso(now),
            iso(new Date(now.getTime() + RESET_LINK_MINUTES * MINUTE)),
          );
        // Inside the transaction: a mail that could not be written leaves no live token behind.
        writeMail(ctx, user, link, now);
      })();
    }
    // The same answer whether the address is known, unknown or has had its mails for the hour.
    return c.json({ status: true });
  });

  routes.post('/api/auth/reset-password', 'public', async (c, _auth, ctx) => {
    const body = await jsonBody(c, Reset);
    const token = typeof body.token === 'string' && body.token.length <= 200 ? body.token : '';
    const tokenHash = hashToken(token);
    const live = () =>
      ctx.db
        .prepare(
          `SELECT r.user_id FROM password_resets r JOIN users u ON u.id = r.user_id
            WHERE r.token_hash = ? AND r.used_at IS NULL AND r.expires_at > ? AND u.status = 'active'`,
        )
        .get(tokenHash, iso(ctx.clock.now())) as { user_id: string } | undefined;
    if (!token || !live()) throw badRequest(INVALID_RESET_LINK);
    if (body.newPassword.length < 8) throw badRequest(TOO_SHORT);
    if (isBlankPassword(body.newPassword)) throw badRequest(BLANK_PASSWORD);

    const hash = await hashPassword(body.newPassword);
    // Checked again after the slow hash: two requests with one link must not both go through.
    const changed = ctx.db.transaction(() => {
      const row = live();
      if (!row) return false;
      ctx.db
        .prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?')
        .run(iso(ctx.clock.now()), tokenHash);
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.user_id);
      // Whoever knew the old password is signed out everywhere.
      endUserSessions(ctx.db, row.user_id);
      return true;
    })();
    if (!changed) throw badRequest(INVALID_RESET_LINK);
    return c.json({ status: true });
  });
}
