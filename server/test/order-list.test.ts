import Database from 'better-sqlite3';

import { migrate } from '../src/db/open';
import { MIGRATIONS } from '../src/db/schema';
import { TENANTS, userId } from '../src/seed/seed';

import { startTestServer, type TestServer } from './helpers';
import { ADMIN, P, insertCatalog } from './order-fixtures';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('accounts');
  insertCatalog(server.ctx.db);
});

afterAll(async () => {
  await server.close();
});

/** Names a page can hold: quotes, backslashes, control characters, line separators, emoji. */
const NAMES = [
  'Café "Central" \\ Back room',
  'Line\nbreak\tand tab\r',
  'Bell \u0007, escape \u001b, delete \u007f, nul \u0000',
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

function insertCases(): string[] {
  const db = server.ctx.db;
  const tenant = TENANTS.demo.id;
  const at = (i: number) => new Date(Date.UTC(2026, 2, 1, 9, i)).toISOString();
  db.prepare('UPDATE users SET name = ? WHERE id = ?').run(NAMES[0], userId(2));
  const merchant = db.prepare(
    `INSERT INTO merchants (id, tenant_id, agent_id, store_name, payment_terms, credit_limit_cents,
       created_at, updated_at)
     VALUES (?, ?, ?, ?, 'cod', 0, ?, ?)`,
  );
  const order = db.prepare(
    `INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents,
       discount_cents, total_cents, invoice_status, pdf_file_id, price_review, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'confirmed', ?, ?, ?, ?, 'ready', ?, ?, ?, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO order_items (id, order_id, position, product_id, product_name, quantity,
       price_at_sale, tax_rate_at_sale)
     VALUES (?, ?, ?, ?, 'Espresso Beans 1kg', ?, '10', '8')`,
  );
  const invoice = db.prepare(
    `INSERT INTO invoices (id, tenant_id, order_id, merchant_id, total_cents, paid_cents,
       payment_status, due_at, created_at)
     VALUES (?, ?, ?, ?, ?, 0, 'unpaid', ?, ?)`,
  );
  return CASES.map((c, i) => {
    const id = `case-${i}`;
    const merchantId = `merchant-${i}`;
    merchant.run(merchantId, tenant, userId(2), NAMES[i % NAMES.length], at(i), at(i));
    order.run(
      id,
      tenant,
      merchantId,
      userId(i % 2 ? 2 : 3),
      c.subtotal,
      c.tax,
      c.discount,
      c.total,
      c.pdf ?? null,
      c.priceReview ? 1 : 0,
      at(i),
      at(i + 30),
    );
    c.lines.forEach((quantity, k) => item.run(`${id}-${k}`, id, k, P.beans, quantity));
    if (c.invoice) invoice.run(`invoice-${i}`, tenant, id, merchantId, c.total, at(i + 60), at(i));
    return id;
  });
}

describe('the orders list', () => {
  test('says of each order, to the byte, what the order itself says', async () => {
    const ids = insertCases();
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
    expect(text).toBe(JSON.stringify({ orders: expected }));

    const byId = new Map(listed.map((o) => [o.id, o]));
    CASES.forEach((c, i) => {
      expect(byId.get(ids[i])).toMatchObject({
        merchantName: NAMES[i % NAMES.length],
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

  test('the migration counts the lines of orders made before it; triggers follow every change', () => {
    const db = new Database(':memory:');
    // Only the orders and their lines matter here.
    db.pragma('foreign_keys = OFF');
    for (let version = 0; version < MIGRATIONS.length - 1; version++) db.exec(MIGRATIONS[version]);
    db.pragma(`user_version = ${MIGRATIONS.length - 1}`);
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
    migrate(db);
    expect(counts(db).map(({ id, lines, units }) => [id, lines, units])).toEqual([
      ['a', 2, 7],
      ['b', 1, 10],
      ['c', 0, 0],
    ]);

    const changes: [string, string][] = [
      [
        'a line added',
        `INSERT INTO order_items (id, order_id, position, product_id, product_name, quantity,
           price_at_sale, tax_rate_at_sale)
         VALUES ('c1', 'c', 0, 'p', 'Beans', 5, '1', '0')`,
      ],
      ['a quantity changed', `UPDATE order_items SET quantity = 9 WHERE id = 'a1'`],
      ['a line moved', `UPDATE order_items SET order_id = 'c' WHERE id = 'a2'`],
      ['a line removed', `DELETE FROM order_items WHERE id = 'b1'`],
      ['several at once', `UPDATE order_items SET quantity = quantity + 1`],
      ['an order emptied', `DELETE FROM order_items WHERE order_id = 'c'`],
    ];
    for (const [what, sql] of changes) {
      db.exec(sql);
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
});
