import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { getConnInfo } from '@hono/node-server/conninfo';
import { deleteCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';

import type { Routes } from './registry';
import { presentedToken } from '../auth/guards';
import {
  BLANK_PASSWORD,
  decoyHash,
  hashPassword,
  isBlankPassword,
  verifyPassword,
} from '../auth/passwords';
import {
  DEACTIVATED_ACCOUNT,
  SESSION_COOKIE,
  SESSION_DAYS,
  createSession,
  deleteSession,
  hashToken,
  userJson,
  type UserRow,
} from '../auth/sessions';
import type { AppContext } from '../context';
import { HttpError, badRequest, forbidden, unauthorized } from '../errors';
import { jsonBody } from '../util/body';
import { newId } from '../util/ids';
import { iso } from '../util/time';

const SignIn = z.object({
  email: z.string().trim().min(1, 'is required').max(320),
  password: z.string().min(1, 'is required').max(1024),
});

const ChangePassword = z.object({
  currentPassword: z.string().min(1, 'is required').max(1024),
  newPassword: z.string().max(1024),
});

const Forget = z.object({
  email: z.string().trim().max(320),
  redirectTo: z.string().max(500).optional(),
});

function clientAddress(c: AppContext): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

function isHttps(c: AppContext): boolean {
  return new URL(c.req.url).protocol === 'https:';
}

function sessionCookie(c: AppContext, token: string) {
  setCookie(c, SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'Lax',
    secure: isHttps(c),
    path: '/',
    maxAge: SESSION_DAYS * 86_400,
  });
}

export function authRoutes(routes: Routes): void {
  routes.post('/api/auth/sign-in/email', 'public', async (c, _auth, ctx) => {
    const body = await jsonBody(c, SignIn);
    const emailKey = body.email.toLowerCase();
    const addressKey = clientAddress(c);
    const { byEmail, byAddress } = ctx.limits;
    if (byEmail.isBlocked(emailKey) || byAddress.isBlocked(addressKey)) {
      throw new HttpError(429, 'Too many sign-in attempts. Try again in 15 minutes.');
    }
    const user = ctx.db
      .prepare(
        `SELECT u.*, t.status AS tenant_status FROM users u JOIN tenants t ON t.id = u.tenant_id
          WHERE u.email = ?`,
      )
      .get(body.email) as (UserRow & { password_hash: string; tenant_status: string }) | undefined;
    // Unknown e-mails cost the same time as known ones.
    const ok = await verifyPassword(body.password, user?.password_hash ?? (await decoyHash()));
    if (!user || !ok) {
      byEmail.fail(emailKey);
      byAddress.fail(addressKey);
      throw new HttpError(401, 'Invalid email or password');
    }
    // The password was right, so the person may be told why he cannot come in.
    if (user.status !== 'active') throw forbidden(DEACTIVATED_ACCOUNT);
    if (user.tenant_status !== 'active' && user.role !== 'superadmin') {
      throw forbidden('This business account is suspended.');
    }
    byEmail.clear(emailKey);
    const { token, expiresAt } = createSession(ctx.db, user.id, ctx.clock);
    sessionCookie(c, token);
    const { password_hash: _hash, tenant_status: _status, ...row } = user;
    return c.json({ user: userJson(row), token, session: { token, expiresAt } });
  });

  routes.get('/api/auth/get-session', 'public', (c, auth) => {
    if (!auth) return c.json({ user: null, session: null });
    return c.json({
      user: userJson(auth.user),
      token: auth.token,
      session: { token: auth.token, expiresAt: auth.expiresAt },
    });
  });

  routes.post('/api/auth/sign-out', 'public', (c, _auth, ctx) => {
    const token = presentedToken(c);
    if (token) deleteSession(ctx.db, token);
    deleteCookie(c, SESSION_COOKIE, { path: '/', secure: isHttps(c) });
    return c.json({ success: true });
  });

  routes.post('/api/auth/change-password', 'user', async (c, auth, ctx) => {
    const body = await jsonBody(c, ChangePassword);
    if (body.newPassword.length < 8)
      throw badRequest('The new password needs at least 8 characters.');
    if (isBlankPassword(body.newPassword)) throw badRequest(BLANK_PASSWORD);
    if (body.newPassword === body.currentPassword) {
      throw badRequest('The new password must differ from the current one.');
    }
    const emailKey = auth.user.email.toLowerCase();
    if (ctx.limits.byEmail.isBlocked(emailKey)) {
      throw new HttpError(429, 'Too many attempts. Try again in 15 minutes.');
    }
    const row = ctx.db
      .prepare('SELECT password_hash FROM users WHERE id = ?')
      .get(auth.user.id) as {
      password_hash: string;
    };
    if (!(await verifyPassword(body.currentPassword, row.password_hash))) {
      ctx.limits.byEmail.fail(emailKey);
      throw unauthorized('The current password is not right.');
    }
    const hash = await hashPassword(body.newPassword);
    // Other devices signed in with the old password are signed out; this one stays.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, auth.user.id);
      ctx.db
        .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?')
        .run(auth.user.id, hashToken(auth.token));
    })();
    return c.json({ ok: true });
  });

  routes.post('/api/auth/forget-password', 'public', async (c, _auth, ctx) => {
    const body = await jsonBody(c, Forget);
    const user = ctx.db
      .prepare('SELECT id, name, email FROM users WHERE email = ? AND status = ?')
      .get(body.email, 'active') as { id: string; name: string; email: string } | undefined;
    if (user) {
      // Only a path on this site, so the mailed link can never point elsewhere.
      const target =
        body.redirectTo && /^\/(?![/\\])[\w\-./]*$/.test(body.redirectTo)
          ? body.redirectTo
          : '/reset-password';
      const origin = new URL(c.req.url).origin;
      const outbox = path.join(ctx.dataDir, 'outbox');
      mkdirSync(outbox, { recursive: true });
      const at = ctx.clock.now();
      const link = `${origin}${target}?email=${encodeURIComponent(user.email)}`;
      writeFileSync(
        path.join(outbox, `${iso(at).replace(/[:.]/g, '-')}-${newId()}.eml`),
        [
          `To: ${user.email}`,
          'Subject: Reset your Varnello password',
          `Date: ${at.toUTCString()}`,
          '',
          `Hello ${user.name},`,
          '',
          `Someone asked to reset the password of your Varnello account. To choose a new one, open:`,
          link,
          '',
          'If it was not you, ignore this mail; your password stays as it is.',
          '',
        ].join('\r\n'),
      );
    }
    // The same answer whether or not the address is known.
    return c.json({ status: true });
  });
}
