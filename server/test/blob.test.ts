import { existsSync, readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { sql } from 'kysely';

import { TENANTS } from '../src/seed/seed';

import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let agentToken: string;
let adminToken: string;
let secondToken: string;

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

function store(
  tenantId: string,
  orderId: string | null = null,
  kind: 'signature' | 'product_image' = 'product_image',
) {
  return server.ctx.files.save(server.ctx.db, {
    tenantId,
    kind,
    orderId,
    contentType: 'image/png',
    fileName: 'pic.png',
    bytes: PNG,
  });
}

const AGENT2_ID = '00000000-0000-4000-8001-000000000003';

/** A pending order of the second agent's, for files that belong to an order. */
async function insertOrder(orderId: string, merchantId: string, storeName: string) {
  const now = new Date().toISOString();
  await sql`INSERT INTO merchants (id, tenant_id, agent_id, store_name, created_at, updated_at)
    VALUES (${merchantId}, ${TENANTS.demo.id}, ${AGENT2_ID}, ${storeName}, ${now}, ${now})`.execute(
    server.ctx.db,
  );
  await sql`INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents, discount_cents, total_cents, created_at, updated_at)
    VALUES (${orderId}, ${TENANTS.demo.id}, ${merchantId}, ${AGENT2_ID}, 'pending', 0, 0, 0, 0, ${now}, ${now})`.execute(
    server.ctx.db,
  );
}

const blob = (url: string, extra = '') => `/api/blob?url=${encodeURIComponent(url)}${extra}`;

beforeAll(async () => {
  server = await startTestServer('accounts');
  agentToken = await server.signIn('agent@demo.test');
  adminToken = await server.signIn('admin@demo.test');
  secondToken = await server.signIn('admin@second.test');
});

afterAll(async () => {
  await server.close();
});

const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

test('serves a stored file byte for byte to its tenant, by bearer header or cookie', async () => {
  const { url } = await store(TENANTS.demo.id);
  const byHeader = await fetch(server.url + blob(url), bearer(agentToken));
  expect(byHeader.status).toBe(200);
  expect(byHeader.headers.get('content-type')).toBe('image/png');
  expect(byHeader.headers.get('content-disposition')).toMatch(/^inline/);
  expect(Buffer.from(await byHeader.arrayBuffer()).equals(PNG)).toBe(true);
  const byCookie = await fetch(server.url + blob(url, '&download=1'), {
    headers: { Cookie: `varnello_session=${adminToken}` },
  });
  expect(byCookie.status).toBe(200);
  expect(byCookie.headers.get('content-disposition')).toMatch(/^attachment; filename="pic.png"/);
});

test('refuses without a session, and for another tenant', async () => {
  const { url } = await store(TENANTS.demo.id);
  expect((await server.call('GET', blob(url))).status).toBe(401);
  expect((await server.call('GET', blob(url, '&token=not-a-token'))).status).toBe(401);
  const other = await server.call('GET', blob(url), { token: secondToken });
  expect(other.status).toBe(404);
  expect(JSON.stringify(other.body)).not.toContain('PNG');
});

test("an agent cannot open another agent's order files", async () => {
  await insertOrder('o-blob', 'm-blob', 'Blob Store');
  const { url } = await store(TENANTS.demo.id, 'o-blob', 'signature');
  expect((await server.call('GET', blob(url), { token: agentToken })).status).toBe(404);
  expect((await server.call('GET', blob(url), { token: adminToken })).status).toBe(200);
  const owner = await server.signIn('agent2@demo.test');
  expect((await server.call('GET', blob(url), { token: owner })).status).toBe(200);
});

test('never fetches anything else, whatever "url" says', async () => {
  let outside = 0;
  const bait = http.createServer((_req, res) => {
    outside += 1;
    res.end('secret');
  });
  await new Promise<void>((r) => bait.listen(0, '127.0.0.1', r));
  const baitUrl = `http://127.0.0.1:${(bait.address() as AddressInfo).port}/x`;
  try {
    for (const url of [
      baitUrl,
      'file:///etc/passwd',
      'varnello://files/../../varnello.db',
      'varnello://files/..%2F..%2Fvarnello.db',
      'varnello://files/00000000-0000-4000-8000-00000000000g',
      'varnello://files/',
      `${server.url}/api/blob?url=x`,
    ]) {
      const res = await server.call('GET', blob(url), { token: adminToken });
      expect([url, res.status]).toEqual([url, 404]);
    }
    expect((await server.call('GET', '/api/blob', { token: adminToken })).status).toBe(400);
  } finally {
    bait.close();
  }
  expect(outside).toBe(0);
});

test('a PDF opens in the browser under its own name, also from a download link', async () => {
  const { url } = await server.ctx.files.save(server.ctx.db, {
    tenantId: TENANTS.demo.id,
    kind: 'invoice',
    contentType: 'application/pdf',
    fileName: 'invoice-1A2B3C4D.pdf',
    bytes: Buffer.from('%PDF-1.7\n%%EOF\n'),
  });
  const shown = await fetch(server.url + blob(url), bearer(adminToken));
  expect(shown.status).toBe(200);
  expect(shown.headers.get('content-type')).toBe('application/pdf');
  expect(shown.headers.get('content-disposition')).toBe('inline; filename="invoice-1A2B3C4D.pdf"');
  // A sandbox would keep the browser's PDF viewer from starting.
  expect(shown.headers.get('content-security-policy') ?? '').not.toMatch(/sandbox/);
  const saved = await fetch(server.url + blob(url, '&download=1'), bearer(adminToken));
  // The viewer shows it and saves it; a download link must not turn it into a blank tab.
  expect(saved.headers.get('content-disposition')).toBe('inline; filename="invoice-1A2B3C4D.pdf"');
  const picture = await fetch(
    server.url + blob((await store(TENANTS.demo.id)).url),
    bearer(adminToken),
  );
  expect(picture.headers.get('content-security-policy')).toMatch(/sandbox/);
});

test('a session token in the query opens nothing', async () => {
  const { url } = await store(TENANTS.demo.id);
  for (const token of [agentToken, adminToken]) {
    const res = await server.call('GET', blob(url, `&token=${encodeURIComponent(token)}`));
    expect(res.status).toBe(401);
    expect(res.body.error).toMatch(/\.$/);
  }
});

describe('where the bytes are kept', () => {
  const folder = () => path.join(server.dataDir, 'files');
  const blobOf = async (id: string) =>
    (
      await server.ctx.db
        .selectFrom('file_blobs')
        .select('bytes')
        .where('file_id', '=', id)
        .executeTakeFirst()
    )?.bytes;
  const blobCount = async () =>
    Number(
      (
        await server.ctx.db
          .selectFrom('file_blobs')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const fileCount = async () =>
    Number(
      (
        await server.ctx.db
          .selectFrom('files')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('in the data folder on SQLite, in the database on PostgreSQL', async () => {
    const { id } = await store(TENANTS.demo.id);
    expect((await server.ctx.files.read(server.ctx.db, id))!.equals(PNG)).toBe(true);
    if (server.ctx.engine === 'sqlite') {
      expect(readFileSync(path.join(folder(), id)).equals(PNG)).toBe(true);
      expect(await blobOf(id)).toBeUndefined();
    } else {
      // Any node serves it: nothing of it is on this node's disk.
      expect(Buffer.from((await blobOf(id))!).equals(PNG)).toBe(true);
      expect(existsSync(path.join(folder(), id))).toBe(false);
    }
  });

  test('a link that fails keeps nothing of the file', async () => {
    const [files, blobs] = [await fileCount(), await blobCount()];
    const onDisk = server.ctx.engine === 'sqlite' ? readdirSync(folder()).length : 0;
    await expect(
      server.ctx.files.save(
        server.ctx.db,
        {
          tenantId: TENANTS.demo.id,
          kind: 'product_image',
          contentType: 'image/png',
          fileName: 'pic.png',
          bytes: PNG,
        },
        async () => {
          throw new Error('the record it was for is gone');
        },
      ),
    ).rejects.toThrow('the record it was for is gone');
    expect([await fileCount(), await blobCount()]).toEqual([files, blobs]);
    if (server.ctx.engine === 'sqlite') expect(readdirSync(folder())).toHaveLength(onDisk);
  });

  test('a file linked in its own transaction stays while linked and goes once unlinked', async () => {
    await insertOrder('o-kept', 'm-kept', 'Kept Store');
    const { id } = await server.ctx.files.save(
      server.ctx.db,
      {
        tenantId: TENANTS.demo.id,
        kind: 'signature',
        orderId: 'o-kept',
        contentType: 'image/png',
        fileName: 'signature.png',
        bytes: PNG,
      },
      async (fileId, trx) => {
        await trx
          .updateTable('orders')
          .set({ signature_file_id: fileId })
          .where('id', '=', 'o-kept')
          .execute();
      },
    );
    const order = await server.ctx.db
      .selectFrom('orders')
      .select('signature_file_id')
      .where('id', '=', 'o-kept')
      .executeTakeFirstOrThrow();
    expect(order.signature_file_id).toBe(id);
    expect(await server.ctx.files.discardIfUnused(server.ctx.db, id)).toBe(false);
    expect(await server.ctx.files.row(server.ctx.db, id)).toMatchObject({
      id,
      kind: 'signature',
      order_id: 'o-kept',
      byte_size: PNG.length,
    });

    await server.ctx.db
      .updateTable('orders')
      .set({ signature_file_id: null })
      .where('id', '=', 'o-kept')
      .execute();
    expect(await server.ctx.files.discardIfUnused(server.ctx.db, id)).toBe(true);
    expect(await server.ctx.files.discardIfUnused(server.ctx.db, id)).toBe(false);
    expect(await server.ctx.files.row(server.ctx.db, id)).toBeUndefined();
    expect(await server.ctx.files.read(server.ctx.db, id)).toBeNull();
    expect(await blobOf(id)).toBeUndefined();
    if (server.ctx.engine === 'sqlite') expect(existsSync(path.join(folder(), id))).toBe(false);
  });
});
