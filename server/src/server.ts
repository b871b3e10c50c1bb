import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve, type ServerType } from '@hono/node-server';

import { createApp } from './app';
import { SignInLimits } from './auth/rate-limit';
import { DEFAULT_SETTINGS, type ServerSettings } from './config/settings';
import type { ServerContext } from './context';
import { lockForTransaction } from './db/dialect';
import {
  emptyAllTables,
  inTransaction,
  isEmpty,
  openDatabase,
  type DatabaseConfig,
  type Db,
} from './db/open';
import { badRequest } from './errors';
import { DEFAULT_JOB_TIMING, JobRunner, type JobTiming } from './jobs/queue';
import { SCENARIOS, seed } from './seed/seed';
import { fileStoreFor, privateFolder } from './storage/files';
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
  /** A PostgreSQL database shared by any number of nodes; SQLite in the data folder without. */
  databaseUrl?: string;
  /** Connections this node keeps to PostgreSQL. */
  poolSize?: number;
  jobTiming?: Partial<JobTiming>;
  /** Takes no background jobs (a node that only answers, or a test that runs them by hand). */
  noJobs?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  close(): Promise<void>;
}

/**
 * The secret that signs document links: made once per database, so that every node serving it
 * signs and checks alike, and links outlive a restart by their few minutes.
 */
async function linkSecretOf(db: Db): Promise<Buffer> {
  await db
    .insertInto('server_secrets')
    .values({ name: 'links', value: randomBytes(32) })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', 'links')
    .executeTakeFirstOrThrow();
  return Buffer.from(row.value);
}

const databaseOf = (options: ServerOptions): DatabaseConfig =>
  options.databaseUrl
    ? { url: options.databaseUrl, poolSize: options.poolSize }
    : { file: path.join(options.dataDir, 'varnello.db') };

async function contextOf(
  options: ServerOptions,
): Promise<{ ctx: ServerContext; close(): Promise<void> }> {
  privateFolder(options.dataDir);
  const clock = options.clock ?? systemClock;
  let database = await openDatabase(databaseOf(options));
  const ctx: ServerContext = {
    db: database.db,
    engine: database.engine,
    dataDir: options.dataDir,
    files: fileStoreFor(database.engine, path.join(options.dataDir, 'files'), clock),
    clock,
    testMode: options.testMode,
    settings: { ...DEFAULT_SETTINGS, ...options.settings },
    linkSecret: await linkSecretOf(database.db),
    demoPassword: options.demoPassword,
    webDir: options.webDir,
    // Read through ctx, so a test reset or a test that replaces the clock moves the limits too.
    limits: new SignInLimits(
      () => ctx.db,
      () => ctx.clock.now().getTime(),
    ),
    background: new Set(),
    jobs: new JobRunner(() => ctx, { ...DEFAULT_JOB_TIMING, ...options.jobTiming }),
  };
  if (options.testMode) {
    ctx.reset = async (scenario: string) => {
      if (!(SCENARIOS as readonly string[]).includes(scenario)) {
        throw badRequest(`"scenario": must be one of ${SCENARIOS.join(', ')}.`);
      }
      await ctx.jobs.stop();
      await Promise.allSettled([...ctx.background]);
      if (database.engine === 'postgres') {
        // The schema stays; emptying the tables is far quicker than a new database.
        await emptyAllTables(ctx.db);
      } else {
        await database.close();
        const file = path.join(options.dataDir, 'varnello.db');
        for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
        rmSync(path.join(options.dataDir, 'files'), { recursive: true, force: true });
        database = await openDatabase(databaseOf(options));
        ctx.db = database.db;
        ctx.files = fileStoreFor(database.engine, path.join(options.dataDir, 'files'), clock);
      }
      ctx.linkSecret = await linkSecretOf(ctx.db);
      await seed(ctx, scenario);
      if (!options.noJobs) ctx.jobs.start();
    };
  }
  return {
    ctx,
    close: async () => {
      await ctx.jobs.stop();
      await Promise.allSettled([...ctx.background]);
      await database.close();
    },
  };
}

/** Seeds the demo on first start; nodes starting together on one database seed it once. */
async function seedIfEmpty(ctx: ServerContext): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    await lockForTransaction(trx, 'seed');
    if (await isEmpty(trx)) await seed({ ...ctx, db: trx }, 'demo');
  });
}

/**
 * Creates, migrates and on first start seeds the database, without serving: what the first of
 * several processes does before the others open it.
 */
export async function prepareData(options: ServerOptions): Promise<void> {
  const { ctx, close } = await contextOf(options);
  try {
    await seedIfEmpty(ctx);
  } finally {
    await close();
  }
}

/** Opens (creating and seeding on first start) the database, then serves. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { ctx, close } = await contextOf(options);
  await seedIfEmpty(ctx);
  if (!options.noJobs) ctx.jobs.start();

  const app = createApp(ctx);
  // Answers still being made when the server stops: the database stays open until they are.
  let inFlight = 0;
  let drained: (() => void) | null = null;
  const fetch: typeof app.fetch = async (...args) => {
    inFlight++;
    try {
      return await app.fetch(...args);
    } finally {
      if (--inFlight === 0) drained?.();
    }
  };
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
      // A client that gave up (its connection is gone) leaves its request running here.
      if (inFlight > 0)
        await new Promise<void>((resolve) => {
          const late = setTimeout(resolve, 10_000);
          drained = () => {
            clearTimeout(late);
            resolve();
          };
        });
      await close();
    },
  };
}
