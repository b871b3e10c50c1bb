import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { randomBytes } from 'node:crypto';

import pg from 'pg';

import type { ServerSettings } from '../src/config/settings';
import type { Engine } from '../src/db/open';
import { pendingJobCount } from '../src/jobs/queue';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';

export const PASSWORD = 'test-password-1';

export interface TestServer extends RunningServer {
  dataDir: string;
  /** Signs in and answers the session token. */
  signIn(email: string, password?: string): Promise<string>;
  /** A request with an optional bearer token; JSON bodies for plain objects. */
  call(
    method: string,
    pathAndQuery: string,
    options?: { token?: string | null; body?: unknown; headers?: Record<string, string> },
  ): Promise<{
    status: number;
    body: any;
    headers: Headers;
  }>;
  reset(scenario?: string): Promise<void>;
  /** Waits for the documents that confirmations started. */
  settle(): Promise<void>;
}

const tokens = new Map<string, string>();

/** The engine this run of the server suites is on: the Jest project says which. */
export const TEST_ENGINE: Engine =
  process.env.VARNELLO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The PostgreSQL server the tests may use, as `scripts/with-postgres.mjs` hands it over. */
function adminUrl(): string {
  const url = process.env.VARNELLO_TEST_DATABASE_URL;
  if (!url)
    throw new Error(
      'The PostgreSQL suites need VARNELLO_TEST_DATABASE_URL: run them with `npm run test:unit`, ' +
        'which starts a throw-away PostgreSQL, or point it at a server of yours.',
    );
  return url;
}

async function onAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl() });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A database of its own for one test server (and so for one test file): made empty on the
 * test PostgreSQL, dropped again by `drop`.
 */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `varnello_test_${process.pid}_${randomBytes(4).toString('hex')}`;
  await onAdmin((client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      onAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => {},
      ),
  };
}

/** A real server over HTTP on a free port with a throw-away database seeded with `scenario`. */
export async function startTestServer(
  scenario = 'demo',
  settings?: Partial<ServerSettings>,
  options?: Partial<ServerOptions>,
): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-server-'));
  const database = TEST_ENGINE === 'postgres' ? await freshPostgresDatabase() : null;
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    testMode: true,
    settings,
    databaseUrl: database?.url,
    // A few connections each: many test servers share the one PostgreSQL.
    poolSize: 8,
    // Failed tries come back at once in tests, so that a run of them fits in one test.
    jobTiming: { pollMs: 100, retryDelayMs: 20, maxDelayMs: 100 },
    ...options,
  });
  if (scenario !== 'demo') await server.ctx.reset!(scenario);
  tokens.clear();

  const call: TestServer['call'] = async (method, pathAndQuery, options = {}) => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let body: BodyInit | undefined;
    if (
      options.body instanceof FormData ||
      typeof options.body === 'string' ||
      options.body instanceof Uint8Array
    ) {
      body = options.body as BodyInit;
    } else if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const res = await fetch(server.url + pathAndQuery, {
      method,
      headers,
      body,
      redirect: 'manual',
    });
    const text = await res.text();
    let parsed: unknown = text;
    try {
      parsed = text === '' ? null : JSON.parse(text);
    } catch {
      // Not JSON: keep the text.
    }
    return { status: res.status, body: parsed, headers: res.headers };
  };

  const testServer: TestServer = {
    ...server,
    dataDir,
    call,
    async signIn(email, password = PASSWORD) {
      const cached = tokens.get(email);
      if (cached && password === PASSWORD) return cached;
      const res = await call('POST', '/api/auth/sign-in/email', { body: { email, password } });
      if (res.status !== 200)
        throw new Error(`sign-in of ${email} answered ${res.status}: ${JSON.stringify(res.body)}`);
      tokens.set(email, res.body.token);
      return res.body.token as string;
    },
    async reset(name = 'demo') {
      tokens.clear();
      await server.ctx.reset!(name);
      if (!options?.noJobs) await testServer.settle();
    },
    async settle() {
      // Until every job queued so far has been run to its end, done or failed.
      const deadline = Date.now() + 20_000;
      for (;;) {
        while (server.ctx.background.size > 0) await Promise.allSettled([...server.ctx.background]);
        if ((await pendingJobCount(server.ctx.db)) === 0) return;
        if (Date.now() > deadline) throw new Error('background jobs still pending after 20 s');
        await server.ctx.jobs.look();
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    },
    async close() {
      await server.close();
      await database?.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
  // The seed's invoices get their documents in the background: tests start once they have them.
  if (!options?.noJobs) await testServer.settle();
  return testServer;
}
