/*
 * The back end on its two engines, on loopback: the orders list on SQLite and on PostgreSQL, and
 * order creation on PostgreSQL with one node and with three. Each node is a server process of its
 * own with one worker; autocannon plays the clients. PostgreSQL is the one `VARNELLO_TEST_DATABASE_URL`
 * names (`npm run bench` starts a throw-away one).
 */
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { orderBody, prepare, run, signIn, spawnServer, stopServer } from './bench-server';

// The password `prepare` seeds with.
const PASSWORD = 'bench-password';
const MAIN = path.join(__dirname, '../server/src/main.ts');
const LIST = '/api/mobile/orders?limit=100';
const CLIENT_THREADS = 5;

interface Node {
  url: string;
  child: ChildProcess;
}

async function onAdmin<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `varnello_bench_${randomBytes(4).toString('hex')}`;
  await onAdmin(adminUrl, (c) => c.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      onAdmin(adminUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => {},
      ),
  };
}

let nextPort = 21000 + Math.floor(Math.random() * 2000);

/** A node of one process, as a server of its own. */
async function startNode(dataDir: string, env: Record<string, string>): Promise<Node> {
  const port = nextPort++;
  const child = await spawnServer(MAIN, {
    PORT: String(port),
    VARNELLO_DATA_DIR: dataDir,
    VARNELLO_WEB_DIR: dataDir,
    VARNELLO_DEMO_PASSWORD: PASSWORD,
    VARNELLO_PROCESSES: '1',
    ...env,
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

const stopNode = (node: Node) => stopServer(node.child);

const listRun = (url: string, token: string) =>
  run({
    url: url + LIST,
    connections: 50,
    duration: 8,
    workers: CLIENT_THREADS,
    headers: { Authorization: `Bearer ${token}` },
  });

/** Orders created per second over all the nodes, with `perNode` clients on each. */
async function createRun(
  nodes: Node[],
  perNode: number,
): Promise<{ rate: number; non2xx: number }> {
  const token = await signIn(nodes[0].url, 'agent@demo.test');
  const { body, type } = await orderBody(nodes[0].url, token);
  const results = await Promise.all(
    nodes.map((node) =>
      run({
        url: `${node.url}/api/mobile/orders`,
        method: 'POST',
        connections: perNode,
        duration: 6,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': type },
        body,
      }),
    ),
  );
  return {
    rate: results.reduce((sum, r) => sum + r.requests.average, 0),
    non2xx: results.reduce((sum, r) => sum + r.non2xx, 0),
  };
}

const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

export async function benchEngines(rows: [string, string][]): Promise<void> {
  const adminUrl = process.env.VARNELLO_TEST_DATABASE_URL;
  if (!adminUrl) {
    rows.push([
      'PostgreSQL figures',
      'skipped: no VARNELLO_TEST_DATABASE_URL (npm run bench sets one)',
    ]);
    return;
  }
  const dirs: string[] = [];
  const dir = async () => {
    const d = await mkdtemp(path.join(os.tmpdir(), 'varnello-bench-engines-'));
    dirs.push(d);
    return d;
  };
  const databases: { drop(): Promise<void> }[] = [];
  const nodes: Node[] = [];
  try {
    // The orders list, 10,000 orders, one node of one process on each engine.
    const sqliteDir = await dir();
    await prepare(sqliteDir, 10_000);
    const listDb = await freshDatabase(adminUrl);
    databases.push(listDb);
    const pgDir = await dir();
    await prepare(pgDir, 10_000, listDb.url);

    const sqliteNode = await startNode(sqliteDir, {});
    nodes.push(sqliteNode);
    const sqliteList = await listRun(
      sqliteNode.url,
      await signIn(sqliteNode.url, 'admin@demo.test'),
    );
    await stopNode(sqliteNode);
    const pgNode = await startNode(pgDir, { VARNELLO_DATABASE_URL: listDb.url });
    nodes.push(pgNode);
    const pgList = await listRun(pgNode.url, await signIn(pgNode.url, 'admin@demo.test'));
    await stopNode(pgNode);
    const title = `GET ${LIST}, 10,000 orders, 50 clients, 1 node of 1 process`;
    for (const [engine, result] of [
      ['SQLite', sqliteList],
      ['PostgreSQL', pgList],
    ] as const) {
      rows.push([
        `${title}, ${engine}: p50 / p99`,
        `${result.latency.p50} ms / ${result.latency.p99} ms${result.non2xx ? ` (${result.non2xx} non-2xx)` : ''}`,
      ]);
      rows.push(['  requests per second (mean)', `${Math.round(result.requests.average)}`]);
    }
    rows.push([
      '  PostgreSQL / SQLite p99 (goal: at most 1.5x)',
      ratio(pgList.latency.p99, sqliteList.latency.p99),
    ]);

    // Order creation: SQLite on one node, PostgreSQL on one node and on three.
    const sqliteCreateNode = await startNode(sqliteDir, {});
    nodes.push(sqliteCreateNode);
    const sqliteCreate = await createRun([sqliteCreateNode], 30);
    await stopNode(sqliteCreateNode);
    const createDb = await freshDatabase(adminUrl);
    databases.push(createDb);
    const env = { VARNELLO_DATABASE_URL: createDb.url };
    const first = await startNode(await dir(), env);
    nodes.push(first);
    const one = await createRun([first], 30);
    const more = [
      first,
      ...(await Promise.all([startNode(await dir(), env), startNode(await dir(), env)])),
    ];
    nodes.push(...more.slice(1));
    const three = await createRun(more, 30);
    const label = 'POST /api/mobile/orders (multipart, 3 lines), 30 clients per node';
    rows.push([`${label}, SQLite, 1 node: orders per second`, `${Math.round(sqliteCreate.rate)}`]);
    rows.push([`${label}, PostgreSQL, 1 node: orders per second`, `${Math.round(one.rate)}`]);
    rows.push([`${label}, PostgreSQL, 3 nodes: orders per second`, `${Math.round(three.rate)}`]);
    rows.push([
      '  3 nodes / 1 node (goal: at least 2x)',
      `${ratio(three.rate, one.rate)}${one.non2xx + three.non2xx ? ` (${one.non2xx + three.non2xx} non-2xx)` : ''}`,
    ]);
  } finally {
    await Promise.all(nodes.map(stopNode));
    for (const db of databases) await db.drop().catch(() => {});
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  }
}

// Run alone: `node scripts/with-postgres.mjs npx tsx scripts/bench-engines.ts`.
if (require.main === module) {
  const rows: [string, string][] = [];
  benchEngines(rows)
    .then(() => {
      const width = Math.max(...rows.map(([k]) => k.length));
      for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
