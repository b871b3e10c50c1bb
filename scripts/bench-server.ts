/* The back end under load, on loopback: a server process of its own, autocannon as the clients. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import { encode } from 'fast-png';
import type { Insertable } from 'kysely';

import { ApiClient } from '../src/core/api/api-client';
import { FileCookieStore } from '../src/core/api/cookie-store-file';
import { MobileApi } from '../src/core/api/mobile-api';
import { NodeTransport } from '../src/core/api/transport-node';
import { OfflineStore } from '../src/core/offline/offline-store';
import { SyncService } from '../src/core/offline/sync-service';
import { MemoryDeviceStorage } from '../src/core/platform/device-storage';
import { startServer } from '../server/src/server';
import { inTransaction } from '../server/src/db/open';
import type { OrderItemsTable, OrdersTable } from '../server/src/db/tables';
import { computeTotals } from '../server/src/domain/totals';

const PASSWORD = 'bench-password';

/** Fills the database with `count` orders of the demo agents, straight into the database. */
export async function prepare(dataDir: string, count: number, databaseUrl?: string): Promise<void> {
  const server = await startServer({
    port: 0,
    dataDir,
    demoPassword: PASSWORD,
    testMode: true,
    databaseUrl,
  });
  await server.ctx.reset!('demo');
  const db = server.ctx.db;
  const { tenant_id: tenant } = await db
    .selectFrom('users')
    .select('tenant_id')
    .where('email', '=', 'agent@demo.test')
    .executeTakeFirstOrThrow();
  const merchants = await db
    .selectFrom('merchants')
    .select(['id', 'agent_id'])
    .where('tenant_id', '=', tenant)
    .where('agent_id', 'is not', null)
    .execute();
  const products = await db
    .selectFrom('products')
    .select(['id', 'name', 'sku', 'price', 'tax_rate'])
    .where('tenant_id', '=', tenant)
    .limit(40)
    .execute();
  const statuses = ['pending', 'confirmed', 'delivered', 'cancelled'];
  const now = Date.now();
  const orders: Insertable<OrdersTable>[] = [];
  const items: Insertable<OrderItemsTable>[] = [];
  for (let i = 0; i < count; i++) {
    const merchant = merchants[i % merchants.length];
    const id = `bench-${String(i).padStart(8, '0')}-0000-0000-000000000000`;
    const lines = [0, 1, 2].map((k) => products[(i + k * 7) % products.length]);
    const totals = computeTotals(
      lines.map((p, k) => ({
        quantity: k + 1,
        priceAtSale: Number(p.price),
        taxRateAtSale: Number(p.tax_rate),
      })),
      0,
    );
    const at = new Date(now - i * 60_000).toISOString();
    orders.push({
      id,
      tenant_id: tenant,
      merchant_id: merchant.id,
      agent_id: merchant.agent_id!,
      status: statuses[i % 4],
      subtotal_cents: totals.subtotalCents,
      tax_cents: totals.taxCents,
      discount_cents: 0,
      total_cents: totals.totalCents,
      notes: null,
      proof_type: 'signature',
      invoice_status: 'pending',
      created_at: at,
      updated_at: at,
    });
    lines.forEach((p, k) =>
      items.push({
        id: `${id}-${k}`,
        order_id: id,
        position: k,
        product_id: p.id,
        product_name: p.name,
        product_sku: p.sku,
        quantity: k + 1,
        price_at_sale: p.price,
        tax_rate_at_sale: p.tax_rate,
      }),
    );
  }
  // In batches: one statement per 500 rows keeps within both engines' limits on parameters.
  await inTransaction(db, async (trx) => {
    for (let i = 0; i < orders.length; i += 500)
      await trx
        .insertInto('orders')
        .values(orders.slice(i, i + 500))
        .execute();
    for (let i = 0; i < items.length; i += 500)
      await trx
        .insertInto('order_items')
        .values(items.slice(i, i + 500))
        .execute();
  });
  await server.close();
}

/** A server process of its own; resolves once it printed its banner (all its workers listen). */
export async function spawnServer(
  script: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (/running at|orders list at/.test(out)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`${script} ended before it started`));
    });
  });
  child.stdout!.resume();
  return child;
}

export async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

export function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) =>
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result))),
  );
}

const MAIN = path.join(__dirname, '../server/src/main.ts');
const BARE = path.join(__dirname, 'bench-bare-orders.ts');
const LIST = '/api/mobile/orders?limit=100';
/** The client's own threads, so that it keeps up with a server on many cores. */
const CLIENT_THREADS = 5;

function listRun(
  url: string,
  token: string,
  headers: Record<string, string> = {},
): Promise<autocannon.Result> {
  return run({
    url: url + LIST,
    connections: 50,
    duration: 8,
    workers: CLIENT_THREADS,
    headers: { Authorization: `Bearer ${token}`, ...headers },
  });
}

const listRows = (rows: [string, string][], label: string, result: autocannon.Result) => {
  rows.push([
    `${label}: p50 / p99`,
    `${result.latency.p50} ms / ${result.latency.p99} ms${result.non2xx ? ` (${result.non2xx} non-2xx)` : ''}`,
  ]);
  rows.push(['  requests per second (mean)', `${Math.round(result.requests.average)}`]);
};

/** The multipart body of a three-line order of the agent's first merchant, as the app sends it. */
export async function orderBody(
  url: string,
  token: string,
): Promise<{ body: Buffer; type: string }> {
  const get = async (p: string) =>
    (
      await fetch(url + p, { headers: { Authorization: `Bearer ${token}` } })
    ).json() as Promise<any>;
  const { products } = await get('/api/mobile/products');
  const { merchants } = await get('/api/mobile/merchants');
  const form = new FormData();
  form.append('merchantId', merchants[0].id);
  form.append('proofType', 'signature');
  form.append(
    'items',
    JSON.stringify(
      products.slice(0, 3).map((p: { id: string; price: number; taxRate: number }) => ({
        productId: p.id,
        quantity: 2,
        priceAtSale: p.price,
        taxRateAtSale: p.taxRate,
      })),
    ),
  );
  form.append('discountAmount', '0.00');
  const request = new Request(`${url}/api/mobile/orders`, { method: 'POST', body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    type: request.headers.get('content-type')!,
  };
}

const ratio = (real: number, bare: number) => `${(real / bare).toFixed(2)}x`;

export async function benchServer(rows: [string, string][], listOnly = false): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-bench-server-'));
  let port = 18000 + Math.floor(Math.random() * 2000);
  let url = '';
  let child: ChildProcess | undefined;
  const start = async (script: string, env: Record<string, string> = {}, nodeArgs?: string[]) => {
    if (child) await stopServer(child);
    port++;
    url = `http://127.0.0.1:${port}`;
    child = await spawnServer(
      script,
      {
        PORT: String(port),
        VARNELLO_DATA_DIR: dataDir,
        VARNELLO_DEMO_PASSWORD: PASSWORD,
        VARNELLO_WEB_DIR: dataDir,
        ...env,
      },
      nodeArgs,
    );
  };
  try {
    await prepare(dataDir, 10_000);
    // BENCH_CPU_PROF=folder: a CPU profile of the one-process server under the list load.
    const profile = process.env.BENCH_CPU_PROF;
    await start(
      MAIN,
      { VARNELLO_PROCESSES: '1' },
      profile ? ['--cpu-prof', `--cpu-prof-dir=${profile}`] : [],
    );
    const admin = await signIn(url, 'admin@demo.test');
    const agent = await signIn(url, 'agent@demo.test');
    const list = async () => {
      const res = await fetch(url + LIST, { headers: { Authorization: `Bearer ${admin}` } });
      return Buffer.from(await res.arrayBuffer());
    };

    const realBody = await list();
    const real = await listRun(url, admin);
    await start(BARE);
    const bareBody = await list();
    if (!bareBody.equals(realBody)) throw new Error('the bare server answers other bytes');
    const bare = await listRun(url, admin);

    const title = `GET ${LIST}, 10,000 orders, 50 clients`;
    listRows(rows, `${title}, bare node:http, 1 process`, bare);
    listRows(rows, `${title}, real route, 1 process`, real);
    rows.push([
      '  real / bare: p50, p99, requests per second (goal: at most 1.5x)',
      `${ratio(real.latency.p50, bare.latency.p50)}, ${ratio(real.latency.p99, bare.latency.p99)}, ${ratio(bare.requests.average, real.requests.average)}`,
    ]);
    const cores = os.availableParallelism();
    for (const processes of [8, cores]) {
      await start(MAIN, { VARNELLO_PROCESSES: String(processes) });
      const result = await listRun(url, admin);
      listRows(
        rows,
        `${title}, real route, ${processes} processes on ${cores} cores (goal: p99 at most 20 ms on 8)`,
        result,
      );
      if (processes !== 8) continue;
      // What a browser gets: the same answer compressed.
      const compressed = await listRun(url, admin, { 'Accept-Encoding': 'gzip, deflate, br' });
      listRows(rows, `${title}, real route, ${processes} processes, brotli`, compressed);
    }
    if (listOnly) return;

    const { body, type } = await orderBody(url, agent);
    const create = await run({
      url: `${url}/api/mobile/orders`,
      method: 'POST',
      connections: 10,
      duration: 5,
      headers: {
        Authorization: `Bearer ${agent}`,
        'Content-Type': type,
      },
      body,
    });
    rows.push([
      'POST /api/mobile/orders (multipart, 3 lines), 10 clients, all cores: orders created per second',
      `${Math.round(create.requests.average)}`,
    ]);
    rows.push(['  p50 / p99', `${create.latency.p50} ms / ${create.latency.p99} ms`]);
    rows.push(['  non-2xx answers', `${create.non2xx}`]);

    const products = (await (
      await fetch(`${url}/api/mobile/products`, { headers: { Authorization: `Bearer ${agent}` } })
    ).json()) as {
      products: { id: string; price: number; taxRate: number }[];
    };
    const merchants = (await (
      await fetch(`${url}/api/mobile/merchants`, { headers: { Authorization: `Bearer ${agent}` } })
    ).json()) as {
      merchants: { id: string }[];
    };

    // The queue against the same server: one pass over 500 orders, then 500 single submissions.
    const agentUser = (await (
      await fetch(`${url}/api/auth/get-session`, { headers: { Authorization: `Bearer ${agent}` } })
    ).json()) as {
      user: { id: string };
    };
    const transport = new NodeTransport();
    const client = new ApiClient({
      baseUrl: url,
      transport,
      openCookieStore: () => FileCookieStore.open(new MemoryDeviceStorage()),
    });
    await client.init();
    client.token = agent;
    const store = new OfflineStore(
      () => new MemoryDeviceStorage(),
      () => agentUser.user.id,
    );
    await store.init();
    const api = new MobileApi(client, store, () => {});
    const sync = new SyncService(store, api, () => agentUser.user.id);
    const items = products.products.slice(0, 3).map((p) => ({
      productId: p.id,
      quantity: 1,
      priceAtSale: p.price,
      taxRateAtSale: p.taxRate,
    }));
    // A real picture of about 6 KB (the server decodes every proof), like an exported pad.
    const proof = encode({
      width: 96,
      height: 64,
      data: new Uint8Array(96 * 64).map((_, i) => (i * 31) % 251),
      channels: 1,
    });
    for (let i = 0; i < 500; i++) {
      await store.enqueueOrder({
        items,
        merchantId: merchants.merchants[i % merchants.merchants.length].id,
        discountAmount: 0,
        proofBytes: proof,
        proofFileName: 'signature.png',
        localId: store.newLocalId(),
      });
    }
    const flushStart = performance.now();
    const flushed = await sync.flushQueue();
    const flushMs = performance.now() - flushStart;
    const singleStart = performance.now();
    for (let i = 0; i < 500; i++) {
      await api.createOrder({
        merchantId: merchants.merchants[0].id,
        items,
        discountAmount: 0,
        proofBytes: proof,
        proofFileName: 'signature.png',
        proofType: 'signature',
        localId: `single-${i}`,
      });
    }
    const singleMs = performance.now() - singleStart;
    transport.destroy();
    rows.push([
      `flush 500 queued orders (one sync pass, ${flushed} sent)`,
      `${flushMs.toFixed(0)} ms`,
    ]);
    rows.push(['500 x one createOrder round trip', `${singleMs.toFixed(0)} ms`]);
  } finally {
    if (child) await stopServer(child);
    await rm(dataDir, { recursive: true, force: true });
  }
}

// Alone: `tsx scripts/bench-server.ts [--list-only]`.
if (require.main === module) {
  const rows: [string, string][] = [];
  benchServer(rows, process.argv.includes('--list-only'))
    .then(() => {
      const width = Math.max(...rows.map(([k]) => k.length));
      for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
    })
    .catch((error) => {
      console.error(error);
      process.exit(1);
    });
}
