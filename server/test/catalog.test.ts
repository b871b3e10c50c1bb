import { decode } from 'fast-png';

import { Product } from '@/shared/models/product';

import { TENANTS } from '../src/seed/seed';

import { PNG_BYTES, TABLES, countOf, insertLot, insertProduct } from './catalog-fixtures';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let admin: string;
let agent: string;
let otherAdmin: string;
let skuSeq = 0;
const freshSku = (prefix = 'SKU') => `${prefix}-${++skuSeq}`;

beforeAll(async () => {
  server = await startTestServer('accounts');
  admin = await server.signIn('admin@demo.test');
  agent = await server.signIn('agent@demo.test');
  otherAdmin = await server.signIn('admin@second.test');
});

afterAll(async () => {
  await server.close();
});

const db = () => server.ctx.db;

/** One row as it is stored. */
const productRow = (id: string) =>
  db().selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
const offerRow = (id: string) =>
  db().selectFrom('offers').selectAll().where('id', '=', id).executeTakeFirst();

async function createProduct(body: Record<string, unknown>, token = admin) {
  const res = await server.call('POST', '/api/mobile/products', { token, body });
  if (res.status !== 200) throw new Error(`create answered ${res.status}: ${res.body.error}`);
  return res.body.product;
}

/** A body as the edit sheet sends it in create mode. */
const sheetBody = (overrides: Record<string, unknown> = {}) => ({
  name: 'Sparkling Water 500ml',
  price: '12.50',
  sku: freshSku(),
  category: 'Beverages',
  wholesalePrice: '10',
  taxRate: '7.5',
  unitsPerCase: 24,
  stockStatus: 'in_stock',
  ...overrides,
});

function imageForm(bytes: Uint8Array, fileName: string, type = 'image/png') {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), fileName);
  return form;
}

describe('product answers', () => {
  test('the list carries every key the catalog, wizard and inventory read, with their types', async () => {
    const created = await createProduct(sheetBody({ name: 'Keys Check Cola' }));
    const res = await server.call('GET', '/api/mobile/products', { token: agent });
    expect(res.status).toBe(200);
    const item = res.body.products.find((p: { id: string }) => p.id === created.id);
    expect(item).toEqual({
      id: expect.any(String),
      name: 'Keys Check Cola',
      sku: created.sku,
      category: 'Beverages',
      description: null,
      price: 12.5,
      wholesalePrice: 10,
      suggestedRetailPrice: null,
      taxRate: 7.5,
      stockStatus: 'in_stock',
      unitsPerCase: 24,
      imageUrl: null,
      isActive: true,
      availableUnits: 0,
      lotCount: 0,
      offer: null,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    // The app's own record parser takes every product of the answer.
    const parsed = res.body.products.map((p: unknown) => Product.fromJson(p));
    expect(parsed.find((p: Product) => p.id === created.id)).toMatchObject({
      price: 12.5,
      taxRate: 7.5,
      unitsPerCase: 24,
      isInStock: true,
    });
    expect(Number.isNaN(Date.parse(item.createdAt))).toBe(false);
  });

  test('the list holds the tenant’s active products by name; "q" searches name, SKU and category', async () => {
    const tag = `zq${Date.now()}`;
    const demo = TENANTS.demo.id;
    await insertProduct(db(), demo, { name: `Bravo ${tag}`, category: 'Snacks' });
    await insertProduct(db(), demo, { name: `alpha ${tag}`, sku: `${tag.toUpperCase()}-A` });
    await insertProduct(db(), demo, { name: 'Charlie Chips', category: `Crisps ${tag}` });
    await insertProduct(db(), demo, { name: `Archived ${tag}`, isActive: false });
    await insertProduct(db(), TENANTS.second.id, { name: `Other tenant ${tag}` });

    const names = async (q: string) => {
      const res = await server.call('GET', `/api/mobile/products?q=${encodeURIComponent(q)}`, {
        token: agent,
      });
      expect(res.status).toBe(200);
      return res.body.products.map((p: { name: string }) => p.name);
    };
    expect(await names(tag.toUpperCase())).toEqual([
      `alpha ${tag}`,
      `Bravo ${tag}`,
      'Charlie Chips',
    ]);
    expect(await names(`${tag}-a`)).toEqual([`alpha ${tag}`]);
    expect(await names(`CRISPS ${tag}`)).toEqual(['Charlie Chips']);
    expect(await names(`  bravo ${tag} `)).toEqual([`Bravo ${tag}`]);
    expect(await names('nothing-matches-this')).toEqual([]);

    const all = await server.call('GET', '/api/mobile/products', { token: admin });
    const allNames: string[] = all.body.products.map((p: { name: string }) => p.name);
    expect(allNames).not.toContain(`Archived ${tag}`);
    expect(allNames).not.toContain(`Other tenant ${tag}`);
    const sorted = [...allNames].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    expect(allNames.map((n) => n.toLowerCase())).toEqual(sorted.map((n) => n.toLowerCase()));
  });

  test.each([
    // With the products here, "e" is in most names; the others in a few or none.
    ['matching most products', 'e'],
    ['matching a few', 'keys check'],
    ['matching none', 'no such product'],
    ['in capitals, around spaces', '  COLA '],
  ])('a search %s answers what the whole list filtered would', async (_name, q) => {
    for (const name of ['Keys Check Cola', 'Evergreen Tea', 'Mocha Beans'])
      if (
        !(await db()
          .selectFrom('products')
          .select('id')
          .where('name', '=', name)
          .executeTakeFirst())
      )
        await createProduct(sheetBody({ name }));
    const all = (await server.call('GET', '/api/mobile/products', { token: agent })).body.products;
    const needle = q.trim().toLowerCase();
    const expected = all
      .filter((p: Record<string, string | null>) =>
        [p.name, p.sku, p.category].some((v) => v !== null && v.toLowerCase().includes(needle)),
      )
      .map((p: { id: string }) => p.id);
    const res = await server.call('GET', `/api/mobile/products?q=${encodeURIComponent(q)}`, {
      token: agent,
    });
    expect(res.body.products.map((p: { id: string }) => p.id)).toEqual(expected);
  });

  test('the detail holds the product, its lots by expiry and the total, for agents and admins', async () => {
    const demo = TENANTS.demo.id;
    const id = await insertProduct(db(), demo, {
      name: 'Lotted Tea',
      sku: freshSku(),
      category: 'Tea',
    });
    await insertLot(db(), demo, id, {
      lotCode: 'LATE',
      available: 5,
      received: 10,
      expiresOn: '2028-01-01',
    });
    await insertLot(db(), demo, id, { lotCode: null, available: 7 });
    await insertLot(db(), demo, id, {
      lotCode: 'SOON',
      available: 18,
      received: 24,
      expiresOn: '2027-03-05',
    });

    const res = await server.call('GET', `/api/mobile/products/${id}`, { token: admin });
    expect(res.status).toBe(200);
    expect(res.body.product).toMatchObject({ id, name: 'Lotted Tea', category: 'Tea', price: 1 });
    expect(res.body.product.stockStatus).toBe('in_stock');
    expect(res.body.totalAvailable).toBe(30);
    expect(res.body.product).toMatchObject({ availableUnits: 30, lotCount: 3 });
    // The product's keys also stand at the top of the body.
    expect(Product.fromJson(res.body)).toMatchObject({ id, name: 'Lotted Tea' });
    expect(res.body.lots).toEqual([
      {
        id: expect.any(String),
        productId: id,
        lotCode: 'SOON',
        quantityReceived: 24,
        quantityAvailable: 18,
        expiresOn: '2027-03-05',
        costPerUnit: 0.75,
        receivedAt: expect.any(String),
      },
      expect.objectContaining({ lotCode: 'LATE', quantityAvailable: 5, quantityReceived: 10 }),
      expect.objectContaining({ lotCode: null, quantityAvailable: 7, expiresOn: null }),
    ]);

    const forAgent = await server.call('GET', `/api/mobile/products/${id}`, { token: agent });
    expect(forAgent.status).toBe(200);
    expect(forAgent.body.totalAvailable).toBe(30);
    // What the goods cost stays with the office.
    expect(forAgent.body.lots[0]).not.toHaveProperty('costPerUnit');
  });

  test.each([
    ['another tenant’s product', 'other'],
    ['an unknown id', 'unknown'],
  ])('the detail of %s answers 404', async (_what, kind) => {
    const id =
      kind === 'other'
        ? await insertProduct(db(), TENANTS.second.id, { name: 'Harbor Rope' })
        : '00000000-0000-4000-8fff-00000000abcd';
    const res = await server.call('GET', `/api/mobile/products/${id}`, { token: agent });
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(JSON.stringify(res.body)).not.toContain('Harbor Rope');
  });
});

describe('creating and editing products', () => {
  test('the sheet’s texts are read as decimals: "5." and ".5" are prices, empty options are left out', async () => {
    const product = await createProduct({
      name: '  Trimmed Name  ',
      price: '5.',
      wholesalePrice: '.5',
      taxRate: '0',
      unitsPerCase: 1,
      stockStatus: 'out_of_stock',
    });
    expect(product).toMatchObject({
      name: 'Trimmed Name',
      price: 5,
      wholesalePrice: 0.5,
      taxRate: 0,
      sku: null,
      category: null,
      stockStatus: 'out_of_stock',
      unitsPerCase: 1,
      isActive: true,
    });
    const row = await db()
      .selectFrom('products')
      .select(['price', 'wholesale_price'])
      .where('id', '=', product.id)
      .executeTakeFirst();
    expect(row).toEqual({ price: '5', wholesale_price: '0.5' });
  });

  test.each([
    ['no name', { name: undefined }, '"name"'],
    ['a one-letter name', { name: ' A ' }, '"name"'],
    ['no price', { price: undefined }, '"price"'],
    ['an empty price', { price: '' }, '"price"'],
    ['a lone dot', { price: '.' }, '"price"'],
    ['two dots', { price: '1.2.3' }, '"price"'],
    ['a negative price', { price: '-1' }, '"price"'],
    ['three decimals of money', { price: '1.005' }, '"price"'],
    ['a price that is a word', { price: 'ten' }, '"price"'],
    ['a price that is a flag', { price: true }, '"price"'],
    ['a price no order line could hold', { price: '10000000.01' }, '"price"'],
    ['a bad wholesale price', { wholesalePrice: '1,50' }, '"wholesalePrice"'],
    ['a tax over 100', { taxRate: '100.5' }, '"taxRate"'],
    ['a negative tax', { taxRate: '-2' }, '"taxRate"'],
    ['units per case 0', { unitsPerCase: 0 }, 'Units per case'],
    ['units per case 2.5', { unitsPerCase: 2.5 }, 'Units per case'],
    ['units per case as text', { unitsPerCase: '12' }, 'Units per case'],
    ['an unknown stock status', { stockStatus: 'low_stock' }, '"stockStatus"'],
    ['a SKU that is a number', { sku: 42 }, '"sku"'],
  ])('a body with %s answers 400 and stores nothing', async (_what, overrides, field) => {
    const before = await countOf(db(), 'products');
    const body: Record<string, unknown> = sheetBody(overrides);
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
    const res = await server.call('POST', '/api/mobile/products', { token: admin, body });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(field);
    expect(await countOf(db(), 'products')).toBe(before);
  });

  test('an edit changes what it is given; empty SKU and category texts clear them', async () => {
    const product = await createProduct(sheetBody({ name: 'Before Edit' }));
    const res = await server.call('PATCH', `/api/mobile/products/${product.id}`, {
      token: admin,
      body: {
        name: 'After Edit',
        price: '3.10',
        sku: '',
        category: '',
        taxRate: '8.875',
        unitsPerCase: 6,
        stockStatus: 'out_of_stock',
      },
    });
    expect(res.status).toBe(200);
    expect(res.body.product).toMatchObject({
      id: product.id,
      name: 'After Edit',
      price: 3.1,
      sku: null,
      category: null,
      // Not sent, so kept.
      wholesalePrice: 10,
      taxRate: 8.875,
      unitsPerCase: 6,
      stockStatus: 'out_of_stock',
    });
    const cleared = await server.call('PATCH', `/api/mobile/products/${product.id}`, {
      token: admin,
      body: { wholesalePrice: null, isActive: false },
    });
    expect(cleared.body.product).toMatchObject({ wholesalePrice: null, isActive: false });
    const detail = await server.call('GET', `/api/mobile/products/${product.id}`, { token: admin });
    expect(detail.body.product).toMatchObject({ name: 'After Edit', isActive: false });
  });

  test.each([
    [{ price: 'abc' }],
    [{ name: 'X' }],
    [{ taxRate: '101' }],
    [{ unitsPerCase: 0 }],
    [{ stockStatus: 'discontinued' }],
  ])('an edit with %j answers 400 and changes nothing', async (body) => {
    const product = await createProduct(sheetBody({ name: 'Untouched' }));
    const before = await productRow(product.id);
    const res = await server.call('PATCH', `/api/mobile/products/${product.id}`, {
      token: admin,
      body: { ...body, category: 'Changed?' },
    });
    expect(res.status).toBe(400);
    expect(await productRow(product.id)).toEqual(before);
  });

  test('a SKU is unique within the tenant, whatever its case', async () => {
    const sku = freshSku('DUP');
    const first = await createProduct(sheetBody({ sku }));
    const before = await countOf(db(), 'products');
    const again = await server.call('POST', '/api/mobile/products', {
      token: admin,
      body: sheetBody({ sku: sku.toLowerCase() }),
    });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({ error: 'A product with this SKU already exists.' });
    expect(await countOf(db(), 'products')).toBe(before);

    const second = await createProduct(sheetBody());
    const clash = await server.call('PATCH', `/api/mobile/products/${second.id}`, {
      token: admin,
      body: { sku },
    });
    expect(clash.status).toBe(409);
    const keepOwn = await server.call('PATCH', `/api/mobile/products/${first.id}`, {
      token: admin,
      body: { sku, name: 'Same SKU kept' },
    });
    expect(keepOwn.status).toBe(200);
    // Another business may use the same code.
    await expect(createProduct(sheetBody({ sku }), otherAdmin)).resolves.toMatchObject({ sku });
  });

  test('another tenant’s product cannot be edited: 404, unchanged', async () => {
    const id = await insertProduct(db(), TENANTS.second.id, { name: 'Harbor Net' });
    const res = await server.call('PATCH', `/api/mobile/products/${id}`, {
      token: admin,
      body: { name: 'Taken over' },
    });
    expect(res.status).toBe(404);
    expect(await productRow(id)).toMatchObject({ name: 'Harbor Net' });
  });
});

describe('product pictures', () => {
  test('a PNG is stored, set on the product and served back with its pixels', async () => {
    const product = await createProduct(sheetBody({ name: 'Pictured' }));
    const res = await server.call('POST', `/api/mobile/products/${product.id}/image`, {
      token: admin,
      body: imageForm(PNG_BYTES, 'product.jpg', 'image/jpeg'),
    });
    expect(res.status).toBe(200);
    const imageUrl: string = res.body.imageUrl;
    expect(imageUrl).toMatch(/^varnello:\/\/files\/[0-9a-f-]{36}$/);

    const detail = await server.call('GET', `/api/mobile/products/${product.id}`, { token: agent });
    expect(detail.body.product.imageUrl).toBe(imageUrl);

    // Agents see the pictures of their catalog too.
    const blob = await fetch(`${server.url}/api/blob?url=${encodeURIComponent(imageUrl)}`, {
      headers: { Authorization: `Bearer ${agent}` },
    });
    expect(blob.status).toBe(200);
    // Told by the bytes, not by the name or type the client gave.
    expect(blob.headers.get('content-type')).toBe('image/png');
    expect(decode(new Uint8Array(await blob.arrayBuffer())).data).toEqual(decode(PNG_BYTES).data);
  });

  test('what follows the picture in the file is not stored', async () => {
    const product = await createProduct(sheetBody({ name: 'Polyglot' }));
    const sent = new Uint8Array(Buffer.concat([PNG_BYTES, Buffer.from('PK\x03\x04<html>')]));
    const res = await server.call('POST', `/api/mobile/products/${product.id}/image`, {
      token: admin,
      body: imageForm(sent, 'picture.png'),
    });
    expect(res.status).toBe(200);
    const id = res.body.imageUrl.slice('varnello://files/'.length);
    const stored = (await server.ctx.files.read(db(), id))!;
    expect(stored.includes('<html>')).toBe(false);
    expect(decode(stored).data).toEqual(decode(PNG_BYTES).data);
    expect(
      await db().selectFrom('files').select('byte_size').where('id', '=', id).executeTakeFirst(),
    ).toEqual({ byte_size: stored.length });
  });

  const PNG_SIGNATURE = PNG_BYTES.slice(0, 8);
  const oversized = (size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set(PNG_SIGNATURE);
    return bytes;
  };

  test.each([
    ['a text file named .png', 400, () => new TextEncoder().encode('not a picture')],
    ['an empty file', 400, () => new Uint8Array(0)],
    ['a PNG cut short', 400, () => PNG_BYTES.slice(0, PNG_BYTES.length - 20)],
    ['PNG magic followed by text', 400, () => oversized(64).fill(0x41, 8)],
    ['a PNG one byte over 10 MB', 413, () => oversized(10 * 1024 * 1024 + 1)],
    ['a body over 11 MB', 413, () => oversized(12 * 1024 * 1024)],
  ])('%s is refused with %s and nothing is stored', async (_what, status, make) => {
    const product = await createProduct(sheetBody({ name: 'Refuses junk' }));
    const files = await countOf(db(), 'files');
    const res = await server.call('POST', `/api/mobile/products/${product.id}/image`, {
      token: admin,
      body: imageForm(make(), 'picture.png'),
    });
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: expect.any(String) });
    expect(await countOf(db(), 'files')).toBe(files);
    expect(await productRow(product.id)).toMatchObject({ image_file_id: null });
  });

  test('a streamed body without a length is cut off past 11 MB with 413', async () => {
    const product = await createProduct(sheetBody());
    const files = await countOf(db(), 'files');
    const chunk = new Uint8Array(1024 * 1024);
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent++ < 12) controller.enqueue(chunk);
        else controller.close();
      },
    });
    const res = await fetch(`${server.url}/api/mobile/products/${product.id}/image`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${admin}`,
        'Content-Type': 'multipart/form-data; boundary=x',
      },
      body,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await countOf(db(), 'files')).toBe(files);
  });

  test('a form without the "image" part answers 400', async () => {
    const product = await createProduct(sheetBody());
    const form = new FormData();
    form.append('picture', new Blob([PNG_BYTES], { type: 'image/png' }), 'p.png');
    const res = await server.call('POST', `/api/mobile/products/${product.id}/image`, {
      token: admin,
      body: form,
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toContain('"image"');
  });

  test('another tenant’s product takes no picture: 404', async () => {
    const id = await insertProduct(db(), TENANTS.second.id, { name: 'Harbor Buoy' });
    const files = await countOf(db(), 'files');
    const res = await server.call('POST', `/api/mobile/products/${id}/image`, {
      token: admin,
      body: imageForm(PNG_BYTES, 'p.png'),
    });
    expect(res.status).toBe(404);
    expect(await countOf(db(), 'files')).toBe(files);
  });
});

describe('inventory and receiving stock', () => {
  const receive = (body: Record<string, unknown>, token = admin) =>
    server.call('POST', '/api/mobile/inventory/receive', { token, body });

  test('cases become units; the same lot code fills its lot, another starts a new one', async () => {
    const product = await createProduct(
      sheetBody({ name: 'Case Goods', unitsPerCase: 12, stockStatus: 'out_of_stock' }),
    );
    const first = await receive({
      productId: product.id,
      quantityReceived: 5,
      lotCode: 'L-2027-001',
      expiresOn: '2027-03-05',
      costPerUnit: '0.85',
    });
    expect(first.status).toBe(200);
    expect(first.body.ok).toBe(true);
    expect(first.body.lot).toMatchObject({
      lotCode: 'L-2027-001',
      quantityReceived: 60,
      quantityAvailable: 60,
      expiresOn: '2027-03-05',
      costPerUnit: 0.85,
    });

    const filled = await receive({
      productId: product.id,
      quantityReceived: 2,
      lotCode: 'L-2027-001',
    });
    expect(filled.body.lot).toMatchObject({
      id: first.body.lot.id,
      quantityReceived: 84,
      quantityAvailable: 84,
      // Kept when the later delivery names none.
      expiresOn: '2027-03-05',
    });

    const loose = await receive({ productId: product.id, quantityReceived: 1 });
    expect(loose.body.lot).toMatchObject({ lotCode: null, quantityReceived: 12, expiresOn: null });
    expect(loose.body.lot.id).not.toBe(first.body.lot.id);

    const inventory = await server.call('GET', '/api/mobile/inventory', { token: admin });
    expect(inventory.status).toBe(200);
    const row = inventory.body.inventory.find((p: { id: string }) => p.id === product.id);
    expect(row).toMatchObject({
      id: product.id,
      name: 'Case Goods',
      sku: product.sku,
      price: 12.5,
      unitsPerCase: 12,
      // Received goods put an out-of-stock product back in stock.
      stockStatus: 'in_stock',
      availableUnits: 96,
      lotCount: 2,
    });
    const detail = await server.call('GET', `/api/mobile/products/${product.id}`, { token: admin });
    expect(detail.body.totalAvailable).toBe(96);
    expect(detail.body.lots.map((l: { lotCode: string | null }) => l.lotCode)).toEqual([
      'L-2027-001',
      null,
    ]);
  });

  test('the inventory lists every product of the tenant, archived ones too, and no other tenant’s', async () => {
    const demo = TENANTS.demo.id;
    const archived = await insertProduct(db(), demo, { name: 'Archived Stock', isActive: false });
    const foreign = await insertProduct(db(), TENANTS.second.id, { name: 'Harbor Stock' });
    const res = await server.call('GET', '/api/mobile/inventory', { token: admin });
    const ids = res.body.inventory.map((p: { id: string }) => p.id);
    expect(ids).toContain(archived);
    expect(ids).not.toContain(foreign);
    for (const row of res.body.inventory) {
      expect(Number.isInteger(row.availableUnits)).toBe(true);
      expect(Number.isInteger(row.lotCount)).toBe(true);
      expect(typeof row.price).toBe('number');
    }
  });

  test.each([
    ['no product', { productId: undefined }, '"productId"'],
    ['0 cases', { quantityReceived: 0 }, '"quantityReceived"'],
    ['-3 cases', { quantityReceived: -3 }, '"quantityReceived"'],
    ['2.5 cases', { quantityReceived: 2.5 }, '"quantityReceived"'],
    ['cases as text', { quantityReceived: '5' }, '"quantityReceived"'],
    ['an impossible day', { expiresOn: '2027-02-30' }, '"expiresOn"'],
    ['a US-style day', { expiresOn: '03/05/2027' }, '"expiresOn"'],
    ['a timestamp for a day', { expiresOn: '2027-03-05T00:00:00Z' }, '"expiresOn"'],
    ['a cost that is a word', { costPerUnit: 'abc' }, '"costPerUnit"'],
    ['a negative cost', { costPerUnit: '-1' }, '"costPerUnit"'],
  ])('receiving with %s answers 400 and stores nothing', async (_what, overrides, field) => {
    const product = await createProduct(sheetBody({ stockStatus: 'out_of_stock' }));
    const body: Record<string, unknown> = {
      productId: product.id,
      quantityReceived: 3,
      ...overrides,
    };
    for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
    const lots = await countOf(db(), 'stock_lots');
    const res = await receive(body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(field);
    expect(await countOf(db(), 'stock_lots')).toBe(lots);
    expect(await productRow(product.id)).toMatchObject({ stock_status: 'out_of_stock' });
  });

  test('receiving into another tenant’s product answers 404 and stores nothing', async () => {
    const id = await insertProduct(db(), TENANTS.second.id, { name: 'Harbor Anchor' });
    const lots = await countOf(db(), 'stock_lots');
    const res = await receive({ productId: id, quantityReceived: 1 });
    expect(res.status).toBe(404);
    expect(await countOf(db(), 'stock_lots')).toBe(lots);
  });
});

describe('offers', () => {
  test('create, list, switch, change and delete an offer', async () => {
    const product = await createProduct(sheetBody({ name: 'Offer Product' }));
    const created = await server.call('POST', '/api/mobile/offers', {
      token: admin,
      // The body the create-offer sheet sends.
      body: {
        productId: product.id,
        startsAt: '2027-01-01T00:00:00.000',
        endsAt: '2027-03-31T00:00:00.000',
        badgeText: ' Q1 SPECIAL ',
        campaignType: 'quarterly',
        isActive: true,
        priority: 0,
        discountType: 'percent',
        discountValue: 12.5,
      },
    });
    expect(created.status).toBe(200);
    const offer = created.body.offer;
    expect(offer).toEqual({
      id: expect.any(String),
      productId: product.id,
      productName: 'Offer Product',
      productSku: product.sku,
      startsAt: '2027-01-01T00:00:00.000Z',
      endsAt: '2027-03-31T00:00:00.000Z',
      badgeText: 'Q1 SPECIAL',
      campaignType: 'quarterly',
      isActive: true,
      priority: 0,
      discountType: 'percent',
      discountValue: 12.5,
      createdAt: expect.any(String),
    });

    const listed = await server.call('GET', '/api/mobile/offers', { token: admin });
    expect(listed.status).toBe(200);
    expect(listed.body.offers).toContainEqual(offer);

    const off = await server.call('PATCH', `/api/mobile/offers/${offer.id}`, {
      token: admin,
      body: { isActive: false },
    });
    expect(off.status).toBe(200);
    expect(off.body.offer).toEqual({ ...offer, isActive: false });

    const changed = await server.call('PATCH', `/api/mobile/offers/${offer.id}`, {
      token: admin,
      body: { discountType: 'amount', discountValue: 5, badgeText: '', endsAt: '2027-06-30' },
    });
    expect(changed.body.offer).toMatchObject({
      discountType: 'amount',
      discountValue: 5,
      badgeText: null,
      endsAt: '2027-06-30T00:00:00.000Z',
      isActive: false,
    });

    const deleted = await server.call('DELETE', `/api/mobile/offers/${offer.id}`, { token: admin });
    expect(deleted.status).toBe(200);
    expect(deleted.body).toEqual({ ok: true });
    const after = await server.call('GET', '/api/mobile/offers', { token: admin });
    expect(after.body.offers.map((o: { id: string }) => o.id)).not.toContain(offer.id);
  });

  test('agents see the offer running on each product, in the list and the detail', async () => {
    const day = 86_400_000;
    const at = (days: number) => new Date(Date.now() + days * day).toISOString();
    const offer = async (productId: string, body: Record<string, unknown>) => {
      const res = await server.call('POST', '/api/mobile/offers', {
        token: admin,
        body: { productId, startsAt: at(-1), endsAt: at(1), ...body },
      });
      expect(res.status).toBe(200);
      return res.body.offer;
    };
    const product = async (name: string) => (await createProduct(sheetBody({ name }))).id;
    const running = await product('Offer Running');
    const ran = await offer(running, {
      badgeText: 'Q1',
      discountType: 'percent',
      discountValue: 15,
    });
    const off = await product('Offer Switched Off');
    await offer(off, { badgeText: 'OFF', isActive: false });
    const later = await product('Offer Not Started');
    await offer(later, { badgeText: 'SOON', startsAt: at(2), endsAt: at(3) });
    const ended = await product('Offer Ended');
    await offer(ended, { badgeText: 'OLD', startsAt: at(-3), endsAt: at(-2) });
    const two = await product('Offer Two Running');
    await offer(two, { badgeText: 'LOW', priority: 0 });
    const high = await offer(two, {
      badgeText: 'HIGH',
      priority: 5,
      discountType: 'amount',
      discountValue: 5,
    });

    const res = await server.call('GET', '/api/mobile/products?q=offer', { token: agent });
    const offerOf = (id: string) =>
      res.body.products.find((p: { id: string }) => p.id === id).offer;
    expect(offerOf(running)).toEqual({
      id: ran.id,
      badgeText: 'Q1',
      discountType: 'percent',
      discountValue: 15,
      startsAt: ran.startsAt,
      endsAt: ran.endsAt,
    });
    expect([off, later, ended].map(offerOf)).toEqual([null, null, null]);
    expect(offerOf(two)).toMatchObject({ id: high.id, badgeText: 'HIGH', discountValue: 5 });

    const detail = await server.call('GET', `/api/mobile/products/${two}`, { token: agent });
    expect(detail.body.offer).toMatchObject({ id: high.id, discountType: 'amount' });
    expect(detail.body.product.offer).toEqual(detail.body.offer);
    // Display only: the price stays the product's.
    expect(detail.body.price).toBe(12.5);
  });

  test('an offer with a discount type and no value is kept as the sheet sends it', async () => {
    const product = await createProduct(sheetBody());
    const res = await server.call('POST', '/api/mobile/offers', {
      token: admin,
      body: {
        productId: product.id,
        startsAt: '2027-01-01T09:30:00+02:00',
        endsAt: '2027-01-02',
        discountType: 'percent',
      },
    });
    expect(res.status).toBe(200);
    expect(res.body.offer).toMatchObject({
      startsAt: '2027-01-01T07:30:00.000Z',
      discountType: 'percent',
      discountValue: null,
      badgeText: null,
      campaignType: 'quarterly',
      isActive: true,
    });
  });

  const base = { startsAt: '2027-01-01T00:00:00.000', endsAt: '2027-03-31T00:00:00.000' };
  test.each([
    ['no product', { productId: undefined }, '"productId"'],
    ['no start', { startsAt: undefined }, '"startsAt"'],
    ['a start that is no date', { startsAt: 'next monday' }, '"startsAt"'],
    ['an impossible end', { endsAt: '2027-02-30' }, '"endsAt"'],
    ['an end before the start', { endsAt: '2026-12-31T23:59:59.000' }, '"endsAt"'],
    ['an unknown discount type', { discountType: 'bogo' }, '"discountType"'],
    ['a negative discount', { discountType: 'amount', discountValue: -1 }, '"discountValue"'],
    ['a percentage over 100', { discountType: 'percent', discountValue: 101 }, '"discountValue"'],
    ['a value without a type', { discountValue: 5 }, '"discountType"'],
    ['an active flag as text', { isActive: 'true' }, '"isActive"'],
  ])(
    'creating an offer with %s answers 400 and stores nothing',
    async (_what, overrides, field) => {
      const product = await createProduct(sheetBody());
      const body: Record<string, unknown> = { productId: product.id, ...base, ...overrides };
      for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
      const offers = await countOf(db(), 'offers');
      const res = await server.call('POST', '/api/mobile/offers', { token: admin, body });
      expect(res.status).toBe(400);
      expect(res.body.error).toContain(field);
      expect(await countOf(db(), 'offers')).toBe(offers);
    },
  );

  test('an edit that breaks the offer answers 400 and changes nothing', async () => {
    const product = await createProduct(sheetBody());
    const created = await server.call('POST', '/api/mobile/offers', {
      token: admin,
      body: { productId: product.id, ...base },
    });
    const id = created.body.offer.id;
    const before = await offerRow(id);
    for (const body of [
      { endsAt: '2026-01-01', isActive: false },
      { discountType: 'percent', discountValue: 150 },
      { isActive: 1 },
    ]) {
      const res = await server.call('PATCH', `/api/mobile/offers/${id}`, { token: admin, body });
      expect(res.status).toBe(400);
    }
    expect(await offerRow(id)).toEqual(before);
  });

  test('another tenant’s offers and products stay out of reach: 404', async () => {
    const foreignProduct = await createProduct(sheetBody({ name: 'Harbor Offer' }), otherAdmin);
    const foreign = await server.call('POST', '/api/mobile/offers', {
      token: otherAdmin,
      body: { productId: foreignProduct.id, ...base },
    });
    const foreignId = foreign.body.offer.id;

    const mine = await server.call('GET', '/api/mobile/offers', { token: admin });
    expect(mine.body.offers.map((o: { id: string }) => o.id)).not.toContain(foreignId);
    const patch = await server.call('PATCH', `/api/mobile/offers/${foreignId}`, {
      token: admin,
      body: { isActive: false },
    });
    expect(patch.status).toBe(404);
    const del = await server.call('DELETE', `/api/mobile/offers/${foreignId}`, { token: admin });
    expect(del.status).toBe(404);
    expect(await offerRow(foreignId)).toMatchObject({ is_active: 1 });

    const offers = await countOf(db(), 'offers');
    const onForeignProduct = await server.call('POST', '/api/mobile/offers', {
      token: admin,
      body: { productId: foreignProduct.id, ...base },
    });
    expect(onForeignProduct.status).toBe(404);
    expect(await countOf(db(), 'offers')).toBe(offers);
  });
});

describe('administrator operations refuse agents', () => {
  let productId: string;
  let offerId: string;
  beforeAll(async () => {
    productId = (await createProduct(sheetBody({ name: 'Agent Proof' }))).id;
    const offer = await server.call('POST', '/api/mobile/offers', {
      token: admin,
      body: { productId, startsAt: '2027-01-01', endsAt: '2027-02-01' },
    });
    offerId = offer.body.offer.id;
  });

  test.each([
    ['GET', '/api/mobile/inventory', undefined],
    ['POST', '/api/mobile/inventory/receive', () => ({ productId, quantityReceived: 1 })],
    ['POST', '/api/mobile/products', () => sheetBody()],
    ['PATCH', '/api/mobile/products/:product', () => ({ name: 'Agent edit' })],
    ['POST', '/api/mobile/products/:product/image', () => imageForm(PNG_BYTES, 'p.png')],
    ['GET', '/api/mobile/offers', undefined],
    [
      'POST',
      '/api/mobile/offers',
      () => ({ productId, startsAt: '2027-01-01', endsAt: '2027-02-01' }),
    ],
    ['PATCH', '/api/mobile/offers/:offer', () => ({ isActive: false })],
    ['DELETE', '/api/mobile/offers/:offer', undefined],
  ])('%s %s answers 403 to an agent and changes nothing', async (method, pattern, body) => {
    const counts = await Promise.all(TABLES.map((t) => countOf(db(), t)));
    const path = pattern.replace(':product', productId).replace(':offer', offerId);
    const res = await server.call(method, path, { token: agent, body: body?.() });
    expect(res.status).toBe(403);
    expect(await Promise.all(TABLES.map((t) => countOf(db(), t)))).toEqual(counts);
    expect(await productRow(productId)).toMatchObject({ name: 'Agent Proof' });
    expect(await offerRow(offerId)).toMatchObject({ is_active: 1 });
  });
});
