/* Prints figures, not pass or fail: how long the hot paths of the app core take on this machine. */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { OfflineStore } from '../src/core/offline/offline-store';
import { NodeDeviceStorage } from '../src/core/platform/device-storage-node';
import { formatFigures } from './bench-figures';
import { benchEngines } from './bench-engines';
import { benchServer } from './bench-server';
import { benchSignature } from './bench-signature';
import { benchCatalog } from './bench-web';
import { benchWebStart } from './bench-web-start';
import { Product } from '../src/shared/models/product';

type Row = [string, string];
const rows: Row[] = [];
const ms = (t: number) => `${t.toFixed(1)} ms`;

async function time<T>(fn: () => Promise<T> | T): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

/** A signature-sized proof: about 6 KB, like a real exported pad. */
const proof = new Uint8Array(6 * 1024).map((_, i) => (i * 31) % 251);

async function queueBench(count: number): Promise<void> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'varnello-bench-'));
  try {
    const store = new OfflineStore(
      () => new NodeDeviceStorage(dir),
      () => 'agent-1',
    );
    await store.init();
    const items = Array.from({ length: 8 }, (_, i) => ({
      productId: `p${i}`,
      quantity: i + 1,
      priceAtSale: 3.25 + i,
      taxRateAtSale: 7.5,
    }));
    const [, queueMs] = await time(async () => {
      for (let i = 0; i < count; i++) {
        await store.enqueueOrder({
          items,
          merchantId: `m${i % 30}`,
          notes: 'Deliver to the back door',
          proofBytes: proof,
          proofFileName: 'signature.png',
          discountAmount: 2.5,
        });
      }
    });
    const reopened = new OfflineStore(() => new NodeDeviceStorage(dir));
    const [, openMs] = await time(() => reopened.init());
    const [pending, readMs] = await time(() => reopened.pendingOrders());
    if (pending.length !== count) throw new Error(`read back ${pending.length} of ${count}`);
    rows.push([`queue ${count} orders one after another (each awaited, ~6 KB proof)`, ms(queueMs)]);
    rows.push([`  per order`, ms(queueMs / count)]);
    rows.push([`reopen the queue box after a restart`, ms(openMs)]);
    rows.push([`read back ${count} queued orders (pendingOrders)`, ms(readMs)]);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function parseBench(count: number): Promise<void> {
  const raw = Array.from({ length: count }, (_, i) => ({
    id: `prod-${i}`,
    name: `Product ${i}`,
    sku: `SKU-${i}`,
    category: ['Drinks', 'Snacks', 'Household'][i % 3],
    price: i % 2 ? `${(i % 97) + 0.99}` : (i % 97) + 0.99,
    wholesalePrice: i % 5 ? (i % 97) * 0.8 : null,
    taxRate: '7.5',
    stockStatus: i % 9 ? 'in_stock' : 'out_of_stock',
    unitsPerCase: i % 4 ? 12 : '24',
    imageUrl: i % 3 ? null : `blob://products/${i}.jpg`,
    isActive: true,
  }));
  const text = JSON.stringify({ products: raw });
  const [, decodeMs] = await time(() => JSON.parse(text));
  const [parsed, parseMs] = await time(() => raw.map((p) => Product.fromJson(p)));
  if (parsed.length !== count) throw new Error('parse lost products');
  rows.push([
    `decode a ${count}-product answer (${(text.length / 1024).toFixed(0)} KB JSON)`,
    ms(decodeMs),
  ]);
  rows.push([`parse ${count} product objects (Product.fromJson)`, ms(parseMs)]);
}

async function main(): Promise<void> {
  await queueBench(500);
  await parseBench(10_000);
  await benchSignature(rows);
  if (!process.argv.includes('--app-only')) {
    await benchServer(rows);
    await benchEngines(rows);
  }
  const width = Math.max(...rows.map(([k]) => k.length));
  console.log('Varnello benchmarks (figures, not pass/fail)');
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
  if (!process.argv.includes('--app-only')) {
    console.log('');
    const web = await benchWebStart();
    web.push(...(await benchCatalog()));
    console.log(formatFigures(web));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
