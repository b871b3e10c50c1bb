import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

import { authenticate } from './auth/guards';
import { sameOrigin } from './auth/same-origin';
import type { AppContext, AppEnv, ServerContext } from './context';
import { HttpError } from './errors';
import { authRoutes } from './routes/auth';
import { blobRoutes } from './routes/blob';
import { mobileRoutes } from './routes/mobile';
import { Routes } from './routes/registry';
import { testRoutes } from './routes/test-reset';
import { cacheControlFor, compressAnswers, serveCompressedFiles } from './web/compression';

export interface BuiltApp {
  app: Hono<AppEnv>;
  /** What to serve: `app.fetch`, except that no failure leaves without the plain 500 sentence. */
  fetch: Hono<AppEnv>['fetch'];
  /** Every API route with the access it declares. */
  routes: Routes['table'];
}

const UNEXPECTED = 'Something went wrong on our side. Please try again.';

/**
 * Logs an unexpected failure under a new id, which the answer carries too, so a report from a
 * user can be matched to its line. Method and path only: a query, a header or a body may hold a
 * token or a password.
 */
function logUnexpected(error: unknown, method: string, path: string): string {
  const requestId = randomBytes(6).toString('hex');
  // Read the stack without instanceof: an error made in another realm (a native module's, under
  // Jest) is no `Error` here but has one all the same.
  const stack = (error as { stack?: unknown } | null)?.stack;
  const detail = typeof stack === 'string' && stack !== '' ? stack : String(error);
  console.error(`[${requestId}] 500 ${method} ${path}: ${detail}`);
  return requestId;
}

function answerError(error: unknown, c: AppContext): Response {
  if (error instanceof HttpError) return c.json({ error: error.message }, error.status);
  // No stack trace ever reaches a client.
  const requestId = logUnexpected(error, c.req.method, c.req.path);
  return c.json({ error: UNEXPECTED, requestId }, 500, { 'X-Request-Id': requestId });
}

/** Every answer, pages and API alike: no other site may show ours inside a frame. */
const FRAME_POLICY = "frame-ancestors 'none'";

export function createApp(ctx: ServerContext): BuiltApp {
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    c.set('ctx', ctx);
    try {
      await next();
    } catch (error) {
      // hono hands onError only what is `instanceof Error` in its own realm; anything else
      // (a thrown string, or a SqliteError built in another realm as under Jest) got an empty 500.
      c.res = answerError(error, c);
    }
    // On the answer's own headers: `c.header` on a finished answer copies it into a new one and
    // turns its body into a stream, which costs more than many a route.
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('X-Frame-Options', 'DENY');
    // A route with a policy of its own (the document proxy's) keeps it.
    if (!headers.has('Content-Security-Policy'))
      headers.set('Content-Security-Policy', FRAME_POLICY);
  });
  // JSON and pages made per request; the exported files are compressed where they are served.
  app.use('*', compressAnswers());
  app.use('*', sameOrigin);
  app.use('/api/*', authenticate);
  app.use('/__test__/*', authenticate);

  const routes = new Routes(app);
  // The reset and the faults exist only when the server was started in test mode; the faults
  // stand in front of every route.
  if (ctx.testMode && ctx.reset) testRoutes(routes, app);
  authRoutes(routes);
  mobileRoutes(routes);
  blobRoutes(routes);

  if (ctx.webDir && existsSync(path.join(ctx.webDir, 'index.html'))) {
    const root = path.relative(process.cwd(), ctx.webDir) || '.';
    const index = readFileSync(path.join(ctx.webDir, 'index.html'), 'utf8');
    // Text files compressed; hashed files kept for a year, the rest (sw.js included, so a new
    // export's worker is seen at once) checked on every load.
    app.use('*', serveCompressedFiles(ctx.webDir));
    app.use(
      '*',
      serveStatic({
        root,
        onFound: (_file, c) => {
          c.header('Cache-Control', cacheControlFor(c.req.path));
        },
      }),
    );
    // The app routes on the client: any other page is the app itself.
    app.get('*', (c, next) => {
      if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/__test__/')) return next();
      return c.html(index, 200, { 'Cache-Control': 'no-cache' });
    });
  }

  app.notFound((c) => c.json({ error: 'Not found.' }, 404));
  app.onError(answerError);

  // The last resort: what still escapes (a failing error answer) must not become an empty 500.
  const fetch: BuiltApp['fetch'] = async (...args) => {
    try {
      return await app.fetch(...args);
    } catch (error) {
      const request = args[0];
      const requestId = logUnexpected(error, request.method, new URL(request.url).pathname);
      return Response.json(
        { error: UNEXPECTED, requestId },
        {
          status: 500,
          headers: {
            'X-Content-Type-Options': 'nosniff',
            'X-Frame-Options': 'DENY',
            'Content-Security-Policy': FRAME_POLICY,
            'X-Request-Id': requestId,
          },
        },
      );
    }
  };

  return { app, fetch, routes: routes.table };
}
