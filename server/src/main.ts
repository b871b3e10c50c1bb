import cluster, { type Worker } from 'node:cluster';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNTS } from './seed/accounts';
import { settingsFromEnv, type ServerSettings } from './config/settings';
import type { JobTiming } from './jobs/queue';
import { prepareData, startServer, type ServerOptions } from './server';

const DEFAULT_PASSWORD = 'varnello-demo';
/** How long stopping workers may finish their requests before they are killed. */
const STOP_GRACE_MS = 10_000;

function optionsFromEnv(): ServerOptions & { settings: ServerSettings } {
  const port = Number(process.env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${process.env.PORT}`);
  return {
    port,
    dataDir: path.resolve(process.env.VARNELLO_DATA_DIR ?? '.data'),
    demoPassword: process.env.VARNELLO_DEMO_PASSWORD || DEFAULT_PASSWORD,
    testMode: process.env.VARNELLO_TEST_MODE === '1' || process.env.VARNELLO_TEST_MODE === 'true',
    webDir: path.resolve(process.env.VARNELLO_WEB_DIR ?? 'dist'),
    settings: settingsFromEnv(process.env),
    host: process.env.HOST ?? '127.0.0.1',
    databaseUrl: databaseUrlFromEnv(process.env.VARNELLO_DATABASE_URL),
    poolSize: poolSizeFromEnv(process.env.VARNELLO_DATABASE_POOL),
    // A node may leave the background work to the others.
    noJobs: process.env.VARNELLO_JOBS === '0',
    jobTiming: jobTimingFromEnv(process.env.VARNELLO_JOB_LEASE_MS),
  };
}

function databaseUrlFromEnv(value: string | undefined): string | undefined {
  const url = value?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new Error('VARNELLO_DATABASE_URL must start with postgres:// or postgresql://');
  return url;
}

/** Connections each process keeps to PostgreSQL; unset, the node's processes share about 40. */
function poolSizeFromEnv(value: string | undefined): number | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new Error(`VARNELLO_DATABASE_POOL must be a whole number of at least 1: ${text}`);
  return Number(text);
}

function jobTimingFromEnv(lease: string | undefined): Partial<JobTiming> {
  const text = lease?.trim();
  if (!text) return {};
  if (!/^\d+$/.test(text) || Number(text) < 100)
    throw new Error(`VARNELLO_JOB_LEASE_MS must be a whole number of at least 100: ${text}`);
  return { leaseMs: Number(text) };
}

/** Where the data is, without the password that the address may carry. */
function databaseLine(options: ServerOptions): string {
  if (!options.databaseUrl) return `Data folder: ${options.dataDir}`;
  const url = new URL(options.databaseUrl);
  if (url.password) url.password = '***';
  return `Database: ${url.toString()}`;
}

function banner(options: ServerOptions, url: string, processes: number, note?: string): string {
  const lines = [
    `Varnello is running at ${url}`,
    databaseLine(options),
    `Processes: ${processes} (${os.availableParallelism()} cores${note ? `; ${note}` : ''})`,
    '',
    'Demo accounts (first start seeds them):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(22)} ${a.role}`),
    options.demoPassword === DEFAULT_PASSWORD
      ? `Password: ${DEFAULT_PASSWORD} (the default; set VARNELLO_DEMO_PASSWORD before the first start to change it)`
      : 'Password: the one set in VARNELLO_DEMO_PASSWORD',
  ];
  if (options.testMode)
    lines.push('', 'TEST MODE: POST /__test__/reset?scenario=NAME replaces the database.');
  return lines.join('\n');
}

/** One process serving alone: a single core asked for, or test mode. */
async function serveAlone(options: ServerOptions, note?: string): Promise<void> {
  const server = await startServer(options);
  console.log(banner(options, server.url, 1, note));
  const stop = async () => {
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/** A worker: opens the database itself and listens on the port the primary shares out. */
async function serveAsWorker(options: ServerOptions): Promise<void> {
  const server = await startServer(options);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  // Ctrl-C reaches the whole process group; the primary decides when the workers stop.
  process.on('SIGINT', () => {});
}

/**
 * The primary: prepares the database once, then runs a worker per process, each listening on the
 * same port. A worker that dies is replaced; SIGINT or SIGTERM stops them all.
 */
async function runPrimary(options: ServerOptions, processes: number): Promise<void> {
  await prepareData(options);
  let stopping = false;
  const workers = new Set<Worker>();
  const fork = () => workers.add(cluster.fork());

  let url: string | null = null;
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening++;
    url ??= `http://localhost:${address.port}`;
    if (listening === processes) console.log(banner(options, url, processes));
  });
  cluster.on('exit', (worker, code, signal) => {
    workers.delete(worker);
    if (stopping) {
      if (workers.size === 0) process.exit();
      return;
    }
    if (url === null) {
      // None ever came up (the port is taken, say): starting more of the same would only loop.
      console.error(`A server process failed to start (${signal ?? `exit code ${code}`}).`);
      process.exitCode = 1;
      stop();
      return;
    }
    console.error(`A server process ended (${signal ?? `exit code ${code}`}); starting another.`);
    fork();
  });

  function stop() {
    if (stopping) return;
    stopping = true;
    if (workers.size === 0) process.exit();
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
    }, STOP_GRACE_MS);
  }
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < processes; i++) fork();
}

async function main(): Promise<void> {
  const options = optionsFromEnv();
  // A server's default of 100 connections holds a couple of nodes with a process per core.
  options.poolSize ??= Math.max(2, Math.ceil(40 / options.settings.processes));
  if (cluster.isWorker) return serveAsWorker(options);
  const processes = options.settings.processes;
  // A reset replaces the database (on SQLite, its file), which other processes would go on
  // reading through their own handles: test mode keeps to one process.
  if (options.testMode)
    return serveAlone(
      options,
      processes > 1 ? 'test mode serves with one, as its reset replaces the database' : undefined,
    );
  if (processes === 1) return serveAlone(options);
  return runPrimary(options, processes);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
