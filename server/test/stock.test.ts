import { existsSync } from 'node:fs';
import path from 'node:path';

import { sql } from 'kysely';

import { TENANTS } from '../src/seed/seed';

import { PNG_BYTES, insertLot, insertProduct } from './catalog-fixtures';
import { AGENT, ADMIN, OTHER_ADMIN, count, orderForm, serverWithCatalog } from './order-fixtures';

const server = serverWithCatalog();
const db = () => server().ctx.db;
const demo = TENANTS.demo.id;

let seq = 0;
function product(fields: { stockStatus?: string; unitsPerCase?: number } = {}): Promise<string> {
  return insertProduct(db(), demo, { name: `Stock Item ${++seq}`, sku: `STK-${seq}`, ...fields });
}

/** Lots with a received time we choose, so "oldest received" can be told apart. */
async function lot(
  productId: string,
  available: number,
  fields: { expiresOn?: string | null; receivedAt?: string; lotCode?: string } = {},
): Promise<string> {
  const id = await insertLot(db(), demo, productId, {
    available,
    expiresOn: fields.expiresOn ?? null,
    lotCode: fields.lotCode ?? null,
  });
  if (fields.receivedAt)
    await sql`UPDATE stock_lots SET received_at = ${fields.receivedAt} WHERE id = ${id}`.execute(
      db(),
    );
  return id;
}

const available = async (lotId: string) =>
  (
    await db()
      .selectFrom('stock_lots')
      .select('quantity_available')
      .where('id', '=', lotId)
      .executeTakeFirstOrThrow()
  ).quantity_available;
/** Several lots' units, in the order given. */
const availableOf = (lotIds: string[]) => Promise.all(lotIds.map(available));
const statusOf = async (productId: string) =>
  (
    await db()
      .selectFrom('products')
      .select('stock_status')
      .where('id', '=', productId)
      .executeTakeFirstOrThrow()
  ).stock_status;

async function placeOrder(lines: [productId: string, quantity: number][]): Promise<string> {
  const items = lines.map(([productId, quantity]) => ({
    productId,
    quantity,
    priceAtSale: 1,
    taxRateAtSale: 0,
  }));
  const res = await server().call('POST', '/api/mobile/orders', {
    token: await server().signIn(AGENT),
    body: orderForm({ items }),
  });
  if (res.status !== 201) throw new Error(`order answered ${res.status}: ${res.body.error}`);
  return res.body.orderId;
}

async function setStatus(orderId: string, status: string) {
  const res = await server().call('PATCH', `/api/mobile/orders/${orderId}/status`, {
    token: await server().signIn(ADMIN),
    body: { status },
  });
  await server().settle();
  return res;
}

async function approve(orderId: string) {
  const res = await setStatus(orderId, 'confirmed');
  expect(res.status).toBe(200);
}

async function detail(productId: string) {
  const res = await server().call('GET', `/api/mobile/products/${productId}`, {
    token: await server().signIn(ADMIN),
  });
  expect(res.status).toBe(200);
  return res.body;
}

describe('approving an order draws its units from the lots', () => {
  test('across two lots, earliest expiry first; the answers follow', async () => {
    const id = await product();
    const later = await lot(id, 10, { expiresOn: '2031-06-01', lotCode: 'LATER' });
    const sooner = await lot(id, 4, { expiresOn: '2031-01-01', lotCode: 'SOONER' });
    const order = await placeOrder([[id, 7]]);
    // Nothing leaves the shelf while the order waits.
    expect(await availableOf([sooner, later])).toEqual([4, 10]);

    await approve(order);
    expect(await availableOf([sooner, later])).toEqual([0, 7]);
    const body = await detail(id);
    expect(body.totalAvailable).toBe(7);
    expect(
      body.lots.map((l: { lotCode: string; quantityAvailable: number }) => [
        l.lotCode,
        l.quantityAvailable,
      ]),
    ).toEqual([
      ['SOONER', 0],
      ['LATER', 7],
    ]);
    expect(body.product).toMatchObject({ availableUnits: 7, stockStatus: 'in_stock' });
  });

  test('lines of the same product in one order are drawn together', async () => {
    const id = await product();
    const only = await lot(id, 10);
    await approve(
      await placeOrder([
        [id, 3],
        [id, 4],
      ]),
    );
    expect(await available(only)).toBe(3);
  });

  test('drawn to zero, the product turns out of stock; other products are left alone', async () => {
    const id = await product();
    const bystander = await product();
    const a = await lot(id, 5);
    const b = await lot(id, 3);
    const untouched = await lot(bystander, 9);
    await approve(await placeOrder([[id, 8]]));
    expect(await availableOf([a, b, untouched])).toEqual([0, 0, 9]);
    expect(await statusOf(id)).toBe('out_of_stock');
    expect(await statusOf(bystander)).toBe('in_stock');
    const inventory = await server().call('GET', '/api/mobile/inventory', {
      token: await server().signIn(ADMIN),
    });
    const row = inventory.body.inventory.find((p: { id: string }) => p.id === id);
    expect(row).toMatchObject({ availableUnits: 0, lotCount: 2, stockStatus: 'out_of_stock' });
  });

  test('order: earliest expiry, then undated lots; among equals the oldest received first', async () => {
    const id = await product();
    const undatedOld = await lot(id, 2, { receivedAt: '2026-01-01T08:00:00.000Z' });
    const undatedNew = await lot(id, 2, { receivedAt: '2026-03-01T08:00:00.000Z' });
    const expiringNew = await lot(id, 2, {
      expiresOn: '2030-05-01',
      receivedAt: '2026-03-01T08:00:00.000Z',
    });
    const expiringOld = await lot(id, 2, {
      expiresOn: '2030-05-01',
      receivedAt: '2026-02-01T08:00:00.000Z',
    });
    const soonest = await lot(id, 2, {
      expiresOn: '2030-01-01',
      receivedAt: '2026-03-05T08:00:00.000Z',
    });
    const lots = [soonest, expiringOld, expiringNew, undatedOld, undatedNew];

    const drawn = [];
    for (let step = 0; step < lots.length; step++) {
      await approve(await placeOrder([[id, 2]]));
      drawn.push(await availableOf(lots));
    }
    expect(drawn).toEqual([
      [0, 2, 2, 2, 2],
      [0, 0, 2, 2, 2],
      [0, 0, 0, 2, 2],
      [0, 0, 0, 0, 2],
      [0, 0, 0, 0, 0],
    ]);
    expect(await statusOf(id)).toBe('out_of_stock');
  });

  test('a shortfall does not stop the approval: what is there is drawn, the product is out', async () => {
    const id = await product();
    const onlyLot = await lot(id, 3);
    const noLots = await product();
    const order = await placeOrder([
      [id, 10],
      [noLots, 2],
    ]);
    await approve(order);
    const row = await db()
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order)
      .executeTakeFirst();
    expect(row).toEqual({ status: 'confirmed' });
    expect(await count(db(), 'invoices')).toBeGreaterThan(0);
    expect(await available(onlyLot)).toBe(0);
    expect([await statusOf(id), await statusOf(noLots)]).toEqual(['out_of_stock', 'out_of_stock']);
    // Never below zero.
    const negative = await db()
      .selectFrom('stock_lots')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('quantity_available', '<', 0)
      .executeTakeFirstOrThrow();
    expect(Number(negative.n)).toBe(0);
  });

  test('a refused approval draws nothing', async () => {
    const id = await product();
    const onlyLot = await lot(id, 6);
    const order = await placeOrder([[id, 2]]);
    await approve(order);
    expect((await setStatus(order, 'confirmed')).status).toBe(409);
    expect(await available(onlyLot)).toBe(4);
  });

  test('rejecting a pending order, or cancelling a confirmed one, puts nothing back', async () => {
    const id = await product();
    const onlyLot = await lot(id, 6);
    const rejected = await placeOrder([[id, 2]]);
    expect((await setStatus(rejected, 'cancelled')).status).toBe(200);
    expect(await available(onlyLot)).toBe(6);

    const cancelled = await placeOrder([[id, 2]]);
    await approve(cancelled);
    expect((await setStatus(cancelled, 'cancelled')).status).toBe(200);
    expect(await available(onlyLot)).toBe(4);
  });

  test('delivering a confirmed order draws nothing more', async () => {
    const id = await product();
    const onlyLot = await lot(id, 6);
    const order = await placeOrder([[id, 2]]);
    await approve(order);
    expect((await setStatus(order, 'delivered')).status).toBe(200);
    expect(await available(onlyLot)).toBe(4);
  });

  test('the shelf-life list follows the lots: an emptied lot leaves it', async () => {
    const id = await product();
    const emptied = await lot(id, 2, { expiresOn: '2026-01-02', lotCode: 'SHELF-EMPTIED' });
    await lot(id, 5, { expiresOn: '2026-01-03', lotCode: 'SHELF-KEPT' });
    const shelf = async () => {
      const res = await server().call('GET', '/api/mobile/analytics?range=week', {
        token: await server().signIn(ADMIN),
      });
      expect(res.status).toBe(200);
      return (res.body.shelfLife as { productId: string; lotCode?: string; stock: number }[])
        .filter((entry) => entry.productId === id)
        .map((entry) => [entry.lotCode, entry.stock]);
    };
    expect(await shelf()).toEqual([
      ['SHELF-EMPTIED', 2],
      ['SHELF-KEPT', 5],
    ]);
    await approve(await placeOrder([[id, 3]]));
    expect(await available(emptied)).toBe(0);
    expect(await shelf()).toEqual([['SHELF-KEPT', 4]]);
  });
});

describe('receiving stock', () => {
  test('turns an out-of-stock product in stock, in cases of its units per case', async () => {
    const id = await product({ stockStatus: 'out_of_stock', unitsPerCase: 12 });
    const res = await server().call('POST', '/api/mobile/inventory/receive', {
      token: await server().signIn(ADMIN),
      body: { productId: id, quantityReceived: 2, lotCode: 'RCV-1', expiresOn: '2031-02-03' },
    });
    expect(res.status).toBe(200);
    expect(res.body.product).toMatchObject({ stockStatus: 'in_stock', availableUnits: 24 });
    expect(await statusOf(id)).toBe('in_stock');
  });

  test('a product drawn to zero is back in stock after a delivery and is drawn again', async () => {
    const id = await product();
    await lot(id, 1);
    await approve(await placeOrder([[id, 1]]));
    expect(await statusOf(id)).toBe('out_of_stock');
    const res = await server().call('POST', '/api/mobile/inventory/receive', {
      token: await server().signIn(ADMIN),
      body: { productId: id, quantityReceived: 5 },
    });
    expect(res.status).toBe(200);
    expect(await statusOf(id)).toBe('in_stock');
    await approve(await placeOrder([[id, 2]]));
    expect((await detail(id)).totalAvailable).toBe(3);
  });
});

describe('removing a product picture', () => {
  /**
   * Whether the picture's bytes are still kept: in the data folder on SQLite, in the database on
   * PostgreSQL.
   */
  async function kept(fileId: string): Promise<boolean> {
    const bytes = await server().ctx.files.read(db(), fileId);
    if (server().ctx.engine === 'sqlite')
      expect(existsSync(path.join(server().dataDir, 'files', fileId))).toBe(bytes !== null);
    return bytes !== null;
  }

  async function withPicture(): Promise<{ id: string; fileId: string }> {
    const id = await product();
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }), 'p.png');
    const res = await server().call('POST', `/api/mobile/products/${id}/image`, {
      token: await server().signIn(ADMIN),
      body: form,
    });
    expect(res.status).toBe(200);
    const fileId = (
      await db()
        .selectFrom('products')
        .select('image_file_id')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).image_file_id!;
    expect(await kept(fileId)).toBe(true);
    return { id, fileId };
  }

  const fileRow = (fileId: string) =>
    db().selectFrom('files').select('id').where('id', '=', fileId).executeTakeFirst();

  test('drops the picture and deletes the stored file; the answers carry no image', async () => {
    const { id, fileId } = await withPicture();
    const res = await server().call('DELETE', `/api/mobile/products/${id}/image`, {
      token: await server().signIn(ADMIN),
    });
    expect(res.status).toBe(200);
    expect(res.body.product).toMatchObject({ id, imageUrl: null });
    expect(await fileRow(fileId)).toBeUndefined();
    expect(await kept(fileId)).toBe(false);
    expect((await detail(id)).product.imageUrl).toBeNull();
    const token = await server().signIn(ADMIN);
    const url = encodeURIComponent(`varnello://files/${fileId}`);
    const blob = await server().call('GET', `/api/blob?url=${url}`, { token });
    expect(blob.status).toBe(404);
    // Again: nothing left to remove, the same answer.
    const again = await server().call('DELETE', `/api/mobile/products/${id}/image`, {
      token: await server().signIn(ADMIN),
    });
    expect(again.status).toBe(200);
    expect(again.body.product.imageUrl).toBeNull();
  });

  test('keeps the file while another record still points at it', async () => {
    const { id, fileId } = await withPicture();
    const twin = await product();
    await sql`UPDATE products SET image_file_id = ${fileId} WHERE id = ${twin}`.execute(db());
    const res = await server().call('DELETE', `/api/mobile/products/${id}/image`, {
      token: await server().signIn(ADMIN),
    });
    expect(res.status).toBe(200);
    expect(await fileRow(fileId)).toBeDefined();
    expect(await kept(fileId)).toBe(true);
    expect((await detail(twin)).product.imageUrl).toBe(`varnello://files/${fileId}`);
  });

  test('an edit that sets the picture to null deletes the stored file too', async () => {
    const { id, fileId } = await withPicture();
    const res = await server().call('PATCH', `/api/mobile/products/${id}`, {
      token: await server().signIn(ADMIN),
      body: { imageUrl: null },
    });
    expect(res.status).toBe(200);
    expect(res.body.product.imageUrl).toBeNull();
    expect(await fileRow(fileId)).toBeUndefined();
    expect(await kept(fileId)).toBe(false);
  });

  test.each([
    ["another tenant's administrator", OTHER_ADMIN, 404],
    ['an agent', AGENT, 403],
  ])('%s is refused and the picture stays', async (_who, email, status) => {
    const { id, fileId } = await withPicture();
    const res = await server().call('DELETE', `/api/mobile/products/${id}/image`, {
      token: await server().signIn(email),
    });
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
    expect(await fileRow(fileId)).toBeDefined();
    expect(await kept(fileId)).toBe(true);
    expect((await detail(id)).product.imageUrl).toBe(`varnello://files/${fileId}`);
  });

  test('an unknown product is not found', async () => {
    const res = await server().call('DELETE', '/api/mobile/products/no-such-product/image', {
      token: await server().signIn(ADMIN),
    });
    expect(res.status).toBe(404);
    expect(res.body.error).toBe('The product was not found.');
  });
});

describe('units per case is told in a plain sentence', () => {
  const SENTENCE = 'Units per case must be a whole number of at least 1.';
  const body = (unitsPerCase: unknown) => ({
    name: 'Case Check',
    price: '2.00',
    taxRate: '0',
    unitsPerCase,
    stockStatus: 'in_stock',
  });

  test.each([
    [0, SENTENCE],
    [-4, SENTENCE],
    [2.5, SENTENCE],
    ['12', SENTENCE],
    [null, SENTENCE],
    [1_000_001, 'Units per case can be at most 1,000,000.'],
  ])('creating with %p answers 400 "%s" and stores nothing', async (units, sentence) => {
    const before = await count(db(), 'products');
    const res = await server().call('POST', '/api/mobile/products', {
      token: await server().signIn(ADMIN),
      body: body(units),
    });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ error: sentence });
    expect(await count(db(), 'products')).toBe(before);
  });

  test('an edit with 0 units per case answers the sentence and changes nothing', async () => {
    const id = await product({ unitsPerCase: 6 });
    const res = await server().call('PATCH', `/api/mobile/products/${id}`, {
      token: await server().signIn(ADMIN),
      body: { name: 'Renamed?', unitsPerCase: 0 },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(SENTENCE);
    const row = await db()
      .selectFrom('products')
      .select(['name', 'units_per_case'])
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row).toEqual({ name: `Stock Item ${seq}`, units_per_case: 6 });
  });

  test('other faults keep naming their field, and the first fault wins', async () => {
    const res = await server().call('POST', '/api/mobile/products', {
      token: await server().signIn(ADMIN),
      body: { ...body(0), name: 'X' },
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain('"name"');
  });

  test('a whole number of at least 1 is taken', async () => {
    const res = await server().call('POST', '/api/mobile/products', {
      token: await server().signIn(ADMIN),
      body: body(1),
    });
    expect(res.status).toBe(200);
    expect(res.body.product.unitsPerCase).toBe(1);
  });
});
