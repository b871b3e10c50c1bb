import { getCookie } from 'hono/cookie';
import { createMiddleware } from 'hono/factory';

import { SESSION_COOKIE } from './sessions';
import type { AppEnv } from '../context';
import { forbidden } from '../errors';

const CROSS_SITE = 'This request came from another site and was refused.';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** An origin as `URL.origin` spells it, or null for "null" and anything unreadable. */
function originOf(value: string): string | null {
  try {
    const origin = new URL(value).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * A browser attaches the session cookie to a form or fetch sent by any other site's page, so a
 * write that rests on the cookie alone must come from one of our own pages. A bearer header can
 * only be set by code that already holds the token, and a caller that sends neither Origin nor
 * Sec-Fetch-Site is not a browser page (the native app, curl, tests).
 */
export const sameOrigin = createMiddleware<AppEnv>(async (c, next) => {
  if (SAFE_METHODS.has(c.req.method)) return next();
  if (/^Bearer\s+\S+$/i.test(c.req.header('authorization') ?? '')) return next();
  if (getCookie(c, SESSION_COOKIE) === undefined) return next();

  const origin = c.req.header('origin');
  if (origin !== undefined) {
    const settings = c.var.ctx.settings;
    const url = new URL(c.req.url);
    // Behind a TLS proxy we see http while the page's origin is https.
    const proxied = settings.secureCookies ? `https://${url.host}` : null;
    const own = [url.origin, proxied, settings.publicUrl, ...settings.allowedOrigins]
      .map((value) => (value ? originOf(value) : null))
      .filter((o) => o !== null);
    const from = originOf(origin);
    if (from === null || !own.includes(from)) throw forbidden(CROSS_SITE);
    return next();
  }
  const site = c.req.header('sec-fetch-site')?.toLowerCase();
  if (site === 'cross-site' || site === 'same-site') throw forbidden(CROSS_SITE);
  return next();
});
