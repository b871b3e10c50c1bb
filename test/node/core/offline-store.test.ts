import { fromBase64, toBase64 } from '@/core/offline/base64';
import { BoxStore } from '@/core/offline/box-store';
import { localIsoFromMicros, type Clock } from '@/core/offline/clock';
import { OfflineStore, QUEUE_BOX } from '@/core/offline/offline-store';
import { MemoryDeviceStorage } from '@/core/platform/device-storage';
import { NodeDeviceStorage } from '@/core/platform/device-storage-node';

import { tempDir } from '../helpers/client';

const items = [{ productId: 'p1', quantity: 1, priceAtSale: 2, taxRateAtSale: 0 }];

function fixedClock(start: number): Clock {
  let now = start;
  return { nowMicros: () => now++ };
}

async function openStore(dir?: string, user: string | null = 'u1') {
  const folder = dir ?? (await tempDir());
  const store = new OfflineStore(
    () => new NodeDeviceStorage(folder),
    () => user,
  );
  await store.init();
  return { store, folder };
}

test('before init the readers are empty, caching stores nothing and queuing an order fails', async () => {
  const storage = new MemoryDeviceStorage();
  const store = new OfflineStore(
    () => storage,
    () => 'u1',
  );
  expect(store.cachedMerchants()).toEqual([]);
  expect(store.pendingOrders()).toEqual([]);
  // An order that cannot be kept must never look as if it were.
  await expect(store.enqueueOrder({ items, merchantId: 'm1', discountAmount: 0 })).rejects.toThrow(
    'The order store on this device is not open.',
  );
  await store.cacheMerchants([{ id: 'm1' }]);
  expect(storage.files.size).toBe(0);
  await store.init();
  expect(store.pendingOrders()).toEqual([]);
});

test('caches survive a restart; [] and corrupt values read as empty lists', async () => {
  const { store, folder } = await openStore();
  await store.cacheMerchants([]);
  await store.cacheProducts([{ id: 'p1', name: 'Tea' }]);
  const { store: again } = await openStore(folder);
  expect(again.cachedMerchants()).toEqual([]);
  expect(again.cachedProducts()).toEqual([{ id: 'p1', name: 'Tea' }]);

  const boxes = new BoxStore(new NodeDeviceStorage(folder));
  const cache = await boxes.openBox('vr_cache');
  await cache.put('u1:products', 'not json');
  await cache.put('u1:merchants', '{"an":"object"}');
  const { store: third } = await openStore(folder);
  expect(third.cachedProducts()).toEqual([]);
  expect(third.cachedMerchants()).toEqual([]);
});

test('the queued record has every key, in order, with nulls for what is absent', async () => {
  const folder = await tempDir();
  const store = new OfflineStore(
    () => new NodeDeviceStorage(folder),
    () => 'agent-7',
    fixedClock(Date.UTC(2026, 2, 14, 9, 26, 53, 589) * 1000 + 793),
  );
  await store.init();
  await store.enqueueOrder({ items, merchantId: 'm1', discountAmount: 2.5 });
  const [{ record }] = store.pendingOrders();
  expect(Object.keys(record)).toEqual([
    'localId',
    'createdAt',
    'merchantId',
    'proofType',
    'items',
    'discountAmount',
    'notes',
    'proofBase64',
    'proofFileName',
    'takenAt',
    'userId',
  ]);
  expect(record).toMatchObject({
    localId: String(Date.UTC(2026, 2, 14, 9, 26, 53, 589) * 1000 + 793),
    merchantId: 'm1',
    proofType: 'signature',
    items,
    discountAmount: 2.5,
    notes: null,
    proofBase64: null,
    proofFileName: null,
    userId: 'agent-7',
  });
  expect(record.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.589793$/);
});

test('a given localId is kept, and proof bytes round-trip through Base64', async () => {
  const { store } = await openStore();
  const bytes = new Uint8Array([137, 80, 78, 71, 0, 255, 10]);
  await store.enqueueOrder({
    items,
    merchantId: 'm1',
    discountAmount: 0,
    notes: 'Leave at back',
    proofBytes: bytes,
    proofFileName: 'signature.png',
    localId: '1765000000000001',
  });
  const [{ record }] = store.pendingOrders();
  expect(record.localId).toBe('1765000000000001');
  expect(record.proofBase64).toBe(Buffer.from(bytes).toString('base64'));
  expect(fromBase64(record.proofBase64 as string)).toEqual(bytes);
  expect(record.notes).toBe('Leave at back');
});

test('queued orders come back oldest first with rising keys, also after removing one', async () => {
  const { store, folder } = await openStore();
  for (const m of ['m1', 'm2', 'm3'])
    await store.enqueueOrder({ items, merchantId: m, discountAmount: 0 });
  const pending = store.pendingOrders();
  expect(pending.map((p) => p.record.merchantId)).toEqual(['m1', 'm2', 'm3']);
  expect(pending[0].key).toBeLessThan(pending[1].key);
  expect(pending[1].key).toBeLessThan(pending[2].key);
  await store.removePending(pending[1].key);
  await store.removePending(9999); // not there: no error
  const { store: again } = await openStore(folder);
  expect(again.pendingOrders().map((p) => p.record.merchantId)).toEqual(['m1', 'm3']);
  // A new key is greater than every key the box ever had, even a removed last one.
  await again.removePending(pending[2].key);
  await again.enqueueOrder({ items, merchantId: 'm4', discountAmount: 0 });
  expect(again.pendingOrders().at(-1)!.key).toBeGreaterThan(pending[2].key);
});

test('entries that are not JSON object texts are skipped and left in the box', async () => {
  const { store, folder } = await openStore();
  const queue = await new BoxStore(new NodeDeviceStorage(folder)).openBox(QUEUE_BOX);
  await queue.add('{broken');
  await queue.add(42);
  await queue.add('[1,2]');
  await queue.add(JSON.stringify({ merchantId: 'ok' }));
  const { store: again } = await openStore(folder);
  expect(again.pendingOrders().map((p) => p.record.merchantId)).toEqual(['ok']);
  const reopened = await new BoxStore(new NodeDeviceStorage(folder)).openBox(QUEUE_BOX);
  expect(reopened.length).toBe(4);
  expect(store.ready).toBe(true);
});

test('writes issued together all land, in order, with fewer file writes', async () => {
  let writes = 0;
  const storage = new MemoryDeviceStorage();
  const counting = Object.assign(Object.create(storage), {
    appendText: (name: string, text: string) => {
      writes += 1;
      return storage.appendText(name, text);
    },
  });
  const store = new OfflineStore(() => counting);
  await store.init();
  await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      store.enqueueOrder({ items, merchantId: `m${i}`, discountAmount: 0 }),
    ),
  );
  expect(writes).toBeLessThan(20);
  const again = new OfflineStore(() => storage);
  await again.init();
  expect(again.pendingOrders().map((p) => p.record.merchantId)).toEqual(
    Array.from({ length: 20 }, (_, i) => `m${i}`),
  );
});

test('a write failure reaches the caller', async () => {
  const storage = new MemoryDeviceStorage();
  const store = new OfflineStore(() => storage);
  await store.init();
  storage.appendText = async () => {
    throw new Error('disk full');
  };
  await expect(store.enqueueOrder({ items, merchantId: 'm1', discountAmount: 0 })).rejects.toThrow(
    'disk full',
  );
});

test('an unreadable box file is kept aside and the store still opens', async () => {
  const storage = new MemoryDeviceStorage();
  storage.files.set(`${QUEUE_BOX}.box.json`, '{"next":3,"entr');
  storage.files.set(`${QUEUE_BOX}.box.log`, `${JSON.stringify([5, '{"merchantId":"kept"}'])}\n`);
  const store = new OfflineStore(() => storage);
  await store.init();
  expect(store.pendingOrders().map((p) => p.record.merchantId)).toEqual(['kept']);
  expect([...storage.files.keys()].some((k) => k.includes('unreadable'))).toBe(true);
});

test.each([
  [Date.UTC(2026, 2, 14, 9, 26, 53, 589) * 1000 + 793, /\.589793$/],
  [Date.UTC(2026, 2, 14, 9, 26, 53, 589) * 1000, /:53\.589$/],
])('createdAt carries microseconds only when they are not zero', (micros, pattern) => {
  expect(localIsoFromMicros(micros)).toMatch(pattern);
});

test.each([[[]], [[0]], [[1, 2]], [[1, 2, 3]], [[255, 254, 253, 252]]])(
  'Base64 of %p matches the standard',
  (bytes) => {
    const data = new Uint8Array(bytes);
    expect(toBase64(data)).toBe(Buffer.from(data).toString('base64'));
    expect(fromBase64(toBase64(data))).toEqual(data);
  },
);

describe('the box files', () => {
  const line = (key: number, merchantId: string) =>
    `${JSON.stringify([key, JSON.stringify({ merchantId })])}\n`;

  test('a line torn by a crash is dropped, and the next change is not lost behind it', async () => {
    const storage = new MemoryDeviceStorage();
    storage.files.set(`${QUEUE_BOX}.box.log`, line(0, 'a') + line(1, 'b') + '[2,"{\\"merch');
    const store = new OfflineStore(() => storage);
    await store.init();
    expect(store.pendingOrders().map((p) => p.record.merchantId)).toEqual(['a', 'b']);
    await store.enqueueOrder({ items, merchantId: 'c', discountAmount: 0 });
    const again = new OfflineStore(() => storage);
    await again.init();
    expect(again.pendingOrders().map((p) => p.record.merchantId)).toEqual(['a', 'b', 'c']);
  });

  test('a log replayed over the snapshot it was folded into changes nothing', async () => {
    const storage = new MemoryDeviceStorage();
    const log = line(0, 'a') + line(1, 'b') + `${JSON.stringify([0])}\n`;
    // As after a crash between writing the snapshot and emptying the log.
    storage.files.set(
      `${QUEUE_BOX}.box.json`,
      `{"next":2,"entries":[${JSON.stringify([1, JSON.stringify({ merchantId: 'b' })])}]}`,
    );
    storage.files.set(`${QUEUE_BOX}.box.log`, log);
    const store = new OfflineStore(() => storage);
    await store.init();
    expect(store.pendingOrders().map((p) => [p.key, p.record.merchantId])).toEqual([[1, 'b']]);
  });

  test('a long queue is folded into the snapshot and reads back whole', async () => {
    const { store, folder } = await openStore();
    const proof = new Uint8Array(4096).fill(7);
    for (let i = 0; i < 150; i++) {
      await store.enqueueOrder({
        items,
        merchantId: `m${i}`,
        discountAmount: 0,
        proofBytes: proof,
      });
    }
    for (const { key } of store.pendingOrders().slice(0, 100)) await store.removePending(key);
    const storage = new NodeDeviceStorage(folder);
    expect((await storage.readText(`${QUEUE_BOX}.box.json`))?.length ?? 0).toBeGreaterThan(0);
    const { store: again } = await openStore(folder);
    expect(again.pendingOrders().map((p) => p.record.merchantId)).toEqual(
      Array.from({ length: 50 }, (_, i) => `m${i + 100}`),
    );
  });
});

describe('a write that fails leaves the box as it is on disk', () => {
  async function failingBox() {
    const storage = new MemoryDeviceStorage();
    const box = await new BoxStore(storage).openBox('test_box');
    let failing = false;
    const append = storage.appendText.bind(storage);
    storage.appendText = async (name, text) => {
      // Half the text reaches the file before the failure, as a full disk does it.
      if (failing) {
        await append(name, text.slice(0, Math.ceil(text.length / 2)));
        throw new Error('disk full');
      }
      return append(name, text);
    };
    const reopen = async () => new BoxStore(storage).openBox('test_box');
    return { box, reopen, fail: (on: boolean) => (failing = on) };
  }

  test('two writes of one key in a failed batch: the value on disk is what reads', async () => {
    const { box, reopen, fail } = await failingBox();
    await box.put('k', 'on disk');
    fail(true);
    const writes = [box.put('k', 'first'), box.put('k', 'second')];
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(box.get('k')).toBe('on disk');
    expect((await reopen()).get('k')).toBe('on disk');
  });

  test('a failed delete puts the entry back; a failed new key is gone', async () => {
    const { box, reopen, fail } = await failingBox();
    await box.put('kept', 'value');
    fail(true);
    await expect(box.delete('kept')).rejects.toThrow('disk full');
    await expect(box.put('new', 'x')).rejects.toThrow('disk full');
    expect(box.get('kept')).toBe('value');
    expect(box.keys()).toEqual(['kept']);
    expect((await reopen()).keys()).toEqual(['kept']);
  });

  test('a change made while a failing write runs survives it, and a torn line hurts nothing', async () => {
    const { box, reopen, fail } = await failingBox();
    await box.put('k', 'on disk');
    fail(true);
    const failed = box.put('k', 'lost');
    fail(false);
    const later = box.put('k', 'kept');
    await expect(failed).rejects.toThrow('disk full');
    await later;
    expect(box.get('k')).toBe('kept');
    await box.put('other', 1);
    const again = await reopen();
    expect([again.get('k'), again.get('other')]).toEqual(['kept', 1]);
  });
});

describe('drafts', () => {
  /** One store over one folder, for whoever `user` names; a second of device time per write. */
  async function draftStore(folder: string, who: { user: string | null }) {
    let now = Date.UTC(2026, 2, 14, 9, 0, 0) * 1000;
    const store = new OfflineStore(
      () => new NodeDeviceStorage(folder),
      () => who.user,
      { nowMicros: () => (now += 1_000_000) },
    );
    await store.init();
    return store;
  }
  const listed = (store: OfflineStore) => store.listDrafts().map((d) => [d.id, d.wizard.step]);

  test('each user has his own, the last changed first; they survive a reopen and go when deleted', async () => {
    const folder = await tempDir();
    const who: { user: string | null } = { user: 'u1' };
    const store = await draftStore(folder, who);
    const heard = jest.fn();
    store.subscribe(heard);
    const versions = [store.ordersVersion, store.draftsVersion];
    await store.saveDraft('d1', { step: 1 });
    await store.saveDraft('d2', { step: 2 });
    who.user = 'u2';
    await store.saveDraft('d1', { step: 0 });
    expect(listed(store)).toEqual([['d1', 0]]);
    who.user = 'u1';
    expect(listed(store)).toEqual([
      ['d2', 2],
      ['d1', 1],
    ]);
    // Changed again, it comes first.
    await store.saveDraft('d1', { step: 3 });
    expect(heard).toHaveBeenCalledTimes(4);
    // Readers of the waiting orders are not woken by drafts.
    expect([store.ordersVersion, store.draftsVersion]).toEqual([versions[0], versions[1] + 4]);

    const again = await draftStore(folder, who);
    expect(listed(again)).toEqual([
      ['d1', 3],
      ['d2', 2],
    ]);
    expect(again.draft('d2')).toMatchObject({ id: 'd2', wizard: { step: 2 } });
    expect(again.draft('d9')).toBeNull();
    await again.deleteDraft('d1');
    expect(listed(again)).toEqual([['d2', 2]]);
    who.user = 'u2';
    // Another user's draft of the same id is his own.
    expect(listed(await draftStore(folder, who))).toEqual([['d1', 0]]);

    who.user = null;
    expect(again.listDrafts()).toEqual([]);
    await expect(again.saveDraft('d3', { step: 0 })).rejects.toThrow(
      'Nobody is signed in on this device.',
    );
  });
});

test('a waiting order changed keeps its place in line; one no longer waiting is refused', async () => {
  const { store, folder } = await openStore();
  for (const m of ['m1', 'm2', 'm3'])
    await store.enqueueOrder({ items, merchantId: m, discountAmount: 0, localId: `id-${m}` });
  const [, second] = store.pendingOrders();
  await store.replacePending(second.key, {
    items,
    merchantId: 'm2',
    discountAmount: 1.5,
    notes: 'Changed',
    localId: 'id-m2',
    wizard: { step: 2 },
  });
  const { store: again } = await openStore(folder);
  const pending = again.pendingOrders();
  expect(pending.map((p) => [p.key, p.record.localId])).toEqual(
    store.pendingOrders().map((p) => [p.key, p.record.localId]),
  );
  expect(pending.map((p) => p.record.localId)).toEqual(['id-m1', 'id-m2', 'id-m3']);
  expect(pending[1].record).toMatchObject({
    discountAmount: 1.5,
    notes: 'Changed',
    wizard: { step: 2 },
  });

  await again.removePending(second.key);
  await expect(
    again.replacePending(second.key, { items, merchantId: 'm2', discountAmount: 0 }),
  ).rejects.toThrow('This order is no longer waiting on this device.');
  expect(again.pendingOrders().map((p) => p.record.localId)).toEqual(['id-m1', 'id-m3']);
});
