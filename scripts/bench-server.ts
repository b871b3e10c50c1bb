/* The back end under load, on loopback: a server process of its own, autocannon as the clients. */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { ApiClient } from '../src/core/api/api-client';
import { FileCookieStore } from '../src/core/api/cookie-store-file';
import { MobileApi } from '../src/core/api/mobile-api';
import { NodeTransport } from '../src/core/api/transport-node';
import { OfflineStore } from '../src/core/offline/offline-store';
import { SyncService } from '../src/core/offline/sync-service';
import { MemoryDeviceStorage } from '../src/core/platform/device-storage';
import { startServer } from '../server/src/server';
import { computeTotals } from '../server/src/domain/totals';

const PASSWORD = 'bench-password';

/** Fills the database with `count` orders of the demo agents, straight into SQLite. */
async function prepare(dataDir: string, count: number): Promise<void> {
  const server = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, testMode: true });
  await server.ctx.reset!('demo');
  const db = server.ctx.db;
  const tenant = (
    db.prepare(`SELECT tenant_id FROM users WHERE email = 'agent@demo.test'`).get() as {
      tenant_id: string;
    }
  ).tenant_id;
  const merchants = db
    .prepare('SELECT id, agent_id FROM merchants WHERE tenant_id = ? AND agent_id IS NOT NULL')
    .all(tenant) as {
    id: string;
    agent_id: string;
  }[];
  const products = db
    .prepare('SELECT id, name, sku, price, tax_rate FROM products WHERE tenant_id = ? LIMIT 40')
    .all(tenant) as {
    id: string;
    name: string;
    sku: string | null;
    price: string;
    tax_rate: string;
  }[];
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents, discount_cents, total_cents,
       notes, proof_type, invoice_status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 'signature', 'pending', ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_id, product_name, product_sku, quantity, price_at_sale, tax_rate_at_sale)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const statuses = ['pending', 'confirmed', 'delivered', 'cancelled'];
  const now = Date.now();
  db.transaction(() => {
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
      insertOrder.run(
        id,
        tenant,
        merchant.id,
        merchant.agent_id,
        statuses[i % 4],
        totals.subtotalCents,
        totals.taxCents,
        0,
        totals.totalCents,
        at,
        at,
      );
      lines.forEach((p, k) =>
        insertItem.run(`${id}-${k}`, id, k, p.id, p.name, p.sku, k + 1, p.price, p.tax_rate),
      );
    }
  })();
  await server.close();
}

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error('the server process ended');
    try {
      const res = await fetch(`${url}/api/auth/get-session`);
      if (res.ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

async function signIn(url: string, email: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/sign-in/email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await res.json()) as { token: string }).token;
}

function run(options: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) =>
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result))),
  );
}

export async function benchServer(rows: [string, string][]): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-bench-server-'));
  const port = 18000 + Math.floor(Math.random() * 2000);
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  try {
    await prepare(dataDir, 10_000);
    child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), path.join(__dirname, '../server/src/main.ts')],
      {
        env: {
          ...process.env,
          PORT: String(port),
          VARNELLO_DATA_DIR: dataDir,
          VARNELLO_DEMO_PASSWORD: PASSWORD,
          VARNELLO_WEB_DIR: dataDir,
        },
        stdio: 'ignore',
      },
    );
    await waitForServer(url, child);
    const admin = await signIn(url, 'admin@demo.test');
    const agent = await signIn(url, 'agent@demo.test');

    const list = await run({
      url: `${url}/api/mobile/orders?limit=100`,
      connections: 50,
      duration: 8,
      headers: { Authorization: `Bearer ${admin}` },
    });
    rows.push([
      'GET /api/mobile/orders?limit=100, 10,000 orders, 50 clients: p50',
      `${list.latency.p50} ms`,
    ]);
    rows.push(['  p99', `${list.latency.p99} ms`]);
    rows.push(['  requests per second (mean)', `${Math.round(list.requests.average)}`]);
    rows.push(['  non-2xx answers', `${list.non2xx}`]);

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
    const form = new FormData();
    form.append('merchantId', merchants.merchants[0].id);
    form.append('proofType', 'signature');
    form.append(
      'items',
      JSON.stringify(
        products.products.slice(0, 3).map((p) => ({
          productId: p.id,
          quantity: 2,
          priceAtSale: p.price,
          taxRateAtSale: p.taxRate,
        })),
      ),
    );
    form.append('discountAmount', '0.00');
    const request = new Request(`${url}/api/mobile/orders`, { method: 'POST', body: form });
    const body = Buffer.from(await request.arrayBuffer());
    const create = await run({
      url: `${url}/api/mobile/orders`,
      method: 'POST',
      connections: 10,
      duration: 5,
      headers: {
        Authorization: `Bearer ${agent}`,
        'Content-Type': request.headers.get('content-type')!,
      },
      body,
    });
    rows.push([
      'POST /api/mobile/orders (multipart, 3 lines), 10 clients: orders created per second',
      `${Math.round(create.requests.average)}`,
    ]);
    rows.push(['  p50 / p99', `${create.latency.p50} ms / ${create.latency.p99} ms`]);
    rows.push(['  non-2xx answers', `${create.non2xx}`]);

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
    const proof = new Uint8Array(6 * 1024).map((_, i) => (i * 31) % 251);
    proof.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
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
    child?.kill('SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
  }
}
