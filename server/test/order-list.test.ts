import Database from 'better-sqlite3';
import { sql } from 'kysely';

import { migrateSqlite, type Db } from '../src/db/open';
import { MIGRATIONS, migrationFor } from '../src/db/schema';
import { TENANTS, userId } from '../src/seed/seed';

import { TEST_ENGINE, startTestServer, type TestServer } from './helpers';
import { ADMIN, M, P, insertCatalog } from './order-fixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('accounts');
  await insertCatalog(server.ctx.db);
});

afterAll(async () => {
  await server.close();
});

/** Names a page can hold: quotes, backslashes, control characters, line separators, emoji. */
const NAMES = [
  'Café "Central" \\ Back room',
  'Line\nbreak\tand tab\r',
  // PostgreSQL's text holds every character but NUL.
  `Bell \u0007, escape \u001b, delete \u007f${TEST_ENGINE === 'sqlite' ? ', nul \u0000' : ''}`,
  'Separators \u2028 and \u2029, </script>',
  'Emoji 🥖 and ñ, 中文, עברית',
  "O'Brien & Sons <wholesale>",
];

interface Case {
  subtotal: number;
  tax: number;
  discount: number;
  total: number;
  /** Quantities of the order's lines. */
  lines: number[];
  priceReview?: boolean;
  invoice?: boolean;
  pdf?: string | null;
}

/** Amounts in cents as the list must show them: whole, cents, large, and beyond ten billion. */
const CASES: Case[] = [
  { subtotal: 0, tax: 0, discount: 0, total: 0, lines: [] },
  { subtotal: 1200, tax: 96, discount: 0, total: 1296, lines: [7] },
  { subtotal: 5, tax: 1, discount: 1, total: 5, lines: [1, 2, 3], priceReview: true },
  { subtotal: 1005, tax: 1999, discount: 250, total: 2754, lines: [4], invoice: true, pdf: 'f-1' },
  { subtotal: 123456789, tax: 0, discount: 100, total: 123456689, lines: [100000], pdf: '' },
  { subtotal: 99999999999, tax: 999999999999, discount: 0, total: 1099999999998, lines: [2, 2] },
  // Where SQLite's text of a real has more digits than JavaScript's.
  {
    subtotal: 696625053132839,
    tax: 861660647940362,
    discount: 1000000000000,
    total: 1000000000000001,
    lines: [5],
    invoice: true,
  },
  { subtotal: -5, tax: -12345, discount: 0, total: -12350, lines: [1] },
];

/** Store names are unique in a tenant: when the names come round again, they say their case. */
const storeNameOf = (i: number) =>
  i < NAMES.length ? NAMES[i] : `${NAMES[i % NAMES.length]} ${i}`;

async function insertCases(): Promise<string[]> {
  const db = server.ctx.db;
  const tenant = TENANTS.demo.id;
  const at = (i: number) => new Date(Date.UTC(2026, 2, 1, 9, i)).toISOString();
  await db.updateTable('users').set({ name: NAMES[0] }).where('id', '=', userId(2)).execute();
  const ids: string[] = [];
  for (const [i, c] of CASES.entries()) {
    const id = `case-${i}`;
    const merchantId = `merchant-${i}`;
    await db
      .insertInto('merchants')
      .values({
        id: merchantId,
        tenant_id: tenant,
        agent_id: userId(2),
        store_name: storeNameOf(i),
        payment_terms: 'cod',
        credit_limit_cents: 0,
        created_at: at(i),
        updated_at: at(i),
      })
      .execute();
    await db
      .insertInto('orders')
      .values({
        id,
        tenant_id: tenant,
        merchant_id: merchantId,
        agent_id: userId(i % 2 ? 2 : 3),
        status: 'confirmed',
        subtotal_cents: c.subtotal,
        tax_cents: c.tax,
        discount_cents: c.discount,
        total_cents: c.total,
        invoice_status: 'ready',
        pdf_file_id: c.pdf ?? null,
        price_review: c.priceReview ? 1 : 0,
        created_at: at(i),
        updated_at: at(i + 30),
      })
      .execute();
    if (c.lines.length > 0)
      await db
        .insertInto('order_items')
        .values(
          c.lines.map((quantity, k) => ({
            id: `${id}-${k}`,
            order_id: id,
            position: k,
            product_id: P.beans,
            product_name: 'Espresso Beans 1kg',
            quantity,
            price_at_sale: '10',
            tax_rate_at_sale: '8',
          })),
        )
        .execute();
    if (c.invoice)
      await db
        .insertInto('invoices')
        .values({
          id: `invoice-${i}`,
          tenant_id: tenant,
          order_id: id,
          merchant_id: merchantId,
          total_cents: c.total,
          paid_cents: 0,
          payment_status: 'unpaid',
          due_at: at(i + 60),
          created_at: at(i),
        })
        .execute();
    ids.push(id);
  }
  return ids;
}

describe('the orders list', () => {
  test('says of each order, to the byte, what the order itself says', async () => {
    const ids = await insertCases();
    const token = await server.signIn(ADMIN);
    const res = await fetch(`${server.url}/api/mobile/orders?limit=200`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const text = await res.text();
    const listed: Record<string, unknown>[] = JSON.parse(text).orders;
    expect(listed.map((o) => o.id)).toEqual([...ids].reverse());

    // The detail starts with the summary's keys, in the same order.
    const expected = [];
    for (const summary of listed) {
      const detail = (await server.call('GET', `/api/mobile/orders/${summary.id}`, { token })).body
        .order;
      const keys = Object.keys(summary);
      expect(Object.keys(detail).slice(0, keys.length)).toEqual(keys);
      expected.push(Object.fromEntries(keys.map((key) => [key, detail[key]])));
    }
    expect(text).toBe(JSON.stringify({ orders: expected, nextCursor: null }));

    const byId = new Map(listed.map((o) => [o.id, o]));
    CASES.forEach((c, i) => {
      expect(byId.get(ids[i])).toMatchObject({
        merchantName: storeNameOf(i),
        subtotalAmount: c.subtotal / 100,
        taxAmount: c.tax / 100,
        discountAmount: c.discount / 100,
        totalAmount: c.total / 100,
        lineCount: c.lines.length,
        itemCount: c.lines.reduce((sum, n) => sum + n, 0),
        priceReview: !!c.priceReview,
        invoicePdfUrl: c.pdf ? `varnello://files/${c.pdf}` : null,
        invoiceId: c.invoice ? `invoice-${i}` : null,
      });
    });
    expect(listed.some((o) => o.agentName === NAMES[0])).toBe(true);
  });
});

describe('line and unit counts kept on the order', () => {
  const counts = (db: Database.Database) =>
    db
      .prepare(
        `SELECT o.id, o.line_count AS lines, o.unit_count AS units,
                (SELECT COUNT(*) FROM order_items it WHERE it.order_id = o.id) AS realLines,
                (SELECT COALESCE(SUM(quantity), 0) FROM order_items it WHERE it.order_id = o.id) AS realUnits
           FROM orders o ORDER BY o.id`,
      )
      .all() as {
      id: string;
      lines: number;
      units: number;
      realLines: number;
      realUnits: number;
    }[];

  /** The changes of lines the triggers must follow, on orders a, b and c (ids with `prefix`). */
  const changes = (prefix: string, product: string): [string, string][] => [
    [
      'a line added',
      `INSERT INTO order_items (id, order_id, position, product_id, product_name, quantity,
         price_at_sale, tax_rate_at_sale)
       VALUES ('${prefix}c1', '${prefix}c', 0, '${product}', 'Beans', 5, '1', '0')`,
    ],
    ['a quantity changed', `UPDATE order_items SET quantity = 9 WHERE id = '${prefix}a1'`],
    ['a line moved', `UPDATE order_items SET order_id = '${prefix}c' WHERE id = '${prefix}a2'`],
    ['a line removed', `DELETE FROM order_items WHERE id = '${prefix}b1'`],
    [
      'several at once',
      `UPDATE order_items SET quantity = quantity + 1 WHERE order_id LIKE '${prefix}%'`,
    ],
    ['an order emptied', `DELETE FROM order_items WHERE order_id = '${prefix}c'`],
  ];

  test('the migration counts the lines of orders made before it; triggers follow every change', () => {
    // The migration that brought the counts, and every one before it.
    const counted = MIGRATIONS.findIndex((m) =>
      migrationFor(m, 'sqlite').includes('ADD COLUMN line_count'),
    );
    expect(counted).toBeGreaterThan(0);
    const db = new Database(':memory:');
    // Only the orders and their lines matter here.
    db.pragma('foreign_keys = OFF');
    for (let version = 0; version < counted; version++)
      db.exec(migrationFor(MIGRATIONS[version], 'sqlite'));
    db.pragma(`user_version = ${counted}`);
    const order = db.prepare(
      `INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents,
         discount_cents, total_cents, created_at, updated_at)
       VALUES (?, 't', 'm', 'a', 'pending', 0, 0, 0, 0, '2026-01-01', '2026-01-01')`,
    );
    const item = db.prepare(
      `INSERT INTO order_items (id, order_id, position, product_id, product_name, quantity,
         price_at_sale, tax_rate_at_sale)
       VALUES (?, ?, ?, 'p', 'Beans', ?, '1', '0')`,
    );
    for (const id of ['a', 'b', 'c']) order.run(id);
    item.run('a1', 'a', 0, 3);
    item.run('a2', 'a', 1, 4);
    item.run('b1', 'b', 0, 10);
    migrateSqlite(db);
    expect(counts(db).map(({ id, lines, units }) => [id, lines, units])).toEqual([
      ['a', 2, 7],
      ['b', 1, 10],
      ['c', 0, 0],
    ]);

    for (const [what, text] of changes('', 'p')) {
      db.exec(text);
      for (const row of counts(db)) {
        expect({ what, id: row.id, lines: row.lines, units: row.units }).toEqual({
          what,
          id: row.id,
          lines: row.realLines,
          units: row.realUnits,
        });
      }
    }
    db.close();
  });

  test("on the server's own engine, the counts follow every change of lines", async () => {
    const db: Db = server.ctx.db;
    const prefix = 'counted-';
    const at = '2026-01-01T00:00:00.000Z';
    await db
      .insertInto('orders')
      .values(
        ['a', 'b', 'c'].map((id) => ({
          id: `${prefix}${id}`,
          tenant_id: TENANTS.demo.id,
          merchant_id: M.cafe,
          agent_id: userId(2),
          status: 'pending',
          subtotal_cents: 0,
          tax_cents: 0,
          discount_cents: 0,
          total_cents: 0,
          created_at: at,
          updated_at: at,
        })),
      )
      .execute();
    await db
      .insertInto('order_items')
      .values(
        (
          [
            ['a1', 'a', 0, 3],
            ['a2', 'a', 1, 4],
            ['b1', 'b', 0, 10],
          ] as const
        ).map(([id, order, position, quantity]) => ({
          id: `${prefix}${id}`,
          order_id: `${prefix}${order}`,
          position,
          product_id: P.beans,
          product_name: 'Beans',
          quantity,
          price_at_sale: '1',
          tax_rate_at_sale: '0',
        })),
      )
      .execute();
    const kept = async () => {
      const rows = await sql<{
        id: string;
        lines: number;
        units: number;
        real_lines: number;
        real_units: number;
      }>`SELECT o.id, o.line_count AS lines, o.unit_count AS units,
                (SELECT COUNT(*) FROM order_items it WHERE it.order_id = o.id) AS real_lines,
                (SELECT COALESCE(SUM(quantity), 0) FROM order_items it WHERE it.order_id = o.id) AS real_units
           FROM orders o WHERE o.id LIKE ${`${prefix}%`} ORDER BY o.id`.execute(db);
      return rows.rows.map((r) => ({
        id: r.id,
        lines: Number(r.lines),
        units: Number(r.units),
        realLines: Number(r.real_lines),
        realUnits: Number(r.real_units),
      }));
    };
    expect((await kept()).map(({ id, lines, units }) => [id, lines, units])).toEqual([
      [`${prefix}a`, 2, 7],
      [`${prefix}b`, 1, 10],
      [`${prefix}c`, 0, 0],
    ]);
    for (const [what, text] of changes(prefix, P.beans)) {
      await sql.raw(text).execute(db);
      for (const row of await kept()) {
        expect({ what, id: row.id, lines: row.lines, units: row.units }).toEqual({
          what,
          id: row.id,
          lines: row.realLines,
          units: row.realUnits,
        });
      }
    }
  });
});
