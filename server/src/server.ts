import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve, type ServerType } from '@hono/node-server';

import { createApp } from './app';
import { SignInLimits } from './auth/rate-limit';
import { DEFAULT_SETTINGS, type ServerSettings } from './config/settings';
import type { ServerContext } from './context';
import { isEmpty, openDatabase } from './db/open';
import { SCENARIOS, seed } from './seed/seed';
import { FileStore, privateFolder } from './storage/files';
import { systemClock, type ServerClock } from './util/time';

export interface ServerOptions {
  port: number;
  dataDir: string;
  demoPassword: string;
  testMode: boolean;
  webDir?: string;
  clock?: ServerClock;
  /** How the server is reached from outside; the defaults suit one machine. */
  settings?: Partial<ServerSettings>;
  /** Where to listen; loopback unless told otherwise. */
  host?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** Opens (creating and seeding on first start) the database under the data folder, then serves. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  privateFolder(options.dataDir);
  const clock = options.clock ?? systemClock;
  const dbFile = path.join(options.dataDir, 'varnello.db');
  const filesDir = path.join(options.dataDir, 'files');
  const ctx: ServerContext = {
    db: openDatabase(dbFile),
    dataDir: options.dataDir,
    files: new FileStore(filesDir, clock),
    clock,
    testMode: options.testMode,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    linkSecret: randomBytes(32),
    demoPassword: options.demoPassword,
    webDir: options.webDir,
    // Read through ctx, so a test that replaces the clock moves the limits too.
    limits: new SignInLimits(() => ctx.clock.now().getTime()),
    background: new Set(),
  };
  if (isEmpty(ctx.db)) await seed(ctx, 'demo');

  if (options.testMode) {
    ctx.reset = async (scenario: string) => {
      if (!(SCENARIOS as readonly string[]).includes(scenario)) {
        const { badRequest } = await import('./errors');
        throw badRequest(`"scenario": must be one of ${SCENARIOS.join(', ')}.`);
      }
      await Promise.allSettled([...ctx.background]);
      ctx.db.close();
      for (const suffix of ['', '-wal', '-shm']) rmSync(dbFile + suffix, { force: true });
      rmSync(filesDir, { recursive: true, force: true });
      ctx.db = openDatabase(dbFile);
      ctx.files = new FileStore(filesDir, clock);
      ctx.limits.clear();
      await seed(ctx, scenario);
    };
  }

  const { fetch } = createApp(ctx);
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch, port: options.port, hostname: options.host ?? '127.0.0.1' }, () =>
      resolve(s),
    );
  });
  const port = (server.address() as AddressInfo).port;
  ctx.settings.publicUrl ??= `http://localhost:${port}`; // for mailed links
  return {
    url: `http://localhost:${port}`,
    port,
    ctx,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await Promise.allSettled([...ctx.background]);
      ctx.db.close();
    },
  };
}
