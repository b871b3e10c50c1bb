import { getCookie } from 'hono/cookie';
import { createMiddleware } from 'hono/factory';

import { SESSION_COOKIE, lookupSession, type AuthContext } from './sessions';
import type { AppContext, AppEnv } from '../context';
import { forbidden, unauthorized } from '../errors';

/** The bearer header or, failing that, the session cookie. */
export function presentedToken(c: AppContext): string | null {
  const header = c.req.header('authorization');
  const bearer = header?.match(/^Bearer\s+(\S+)$/i)?.[1];
  return bearer ?? getCookie(c, SESSION_COOKIE) ?? null;
}

export const authenticate = createMiddleware<AppEnv>(async (c, next) => {
  const ctx = c.var.ctx;
  const token = presentedToken(c);
  c.set('auth', token ? await lookupSession(ctx.db, token, ctx.clock) : null);
  await next();
});

export type Access = 'public' | 'user' | 'agent' | 'admin' | 'superadmin';

/** The caller, when allowed here: 401 when signed out, 403 when the role does not reach it. */
export function guard(c: AppContext, access: Access): AuthContext | null {
  if (access === 'public') return c.var.auth;
  const auth = c.var.auth;
  if (!auth) throw unauthorized();
  const role = auth.user.role;
  if (access === 'agent' && role !== 'agent') throw forbidden();
  if (access === 'admin' && !auth.isAdmin) throw forbidden();
  if (access === 'superadmin' && role !== 'superadmin') throw forbidden();
  return auth;
}
