import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

import { authenticate } from './auth/guards';
import type { AppEnv, ServerContext } from './context';
import { HttpError } from './errors';
import { authRoutes } from './routes/auth';
import { blobRoutes } from './routes/blob';
import { mobileRoutes } from './routes/mobile';
import { Routes } from './routes/registry';
import { testRoutes } from './routes/test-reset';

export interface BuiltApp {
  app: Hono<AppEnv>;
  /** Every API route with the access it declares. */
  routes: Routes['table'];
}

export function createApp(ctx: ServerContext): BuiltApp {
  const app = new Hono<AppEnv>();

  app.use('*', async (c, next) => {
    c.set('ctx', ctx);
    await next();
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
  app.onError((error, c) => {
    if (error instanceof HttpError) return c.json({ error: error.message }, error.status);
    // No stack trace ever reaches a client.
    return c.json({ error: 'Something went wrong on our side. Please try again.' }, 500);
  });

  return { app, routes: routes.table };
}
