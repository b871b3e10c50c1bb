/**
 * Three server nodes as separate processes on three ports, each with a data folder of its own, on
 * one PostgreSQL database: what one node stores or signs, any other serves; the sign-in limits
 * count across them; a node killed mid-work loses no acknowledged order and leaves no document
 * job unfinished. SQLite is one machine's database: on it there is nothing to run here.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { freshPostgresDatabase, TEST_ENGINE } from './helpers';
import { PNG } from './order-fixtures';
import {
  all,
  isRunning,
  json,
  multipart,
  orderRequest as orderRequestOf,
  send as sendTo,
  spawnServer,
  stopServer,
  wrongPasswordBurst,
  type SendOptions,
  type Spawned,
} from './spawned';

const PASSWORD = 'nodes-password';
const PROXY = '127.0.0.1';

interface Node extends Spawned {
  dataDir: string;
}

const onPostgres = TEST_ENGINE === 'postgres' ? describe : describe.skip;

let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
let client: pg.Client;
const nodes: Node[] = [];
let turn = 0;

/** A node of its own: one process, a data folder that no other node sees. */
async function startNode(name: string, env: Record<string, string> = {}): Promise<Node> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), `varnello-node-${name}-`));
  const server = await spawnServer({
    VARNELLO_DATA_DIR: dataDir,
    VARNELLO_WEB_DIR: dataDir,
    VARNELLO_DEMO_PASSWORD: PASSWORD,
    VARNELLO_PROCESSES: '1',
    VARNELLO_TRUSTED_PROXY: PROXY,
    VARNELLO_DATABASE_URL: database.url,
    VARNELLO_JOB_LEASE_MS: '1500',
    ...env,
  });
  return { ...server, dataDir };
}

async function stopNode(node: Node): Promise<void> {
  await stopServer(node);
  await rm(node.dataDir, { recursive: true, force: true });
}

const sendToNode = (node: Node, method: string, pathAndQuery: string, options?: SendOptions) =>
  sendTo(node.url, method, pathAndQuery, options);

/** Round-robin over the nodes still up, as a load balancer would send them. */
function send(method: string, pathAndQuery: string, options?: SendOptions) {
  const live = nodes.filter(isRunning);
  return sendToNode(live[turn++ % live.length], method, pathAndQuery, options);
}

async function signIn(email: string): Promise<string> {
  const answer = await send('POST', '/api/auth/sign-in/email', json({ email, password: PASSWORD }));
  if (answer.status !== 200) throw new Error(`sign-in answered ${answer.status}`);
  return answer.body.token;
}

const orderRequest = (agent: string) =>
  orderRequestOf((pathAndQuery) => send('GET', pathAndQuery, { token: agent }));

const count = async (text: string, params: unknown[] = []) =>
  Number((await client.query(text, params)).rows[0].n);

onPostgres('three nodes on one PostgreSQL', () => {
  beforeAll(async () => {
    database = await freshPostgresDatabase();
    client = new pg.Client({ connectionString: database.url });
    // The three start together on an empty database: one migrates and seeds, the others wait.
    nodes.push(
      ...(await Promise.all([
        startNode('a'),
        startNode('b', { VARNELLO_JOBS: '0' }),
        startNode('c', { VARNELLO_JOBS: '0' }),
      ])),
    );
    await client.connect();
  }, 90_000);

  afterAll(async () => {
    await Promise.all(nodes.map(stopNode));
    await client?.end();
    await database?.drop();
  }, 60_000);

  test('the seed was made once', async () => {
    expect(await count('SELECT COUNT(*) AS n FROM tenants')).toBe(2);
    expect(await count(`SELECT COUNT(*) AS n FROM users WHERE email = 'agent@demo.test'`)).toBe(1);
  });

  test('a document link signed by one node opens on every other', async () => {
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
    const link = await sendToNode(nodes[0], 'POST', '/api/mobile/documents/link', {
      token: agent,
      ...json({ url: order.signatureUrl }),
    });
    expect(link.status).toBe(200);
    for (const node of nodes.slice(1)) {
      const opened = await sendToNode(node, 'GET', link.body.url);
      expect(opened.status).toBe(200);
      expect(opened.headers['content-type']).toBe('image/png');
    }
  }, 60_000);

  test('a picture uploaded through one node is served by another', async () => {
    const admin = await signIn('admin@demo.test');
    const { products } = (await send('GET', '/api/mobile/products', { token: admin })).body;
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'shelf.png');
    const { body, type } = await multipart(form);
    const uploaded = await sendToNode(
      nodes[1],
      'POST',
      `/api/mobile/products/${products[0].id}/image`,
      {
        token: admin,
        headers: { 'Content-Type': type },
        body,
      },
    );
    expect(uploaded.status).toBe(200);
    const { product } = (
      await sendToNode(nodes[2], 'GET', `/api/mobile/products/${products[0].id}`, { token: admin })
    ).body;
    expect(product.imageUrl).toMatch(/^varnello:\/\/files\//);
    const link = await sendToNode(nodes[2], 'POST', '/api/mobile/documents/link', {
      token: admin,
      ...json({ url: product.imageUrl }),
    });
    expect(link.status).toBe(200);
    const picture = await sendToNode(nodes[0], 'GET', link.body.url);
    expect(picture.status).toBe(200);
    expect(Buffer.isBuffer(picture.body) && picture.body.subarray(0, 4).toString('hex')).toBe(
      '89504e47',
    );
  }, 60_000);

  test('the sign-in limits count across the nodes', async () => {
    const { checked, refused } = await wrongPasswordBurst(send, 'agent2@demo.test', '203.0.113.77');
    expect(checked + refused).toBe(60);
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(10);
  }, 60_000);

  test('invoice numbers run on with no gap and no twin when approvals arrive on every node', async () => {
    const agent = await signIn('agent@demo.test');
    const admin = await signIn('admin@demo.test');
    const { body, type } = await orderRequest(agent);
    const made = await all(30, () =>
      send('POST', '/api/mobile/orders', {
        token: agent,
        headers: { 'Content-Type': type },
        body,
      }),
    );
    expect(made.map((m) => m.status)).toEqual(made.map(() => 201));
    const approved = await all(30, (i) =>
      send('PATCH', `/api/mobile/orders/${made[i].body.orderId}/status`, {
        token: admin,
        ...json({ status: 'confirmed' }),
      }),
    );
    expect(approved.map((m) => m.status)).toEqual(approved.map(() => 200));
    const { rows } = await client.query(
      `SELECT i.invoice_number FROM invoices i JOIN users u ON u.tenant_id = i.tenant_id
        WHERE u.email = 'admin@demo.test'`,
    );
    const byYear = new Map<string, number[]>();
    for (const { invoice_number: number } of rows) {
      const [, year, n] = /^INV-(\d{4})-(\d{6})$/.exec(number)!;
      byYear.set(year, [...(byYear.get(year) ?? []), Number(n)]);
    }
    for (const numbers of byYear.values()) {
      numbers.sort((a, b) => a - b);
      expect(numbers).toEqual(numbers.map((_, i) => i + 1));
    }
  }, 60_000);

  test('a node killed mid-work loses no acknowledged order and its document job is finished by another', async () => {
    const agent = await signIn('agent@demo.test');
    const admin = await signIn('admin@demo.test');
    const [a] = nodes;

    // Work for the one node that takes jobs: twenty approvals, each with its documents to make.
    const { body, type } = await orderRequest(agent);
    const made = await all(20, () =>
      sendToNode(nodes[1], 'POST', '/api/mobile/orders', {
        token: agent,
        headers: { 'Content-Type': type },
        body,
      }),
    );
    expect(made.map((m) => m.status)).toEqual(made.map(() => 201));
    const approved = await all(20, (i) =>
      sendToNode(nodes[1 + (i % 2)], 'PATCH', `/api/mobile/orders/${made[i].body.orderId}/status`, {
        token: admin,
        ...json({ status: 'confirmed' }),
      }),
    );
    expect(approved.map((m) => m.status)).toEqual(approved.map(() => 200));

    // Twenty clients post orders, each with its own key, retrying on another node when the
    // connection breaks, as the app does; node a is killed while they do.
    const posting = all(20, async (i) => {
      const key = `nodes-kill-order-${String(i).padStart(4, '0')}`;
      for (let attempt = 0; attempt < 20; attempt++) {
        try {
          const answer = await send('POST', '/api/mobile/orders', {
            token: agent,
            headers: { 'Content-Type': type, 'Idempotency-Key': key },
            body,
          });
          if (answer.status === 201) return { key, orderId: answer.body.orderId as string };
        } catch {
          // The node went away under the request: the next try goes elsewhere.
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      throw new Error(`order ${key} was never acknowledged`);
    });

    // Killed while it holds a document job.
    let held: string | null = null;
    const deadline = Date.now() + 20_000;
    while (!held && Date.now() < deadline) {
      const row = await client.query(
        `SELECT id FROM jobs WHERE state = 'running' AND locked_by LIKE $1 LIMIT 1`,
        [`%:${a.child.pid}:%`],
      );
      held = row.rows[0]?.id ?? null;
    }
    a.child.kill('SIGKILL');
    expect(held).not.toBeNull();
    const acknowledged = await posting;

    // Every acknowledged order is stored once.
    const ids = acknowledged.map((o) => o.orderId);
    expect(new Set(ids).size).toBe(20);
    expect(await count('SELECT COUNT(*) AS n FROM orders WHERE id = ANY($1)', [ids])).toBe(20);
    expect(
      await count(`SELECT COUNT(*) AS n FROM idempotency_keys WHERE key LIKE 'nodes-kill-order-%'`),
    ).toBe(20);

    // A node that takes jobs picks up what a lapsed: every approved order gets its documents.
    nodes.push(await startNode('d'));
    const approvedIds = made.map((m) => m.body.orderId as string);
    const until = Date.now() + 40_000;
    let ready = 0;
    let left = -1;
    while (Date.now() < until) {
      ready = await count(
        `SELECT COUNT(*) AS n FROM orders WHERE id = ANY($1) AND invoice_status = 'ready'`,
        [approvedIds],
      );
      // The job a held may have finished its work and died before saying so: it is taken up
      // again all the same, and ends without making a second set of documents.
      left = await count(`SELECT COUNT(*) AS n FROM jobs WHERE state IN ('queued', 'running')`);
      if (ready === approvedIds.length && left === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(ready).toBe(approvedIds.length);
    expect(left).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM jobs WHERE id = $1', [held])).toBe(0);
    // One set of documents per approved order, however many runs there were.
    expect(
      await count(`SELECT COUNT(*) AS n FROM files WHERE order_id = ANY($1) AND kind = 'invoice'`, [
        approvedIds,
      ]),
    ).toBe(approvedIds.length);
  }, 120_000);
});
