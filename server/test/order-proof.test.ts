import { readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { TENANTS } from '../src/seed/seed';

import { AGENT, LINE, M, count, orderForm, serverWithCatalog } from './order-fixtures';

const server = serverWithCatalog();

const filesDir = () => path.join(server().dataDir, 'files');
const storedFiles = () => readdirSync(filesDir()).sort();

async function create(headers?: Record<string, string>) {
  return server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: orderForm(),
    headers,
  });
}

test('an order refused by the balance gate leaves no proof file behind', async () => {
  const db = server().ctx.db;
  db.prepare('UPDATE settings SET balance_gate_enabled = 1 WHERE tenant_id = ?').run(
    TENANTS.demo.id,
  );
  db.prepare('UPDATE merchants SET credit_limit_cents = 100 WHERE id = ?').run(M.cafe);
  const before = storedFiles();
  try {
    const res = await create();
    expect(res.status).toBe(422);
    expect(res.body.error).toMatch(/credit limit/);
    expect(storedFiles()).toEqual(before);
  } finally {
    db.prepare('UPDATE merchants SET credit_limit_cents = 0 WHERE id = ?').run(M.cafe);
    db.prepare('UPDATE settings SET balance_gate_enabled = 0').run();
  }
});

test('an order whose lines cannot be stored leaves no proof file behind', async () => {
  const db = server().ctx.db;
  // The database itself refuses the lines, as a broken disk or a constraint would.
  db.exec(
    `CREATE TRIGGER refuse_lines BEFORE INSERT ON order_items BEGIN SELECT RAISE(ABORT, 'no'); END`,
  );
  const before = { files: storedFiles(), rows: count(db, 'files'), orders: count(db, 'orders') };
  // The 500 is logged; not here.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const res = await create();
    expect(res.status).toBe(500);
    expect({ files: storedFiles(), rows: count(db, 'files'), orders: count(db, 'orders') }).toEqual(
      before,
    );
  } finally {
    quiet.mockRestore();
    db.exec('DROP TRIGGER refuse_lines');
  }
});

test('a proof that cannot be written after the order is stored is not claimed', async () => {
  const db = server().ctx.db;
  const dir = filesDir();
  const aside = `${dir}-aside`;
  // A plain file where the folder was: every write into it fails.
  renameSync(dir, aside);
  writeFileSync(dir, '');
  let res: Awaited<ReturnType<typeof create>>;
  const headers = { 'Idempotency-Key': 'proof-write-fails' };
  try {
    res = await create(headers);
  } finally {
    rmSync(dir);
    renameSync(aside, dir);
  }
  expect(res.status).toBe(201);
  expect(res.body.proofStored).toBe(false);
  expect(res.body.warning).toMatch(/proof/);
  const orderId: string = res.body.orderId;
  const token = await server().signIn(AGENT);
  const detail = await server().call('GET', `/api/mobile/orders/${orderId}`, { token });
  expect(detail.status).toBe(200);
  expect(detail.body.order.signatureUrl).toBeNull();
  expect(count(db, 'files')).toBe(
    (
      db.prepare('SELECT COUNT(*) AS n FROM files WHERE order_id IS NOT ?').get(orderId) as {
        n: number;
      }
    ).n,
  );
  // The same request again answers what the first one answered.
  const replay = await create(headers);
  expect(replay.status).toBe(201);
  expect(replay.headers.get('idempotent-replayed')).toBe('true');
  expect(replay.body).toEqual(res.body);
});

test('a stored proof is written once the order is stored, and served', async () => {
  const before = storedFiles();
  const res = await create();
  expect(res.status).toBe(201);
  expect(res.body.proofStored).toBeUndefined();
  const token = await server().signIn(AGENT);
  const detail = await server().call('GET', `/api/mobile/orders/${res.body.orderId}`, { token });
  expect(detail.body.order.signatureUrl).toMatch(/^varnello:\/\/files\//);
  expect(storedFiles()).toHaveLength(before.length + 1);
  expect(detail.body.order.items[0].quantity).toBe(LINE.quantity);
});
