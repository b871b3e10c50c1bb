/**
 * The real server as `npm start` runs it, four processes on one database: what must hold across
 * them (an Idempotency-Key, the sign-in limits, the secret of document links) holds, with every
 * request on a connection of its own so that the primary spreads them over the processes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { freshPostgresDatabase, TEST_ENGINE } from './helpers';
import {
  all,
  json,
  orderRequest as orderRequestOf,
  send as sendTo,
  spawnServer,
  stopServer,
  wrongPasswordBurst,
  type SendOptions,
  type Spawned,
} from './spawned';

const PROCESSES = 4;
const PASSWORD = 'processes-password';
const PROXY = '127.0.0.1';

let server: Spawned;
let dataDir: string;
let database: Awaited<ReturnType<typeof freshPostgresDatabase>> | null = null;

const send = (method: string, pathAndQuery: string, options?: SendOptions) =>
  sendTo(server.url, method, pathAndQuery, options);

async function signIn(email: string): Promise<string> {
  const answer = await send('POST', '/api/auth/sign-in/email', json({ email, password: PASSWORD }));
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return answer.body.token;
}

/** A count straight from the database, past the server; `?` for each parameter. */
async function rowCount(sql: string, ...params: unknown[]): Promise<number> {
  if (database) {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      let n = 0;
      const text = sql.replace(/\?/g, () => `$${++n}`);
      return Number((await client.query(text, params)).rows[0].n);
    } finally {
      await client.end();
    }
  }
  const db = new Database(path.join(dataDir, 'varnello.db'), { readonly: true });
  try {
    return (db.prepare(sql).get(...params) as { n: number }).n;
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-processes-'));
  if (TEST_ENGINE === 'postgres') database = await freshPostgresDatabase();
  server = await spawnServer({
    VARNELLO_DATA_DIR: dataDir,
    VARNELLO_WEB_DIR: dataDir,
    VARNELLO_DEMO_PASSWORD: PASSWORD,
    VARNELLO_PROCESSES: String(PROCESSES),
    VARNELLO_TRUSTED_PROXY: PROXY,
    ...(database ? { VARNELLO_DATABASE_URL: database.url } : {}),
  });
}, 60_000);

afterAll(async () => {
  if (server) await stopServer(server);
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
  await database?.drop();
}, 30_000);

test('the start banner counts the processes', () => {
  expect(server.output()).toMatch(new RegExp(`^Processes: ${PROCESSES} \\(\\d+ cores\\)$`, 'm'));
});

const orderRequest = (agent: string) =>
  orderRequestOf((pathAndQuery) => send('GET', pathAndQuery, { token: agent }), 2);

test('one order and one payment per Idempotency-Key, sent 40 times at once over the processes', async () => {
  const agent = await signIn('agent@demo.test');
  const admin = await signIn('admin@demo.test');
  const { body, type, merchant } = await orderRequest(agent);
  const orderKey = 'multi-process-order-0001';
  const orders = await all(40, () =>
    send('POST', '/api/mobile/orders', {
      token: agent,
      headers: {
        'Content-Type': type,
        'Idempotency-Key': orderKey,
      },
      body,
    }),
  );

  expect(orders.map((a) => a.status)).toEqual(orders.map(() => 201));
  const orderId = orders[0].body.orderId;
  expect(orders.every((a) => a.body.orderId === orderId)).toBe(true);
  expect(orders.filter((a) => a.headers['idempotent-replayed'] !== 'true')).toHaveLength(1);
  expect(await rowCount('SELECT COUNT(*) AS n FROM orders WHERE id = ?', orderId)).toBe(1);
  expect(await rowCount(`SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = ?`, orderKey)).toBe(
    1,
  );

  const paymentKey = 'multi-process-payment-0001';
  const payment = json({ merchantId: merchant, amount: 12.34, method: 'cash' });
  const before = await rowCount('SELECT COUNT(*) AS n FROM payments');
  const payments = await all(40, () =>
    send('POST', '/api/mobile/payments', {
      token: admin,
      headers: { ...payment.headers, 'Idempotency-Key': paymentKey },
      body: payment.body,
    }),
  );
  expect(payments.map((a) => a.status)).toEqual(payments.map(() => 201));
  const paymentId = payments[0].body.payment.id;
  expect(payments.every((a) => a.body.payment.id === paymentId)).toBe(true);
  expect(await rowCount('SELECT COUNT(*) AS n FROM payments')).toBe(before + 1);
  expect(await rowCount('SELECT COUNT(*) AS n FROM payments WHERE id = ?', paymentId)).toBe(1);
}, 60_000);

test('a document link signed by one process opens from every other', async () => {
  const agent = await signIn('agent@demo.test');
  const { body, type } = await orderRequest(agent);
  const created = await send('POST', '/api/mobile/orders', {
    token: agent,
    headers: { 'Content-Type': type },
    body,
  });
  expect(created.status).toBe(201);
  const { order } = (
    await send('GET', `/api/mobile/orders/${created.body.orderId}`, { token: agent })
  ).body;
  expect(order.signatureUrl).toMatch(/^varnello:\/\/files\//);
  const links = await all(8, () =>
    send('POST', '/api/mobile/documents/link', {
      token: agent,
      ...json({ url: order.signatureUrl }),
    }),
  );
  const opened = await all(40, (i) => send('GET', links[i % links.length].body.url));
  expect(opened.map((a) => a.status)).toEqual(opened.map(() => 200));
}, 60_000);

test('a burst of wrong passwords from one address over every process reaches the check at most 10 times', async () => {
  const { checked, refused } = await wrongPasswordBurst(send, 'agent@demo.test', '203.0.113.7');
  expect(checked + refused).toBe(60);
  expect(checked).toBeGreaterThan(0);
  expect(checked).toBeLessThanOrEqual(10);
  // Another address is not held up by it.
  const other = await send('POST', '/api/auth/sign-in/email', {
    headers: { ...json({}).headers, 'X-Forwarded-For': '198.51.100.9' },
    body: JSON.stringify({ email: 'agent@demo.test', password: PASSWORD }),
  });
  expect(other.status).toBe(200);
}, 60_000);
