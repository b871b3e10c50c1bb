import { decode } from 'fast-png';
import type { Insertable } from 'kysely';

import type { Tables } from '../src/db/tables';
import { generateDocuments } from '../src/domain/orders';
import { TENANTS, userId } from '../src/seed/seed';

import { startTestServer, type TestServer } from './helpers';
import {
  ADMIN,
  AGENT,
  AGENT2,
  LINE,
  M,
  OTHER_ADMIN,
  P,
  PNG,
  allowInserts,
  count,
  insertCatalog,
  orderForm,
  refuseInserts,
  type FormInput,
} from './order-fixtures';
import { PNG_BYTES } from './catalog-fixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('accounts');
  await insertCatalog(server.ctx.db);
});

afterAll(async () => {
  await server.close();
});

async function create(email: string, input: FormInput = {}, headers?: Record<string, string>) {
  return server.call('POST', '/api/mobile/orders', {
    token: await server.signIn(email),
    body: orderForm(input),
    headers,
  });
}

async function createId(email: string, input: FormInput = {}): Promise<string> {
  const res = await create(email, input);
  if (res.status !== 201) throw new Error(`create answered ${res.status}: ${res.body.error}`);
  return res.body.orderId;
}

const stored = async () => ({
  orders: await count(server.ctx.db, 'orders'),
  items: await count(server.ctx.db, 'order_items'),
  files: await count(server.ctx.db, 'files'),
  notifications: await count(server.ctx.db, 'notifications'),
  keys: await count(server.ctx.db, 'idempotency_keys'),
});

const statusOf = (id: string) =>
  server.ctx.db.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirst();

async function setStatus(id: string, status: string) {
  return server.call('PATCH', `/api/mobile/orders/${id}/status`, {
    token: await server.signIn(ADMIN),
    body: { status },
  });
}

describe('creating an order', () => {
  test('a real multipart order is stored with its lines, its proof and a note to the admins', async () => {
    const res = await create(AGENT, {
      items: [LINE, { productId: P.milk, quantity: 2, priceAtSale: '2.49', taxRateAtSale: 0 }],
      discountAmount: '1.50',
      notes: '  Back door  ',
    });
    expect(res.status).toBe(201);
    const id: string = res.body.orderId;
    expect(res.body.order).toEqual({
      id,
      merchantId: M.cafe,
      merchantName: 'Cafe Central',
      agentId: userId(2),
      agentName: 'Marco Reyes',
      status: 'pending',
      subtotalAmount: 34.98,
      taxAmount: 2.4,
      discountAmount: 1.5,
      totalAmount: 35.88,
      itemCount: 5,
      lineCount: 2,
      proofType: 'signature',
      invoiceStatus: 'pending',
      invoicePdfUrl: null,
      invoiceId: null,
      paymentStatus: null,
      dueAt: null,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      takenAt: res.body.order.createdAt,
      updatedAt: expect.any(String),
      priceReview: false,
    });

    const db = server.ctx.db;
    expect(
      await db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst(),
    ).toMatchObject({
      status: 'pending',
      invoice_status: 'pending',
      subtotal_cents: 3498,
      tax_cents: 240,
      discount_cents: 150,
      total_cents: 3588,
      notes: '  Back door  ',
      proof_type: 'signature',
    });
    expect(
      await db
        .selectFrom('order_items')
        .select(['product_name', 'product_sku', 'quantity', 'price_at_sale', 'tax_rate_at_sale'])
        .where('order_id', '=', id)
        .orderBy('position')
        .execute(),
    ).toEqual([
      {
        product_name: 'Espresso Beans 1kg',
        product_sku: 'ESP-1',
        quantity: 3,
        price_at_sale: '10',
        tax_rate_at_sale: '8',
      },
      {
        product_name: 'Oat Milk',
        product_sku: null,
        quantity: 2,
        price_at_sale: '2.49',
        tax_rate_at_sale: '0',
      },
    ]);

    const detail = await server.call('GET', `/api/mobile/orders/${id}`, {
      token: await server.signIn(AGENT),
    });
    expect(detail.status).toBe(200);
    expect(detail.body.order).toMatchObject({
      id,
      merchantName: 'Cafe Central',
      merchantOwnerName: 'Ana Lopez',
      merchantPhone: '+1 555 0101',
      merchantEmail: 'ana@cafe.test',
      merchantAddress: '12 Main St',
      agentName: 'Marco Reyes',
      notes: '  Back door  ',
      proofType: 'signature',
      signatureUrl: expect.stringMatching(/^varnello:\/\/files\//),
      photoProofUrl: null,
      pdfUrl: null,
      deliveryTicketUrl: null,
      packingSlipUrl: null,
      invoiceStatus: 'pending',
      items: [
        {
          id: expect.any(String),
          productId: P.beans,
          productName: 'Espresso Beans 1kg',
          productSku: 'ESP-1',
          quantity: 3,
          deliveredQuantity: 0,
          priceAtSale: 10,
          taxRateAtSale: 8,
          lineAmount: 30,
        },
        expect.objectContaining({ productName: 'Oat Milk', priceAtSale: 2.49, quantity: 2 }),
      ],
    });

    const proof = await fetch(
      `${server.url}/api/blob?url=${encodeURIComponent(detail.body.order.signatureUrl)}`,
      { headers: { Authorization: `Bearer ${await server.signIn(AGENT)}` } },
    );
    expect(proof.headers.get('content-type')).toBe('image/png');
    // Stored as decoded and encoded again: the same pixels.
    expect(decode(new Uint8Array(await proof.arrayBuffer())).data).toEqual(decode(PNG).data);
    expect(
      await db
        .selectFrom('files')
        .select(['kind', 'order_id'])
        .where('order_id', '=', id)
        .execute(),
    ).toEqual([{ kind: 'signature', order_id: id }]);

    const notes = await db
      .selectFrom('notifications')
      .select(['user_id', 'title', 'description', 'href'])
      .where('href', '=', `/admin/orders/${id}`)
      .execute();
    expect(notes.map((n) => n.user_id).sort()).toEqual([userId(1), userId(5)]);
    expect(notes[0].title).toBe(`New order #${id.slice(0, 8).toUpperCase()}`);
    expect(notes[0].description).toContain('Cafe Central');
    expect(notes[0].description).toContain('$35.88');
  });

  test('the proof is stored re-encoded, without what was sent after the picture', async () => {
    const sent = Buffer.concat([PNG, Buffer.from('<script>alert(1)</script>')]);
    const id = await createId(AGENT, { proof: sent });
    const row = await server.ctx.db
      .selectFrom('orders')
      .select('signature_file_id as file')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const stored = (await server.ctx.files.read(server.ctx.db, row.file!))!;
    expect(stored.includes('<script>')).toBe(false);
    expect(decode(stored).data).toEqual(decode(PNG).data);
  });

  test('a photo proof is stored as one, and an order without proof or notes is accepted', async () => {
    const photo = await createId(AGENT, { proofType: 'photo' });
    const bare = await createId(AGENT, {
      proof: null,
      proofType: undefined,
      discountAmount: undefined,
    });
    const token = await server.signIn(AGENT);
    const a = (await server.call('GET', `/api/mobile/orders/${photo}`, { token })).body.order;
    expect(a).toMatchObject({ proofType: 'photo', signatureUrl: null });
    expect(a.photoProofUrl).toMatch(/^varnello:\/\/files\//);
    const b = (await server.call('GET', `/api/mobile/orders/${bare}`, { token })).body.order;
    expect(b).toMatchObject({ proofType: 'signature', signatureUrl: null, notes: null });
    expect(b.discountAmount).toBe(0);
  });

  // The figures the app shows: unrounded sums in line order, each rounded once, half away from
  // zero on the decimal text; the total from the unrounded sum; the discount never below zero.
  test.each([
    ['one line', [[P.beans, 3, 10, 8]], '0.00', [30, 2.4, 0, 32.4]],
    ['a discount', [[P.beans, 3, 10, 8]], '2.50', [30, 2.4, 2.5, 29.9]],
    [
      'a discount of the whole subtotal leaves the tax',
      [[P.beans, 3, 10, 8]],
      '30.00',
      [30, 2.4, 30, 2.4],
    ],
    ['a discount of a whole untaxed order', [[P.milk, 2, 2.49, 0]], '4.98', [4.98, 0, 4.98, 0]],
    [
      'a half cent goes up on the decimal text',
      [[P.beans, 1, 1.005, 0]],
      '0.00',
      [1.01, 0, 0, 1.01],
    ],
    [
      'tax summed before rounding',
      [
        [P.beans, 1, 0.99, 7.5],
        [P.milk, 1, 0.99, 7.5],
      ],
      '0',
      [1.98, 0.15, 0, 2.13],
    ],
    ['the total rounded once', [[P.beans, 1, 0.105, 100]], '0', [0.11, 0.11, 0, 0.21]],
    [
      'prices with more decimals',
      [
        [P.beans, 7, 3.3333, 8.25],
        [P.milk, 12, '1.999', '19'],
      ],
      '0.01',
      [47.32, 6.48, 0.01, 53.79],
    ],
    ['large quantities', [[P.beans, 100000, 12.34, 0]], '0', [1234000, 0, 0, 1234000]],
  ])('%s', async (_name, lines, discountAmount, [subtotal, tax, discount, total]) => {
    const res = await create(AGENT, {
      items: lines.map(([productId, quantity, priceAtSale, taxRateAtSale]) => ({
        productId,
        quantity,
        priceAtSale,
        taxRateAtSale,
      })),
      discountAmount,
    });
    expect(res.status).toBe(201);
    expect(res.body.order).toMatchObject({
      subtotalAmount: subtotal,
      taxAmount: tax,
      discountAmount: discount,
      totalAmount: total,
    });
    const row = await server.ctx.db
      .selectFrom('orders')
      .select(['subtotal_cents', 'tax_cents', 'discount_cents', 'total_cents'])
      .where('id', '=', res.body.orderId)
      .executeTakeFirst();
    expect(row).toEqual({
      subtotal_cents: Math.round(subtotal * 100),
      tax_cents: Math.round(tax * 100),
      discount_cents: Math.round(discount * 100),
      total_cents: Math.round(total * 100),
    });
    const prices = await server.ctx.db
      .selectFrom('order_items')
      .select(['price_at_sale', 'tax_rate_at_sale'])
      .where('order_id', '=', res.body.orderId)
      .orderBy('position')
      .execute();
    expect(prices).toEqual(
      lines.map(([, , price, rate]) => ({
        price_at_sale: String(price),
        tax_rate_at_sale: String(rate),
      })),
    );
  });

  const line = (changes: Record<string, unknown>) => [{ ...LINE, ...changes }];
  test.each<[string, FormInput | 'json', RegExp]>([
    ['no merchant', { merchantId: undefined }, /no merchant/],
    ['no items field', { items: undefined }, /JSON list/],
    ['items that are not JSON', { items: 'three bags' }, /JSON list/],
    ['items that are an object', { items: { ...LINE } }, /JSON list/],
    ['no items', { items: [] }, /has no items/],
    ['a line that is not an object', { items: [5] }, /Line 1 .*not an order line/],
    ['a line without a product', { items: line({ productId: undefined }) }, /Line 1 .*no product/],
    ['quantity 0', { items: line({ quantity: 0 }) }, /Line 1 .*quantity/],
    ['a fractional quantity', { items: line({ quantity: 1.5 }) }, /quantity/],
    ['a quantity above 100000', { items: line({ quantity: 100001 }) }, /quantity/],
    ['a quantity as text', { items: line({ quantity: '3' }) }, /quantity/],
    ['a negative price', { items: line({ priceAtSale: -1 }) }, /price/],
    ['a price that is not a number', { items: line({ priceAtSale: 'ten' }) }, /price/],
    ['a null price', { items: line({ priceAtSale: null }) }, /price/],
    ['a tax rate above 100', { items: line({ taxRateAtSale: 101 }) }, /tax rate/],
    ['a negative tax rate', { items: line({ taxRateAtSale: '-1' }) }, /tax rate/],
    ['an unknown product', { items: [LINE, { ...LINE, productId: 'nope' }] }, /Line 2 .*not found/],
    [
      'a product no longer sold',
      { items: line({ productId: P.retired }) },
      /"Old Syrup" is no longer sold/,
    ],
    ["another tenant's product", { items: line({ productId: P.foreign }) }, /not found/],
    ['a negative discount', { discountAmount: '-5.00' }, /discount/],
    ['a discount that is not a number', { discountAmount: 'lots' }, /discount/],
    ['an unknown proof type', { proofType: 'video' }, /proof type/],
    [
      'a proof that is not a picture',
      { proof: new TextEncoder().encode('not a picture') },
      /PNG or JPEG/,
    ],
    ['a proof that starts like a PNG but is cut short', { proof: PNG.subarray(0, 40) }, /damaged/],
    ['a proof sent as text', { proof: 'aGVsbG8=' }, /as a file/],
    ['a JSON body', 'json', /multipart form/],
  ])('%s answers 400 with a sentence and stores nothing', async (_name, input, message) => {
    const before = await stored();
    const token = await server.signIn(AGENT);
    const res =
      input === 'json'
        ? await server.call('POST', '/api/mobile/orders', {
            token,
            body: { merchantId: M.cafe, items: [LINE] },
          })
        : await server.call('POST', '/api/mobile/orders', { token, body: orderForm(input) });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
    expect(res.body.error).toMatch(/\.$/);
    expect(await stored()).toEqual(before);
  });

  test.each([
    ['a proof picture above 10 MB', 10 * 1024 * 1024, /proof image is larger than 10 MB/],
    ['a form above 11 MB', 12 * 1024 * 1024, /order is larger than 11 MB/],
  ])('%s answers 413 and stores nothing', async (_name, padding, message) => {
    const before = await stored();
    const res = await create(AGENT, { proof: Buffer.concat([PNG, Buffer.alloc(padding)]) });
    expect(res.status).toBe(413);
    expect(res.body.error).toMatch(message);
    expect(await stored()).toEqual(before);
  });

  test.each([
    ['has a space', 'two words'],
    ['is too long', 'k'.repeat(201)],
  ])('an Idempotency-Key that %s answers 400', async (_name, key) => {
    const before = await stored();
    const res = await create(AGENT, {}, { 'Idempotency-Key': key });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/Idempotency-Key/);
    expect(await stored()).toEqual(before);
  });
});

describe('who may order for whom', () => {
  test.each([
    ["another agent's merchant", AGENT, M.bodega, 404],
    ['an unassigned merchant', AGENT, M.deli, 404],
    ["another tenant's merchant, as agent", AGENT, M.harbor, 404],
    ["another tenant's merchant, as admin", ADMIN, M.harbor, 404],
    ['an unknown merchant', ADMIN, 'no-such-merchant', 404],
    ['any merchant of the tenant, as admin', ADMIN, M.deli, 201],
  ])('%s', async (_name, email, merchantId, status) => {
    const before = await stored();
    const res = await create(email, { merchantId });
    expect(res.status).toBe(status);
    if (status === 404) {
      expect(res.body).toEqual({ error: 'The merchant was not found.' });
      expect(await stored()).toEqual(before);
    }
  });

  test("an agent sees only his own orders; the admin sees the tenant's; other tenants see none", async () => {
    const mine = await createId(AGENT);
    const priyas = await createId(AGENT2, { merchantId: M.bodega });
    const get = async (email: string, id: string) =>
      (await server.call('GET', `/api/mobile/orders/${id}`, { token: await server.signIn(email) }))
        .status;
    expect(await get(AGENT, mine)).toBe(200);
    expect(await get(AGENT, priyas)).toBe(404);
    expect(await get(ADMIN, priyas)).toBe(200);
    expect(await get(OTHER_ADMIN, mine)).toBe(404);

    const list = async (email: string) =>
      (
        await server.call('GET', '/api/mobile/orders?limit=200', {
          token: await server.signIn(email),
        })
      ).body.orders.map((o: { id: string }) => o.id) as string[];
    const agents = await list(AGENT);
    expect(agents).toContain(mine);
    expect(agents).not.toContain(priyas);
    expect(await list(ADMIN)).toEqual(expect.arrayContaining([mine, priyas]));
    expect(await list(OTHER_ADMIN)).toEqual([]);
  });
});

describe('Idempotency-Key', () => {
  test('a repeat answers the first answer and creates nothing', async () => {
    const headers = { 'Idempotency-Key': 'order-repeat-1' };
    const first = await create(AGENT, {}, headers);
    const before = await stored();
    const again = await create(AGENT, {}, headers);
    expect(first.status).toBe(201);
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await stored()).toEqual(before);
  });

  test('two identical requests in flight at once create one order', async () => {
    const before = await stored();
    const headers = { 'Idempotency-Key': 'order-race-1' };
    const token = await server.signIn(AGENT);
    const [a, b] = await Promise.all(
      [0, 1].map(() =>
        server.call('POST', '/api/mobile/orders', { token, body: orderForm(), headers }),
      ),
    );
    expect([a.status, b.status]).toEqual([201, 201]);
    expect(a.body.orderId).toBe(b.body.orderId);
    const after = await stored();
    expect(after.orders).toBe(before.orders + 1);
    expect(after.files).toBe(before.files + 1);
  });

  test.each<[string, FormInput]>([
    ['another quantity', { items: [{ ...LINE, quantity: 4 }] }],
    ['another discount', { discountAmount: '1.00' }],
    ['other notes', { notes: 'Ring twice' }],
    ['another proof picture', { proof: PNG_BYTES }],
  ])('the same key with %s answers 422 and creates nothing', async (name, changed) => {
    const headers = { 'Idempotency-Key': `order-differs-${name.replace(/ /g, '-')}` };
    expect((await create(AGENT, {}, headers)).status).toBe(201);
    const before = await stored();
    const res = await create(AGENT, changed, headers);
    expect(res.status).toBe(422);
    expect(res.body).toEqual({
      error: 'This Idempotency-Key was already used for a different order.',
    });
    expect(await stored()).toEqual(before);
  });

  test('keys belong to their user, requests without one always create, old keys still answer', async () => {
    const headers = { 'Idempotency-Key': 'shared-key' };
    const before = await stored();
    const marco = await create(AGENT, {}, headers);
    const priya = await create(AGENT2, { merchantId: M.bodega }, headers);
    expect(priya.body.orderId).not.toBe(marco.body.orderId);
    await createId(AGENT);
    await createId(AGENT);
    expect((await stored()).orders).toBe(before.orders + 4);

    // A device may hold a queued order for weeks: its key answers as long as the account exists.
    const db = server.ctx.db;
    const aYearAgo = new Date(Date.now() - 365 * 86_400_000).toISOString();
    await db
      .updateTable('idempotency_keys')
      .set({ created_at: aYearAgo })
      .where('key', '=', 'shared-key')
      .execute();
    const again = await create(AGENT, {}, headers);
    expect(again.status).toBe(201);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(again.body).toEqual(marco.body);
    expect(
      (
        await db
          .selectFrom('idempotency_keys')
          .select('user_id')
          .where('key', '=', 'shared-key')
          .orderBy('user_id')
          .execute()
      ).map((row) => row.user_id),
    ).toEqual([userId(2), userId(3)]);
    expect((await stored()).orders).toBe(before.orders + 4);
  });
});

describe('the orders list', () => {
  test('newest first, filtered by status, with the keys the lists read', async () => {
    const older = await createId(AGENT);
    const newer = await createId(AGENT, { items: [{ ...LINE, quantity: 7 }] });
    await setStatus(older, 'cancelled');
    const token = await server.signIn(AGENT);
    const all = (await server.call('GET', '/api/mobile/orders', { token })).body.orders;
    expect(all[0]).toMatchObject({
      id: newer,
      merchantName: 'Cafe Central',
      agentName: 'Marco Reyes',
      status: 'pending',
      totalAmount: 75.6,
      invoiceStatus: 'pending',
      invoicePdfUrl: null,
      itemCount: 7,
    });
    expect(all[1].id).toBe(older);
    const times = all.map((o: { createdAt: string }) => o.createdAt);
    expect([...times].sort().reverse()).toEqual(times);

    const cancelled = (await server.call('GET', '/api/mobile/orders?status=cancelled', { token }))
      .body.orders;
    expect(cancelled.map((o: { id: string }) => o.id)).toContain(older);
    expect(cancelled.every((o: { status: string }) => o.status === 'cancelled')).toBe(true);

    const page = (await server.call('GET', '/api/mobile/orders?limit=1&offset=1', { token })).body
      .orders;
    expect(page.map((o: { id: string }) => o.id)).toEqual([older]);
  });

  test.each(['limit=0', 'limit=201', 'limit=ten', 'offset=-1', 'status=shipped'])(
    '%s answers 400',
    async (query) => {
      const res = await server.call('GET', `/api/mobile/orders?${query}`, {
        token: await server.signIn(AGENT),
      });
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/^"(limit|offset|status)": .*\.$/);
    },
  );
});

describe('status changes', () => {
  test.each([
    ['pending', 'confirmed', 200],
    ['pending', 'cancelled', 200],
    ['confirmed', 'delivered', 200],
    ['confirmed', 'cancelled', 200],
    ['pending', 'delivered', 409],
    ['confirmed', 'confirmed', 409],
    ['delivered', 'cancelled', 409],
    ['delivered', 'confirmed', 409],
    ['cancelled', 'confirmed', 409],
    ['cancelled', 'delivered', 409],
  ])('%s -> %s answers %i', async (from, to, status) => {
    const id = await createId(AGENT);
    await server.ctx.db.updateTable('orders').set({ status: from }).where('id', '=', id).execute();
    const res = await setStatus(id, to);
    await server.settle();
    expect(res.status).toBe(status);
    const now = await statusOf(id);
    if (status === 200) {
      expect(res.body).toMatchObject({ ok: true, order: { id, status: to } });
      expect(now).toEqual({ status: to });
    } else {
      expect(res.body.error).toMatch(/^(A|This order).*\.$/);
      expect(now).toEqual({ status: from });
    }
  });

  test.each([
    ['an agent', AGENT, { status: 'confirmed' }, 403],
    ['pending as the new status', ADMIN, { status: 'pending' }, 400],
    ['no status', ADMIN, {}, 400],
  ])('%s', async (_name, email, body, status) => {
    const id = await createId(AGENT);
    const res = await server.call('PATCH', `/api/mobile/orders/${id}/status`, {
      token: await server.signIn(email),
      body,
    });
    expect(res.status).toBe(status);
    expect(await statusOf(id)).toEqual({ status: 'pending' });
  });

  test.each([
    ['net 30', AGENT, M.cafe, 30],
    ['net 7', AGENT2, M.bodega, 7],
    ['cash on delivery', ADMIN, M.deli, 0],
  ])(
    'confirming (%s) makes the invoice due by the terms and the three documents',
    async (_name, email, merchantId, days) => {
      const id = await createId(email, { merchantId });
      const res = await setStatus(id, 'confirmed');
      expect(res.status).toBe(200);
      expect(res.body.order).toMatchObject({ status: 'confirmed', paymentStatus: 'unpaid' });
      expect(['generating', 'ready']).toContain(res.body.order.invoiceStatus);
      await server.settle();

      const token = await server.signIn(email);
      const order = (await server.call('GET', `/api/mobile/orders/${id}`, { token })).body.order;
      expect(order.invoiceStatus).toBe('ready');
      for (const key of ['pdfUrl', 'deliveryTicketUrl', 'packingSlipUrl']) {
        const url: string = order[key];
        expect(url).toMatch(/^varnello:\/\/files\//);
        const file = await fetch(`${server.url}/api/blob?url=${encodeURIComponent(url)}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(file.status).toBe(200);
        expect(
          Buffer.from(await file.arrayBuffer())
            .subarray(0, 4)
            .toString(),
        ).toBe('%PDF');
      }

      const invoices = (await server.call('GET', '/api/mobile/invoices', { token })).body.invoices;
      const invoice = invoices.find((i: { orderId: string }) => i.orderId === id);
      expect(invoice).toMatchObject({
        merchantId,
        status: 'ready',
        paymentStatus: 'unpaid',
        totalAmount: 32.4,
        pdfUrl: order.pdfUrl,
      });
      expect(Date.parse(invoice.dueAt) - Date.parse(invoice.createdAt)).toBe(days * 86_400_000);

      const summary = (await server.call('GET', '/api/mobile/orders', { token })).body.orders.find(
        (o: { id: string }) => o.id === id,
      );
      expect(summary.invoicePdfUrl).toBe(order.pdfUrl);

      const note = await server.ctx.db
        .selectFrom('notifications')
        .select(['title', 'user_id'])
        .where('href', '=', `/agent/orders/${id}`)
        .executeTakeFirst();
      expect(note).toEqual({
        title: `Order #${id.slice(0, 8).toUpperCase()} approved`,
        user_id: email === ADMIN ? userId(1) : email === AGENT ? userId(2) : userId(3),
      });
    },
  );

  test('delivering marks every line delivered; cancelling a confirmed order voids its invoice', async () => {
    const delivered = await createId(AGENT);
    await setStatus(delivered, 'confirmed');
    const res = await setStatus(delivered, 'delivered');
    expect(
      res.body.order.items.map((i: { deliveredQuantity: number }) => i.deliveredQuantity),
    ).toEqual([3]);

    const cancelled = await createId(AGENT);
    await setStatus(cancelled, 'confirmed');
    await server.settle();
    const after = await setStatus(cancelled, 'cancelled');
    expect(after.body.order).toMatchObject({ status: 'cancelled', paymentStatus: 'void' });
    const voids = (
      await server.call('GET', '/api/mobile/invoices?paymentStatus=void', {
        token: await server.signIn(ADMIN),
      })
    ).body.invoices;
    expect(voids.map((i: { orderId: string }) => i.orderId)).toContain(cancelled);
    await server.settle();
  });

  test('documents that cannot be made are marked failed with a sentence, and can be made again', async () => {
    const db = server.ctx.db;
    const id = await createId(AGENT);
    const invoice = async () =>
      db
        .selectFrom('orders')
        .select(['invoice_status', 'invoice_error', 'pdf_file_id'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
    // Each failed try is logged; not here.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await refuseInserts(db, 'files');
    try {
      expect((await setStatus(id, 'confirmed')).status).toBe(200);
      await server.settle();
    } finally {
      await allowInserts(db, 'files');
      quiet.mockRestore();
    }
    expect(await invoice()).toEqual({
      invoice_status: 'failed',
      invoice_error: 'The invoice documents could not be made. Try again.',
      pdf_file_id: null,
    });

    const failed = (
      await server.call('GET', `/api/mobile/orders/${id}`, { token: await server.signIn(ADMIN) })
    ).body.order;
    expect(failed).toMatchObject({
      invoiceStatus: 'failed',
      invoiceError: 'The invoice documents could not be made. Try again.',
    });

    const retry = async (admin: string) =>
      server.call('POST', `/api/mobile/orders/${id}/documents`, {
        token: await server.signIn(admin),
      });
    expect((await retry(OTHER_ADMIN)).status).toBe(404);
    const retried = await retry(ADMIN);
    expect(retried.status).toBe(200);
    expect(retried.body.order).toMatchObject({ invoiceStatus: 'generating', invoiceError: null });
    await server.settle();
    expect(await invoice()).toEqual({
      invoice_status: 'ready',
      invoice_error: null,
      pdf_file_id: expect.any(String),
    });
    const order = (
      await server.call('GET', `/api/mobile/orders/${id}`, { token: await server.signIn(AGENT) })
    ).body.order;
    expect(order.invoiceStatus).toBe('ready');
    for (const key of ['pdfUrl', 'deliveryTicketUrl', 'packingSlipUrl'])
      expect(order[key]).toMatch(/^varnello:\/\/files\//);
    // Made once: the order holds the only three documents there are of it.
    expect(
      await db
        .selectFrom('files')
        .select('kind')
        .where('order_id', '=', id)
        .where('kind', '!=', 'signature')
        .orderBy('kind')
        .execute(),
    ).toEqual([{ kind: 'delivery_ticket' }, { kind: 'invoice' }, { kind: 'packing_slip' }]);
    const again = await retry(ADMIN);
    expect(again.status).toBe(409);
    expect(again.body.error).toBe("This order's documents are already made.");
  });

  test('documents made twice for one order (a run that stopped half-way, then another) are kept once', async () => {
    const db = server.ctx.db;
    const id = await createId(AGENT);
    expect((await setStatus(id, 'confirmed')).status).toBe(200);
    await server.settle();
    const first = await db
      .selectFrom('orders')
      .select(['pdf_file_id', 'delivery_ticket_file_id', 'packing_slip_file_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    const files = async () =>
      (await db.selectFrom('files').select('id').where('order_id', '=', id).execute()).length;
    const before = await files();
    // A second run once the first has finished leaves the order and its files as they were.
    await generateDocuments(server.ctx, id, new Date());
    expect(
      await db
        .selectFrom('orders')
        .select(['pdf_file_id', 'delivery_ticket_file_id', 'packing_slip_file_id'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow(),
    ).toEqual(first);
    expect(await files()).toBe(before);

    // A run that finds the order still waiting after its files were made takes it; the one that
    // comes second stores nothing.
    await db
      .updateTable('orders')
      .set({ invoice_status: 'generating' })
      .where('id', '=', id)
      .execute();
    await Promise.all([
      generateDocuments(server.ctx, id, new Date()),
      generateDocuments(server.ctx, id, new Date()),
    ]);
    const after = await db
      .selectFrom('orders')
      .select(['invoice_status', 'pdf_file_id', 'delivery_ticket_file_id', 'packing_slip_file_id'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(after.invoice_status).toBe('ready');
    expect(after.pdf_file_id).not.toBe(first.pdf_file_id);
    // Of the two runs just now, only the files of the one the order took are kept, and the set
    // they replaced, which nothing points at any more, goes too.
    expect(await files()).toBe(before);
    expect(
      (
        await db
          .selectFrom('files')
          .select('id')
          .where('id', 'in', [first.pdf_file_id!, first.delivery_ticket_file_id!])
          .execute()
      ).length,
    ).toBe(0);
  });
});

test('with 10,000 orders the list answers every filter and a deep page with the right orders', async () => {
  const statuses = ['pending', 'confirmed', 'delivered', 'cancelled'];
  const start = Date.parse('2025-01-01T00:00:00.000Z');
  const bulkOrders: Insertable<Tables['orders']>[] = [];
  const bulkItems: Insertable<Tables['order_items']>[] = [];
  for (let i = 0; i < 10_000; i++) {
    const id = `bulk-${String(i).padStart(6, '0')}`;
    const agent = i % 2 === 0 ? userId(2) : userId(3);
    const at = new Date(start + i * 60_000).toISOString();
    bulkOrders.push({
      id,
      tenant_id: TENANTS.demo.id,
      merchant_id: agent === userId(2) ? M.cafe : M.bodega,
      agent_id: agent,
      status: statuses[i % 4],
      subtotal_cents: 1000,
      tax_cents: 80,
      discount_cents: 0,
      total_cents: 1080,
      invoice_status: 'pending',
      created_at: at,
      updated_at: at,
    });
    for (let k = 0; k < 3; k++)
      bulkItems.push({
        id: `${id}-${k}`,
        order_id: id,
        position: k,
        product_id: P.beans,
        product_name: 'Espresso Beans 1kg',
        quantity: 1,
        price_at_sale: '10',
        tax_rate_at_sale: '8',
      });
  }
  await server.ctx.db.transaction().execute(async (trx) => {
    for (let n = 0; n < bulkOrders.length; n += 500)
      await trx
        .insertInto('orders')
        .values(bulkOrders.slice(n, n + 500))
        .execute();
    for (let n = 0; n < bulkItems.length; n += 500)
      await trx
        .insertInto('order_items')
        .values(bulkItems.slice(n, n + 500))
        .execute();
  });
  const list = async (email: string, query: string) => {
    const token = await server.signIn(email);
    await server.call('GET', `/api/mobile/orders?${query}`, { token });
    const res = await server.call('GET', `/api/mobile/orders?${query}`, { token });
    return { orders: res.body.orders };
  };
  for (const [email, query] of [
    [ADMIN, 'limit=200'],
    [ADMIN, 'status=delivered&limit=100'],
    [AGENT, 'limit=50'],
    [AGENT2, 'status=cancelled&limit=50'],
  ]) {
    // Its speed is measured by the bench (p50/p99 at 50 clients), not asserted here.
    const { orders } = await list(email, query);
    expect(orders.length).toBeGreaterThan(0);
  }
  const { orders } = await list(AGENT, 'limit=50&offset=4950');
  expect(orders.every((o: { agentId: string }) => o.agentId === userId(2))).toBe(true);
  expect(orders[0].itemCount).toBe(3);
});
