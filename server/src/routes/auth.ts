import { deleteCookie, setCookie } from 'hono/cookie';
import { z } from 'zod';

import { passwordResetRoutes } from './password-reset';
import type { Routes } from './registry';
import { presentedToken } from '../auth/guards';
import {
  BLANK_PASSWORD,
  decoyHash,
  hashPassword,
  isBlankPassword,
  PasswordCheckBusy,
  verifyPassword,
} from '../auth/passwords';
import { TooManyAttempts } from '../auth/rate-limit';
import {
  DEACTIVATED_ACCOUNT,
  SESSION_COOKIE,
  SESSION_DAYS,
  createSession,
  deleteSession,
  userJson,
} from '../auth/sessions';
import type { AppContext } from '../context';
import { passwordHashOf, setPassword, signInAccount } from '../domain/accounts';
import { HttpError, badRequest, forbidden, unauthorized } from '../errors';
import { jsonBody } from '../util/body';
import { clientAddress, networkOf } from '../util/client-address';

const SignIn = z.object({
  email: z.string().trim().min(1, 'is required').max(320),
  password: z.string().min(1, 'is required').max(1024),
});

const ChangePassword = z.object({
  currentPassword: z.string().min(1, 'is required').max(1024),
  newPassword: z.string().max(1024),
});

/** A password check refused before it ran: 429 with the wait, in words and in Retry-After. */
function refusal(c: AppContext, error: unknown): Response | null {
  if (!(error instanceof TooManyAttempts || error instanceof PasswordCheckBusy)) return null;
  c.header('Retry-After', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
  return c.json({ error: error.message }, 429);
}

function isHttps(c: AppContext): boolean {
  return new URL(c.req.url).protocol === 'https:';
}

/** Behind a TLS proxy the request arrives over plain HTTP although the browser used https. */
function secureCookie(c: AppContext): boolean {
  return isHttps(c) || c.var.ctx.settings.secureCookies;
}

function sessionCookie(c: AppContext, token: string) {
  setCookie(c, SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'Lax',
    secure: secureCookie(c),
    path: '/',
    maxAge: SESSION_DAYS * 86_400,
  });
}

export function authRoutes(routes: Routes): void {
  routes.post('/api/auth/sign-in/email', 'public', async (c, _auth, ctx) => {
    const body = await jsonBody(c, SignIn);
    const user = await signInAccount(ctx.db, body.email);
    const address = clientAddress(c, ctx.settings.trustedProxy);
    let ok: boolean;
    try {
      ok = await ctx.limits.attempt(
        body.email.toLowerCase(),
        address,
        // Unknown e-mails cost the same time as known ones.
        async () =>
          verifyPassword(body.password, user?.password_hash ?? (await decoyHash()), {
            whenBusy: 'refuse',
            owner: networkOf(address),
          }),
      );
    } catch (error) {
      const answer = refusal(c, error);
      if (answer) return answer;
      throw error;
    }
    if (!user || !ok) throw new HttpError(401, 'Invalid email or password');
    // The password was right, so the person may be told why he cannot come in.
    if (user.status !== 'active') throw forbidden(DEACTIVATED_ACCOUNT);
    if (user.tenant_status !== 'active' && user.role !== 'superadmin') {
      throw forbidden('This business account is suspended.');
    }
    const { token, expiresAt } = await createSession(ctx.db, user.id, ctx.clock);
    sessionCookie(c, token);
    const { password_hash: _hash, tenant_status: _status, ...row } = user;
    return c.json({ user: userJson(row), token, session: { token, expiresAt } });
  });

  routes.get('/api/auth/get-session', 'public', (c, auth) => {
    if (!auth) return c.json({ user: null, session: null });
    // The cookie is HttpOnly so that page scripts never hold the token: this answer must not
    // hand it to them. A caller that sent the bearer header has it already.
    const bearer = /^Bearer\s+\S+$/i.test(c.req.header('authorization') ?? '');
    if (!bearer) {
      return c.json({ user: userJson(auth.user), session: { expiresAt: auth.expiresAt } });
    }
    return c.json({
      user: userJson(auth.user),
      token: auth.token,
      session: { token: auth.token, expiresAt: auth.expiresAt },
    });
  });

  routes.post('/api/auth/sign-out', 'public', async (c, _auth, ctx) => {
    const token = presentedToken(c);
    if (token) await deleteSession(ctx.db, token);
    deleteCookie(c, SESSION_COOKIE, { path: '/', secure: secureCookie(c) });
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
    const stored = await passwordHashOf(ctx.db, auth.user.id);
    // The same limits as sign-in: a stolen session must not become a way to guess the password.
    let ok: boolean;
    try {
      ok = await ctx.limits.attempt(
        auth.user.email.toLowerCase(),
        clientAddress(c, ctx.settings.trustedProxy),
        () => verifyPassword(body.currentPassword, stored),
      );
    } catch (error) {
      const answer = refusal(c, error);
      if (answer) return answer;
      throw error;
    }
    if (!ok) throw unauthorized('The current password is not right.');
    const hash = await hashPassword(body.newPassword);
    // Other devices signed in with the old password are signed out; this one stays.
    await setPassword(ctx.db, auth.user.id, hash, auth.token);
    return c.json({ ok: true });
  });

  passwordResetRoutes(routes);
}
