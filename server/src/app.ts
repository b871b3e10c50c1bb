import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

import { authenticate } from './auth/guards';
import type { AppContext, AppEnv, ServerContext } from './context';
import { HttpError } from './errors';
import { authRoutes } from './routes/auth';
import { blobRoutes } from './routes/blob';
import { mobileRoutes } from './routes/mobile';
import { Routes } from './routes/registry';
import { testRoutes } from './routes/test-reset';

export interface BuiltApp {
  app: Hono<AppEnv>;
  /** What to serve: `app.fetch`, except that no failure leaves without the plain 500 sentence. */
  fetch: Hono<AppEnv>['fetch'];
  /** Every API route with the access it declares. */
  routes: Routes['table'];
}

const UNEXPECTED = 'Something went wrong on our side. Please try again.';

function answerError(error: unknown, c: AppContext): Response {
  if (error instanceof HttpError) return c.json({ error: error.message }, error.status);
  // No stack trace ever reaches a client.
  return c.json({ error: UNEXPECTED }, 500);
}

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
    c.header('X-Content-Type-Options', 'nosniff');
  });
  app.use('/api/*', authenticate);
  app.use('/__test__/*', authenticate);

  const routes = new Routes(app);
  authRoutes(routes);
  mobileRoutes(routes);
  blobRoutes(routes);
  // The reset exists only when the server was started in test mode.
  if (ctx.testMode && ctx.reset) testRoutes(routes);

  if (ctx.webDir && existsSync(path.join(ctx.webDir, 'index.html'))) {
    const root = path.relative(process.cwd(), ctx.webDir) || '.';
    const index = readFileSync(path.join(ctx.webDir, 'index.html'), 'utf8');
    app.use(
      '*',
      serveStatic({
        root,
        // The browser must see a new export's worker at once, not a cached copy of the old one.
        onFound: (_file, c) => {
          if (c.req.path === '/sw.js') c.header('Cache-Control', 'no-cache');
        },
      }),
    );
    // The app routes on the client: any other page is the app itself.
    app.get('*', (c, next) => {
      if (c.req.path.startsWith('/api/') || c.req.path.startsWith('/__test__/')) return next();
      return c.html(index);
    });
  }

  app.notFound((c) => c.json({ error: 'Not found.' }, 404));
  app.onError(answerError);

  // The last resort: what still escapes (a failing error answer) must not become an empty 500.
  const fetch: BuiltApp['fetch'] = async (...args) => {
    try {
      return await app.fetch(...args);
    } catch {
      return Response.json(
        { error: UNEXPECTED },
        { status: 500, headers: { 'X-Content-Type-Options': 'nosniff' } },
      );
    }
  };

  return { app, fetch, routes: routes.table };
}
