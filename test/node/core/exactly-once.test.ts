/**
 * 200 orders through the real OfflineStore and SyncService to the real back end, with a proxy in
 * between that cuts connections before and after the server commits, loses answers, answers 500,
 * and a device store that fails removals and is "restarted" mid-pass. Every order must arrive
 * exactly once.
 */
import { encode } from 'fast-png';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/core/api/api-client';
import { FileCookieStore } from '@/core/api/cookie-store-file';
import { MobileApi } from '@/core/api/mobile-api';
import { NodeTransport } from '@/core/api/transport-node';
import { OfflineStore } from '@/core/offline/offline-store';
import { SyncService } from '@/core/offline/sync-service';
import { MemoryDeviceStorage } from '@/core/platform/device-storage';

import { startTestServer, type TestServer } from '../../../server/test/helpers';

type Fault = 'pass' | 'cut-before' | 'lose-answer' | 'error-500' | 'hang';

/** A deterministic sequence of faults: about 45 % of requests go wrong in one way or another. */
function faults(seed: number): () => Fault {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    const r = s % 100;
    if (r < 55) return 'pass';
    if (r < 67) return 'cut-before';
    if (r < 82) return 'lose-answer';
    if (r < 94) return 'error-500';
    return 'hang';
  };
}

async function proxyTo(target: string, next: () => Fault, counts: Record<Fault, number>) {
  const hung: http.ServerResponse[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const isOrder = req.method === 'POST' && req.url === '/api/mobile/orders';
      const fault = isOrder ? next() : 'pass';
      counts[fault] += 1;
      if (fault === 'cut-before') return req.socket.destroy();
      if (fault === 'error-500') {
        res.writeHead(500, { 'Content-Type': 'application/json' });
        return res.end('{"error":"Injected failure."}');
      }
      if (fault === 'hang') {
        hung.push(res);
        return;
      }
      const upstream = http.request(
        target + req.url,
        { method: req.method, headers: req.headers },
        (answer) => {
          const body: Buffer[] = [];
          answer.on('data', (c: Buffer) => body.push(c));
          answer.on('end', () => {
            // The server has committed; the device never hears of it.
            if (fault === 'lose-answer') return req.socket.destroy();
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            res.end(Buffer.concat(body));
          });
        },
      );
      upstream.end(Buffer.concat(chunks));
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    /** Ends the requests left hanging, as a killed app would never hear them either. */
    dropHung: () => hung.splice(0).forEach((res) => res.socket?.destroy()),
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

let backend: TestServer;

beforeAll(async () => {
  backend = await startTestServer('demo');
});

afterAll(async () => {
  await backend.close();
});

test('200 orders arrive once and only once through cut connections, lost answers, 500s and restarts', async () => {
  const counts: Record<Fault, number> = {
    pass: 0,
    'cut-before': 0,
    'lose-answer': 0,
    'error-500': 0,
    hang: 0,
  };
  const proxy = await proxyTo(backend.url, faults(7), counts);
  const db = backend.ctx.db;
  const agent = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', 'agent@demo.test')
    .executeTakeFirstOrThrow();
  const merchants = (
    await db.selectFrom('merchants').select('id').where('agent_id', '=', agent.id).execute()
  ).map((m) => m.id);
  const products = await db
    .selectFrom('products')
    .select(['id', 'price', 'tax_rate'])
    .where('tenant_id', '=', (eb) =>
      eb.selectFrom('users').select('tenant_id').where('id', '=', agent.id),
    )
    .where('is_active', '=', 1)
    .limit(20)
    .execute();
  const ordersOfAgent = async () =>
    (
      await db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('agent_id', '=', agent.id)
        .executeTakeFirstOrThrow()
    ).n;
  const before = await ordersOfAgent();

  const documents = new MemoryDeviceStorage();
  const cookies = new MemoryDeviceStorage();
  const transport = new NodeTransport();
  const client = new ApiClient({
    baseUrl: proxy.url,
    transport,
    openCookieStore: () => FileCookieStore.open(cookies),
    timeouts: { connect: 400, send: 400, receive: 400 },
  });
  await client.init();
  client.token = await backend.signIn('agent@demo.test');

  // Removals fail now and then, after the send was accepted.
  let removals = 0;
  const flaky = Object.assign(Object.create(documents), {
    appendText: async (name: string, text: string) => {
      if (text.startsWith('[') && text.includes('],') === false && ++removals % 9 === 0)
        throw new Error('disk busy');
      return documents.appendText(name, text);
    },
  }) as MemoryDeviceStorage;

  const open = async () => {
    const store = new OfflineStore(
      () => flaky,
      () => agent.id,
    );
    await store.init();
    const api = new MobileApi(client, store, () => {});
    return { store, sync: new SyncService(store, api, () => agent.id) };
  };
  let { store, sync } = await open();

  const total = 200;
  const localIds = new Set<string>();
  for (let i = 0; i < total; i++) {
    const localId = store.newLocalId();
    localIds.add(localId);
    const lines = [0, 1].map((k) => products[(i + k * 3) % products.length]);
    await store.enqueueOrder({
      items: lines.map((p, k) => ({
        productId: p.id,
        quantity: k + 1,
        priceAtSale: Number(p.price),
        taxRateAtSale: Number(p.tax_rate),
      })),
      merchantId: merchants[i % merchants.length],
      notes: `order ${i}`,
      // A real picture: the server decodes every proof.
      proofBytes: encode({ width: 1, height: 1, data: new Uint8Array([i % 256]), channels: 1 }),
      proofFileName: 'signature.png',
      discountAmount: i % 5,
      localId,
    });
  }
  expect(localIds.size).toBe(total);

  let passes = 0;
  let restarts = 0;
  let sentByPasses = 0;
  while (store.pendingOrders().length > 0 && passes < 2000) {
    passes += 1;
    const pass = sync.flushQueue();
    if (passes % 7 === 0) {
      // The app is killed mid-pass and started again over the same device files.
      await new Promise((r) => setTimeout(r, 5));
      proxy.dropHung();
      ({ store, sync } = await open());
      restarts += 1;
      void pass.catch(() => undefined);
      continue;
    }
    const pending = setInterval(proxy.dropHung, 50);
    sentByPasses += await pass;
    clearInterval(pending);
  }
  await new Promise((r) => setTimeout(r, 50));

  const after = await ordersOfAgent();
  const keys = await db
    .selectFrom('idempotency_keys')
    .select('key')
    .where('user_id', '=', agent.id)
    .execute();
  const notes = await db
    .selectFrom('orders')
    .select(['notes', (eb) => eb.fn.countAll<number>().as('n')])
    .where('agent_id', '=', agent.id)
    .where('notes', 'like', 'order %')
    .groupBy('notes')
    .having((eb) => eb.fn.countAll(), '>', 1)
    .execute();
  console.log(
    [
      `exactly-once: ${total} orders queued, ${after - before} created on the server, ${keys.length} idempotency keys`,
      `  ${passes} passes, ${restarts} restarts mid-pass, ${sentByPasses} removals counted by passes`,
      `  requests: ${counts.pass} passed, ${counts['cut-before']} cut before commit, ${counts['lose-answer']} answers lost after commit, ${counts['error-500']} answered 500, ${counts.hang} hung`,
    ].join('\n'),
  );
  expect(store.pendingOrders()).toHaveLength(0);
  expect(after - before).toBe(total);
  expect(notes).toEqual([]);
  expect(new Set(keys.map((k) => k.key))).toEqual(localIds);
  expect(counts['lose-answer']).toBeGreaterThan(10);
  expect(counts['cut-before']).toBeGreaterThan(10);

  transport.destroy();
  await proxy.close();
});
