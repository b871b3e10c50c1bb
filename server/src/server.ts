import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve, type ServerType } from '@hono/node-server';

import { createApp } from './app';
import { SignInLimits } from './auth/rate-limit';
import { DEFAULT_SETTINGS, type ServerSettings } from './config/settings';
import type { ServerContext } from './context';
import { isEmpty, openDatabase, type Db } from './db/open';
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

/**
 * The secret that signs document links: made once per database, so that every process serving it
 * signs and checks alike, and links outlive a restart by their few minutes.
 */
function linkSecretOf(db: Db): Buffer {
  db.prepare(`INSERT OR IGNORE INTO server_secrets (name, value) VALUES ('links', ?)`).run(
    randomBytes(32),
  );
  return db
    .prepare(`SELECT value FROM server_secrets WHERE name = 'links'`)
    .pluck()
    .get() as Buffer;
}

function contextOf(options: ServerOptions): ServerContext {
  privateFolder(options.dataDir);
  const clock = options.clock ?? systemClock;
  const db = openDatabase(path.join(options.dataDir, 'varnello.db'));
  const ctx: ServerContext = {
    db,
    dataDir: options.dataDir,
    files: new FileStore(path.join(options.dataDir, 'files'), clock),
    clock,
    testMode: options.testMode,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    linkSecret: linkSecretOf(db),
    demoPassword: options.demoPassword,
    webDir: options.webDir,
    // Read through ctx, so a test reset or a test that replaces the clock moves the limits too.
    limits: new SignInLimits(
      () => ctx.db,
      () => ctx.clock.now().getTime(),
    ),
    background: new Set(),
  };
  return ctx;
}

/**
 * Creates, migrates and on first start seeds the database under the data folder, without
 * serving: what the first of several processes does before the others open it.
 */
export async function prepareData(options: ServerOptions): Promise<void> {
  const ctx = contextOf(options);
  try {
    if (isEmpty(ctx.db)) await seed(ctx, 'demo');
  } finally {
    await Promise.allSettled([...ctx.background]);
    ctx.db.close();
  }
}

/** Opens (creating and seeding on first start) the database under the data folder, then serves. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const ctx = contextOf(options);
  const { clock } = ctx;
  const dbFile = path.join(options.dataDir, 'varnello.db');
  const filesDir = path.join(options.dataDir, 'files');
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
      ctx.linkSecret = linkSecretOf(ctx.db);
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
