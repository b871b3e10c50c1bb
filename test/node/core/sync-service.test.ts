import { OfflineStore, QUEUE_BOX } from '@/core/offline/offline-store';
import { SyncService } from '@/core/offline/sync-service';
import { BoxStore } from '@/core/offline/box-store';
import { isOfflineError } from '@/core/api/failure-kinds';
import { HttpFailure, type HttpFailureKind } from '@/core/api/http-failure';
import { NodeDeviceStorage } from '@/core/platform/device-storage-node';

import { destroyTransports } from '../helpers/client';
import { sendJson } from '../helpers/local-server';
import { parseMultipart } from '../helpers/multipart';
import { recordingApi } from '../helpers/recording-api';

type Setup = Awaited<ReturnType<typeof recordingApi>>;
let setup: Setup;

beforeEach(async () => {
  setup = await recordingApi(undefined, { userId: 'u1' });
});

afterEach(async () => {
  destroyTransports();
  await setup.server.close();
});

const items = [{ productId: 'p1', quantity: 1, priceAtSale: 9.99, taxRateAtSale: 0 }];
const queue = (
  merchantId: string,
  extra: Partial<Parameters<Setup['store']['enqueueOrder']>[0]> = {},
) => setup.store.enqueueOrder({ items, merchantId, discountAmount: 1, ...extra });

function sentOrders() {
  return setup.server.received
    .filter((r) => r.method === 'POST' && r.path === '/api/mobile/orders')
    .map((r) => {
      const parts = parseMultipart(r.body, r.headers['content-type']);
      const field = (n: string) => parts.find((p) => p.name === n)?.data.toString();
      return { parts, field, key: r.headers['idempotency-key'] };
    });
}

const queuedMerchants = () => setup.store.pendingOrders().map((p) => p.record.merchantId);

test('an empty queue sends nothing and answers 0', async () => {
  expect(await setup.sync.flushQueue()).toBe(0);
  expect(setup.server.received).toHaveLength(0);
});

test('three queued orders go in queue order, each with its localId as Idempotency-Key', async () => {
  await queue('m1', { localId: '101' });
  await queue('m2', { localId: '102' });
  await queue('m3', { localId: '103' });
  expect(await setup.sync.flushQueue()).toBe(3);
  const sent = sentOrders();
  expect(sent.map((s) => s.field('merchantId'))).toEqual(['m1', 'm2', 'm3']);
  expect(sent.map((s) => s.key)).toEqual(['101', '102', '103']);
  expect(queuedMerchants()).toEqual([]);
});

const attentionOf = () =>
  setup.store.needsAttention().map((a) => [a.record.merchantId, a.error] as const);

/** Answers `status` with `body` for the order of merchant m2, and creates the others. */
function refuseM2(status: number, body: unknown = { error: 'Refused' }) {
  setup.setRoute((r, res) => {
    if (parseMultipart(r.body, r.headers['content-type']).some((p) => p.data.toString() === 'm2')) {
      sendJson(res, status, body);
    }
  });
}

test.each([
  [400, { error: 'Unknown merchant' }, 'Unknown merchant'],
  [403, { message: 'Not your merchant' }, 'Not your merchant'],
  [404, { error: 'The merchant was not found.' }, 'The merchant was not found.'],
  [422, { error: 'Over the credit limit.' }, 'Over the credit limit.'],
  [409, 'conflict', 'The order was refused (status 409).'],
])(
  'an order refused with %p is set aside with the reason; those behind it are sent',
  async (status, body, reason) => {
    await queue('m1');
    await queue('m2', { localId: '202' });
    await queue('m3');
    refuseM2(status, body);
    expect(await setup.sync.flushQueue()).toBe(2);
    expect(sentOrders().map((s) => s.field('merchantId'))).toEqual(['m1', 'm2', 'm3']);
    expect(queuedMerchants()).toEqual([]);
    expect(attentionOf()).toEqual([['m2', reason]]);
    // It keeps its local id, so trying again cannot make a second order.
    expect(setup.store.needsAttention()[0].record.localId).toBe('202');
  },
);

test.each([401, 408, 429, 500, 503])(
  'a %p keeps the order at the head of the queue and ends the pass',
  async (status) => {
    await queue('m1');
    await queue('m2');
    await queue('m3');
    refuseM2(status);
    expect(await setup.sync.flushQueue()).toBe(1);
    expect(queuedMerchants()).toEqual(['m2', 'm3']);
    expect(attentionOf()).toEqual([]);
  },
);

test('"Try again" puts a refused order back in line under the same key; "Discard" drops it', async () => {
  await queue('m2', { localId: '301' });
  await queue('m2', { localId: '302' });
  refuseM2(422, { error: 'Over the credit limit.' });
  expect(await setup.sync.flushQueue()).toBe(0);
  const [first, second] = setup.store.needsAttention();
  setup.setRoute(() => false);
  await setup.store.retryAttention(first.key);
  await setup.store.discardAttention(second.key);
  expect(setup.store.needsAttention()).toEqual([]);
  expect(await setup.sync.flushQueue()).toBe(1);
  expect(sentOrders().map((s) => s.key)).toEqual(['301', '302', '301']);
  expect(queuedMerchants()).toEqual([]);
});

test('the queue announces each change, so watchers never poll', async () => {
  let heard = 0;
  const stop = setup.store.subscribe(() => (heard += 1));
  await queue('m1');
  await queue('m2');
  refuseM2(422);
  await setup.sync.flushQueue();
  // Two queued, one sent and removed, one set aside.
  expect(heard).toBe(4);
  stop();
  await queue('m3');
  expect(heard).toBe(4);
});

test('offline, the first send fails and every order stays queued', async () => {
  await queue('m1');
  await queue('m2');
  await setup.server.close();
  expect(await setup.sync.flushQueue()).toBe(0);
  expect(queuedMerchants()).toEqual(['m1', 'm2']);
});

test('a pass asked for while one runs joins it and gets its count; nothing is sent twice', async () => {
  await queue('m1');
  await queue('m2');
  const first = setup.sync.flushQueue();
  const second = setup.sync.flushQueue();
  expect(setup.sync.isRunning).toBe(true);
  expect(await Promise.all([first, second])).toEqual([2, 2]);
  expect(sentOrders()).toHaveLength(2);
  expect(setup.sync.isRunning).toBe(false);
});

test('a pass that sent orders is announced with their count; one that sent none is not', async () => {
  const heard: number[] = [];
  const stop = setup.sync.subscribeSent((count) => heard.push(count));
  try {
    await setup.sync.flushQueue();
    await queue('m1');
    await queue('m2');
    await setup.sync.flushQueue();
    expect(heard).toEqual([2]);
  } finally {
    stop();
  }
});

/** Writes raw records as an older build might have, then opens the store and sync over them. */
async function withRawRecords(records: unknown[]) {
  const box = await new BoxStore(new NodeDeviceStorage(setup.documents)).openBox(QUEUE_BOX);
  for (const record of records) await box.add(JSON.stringify(record));
  const store = new OfflineStore(
    () => new NodeDeviceStorage(setup.documents),
    () => 'u1',
  );
  await store.init();
  return { store, sync: new SyncService(store, setup.api, () => 'u1') };
}

test('old records: missing proofType is sent as signature, null discount as 0.00, no proof part', async () => {
  const { sync } = await withRawRecords([
    { merchantId: 'legacy', items, discountAmount: null, proofBase64: null },
  ]);
  expect(await sync.flushQueue()).toBe(1);
  const [order] = sentOrders();
  expect(order.field('proofType')).toBe('signature');
  expect(order.field('discountAmount')).toBe('0.00');
  expect(order.parts.map((p) => p.name)).toEqual([
    'merchantId',
    'proofType',
    'items',
    'discountAmount',
  ]);
  expect(order.key).toBeUndefined();
});

test('the proof bytes arrive as they were queued', async () => {
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 1, 2, 250]);
  await queue('m1', { proofBytes: png, proofFileName: 'signature.png', notes: 'Ring twice' });
  await setup.sync.flushQueue();
  const [order] = sentOrders();
  const file = order.parts.find((p) => p.name === 'proofFile')!;
  expect([file.fileName, file.contentType]).toEqual(['signature.png', 'image/png']);
  expect(new Uint8Array(file.data)).toEqual(png);
  expect(order.field('notes')).toBe('Ring twice');
});

test.each([
  ['a numeric merchantId', { merchantId: 42, items }],
  ['items that are not a list', { merchantId: 'm2', items: 'p1' }],
  ['a discount that is a text', { merchantId: 'm2', items, discountAmount: '5' }],
])('a record with %s is set aside unsent; the orders behind it go', async (_name, bad) => {
  const { store, sync } = await withRawRecords([{ merchantId: 'm1', items }, bad]);
  await store.enqueueOrder({ items, merchantId: 'm3', discountAmount: 0 });
  expect(await sync.flushQueue()).toBe(2);
  expect(sentOrders().map((s) => s.field('merchantId'))).toEqual(['m1', 'm3']);
  expect(store.pendingOrders()).toEqual([]);
  expect(store.needsAttention().map((a) => [a.record, a.error])).toEqual([
    [bad, 'This order could not be read on this device.'],
  ]);
});

test("another user's orders wait in place; records without an owner go to anyone", async () => {
  setup.setUser('u1');
  await queue('mine-1');
  setup.setUser('u2');
  await queue('theirs');
  setup.setUser('u1');
  await queue('mine-2');
  expect(await setup.sync.flushQueue()).toBe(2);
  expect(sentOrders().map((s) => s.field('merchantId'))).toEqual(['mine-1', 'mine-2']);
  expect(queuedMerchants()).toEqual(['theirs']);
  setup.setUser(null);
  expect(await setup.sync.flushQueue()).toBe(0);
  setup.setUser('u2');
  expect(await setup.sync.flushQueue()).toBe(1);
  expect(queuedMerchants()).toEqual([]);
});

test('an order sent whose removal fails is sent again later with the same key', async () => {
  await queue('m1', { localId: '555' });
  const realRemove = setup.store.removePending.bind(setup.store);
  setup.store.removePending = async () => {
    throw new Error('disk full');
  };
  expect(await setup.sync.flushQueue()).toBe(0);
  setup.store.removePending = realRemove;
  expect(await setup.sync.flushQueue()).toBe(1);
  expect(sentOrders().map((s) => s.key)).toEqual(['555', '555']);
});

describe('isOfflineError', () => {
  test.each<[HttpFailureKind, boolean]>([
    ['connectionError', true],
    ['connectionTimeout', true],
    ['sendTimeout', true],
    ['receiveTimeout', true],
    ['badResponse', false],
    ['badCertificate', false],
    ['cancel', false],
    ['unknown', false],
  ])('%s -> %s', (kind, offline) => {
    expect(isOfflineError(new HttpFailure(kind, 'x'))).toBe(offline);
  });

  test('errors that are not HttpFailure are never offline', () => {
    expect(isOfflineError(new TypeError('Network request failed'))).toBe(false);
    expect(isOfflineError(null)).toBe(false);
  });
});
