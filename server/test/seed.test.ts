import { crc32, inflateSync } from 'node:zlib';

import { sql, type RawBuilder } from 'kysely';

import { TERM_DAYS } from '../src/domain/orders';
import { computeTotals } from '../src/domain/totals';
import { TENANTS, userId } from '../src/seed/seed';
import { addDays, iso, startOfUtcDay } from '../src/util/time';

import { startTestServer, type TestServer } from './helpers';

const DEMO = TENANTS.demo.id;
const SECOND = TENANTS.second.id;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('demo');
  // The documents of the approved orders are made in the background after the seed.
  await server.settle();
}, 60_000);

afterAll(async () => {
  await server?.close();
});

const all = async <T = any>(query: RawBuilder<unknown>): Promise<T[]> =>
  (await query.execute(server.ctx.db)).rows as T[];
const count = async (query: RawBuilder<unknown>): Promise<number> =>
  Number((await all<{ n: number }>(query))[0].n);

/** Checks a PNG the way a decoder would: signature, chunk checksums, pixel data of the right size. */
function expectRealPng(bytes: Buffer | null): void {
  expect(bytes).not.toBeNull();
  const png = bytes!;
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    if (type === 'IHDR') [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === 'IDAT') data.push(body);
    types.push(type);
    at += 12 + length;
  }
  expect(types[0]).toBe('IHDR');
  expect(types[types.length - 1]).toBe('IEND');
  expect(width).toBeGreaterThan(0);
  expect(inflateSync(Buffer.concat(data)).length).toBe((width * 3 + 1) * height);
}

describe('the demo tenant', () => {
  test('30 merchants spread over the three agents, with varied terms, limits and contacts', async () => {
    const merchants = await all(sql`SELECT * FROM merchants WHERE tenant_id = ${DEMO}`);
    expect(merchants).toHaveLength(30);
    expect(new Set(merchants.map((m) => m.store_name)).size).toBe(30);
    const agents = [userId(2), userId(3), userId(4)];
    for (const agent of agents)
      expect(merchants.filter((m) => m.agent_id === agent).length).toBeGreaterThanOrEqual(5);
    expect(merchants.every((m) => agents.includes(m.agent_id) && m.owner_name)).toBe(true);
    expect(new Set(merchants.map((m) => m.payment_terms))).toEqual(
      new Set(['net_30', 'net_7', 'cod']),
    );
    expect(new Set(merchants.map((m) => m.credit_limit_cents)).size).toBeGreaterThanOrEqual(3);
    expect(merchants.some((m) => m.email === null)).toBe(true);
    expect(merchants.some((m) => m.phone === null)).toBe(true);
    expect(merchants.filter((m) => m.email && m.phone).length).toBeGreaterThan(15);
  });

  test('150 products with unique SKUs, several categories and tax rates, some out of stock', async () => {
    const products = await all(sql`SELECT * FROM products WHERE tenant_id = ${DEMO}`);
    expect(products).toHaveLength(150);
    expect(new Set(products.map((p) => p.sku)).size).toBe(150);
    expect(new Set(products.map((p) => p.name)).size).toBe(150);
    expect(new Set(products.map((p) => p.category)).size).toBeGreaterThanOrEqual(5);
    expect(new Set(products.map((p) => p.tax_rate))).toEqual(new Set(['0', '5', '7.5', '8']));
    expect(products.some((p) => p.stock_status === 'out_of_stock')).toBe(true);
    for (const p of products) {
      expect(p.price).toMatch(/^\d+\.\d{2}$/);
      expect(Number(p.wholesale_price)).toBeLessThan(Number(p.price));
      expect(p.units_per_case).toBeGreaterThanOrEqual(1);
    }
  });

  test('some products carry a real PNG picture stored as a product image', async () => {
    const pictures = await all(
      sql`SELECT f.* FROM products p JOIN files f ON f.id = p.image_file_id WHERE p.tenant_id = ${DEMO}`,
    );
    expect(pictures.length).toBeGreaterThanOrEqual(20);
    expect(pictures.length).toBe(
      await count(
        sql`SELECT COUNT(*) AS n FROM products WHERE tenant_id = ${DEMO} AND image_file_id IS NOT NULL`,
      ),
    );
    for (const file of pictures) {
      expect(file).toMatchObject({
        kind: 'product_image',
        tenant_id: DEMO,
        content_type: 'image/png',
      });
      expectRealPng(await server.ctx.files.read(server.ctx.db, file.id));
    }
  });

  test('stock lots with expiry dates, a few within 90 days, some already close', async () => {
    const today = iso(startOfUtcDay(new Date())).slice(0, 10);
    const in90 = iso(addDays(startOfUtcDay(new Date()), 90)).slice(0, 10);
    const lots = await all(sql`SELECT * FROM stock_lots WHERE tenant_id = ${DEMO}`);
    expect(lots.length).toBeGreaterThanOrEqual(150);
    const stocked = lots.filter((l) => l.quantity_available > 0 && l.expires_on);
    expect(stocked.filter((l) => l.expires_on <= in90).length).toBeGreaterThanOrEqual(3);
    expect(
      stocked.filter(
        (l) => l.expires_on >= today && l.expires_on <= iso(addDays(new Date(), 14)).slice(0, 10),
      ).length,
    ).toBeGreaterThan(0);
    expect(lots.some((l) => l.expires_on === null)).toBe(true);
    for (const lot of lots) {
      expect(lot.quantity_available).toBeLessThanOrEqual(lot.quantity_received);
      if (lot.expires_on) expect(lot.received_at.slice(0, 10) < lot.expires_on).toBe(true);
    }
  });

  test('about 80 orders over the last two weeks, in every status, with totals from their lines', async () => {
    const orders = await all(sql`SELECT * FROM orders WHERE tenant_id = ${DEMO}`);
    expect(orders.length).toBeGreaterThanOrEqual(75);
    expect(orders.length).toBeLessThanOrEqual(85);
    expect(new Set(orders.map((o) => o.status))).toEqual(
      new Set(['pending', 'confirmed', 'delivered', 'cancelled']),
    );
    const from = iso(addDays(startOfUtcDay(new Date()), -13));
    const now = iso(new Date());
    expect(orders.every((o) => o.created_at >= from && o.created_at <= now)).toBe(true);
    expect(
      orders.filter((o) => o.created_at >= iso(startOfUtcDay(new Date()))).length,
    ).toBeGreaterThan(0);

    const items = await all(
      sql`SELECT i.*, p.name, p.sku, p.price, p.tax_rate FROM order_items i JOIN products p ON p.id = i.product_id`,
    );
    for (const order of orders) {
      const lines = items.filter((i) => i.order_id === order.id);
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect([
          line.product_name,
          line.product_sku,
          line.price_at_sale,
          line.tax_rate_at_sale,
        ]).toEqual([line.name, line.sku, line.price, line.tax_rate]);
        expect(line.delivered_quantity).toBe(order.status === 'delivered' ? line.quantity : 0);
      }
      const totals = computeTotals(
        lines.map((l) => ({
          quantity: l.quantity,
          priceAtSale: Number(l.price_at_sale),
          taxRateAtSale: Number(l.tax_rate_at_sale),
        })),
        order.discount_cents / 100,
      );
      expect(totals).toEqual({
        subtotalCents: order.subtotal_cents,
        taxCents: order.tax_cents,
        discountCents: order.discount_cents,
        totalCents: order.total_cents,
      });
    }
  });

  test('some orders carry a signature proof, a real PNG stored with the order', async () => {
    const signed = await all(
      sql`SELECT o.id AS order_id, f.* FROM orders o JOIN files f ON f.id = o.signature_file_id WHERE o.tenant_id = ${DEMO}`,
    );
    expect(signed.length).toBeGreaterThanOrEqual(10);
    expect(signed.length).toBeLessThan(
      await count(sql`SELECT COUNT(*) AS n FROM orders WHERE tenant_id = ${DEMO}`),
    );
    for (const file of signed) {
      expect(file).toMatchObject({ kind: 'signature', order_id: file.order_id, tenant_id: DEMO });
      expectRealPng(await server.ctx.files.read(server.ctx.db, file.id));
    }
  });

  test('every approved order has its invoice, due by the terms, and three stored PDFs', async () => {
    const orders =
      await all(sql`SELECT o.*, m.payment_terms, i.id AS invoice_id, i.total_cents AS invoice_total, i.due_at,
              i.created_at AS invoiced_at, i.payment_status
         FROM orders o JOIN merchants m ON m.id = o.merchant_id
         LEFT JOIN invoices i ON i.order_id = o.id
        WHERE o.tenant_id = ${DEMO}`);
    for (const o of orders) {
      if (o.status === 'pending') {
        expect([o.invoice_id, o.invoice_status, o.pdf_file_id]).toEqual([null, 'pending', null]);
        continue;
      }
      if (o.status === 'cancelled' && o.invoice_id === null) continue;
      // Approved, then maybe delivered or cancelled: the invoice stays, void when cancelled.
      expect(o.invoice_total).toBe(o.total_cents);
      expect(o.payment_status === 'void').toBe(o.status === 'cancelled');
      expect(o.invoiced_at >= o.created_at).toBe(true);
      expect(o.due_at).toBe(iso(addDays(new Date(o.invoiced_at), TERM_DAYS[o.payment_terms])));
      expect(o.invoice_status).toBe('ready');
      const files = await all(
        sql`SELECT * FROM files WHERE order_id = ${o.id} AND kind != 'signature'`,
      );
      expect(files.map((f) => f.kind).sort()).toEqual([
        'delivery_ticket',
        'invoice',
        'packing_slip',
      ]);
      expect(files.map((f) => f.id).sort()).toEqual(
        [o.pdf_file_id, o.delivery_ticket_file_id, o.packing_slip_file_id].sort(),
      );
      for (const f of files) {
        expect(f.content_type).toBe('application/pdf');
        expect((await server.ctx.files.read(server.ctx.db, f.id))!.subarray(0, 5).toString()).toBe(
          '%PDF-',
        );
      }
    }
    const confirmed = orders.filter((o) => o.status === 'confirmed' || o.status === 'delivered');
    expect(confirmed.every((o) => o.invoice_id)).toBe(true);
    expect(orders.some((o) => o.status === 'cancelled' && o.invoice_id)).toBe(true);
    expect(orders.some((o) => o.status === 'cancelled' && !o.invoice_id)).toBe(true);
  });

  test('invoices in every payment status, some overdue, paid amounts matching the payments', async () => {
    const invoices = await all(sql`SELECT * FROM invoices WHERE tenant_id = ${DEMO}`);
    expect(new Set(invoices.map((i) => i.payment_status))).toEqual(
      new Set(['unpaid', 'partial', 'paid', 'void']),
    );
    for (const i of invoices) {
      const expected =
        i.payment_status === 'void' || i.payment_status === 'unpaid'
          ? i.paid_cents === 0
          : i.payment_status === 'paid'
            ? i.paid_cents === i.total_cents
            : i.paid_cents > 0 && i.paid_cents < i.total_cents;
      expect([i.id, i.payment_status, expected]).toEqual([i.id, i.payment_status, true]);
    }
    const now = iso(new Date());
    const overdue = invoices.filter(
      (i) => (i.payment_status === 'unpaid' || i.payment_status === 'partial') && i.due_at < now,
    );
    expect(overdue.length).toBeGreaterThanOrEqual(3);

    // Every payment is spread over invoices: what the merchant paid is what his invoices show.
    const mismatched = await all(
      sql`SELECT id FROM (
            SELECT m.id,
                   (SELECT COALESCE(SUM(paid_cents), 0) FROM invoices i WHERE i.merchant_id = m.id) AS paid,
                   (SELECT COALESCE(SUM(amount_cents), 0) FROM payments p WHERE p.merchant_id = m.id) AS payments
              FROM merchants m
          ) AS totals WHERE paid != payments`,
    );
    expect(mismatched).toEqual([]);
    const payments = await all(sql`SELECT * FROM payments WHERE tenant_id = ${DEMO}`);
    expect(payments.length).toBeGreaterThanOrEqual(10);
    expect(payments.every((p) => p.amount_cents > 0 && p.received_at <= now)).toBe(true);
    expect(new Set(payments.map((p) => p.method)).size).toBeGreaterThanOrEqual(3);
  });

  test('offers active and inactive, current and past; notifications read and unread', async () => {
    const now = iso(new Date());
    const offers = await all(sql`SELECT * FROM offers WHERE tenant_id = ${DEMO}`);
    const current = offers.filter((o) => o.starts_at <= now && o.ends_at > now);
    expect(current.some((o) => o.is_active === 1)).toBe(true);
    expect(current.some((o) => o.is_active === 0)).toBe(true);
    expect(offers.some((o) => o.ends_at < now)).toBe(true);
    expect(new Set(offers.map((o) => o.discount_type))).toEqual(
      new Set(['percent', 'amount', null]),
    );

    for (const user of [userId(1), userId(2), userId(3), userId(4), userId(5)]) {
      const notes = await all(sql`SELECT * FROM notifications WHERE user_id = ${user}`);
      expect([user, notes.some((n) => n.read_at === null)]).toEqual([user, true]);
      expect([user, notes.some((n) => n.read_at !== null)]).toEqual([user, true]);
      expect(
        notes.every((n) => n.tenant_id === DEMO && (!n.read_at || n.read_at >= n.created_at)),
      ).toBe(true);
    }
  });
});

test('the second tenant has its own merchants, products, orders and an offer, never mixed', async () => {
  const merchants = await all(sql`SELECT * FROM merchants WHERE tenant_id = ${SECOND}`);
  expect(merchants.length).toBeGreaterThanOrEqual(3);
  expect(merchants.every((m) => m.agent_id === userId(7))).toBe(true);
  expect(
    await count(sql`SELECT COUNT(*) AS n FROM products WHERE tenant_id = ${SECOND}`),
  ).toBeGreaterThanOrEqual(3);
  const statuses = (await all(sql`SELECT status FROM orders WHERE tenant_id = ${SECOND}`)).map(
    (o) => o.status,
  );
  expect(statuses.length).toBeGreaterThanOrEqual(2);
  expect(statuses).toContain('pending');
  expect(
    await count(sql`SELECT COUNT(*) AS n FROM offers WHERE tenant_id = ${SECOND}`),
  ).toBeGreaterThanOrEqual(1);
  expect(
    await count(sql`SELECT COUNT(*) AS n FROM notifications WHERE user_id = ${userId(6)}`),
  ).toBeGreaterThan(0);

  // No record points into the other tenant.
  const crossings = [
    sql`SELECT COUNT(*) AS n FROM orders o JOIN merchants m ON m.id = o.merchant_id WHERE m.tenant_id != o.tenant_id`,
    sql`SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.agent_id WHERE u.tenant_id != o.tenant_id`,
    sql`SELECT COUNT(*) AS n FROM order_items i JOIN orders o ON o.id = i.order_id JOIN products p ON p.id = i.product_id WHERE p.tenant_id != o.tenant_id`,
    sql`SELECT COUNT(*) AS n FROM merchants m JOIN users u ON u.id = m.agent_id WHERE u.tenant_id != m.tenant_id`,
    sql`SELECT COUNT(*) AS n FROM invoices i JOIN orders o ON o.id = i.order_id WHERE i.tenant_id != o.tenant_id OR i.merchant_id != o.merchant_id`,
    sql`SELECT COUNT(*) AS n FROM payments p JOIN merchants m ON m.id = p.merchant_id WHERE m.tenant_id != p.tenant_id`,
    sql`SELECT COUNT(*) AS n FROM stock_lots l JOIN products p ON p.id = l.product_id WHERE p.tenant_id != l.tenant_id`,
    sql`SELECT COUNT(*) AS n FROM offers f JOIN products p ON p.id = f.product_id WHERE p.tenant_id != f.tenant_id`,
    sql`SELECT COUNT(*) AS n FROM files f JOIN orders o ON o.id = f.order_id WHERE f.tenant_id != o.tenant_id`,
    sql`SELECT COUNT(*) AS n FROM notifications n JOIN users u ON u.id = n.user_id WHERE u.tenant_id != n.tenant_id`,
  ];
  const crossed: number[] = [];
  for (const query of crossings) crossed.push(await count(query));
  expect(crossed).toEqual(crossings.map(() => 0));
});

/** What must come out the same from every seeding: ids, records and the figures built on them. */
async function fingerprint(s: TestServer) {
  const rows = async (query: RawBuilder<unknown>) => (await query.execute(s.ctx.db)).rows;
  const withoutTimes = (value: unknown) =>
    JSON.parse(
      JSON.stringify(value, (key, v) => (key === 'createdAt' || key === 'takenAt' ? undefined : v)),
    );
  const figures: Record<string, unknown> = {};
  for (const [email, path] of [
    ['admin@demo.test', '/api/mobile/dashboard/admin'],
    ['admin@demo.test', '/api/mobile/analytics?range=week'],
    ['admin@demo.test', '/api/mobile/analytics?range=month'],
    ['agent@demo.test', '/api/mobile/dashboard/agent'],
    ['admin@second.test', '/api/mobile/dashboard/admin'],
  ]) {
    const res = await s.call('GET', path, { token: await s.signIn(email) });
    expect(res.status).toBe(200);
    figures[`${email} ${path}`] = withoutTimes(res.body);
  }
  return {
    merchants: await rows(
      sql`SELECT id, tenant_id, agent_id, store_name, payment_terms, credit_limit_cents FROM merchants ORDER BY id`,
    ),
    products: await rows(
      sql`SELECT id, sku, name, price, stock_status,
                 CASE WHEN image_file_id IS NULL THEN 0 ELSE 1 END AS pictured
            FROM products ORDER BY id`,
    ),
    lots: await rows(
      sql`SELECT id, product_id, lot_code, quantity_available, expires_on FROM stock_lots ORDER BY id`,
    ),
    orders: await rows(
      sql`SELECT id, merchant_id, agent_id, status, total_cents,
                 CASE WHEN signature_file_id IS NULL THEN 0 ELSE 1 END AS signed
            FROM orders ORDER BY id`,
    ),
    items: await rows(
      sql`SELECT id, order_id, product_id, quantity, price_at_sale FROM order_items ORDER BY id`,
    ),
    invoices: await rows(
      sql`SELECT id, order_id, payment_status, paid_cents FROM invoices ORDER BY id`,
    ),
    payments: await rows(
      sql`SELECT id, merchant_id, amount_cents, method FROM payments ORDER BY id`,
    ),
    offers: await rows(sql`SELECT id, product_id, is_active, badge_text FROM offers ORDER BY id`),
    figures,
  };
}

test('every seeded order and invoice has its own number, and every id keeps the UUID form', async () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  for (const table of ['orders', 'invoices']) {
    const ids = (await all<{ id: string }>(sql`SELECT id FROM ${sql.table(table)}`)).map(
      (r) => r.id,
    );
    expect(ids.length).toBeGreaterThan(50);
    expect(ids.every((id) => uuid.test(id))).toBe(true);
    // The app shows the first eight characters as the number.
    expect(new Set(ids.map((id) => id.slice(0, 8).toUpperCase())).size).toBe(ids.length);
  }
  const shown = await all<{ title: string }>(
    sql`SELECT title FROM notifications WHERE title LIKE 'New order #%' OR title LIKE 'Invoice #ORD-%'`,
  );
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.some((n) => n.title.includes('#00000000') || n.title.includes('ORD-00000000'))).toBe(
    false,
  );
});

test('seeding again, on a fresh server, gives the same ids, records and figures', async () => {
  const first = await fingerprint(server);
  expect(first.orders.length).toBeGreaterThan(80);
  const again = await startTestServer('demo');
  try {
    await again.settle();
    expect(await fingerprint(again)).toEqual(first);
    // How long a reset takes is a figure, not a test: a busy machine must not fail it.
    await again.reset('demo');
    await again.settle();
    expect(await fingerprint(again)).toEqual(first);
  } finally {
    await again.close();
  }
}, 60_000);
