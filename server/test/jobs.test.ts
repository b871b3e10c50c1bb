/**
 * Background jobs: each is run by one node at a time, a try that fails is tried again later, and
 * a job whose node died is taken up by another. Two servers on one database play two nodes; the
 * Jest projects run this on SQLite and on PostgreSQL.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { inTransaction } from '../src/db/open';
import { enqueueJob, registerJobKind } from '../src/jobs/queue';
import { startServer, type RunningServer } from '../src/server';
import { freshPostgresDatabase, PASSWORD, TEST_ENGINE } from './helpers';

/**
 * Both nodes live in this process, so their runs land in the same arrays. A name is added only
 * when a try gets to its end, so failed tries leave no trace here.
 */
const runs: string[] = [];
/**
 * Maps a payload name to the number of tries that should still throw; a name that is not in it
 * succeeds at once.
 */
let failuresLeft = new Map<string, number>();
const failedFor: string[] = [];

registerJobKind('test-record', {
  async run(_ctx, payload: { name: string }) {
    const left = failuresLeft.get(payload.name) ?? 0;
    if (left > 0) {
      // Lowered before the throw, so the next try sees the smaller count: a job set to 2 throws at
      // 2 and at 1, then succeeds at 0 on its third try.
      failuresLeft.set(payload.name, left - 1);
      throw new Error(`try of ${payload.name} failed`);
    }
    // Long enough for the other node to look while this one holds the job.
    await new Promise((resolve) => setTimeout(resolve, 5));
    runs.push(payload.name);
  },
  async failed(_ctx, payload: { name: string }) {
    failedFor.push(payload.name);
  },
});

let dataDir: string;
/**
 * Stays null unless the engine is PostgreSQL; the nodes then get no database URL and have only the
 * data directory in common.
 */
let database: Awaited<ReturnType<typeof freshPostgresDatabase>> | null = null;
const nodes: RunningServer[] = [];

/**
 * Starts one more server on the same data directory and database. Port 0 lets the system choose a
 * free port, so two can listen side by side. The short job timings keep retries and lease expiry
 * within a test's patience, while the 300 ms lease stays far above the 5 ms a run takes.
 */
async function node(): Promise<RunningServer> {
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    testMode: false,
    databaseUrl: database?.url,
    poolSize: 4,
    jobTiming: { pollMs: 20, retryDelayMs: 10, maxDelayMs: 40, leaseMs: 300 },
  });
  nodes.push(server);
  return server;
}

/**
 * A function because `nodes` is still empty when the module loads.
 */
const db = () => nodes[0].ctx.db;

/**
 * Checks first and sleeps 20 ms between checks. The deadline is looked at only after a check has
 * come back false, so a condition that is met late still counts.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Counts the test jobs that are still queued or running. Jobs in state 'failed' are left out, so
 * zero means that everything has settled, not that everything succeeded.
 */
const left = async () =>
  (
    await db()
      .selectFrom('jobs')
      .select('id')
      .where('kind', '=', 'test-record')
      .where('state', 'in', ['queued', 'running'])
      .execute()
  ).length;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-jobs-'));
  if (TEST_ENGINE === 'postgres') database = await freshPostgresDatabase();
  await node();
  await node();
}, 60_000);

afterAll(async () => {
  // The servers close first, because they still use the database and the directory that are
  // removed next.
  for (const server of nodes) await server.close();
  await database?.drop();
  await rm(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // The arrays are emptied in place because they are constants shared with the handler. The map
  // can be replaced, as the handler reads the variable anew on each run.
  runs.length = 0;
  failedFor.length = 0;
  failuresLeft = new Map();
});

test('sixty jobs queued at once on two nodes are each run once', async () => {
  const names = Array.from({ length: 60 }, (_, i) => `once-${i}`);
  // Even indexes go in through the first node and odd ones through the second, 30 each.
  await Promise.all(
    names.map((name, i) =>
      enqueueJob(nodes[i % 2].ctx.db, {
        id: `test:${name}`,
        kind: 'test-record',
        payload: { name },
      }),
    ),
  );
  await until(async () => (await left()) === 0);
  // Sorted because two nodes finish in no fixed order. Comparing whole lists catches a missing job
  // as well as one run twice, which a set would hide.
  expect([...runs].sort()).toEqual([...names].sort());
});

test('a job queued again while it waits is not doubled', async () => {
  // In one transaction, so that no node can run it between two of them.
  await inTransaction(db(), async (trx) => {
    for (let i = 0; i < 10; i++)
      await enqueueJob(trx, { id: 'test:twice', kind: 'test-record', payload: { name: 'twice' } });
  });
  await until(async () => (await left()) === 0);
  expect(runs).toEqual(['twice']);
});

test('a failed try is tried again; when the tries run out the job is failed once', async () => {
  // Silences the error output during the deliberate failures; the `finally` restores it even when
  // the wait times out.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    // With three tries each, 'flaky' fails twice and succeeds on its last, while 'broken' has more
    // failures set than it has tries.
    failuresLeft.set('flaky', 2);
    failuresLeft.set('broken', 99);
    await enqueueJob(db(), {
      id: 'test:flaky',
      kind: 'test-record',
      payload: { name: 'flaky' },
      maxAttempts: 3,
    });
    await enqueueJob(db(), {
      id: 'test:broken',
      kind: 'test-record',
      payload: { name: 'broken' },
      maxAttempts: 3,
    });
    await until(async () => (await left()) === 0);
  } finally {
    quiet.mockRestore();
  }
  expect(runs).toEqual(['flaky']);
  expect(failedFor).toEqual(['broken']);
  const broken = await db()
    .selectFrom('jobs')
    .select(['state', 'attempts', 'last_error'])
    .where('id', '=', 'test:broken')
    .executeTakeFirstOrThrow();
  expect(broken).toEqual({ state: 'failed', attempts: 3, last_error: 'try of broken failed' });
  // Queued again, a failed job starts over with its tries renewed.
  failuresLeft.set('broken', 0);
  // The same id is used again, now with no failures left. `runs` is cleared only between tests, so
  // 'flaky' is still in it below.
  await enqueueJob(db(), { id: 'test:broken', kind: 'test-record', payload: { name: 'broken' } });
  await until(async () => (await left()) === 0);
  expect(runs).toEqual(['flaky', 'broken']);
});

test('a job held by a node that died is taken up once its lease has lapsed', async () => {
  const now = Date.now();
  // Written straight into the table to imitate a job claimed by a node that is gone. Its `run_at`
  // is already past and one of five attempts is used, so only the lease, 1.5 s ahead, holds it
  // back.
  await db()
    .insertInto('jobs')
    .values({
      id: 'test:orphan',
      kind: 'test-record',
      payload: JSON.stringify({ name: 'orphan' }),
      state: 'running',
      attempts: 1,
      max_attempts: 5,
      run_at: now - 1_000,
      locked_by: 'a-node-that-died',
      locked_until: now + 1_500,
      created_at: new Date(now).toISOString(),
      updated_at: new Date(now).toISOString(),
    })
    .execute();
  // Spans about fifteen polls at 20 ms, so both nodes have had the chance to take the job, yet
  // ends well before the 1,500 ms lease does.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Still within the dead node's lease: nobody takes it yet.
  expect(runs).toEqual([]);
  await until(async () => (await left()) === 0);
  expect(runs).toEqual(['orphan']);
});
