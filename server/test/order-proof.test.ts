import { readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { TENANTS } from '../src/seed/seed';

import { TEST_ENGINE } from './helpers';
import {
  AGENT,
  LINE,
  M,
  allowInserts,
  count,
  orderForm,
  refuseInserts,
  serverWithCatalog,
} from './order-fixtures';

const server = serverWithCatalog();

const filesDir = () => path.join(server().dataDir, 'files');

/** The bytes stored: files in the data folder on SQLite, rows beside their records on PostgreSQL. */
async function storedFiles(): Promise<string[]> {
  if (TEST_ENGINE === 'sqlite') return readdirSync(filesDir()).sort();
  const rows = await server()
    .ctx.db.selectFrom('file_blobs')
    .select('file_id')
    .orderBy('file_id')
    .execute();
  return rows.map((row) => row.file_id);
}

async function create(headers?: Record<string, string>) {
  return server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: orderForm(),
    headers,
  });
}

/**
 * Makes every write of a file's bytes fail while `work` runs: on SQLite a plain file where the
 * folder was, on PostgreSQL a refusal of the rows that hold the bytes.
 */
async function withFileWritesFailing<T>(work: () => Promise<T>): Promise<T> {
  if (TEST_ENGINE === 'postgres') {
    const db = server().ctx.db;
    await refuseInserts(db, 'file_blobs');
    try {
      return await work();
    } finally {
      await allowInserts(db, 'file_blobs');
    }
  }
  const dir = filesDir();
  const aside = `${dir}-aside`;
  renameSync(dir, aside);
  writeFileSync(dir, '');
  try {
    return await work();
  } finally {
    rmSync(dir);
    renameSync(aside, dir);
  }
}

test('an order refused by the balance gate leaves no proof file behind', async () => {
  const db = server().ctx.db;
  await db
    .updateTable('settings')
    .set({ balance_gate_enabled: 1 })
    .where('tenant_id', '=', TENANTS.demo.id)
    .execute();
  await db
    .updateTable('merchants')
    .set({ credit_limit_cents: 100 })
    .where('id', '=', M.cafe)
    .execute();
  const before = await storedFiles();
  try {
    const res = await create();
    expect(res.status).toBe(422);
    expect(res.body.error).toMatch(/over the limit/);
    expect(await storedFiles()).toEqual(before);
  } finally {
    await db
      .updateTable('merchants')
      .set({ credit_limit_cents: 0 })
      .where('id', '=', M.cafe)
      .execute();
    await db.updateTable('settings').set({ balance_gate_enabled: 0 }).execute();
  }
});

test('an order whose lines cannot be stored leaves no proof file behind', async () => {
  const db = server().ctx.db;
  // The database itself refuses the lines, as a broken disk or a constraint would.
  await refuseInserts(db, 'order_items');
  const stored = async () => ({
    files: await storedFiles(),
    rows: await count(db, 'files'),
    orders: await count(db, 'orders'),
  });
  const before = await stored();
  // The 500 is logged; not here.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const res = await create();
    expect(res.status).toBe(500);
    expect(await stored()).toEqual(before);
  } finally {
    quiet.mockRestore();
    await allowInserts(db, 'order_items');
  }
});

test('a proof that cannot be written after the order is stored is not claimed', async () => {
  const db = server().ctx.db;
  const headers = { 'Idempotency-Key': 'proof-write-fails' };
  const res = await withFileWritesFailing(() => create(headers));
  expect(res.status).toBe(201);
  expect(res.body.proofStored).toBe(false);
  expect(res.body.warning).toMatch(/proof/);
  const orderId: string = res.body.orderId;
  const token = await server().signIn(AGENT);
  const detail = await server().call('GET', `/api/mobile/orders/${orderId}`, { token });
  expect(detail.status).toBe(200);
  expect(detail.body.order.signatureUrl).toBeNull();
  const others = await db
    .selectFrom('files')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where((eb) => eb.or([eb('order_id', 'is', null), eb('order_id', '!=', orderId)]))
    .executeTakeFirstOrThrow();
  expect(await count(db, 'files')).toBe(Number(others.n));
  // The same request again answers what the first one answered.
  const replay = await create(headers);
  expect(replay.status).toBe(201);
  expect(replay.headers.get('idempotent-replayed')).toBe('true');
  expect(replay.body).toEqual(res.body);
});

test('a stored proof is written once the order is stored, and served', async () => {
  const before = await storedFiles();
  const res = await create();
  expect(res.status).toBe(201);
  expect(res.body.proofStored).toBeUndefined();
  const token = await server().signIn(AGENT);
  const detail = await server().call('GET', `/api/mobile/orders/${res.body.orderId}`, { token });
  expect(detail.body.order.signatureUrl).toMatch(/^varnello:\/\/files\//);
  expect(await storedFiles()).toHaveLength(before.length + 1);
  expect(detail.body.order.items[0].quantity).toBe(LINE.quantity);
});
