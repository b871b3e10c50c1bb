import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { PDFDocument } from 'pdf-lib';
import pg from 'pg';

import { insertOrder, isUniqueViolation } from '../src/db/dialect';
import { openDatabase, type Db } from '../src/db/open';
import { MIGRATIONS, migrationFor } from '../src/db/schema';
import type { Tables } from '../src/db/tables';
import {
  layoutInvoice,
  paymentTermsLabel,
  type InvoiceDocument,
  type InvoiceLayout,
} from '../src/documents/invoice-layout';
import { PAGE, type PlacedText } from '../src/documents/pdf';
import { nextInvoiceNumber } from '../src/domain/orders';
import { TENANTS } from '../src/seed/seed';

import { TEST_ENGINE, freshPostgresDatabase, startTestServer, type TestServer } from './helpers';
import {
  ADMIN,
  AGENT,
  LINE,
  M,
  OTHER_ADMIN,
  P,
  insertCatalog,
  orderForm,
  type FormInput,
} from './order-fixtures';

const RIGHT = PAGE.width - 48;
/** $9,999,999.99 */
const HUGE_PRICE = 999_999_999;

function invoiceDoc(overrides: Partial<InvoiceDocument> = {}): InvoiceDocument {
  return {
    invoiceNumber: 'INV-2026-000123',
    orderNumber: 'AB12CD34',
    issuedAt: '2026-03-05T23:30:00.000Z',
    dueAt: '2026-04-04T23:30:00.000Z',
    paymentTerms: 'net_30',
    seller: {
      name: 'Northwind Wholesale',
      address: '1 Harbor Way\nSpringfield, IL 62701',
      email: 'office@northwind.test',
      phone: '+1 555 0100',
    },
    billTo: { storeName: 'Cafe Central', address: '12 Main St', taxId: '12-3456789' },
    lines: [
      {
        name: 'Espresso Beans 1kg',
        quantity: 3,
        unitPriceCents: 1000,
        taxRate: '8',
        amountCents: 3000,
      },
      { name: 'Oat Milk', quantity: 12, unitPriceCents: 249, taxRate: '0', amountCents: 2988 },
      {
        name: 'Lip balm',
        quantity: 480,
        unitPriceCents: 123456,
        taxRate: '8.250',
        amountCents: 59258880,
      },
    ],
    subtotalCents: 59264868,
    discountCents: 0,
    taxCents: 4889160,
    totalCents: 64154028,
    footer: 'Thank you for your business.',
    ...overrides,
  };
}

const tagged = (layout: InvoiceLayout, tag: string) => layout.texts.filter((t) => t.tag === tag);
const rightEdge = (t: PlacedText) => t.x + t.width;
const column = (layout: InvoiceLayout, key: string) => layout.columns.find((c) => c.key === key)!;
const textsOf = (layout: InvoiceLayout) => layout.texts.map((t) => t.text);

/** Every cell and header text inside its column, every text on the page. */
function expectInsideColumns(layout: InvoiceLayout) {
  for (const c of layout.columns)
    for (const t of [...tagged(layout, `cell:${c.key}`), ...tagged(layout, `head:${c.key}`)]) {
      expect(t.x).toBeGreaterThanOrEqual(c.x - 1e-6);
      expect(rightEdge(t)).toBeLessThanOrEqual(c.x + c.width + 1e-6);
    }
  for (const t of layout.texts) {
    expect(t.x).toBeGreaterThanOrEqual(48 - 1e-6);
    expect(rightEdge(t)).toBeLessThanOrEqual(RIGHT + 1e-6);
    expect(t.y).toBeGreaterThanOrEqual(48 - 1e-6);
  }
}

/** No two texts on one page share ink: same line band, overlapping from left to right. */
function expectNoOverlap(layout: InvoiceLayout) {
  const texts = layout.texts;
  for (let i = 0; i < texts.length; i++)
    for (let j = i + 1; j < texts.length; j++) {
      const [a, b] = [texts[i], texts[j]];
      if (a.page !== b.page || Math.abs(a.y - b.y) >= Math.min(a.size, b.size)) continue;
      const apart = rightEdge(a) <= b.x + 1e-6 || rightEdge(b) <= a.x + 1e-6;
      if (!apart) throw new Error(`"${a.text}" overlaps "${b.text}" on page ${a.page + 1}`);
    }
}

describe('the invoice layout', () => {
  test.each([
    ['without a discount', 0, ['subtotal', 'tax', 'total']],
    ['with a discount', 1500, ['subtotal', 'discount', 'tax', 'total']],
  ])('the totals %s end on the Amount column right edge', (_name, discountCents, keys) => {
    const layout = layoutInvoice(invoiceDoc({ discountCents }));
    const amount = column(layout, 'amount');
    const totals = layout.texts.filter((t) => t.tag.startsWith('total:'));
    expect(totals.map((t) => t.tag)).toEqual(keys.map((k) => `total:${k}`));
    for (const t of totals) expect(rightEdge(t)).toBeCloseTo(amount.x + amount.width, 6);
    // The labels end where the Amount column starts, so they never touch an amount.
    for (const t of layout.texts.filter((l) => l.tag.startsWith('total-label:')))
      expect(rightEdge(t)).toBeCloseTo(amount.x, 6);
    expect(textsOf(layout)).toEqual(
      expect.arrayContaining(['Subtotal', 'Tax', 'Total', '$592,648.68', '$641,540.28']),
    );
    expect(textsOf(layout).includes('-$15.00')).toBe(discountCents > 0);
    expect(textsOf(layout).includes('Discount')).toBe(discountCents > 0);
  });

  test('each numeric column lines its cells and its header up on one right edge', () => {
    const layout = layoutInvoice(invoiceDoc());
    for (const key of ['qty', 'unitPrice', 'tax', 'amount']) {
      const c = column(layout, key);
      const texts = [...tagged(layout, `head:${key}`), ...tagged(layout, `cell:${key}`)];
      expect(texts).toHaveLength(4);
      for (const t of texts) expect(rightEdge(t)).toBeCloseTo(c.x + c.width, 6);
    }
    expect(tagged(layout, 'cell:qty').map((t) => t.text)).toEqual(['3', '12', '480']);
    expect(tagged(layout, 'cell:unitPrice').map((t) => t.text)).toEqual([
      '$10.00',
      '$2.49',
      '$1,234.56',
    ]);
    expect(tagged(layout, 'cell:tax').map((t) => t.text)).toEqual(['8%', '0%', '8.25%']);
    expect(tagged(layout, 'cell:amount').map((t) => t.text)).toEqual([
      '$30.00',
      '$29.88',
      '$592,588.80',
    ]);
    expect(layout.columns.map((c) => c.label)).toEqual([
      'Item',
      'Qty',
      'Unit price',
      'Tax',
      'Amount',
    ]);
  });

  test('the columns fill the width between the margins, one after the other', () => {
    const { columns } = layoutInvoice(invoiceDoc());
    expect(columns[0].x).toBe(48);
    columns.slice(1).forEach((c, i) => expect(c.x).toBeCloseTo(columns[i].x + columns[i].width, 6));
    const last = columns[columns.length - 1];
    expect(last.x + last.width).toBeCloseTo(RIGHT, 6);
  });

  test.each([
    ['a long name', 'Organic Fair Trade Espresso Beans Dark Roast '.repeat(6).trim()],
    ['one word longer than the column', 'X'.repeat(200)],
    ['huge figures', 'Espresso Beans'],
  ])('with %s no text runs past its column or into another', (_name, name) => {
    const huge = _name === 'huge figures';
    const layout = layoutInvoice(
      invoiceDoc({
        lines: [
          {
            name,
            quantity: huge ? 999_999 : 2,
            unitPriceCents: huge ? HUGE_PRICE : 1000,
            taxRate: huge ? '12.3456' : '8',
            amountCents: huge ? HUGE_PRICE * 999_999 : 2000,
          },
        ],
        subtotalCents: huge ? HUGE_PRICE * 999_999 : 2000,
        totalCents: huge ? HUGE_PRICE * 999_999 : 2160,
        discountCents: huge ? 1 : 0,
      }),
    );
    expectInsideColumns(layout);
    expectNoOverlap(layout);
    const item = tagged(layout, 'cell:item');
    expect(item.length).toBeGreaterThanOrEqual(1);
    expect(item.length).toBeLessThanOrEqual(2);
    if (name.length > 100) expect(item[item.length - 1].text.endsWith('...')).toBe(true);
    if (huge) expect(tagged(layout, 'cell:amount')[0].text).toBe('$9,999,989,990,000.01');
  });

  test('the seller, the bill-to block, the invoice number, the dates and the terms are on the page', () => {
    const layout = layoutInvoice(invoiceDoc());
    expect(tagged(layout, 'title').map((t) => t.text)).toEqual(['Invoice']);
    expect(tagged(layout, 'invoice-number').map((t) => t.text)).toEqual(['INV-2026-000123']);
    expect(tagged(layout, 'seller').map((t) => t.text)).toEqual([
      'Northwind Wholesale',
      '1 Harbor Way',
      'Springfield, IL 62701',
      'office@northwind.test',
      '+1 555 0100',
    ]);
    expect(tagged(layout, 'bill-to').map((t) => t.text)).toEqual([
      'Cafe Central',
      '12 Main St',
      'Tax ID: 12-3456789',
    ]);
    // Dates in UTC: 23:30 on Mar 5 stays Mar 5 wherever the server runs.
    expect(tagged(layout, 'meta-value').map((t) => t.text)).toEqual([
      'Mar 5, 2026',
      'Apr 4, 2026',
      'Net 30',
      '#AB12CD34',
    ]);
    expect(tagged(layout, 'footer').map((t) => t.text)).toEqual(['Thank you for your business.']);
    expect(layout).toMatchObject({ pageCount: 1, title: 'Invoice INV-2026-000123' });
    expect(tagged(layout, 'page-number')).toEqual([]);
    expectNoOverlap(layout);
  });

  test('a void invoice carries a large VOID mark and the day it became void, above everything billed', () => {
    const layout = layoutInvoice(invoiceDoc({ voidedAt: '2026-03-06T23:45:00.000Z' }));
    const [mark] = tagged(layout, 'void-mark');
    expect(mark).toMatchObject({ text: 'VOID', font: 'bold', tone: 'alert' });
    expect(mark.size).toBeGreaterThan(
      Math.max(...layout.texts.filter((t) => t !== mark).map((t) => t.size)),
    );
    expect(tagged(layout, 'voided-at').map((t) => t.text)).toEqual(['Voided Mar 6, 2026']);
    expect(mark.y).toBeGreaterThan(tagged(layout, 'bill-to')[0].y);
    expect(layout.title).toBe('Invoice INV-2026-000123 (void)');
    expectInsideColumns(layout);
    expectNoOverlap(layout);
    expect(tagged(layoutInvoice(invoiceDoc()), 'void-mark')).toEqual([]);
  });

  test('empty settings and an absent tax id leave their lines out', () => {
    const layout = layoutInvoice(
      invoiceDoc({
        seller: { name: 'Northwind Wholesale', address: '  ', email: '', phone: '' },
        billTo: { storeName: 'Bodega Sol', address: '', taxId: '' },
        footer: '',
      }),
    );
    expect(tagged(layout, 'seller').map((t) => t.text)).toEqual(['Northwind Wholesale']);
    expect(tagged(layout, 'bill-to').map((t) => t.text)).toEqual(['Bodega Sol']);
    expect(tagged(layout, 'footer')).toEqual([]);
    expect(textsOf(layout).some((t) => t.startsWith('Tax ID'))).toBe(false);
  });

  test.each([
    ['net_30', 'Net 30'],
    ['net_7', 'Net 7'],
    ['cod', 'Cash on delivery'],
    ['net_45', 'net_45'],
  ])('the terms %s read %s', (code, label) => {
    expect(paymentTermsLabel(code)).toBe(label);
    const layout = layoutInvoice(invoiceDoc({ paymentTerms: code }));
    expect(tagged(layout, 'meta-value')[2].text).toBe(label);
  });

  test('characters beyond Latin-1 are drawn as "?" and measured as drawn', () => {
    const layout = layoutInvoice(
      invoiceDoc({
        lines: [
          {
            name: 'Café ☕ crème',
            quantity: 1,
            unitPriceCents: 100,
            taxRate: '0',
            amountCents: 100,
          },
        ],
        billTo: { storeName: 'Straße 😀', address: '', taxId: '' },
      }),
    );
    expect(tagged(layout, 'cell:item')[0].text).toBe('Café ? crème');
    expect(tagged(layout, 'bill-to')[0].text).toBe('Straße ??');
  });

  test('a long footer wraps inside the margins', () => {
    const footer = `Pay by bank transfer and quote the invoice number. ${'Thank you. '.repeat(40)}\nSecond paragraph.`;
    const layout = layoutInvoice(invoiceDoc({ footer }));
    const lines = tagged(layout, 'footer');
    expect(lines.length).toBeGreaterThan(3);
    expect(lines[lines.length - 1].text).toBe('Second paragraph.');
    expectInsideColumns(layout);
  });

  test('a 60-line order continues on new pages under a repeated header row', () => {
    const lines = Array.from({ length: 60 }, (_, n) => ({
      name:
        n % 5 === 0
          ? `Catering pack number ${n} ${'with a long description '.repeat(4)}`
          : `Item ${n}`,
      quantity: n + 1,
      unitPriceCents: 100 * (n + 1),
      taxRate: '5',
      amountCents: 100 * (n + 1) * (n + 1),
    }));
    const layout = layoutInvoice(invoiceDoc({ lines }));
    expect(layout.pageCount).toBeGreaterThan(1);
    for (let page = 0; page < layout.pageCount; page++) {
      const on = layout.texts.filter((t) => t.page === page);
      const header = on.filter((t) => t.tag.startsWith('head:'));
      const cells = on.filter((t) => t.tag === 'cell:amount');
      if (cells.length > 0) {
        expect(header.map((t) => t.text)).toEqual(['Item', 'Qty', 'Unit price', 'Tax', 'Amount']);
        // Under the header, above the page number.
        for (const t of cells) expect(t.y).toBeLessThan(header[0].y);
      }
      expect(on.filter((t) => t.tag === 'page-number').map((t) => t.text)).toEqual([
        `Page ${page + 1} of ${layout.pageCount}`,
      ]);
      if (page > 0)
        expect(on.find((t) => t.tag === 'continued')?.text).toBe('INV-2026-000123 (continued)');
    }
    // Every line once, in order; the totals after the last line.
    const amounts = tagged(layout, 'cell:amount');
    expect(amounts.map((t) => t.text)).toEqual(lines.map((l) => formatted(l.amountCents)));
    const total = tagged(layout, 'total:total')[0];
    const last = amounts[amounts.length - 1];
    expect(total.page > last.page || (total.page === last.page && total.y < last.y)).toBe(true);
    expectInsideColumns(layout);
    expectNoOverlap(layout);
  });
});

const formatted = (cents: number) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }).format(cents / 100);

/**
 * A database at the first schema, filled by `fill`, then opened as the server opens one: the
 * migrations since run on what was there.
 */
async function migratedFromFirstSchema(
  fill: (db: Db) => Promise<void>,
): Promise<{ db: Db; close(): Promise<void> }> {
  if (TEST_ENGINE === 'postgres') {
    const database = await freshPostgresDatabase();
    const old = new Kysely<Tables>({
      dialect: new PostgresDialect({
        pool: new pg.Pool({ connectionString: database.url, max: 1 }),
      }),
    });
    try {
      await old.executeQuery(CompiledQuery.raw(migrationFor(MIGRATIONS[0], 'postgres')));
      await sql`CREATE TABLE schema_version (version INTEGER NOT NULL)`.execute(old);
      await sql`INSERT INTO schema_version VALUES (1)`.execute(old);
      await fill(old);
    } finally {
      await old.destroy();
    }
    const opened = await openDatabase({ url: database.url, poolSize: 2 });
    return {
      db: opened.db,
      close: async () => {
        await opened.close();
        await database.drop();
      },
    };
  }
  const dir = await mkdtemp(path.join(os.tmpdir(), 'varnello-migrate-'));
  const file = path.join(dir, 'varnello.db');
  const native = new Database(file);
  native.exec(migrationFor(MIGRATIONS[0], 'sqlite'));
  native.pragma('user_version = 1');
  const old = new Kysely<Tables>({ dialect: new SqliteDialect({ database: native }) });
  try {
    await fill(old);
  } finally {
    await old.destroy();
  }
  const opened = await openDatabase({ file });
  return {
    db: opened.db,
    close: async () => {
      await opened.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

describe('invoice numbers in the database', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer('accounts');
  });

  afterAll(async () => {
    await server.close();
  });

  test('the count is per tenant and year and starts again each year', async () => {
    const db = server.ctx.db;
    const [a, b] = [TENANTS.demo.id, TENANTS.second.id];
    const at = (text: string) => new Date(text);
    expect([
      await nextInvoiceNumber(db, a, at('2025-12-31T23:59:59.000Z')),
      await nextInvoiceNumber(db, a, at('2026-01-01T00:00:00.000Z')),
      await nextInvoiceNumber(db, b, at('2026-03-01T00:00:00.000Z')),
      await nextInvoiceNumber(db, a, at('2026-06-01T00:00:00.000Z')),
      await nextInvoiceNumber(db, a, at('2025-07-01T00:00:00.000Z')),
    ]).toEqual([
      'INV-2025-000001',
      'INV-2026-000001',
      'INV-2026-000001',
      'INV-2026-000002',
      'INV-2025-000002',
    ]);
  });

  test('the migration numbers existing invoices in creation order, and new ones follow on', async () => {
    const [a, b] = [TENANTS.demo.id, TENANTS.second.id];
    const { db, close } = await migratedFromFirstSchema(async (old) => {
      const at = '2025-01-01T00:00:00.000Z';
      await old
        .insertInto('tenants')
        .values(
          Object.values(TENANTS).map((t) => ({
            id: t.id,
            name: t.name,
            slug: t.slug,
            created_at: at,
          })),
        )
        .execute();
      await old
        .insertInto('users')
        .values({
          id: 'agent',
          tenant_id: a,
          name: 'Agent',
          email: 'agent@old.test',
          password_hash: 'x',
          role: 'agent',
          created_at: at,
        })
        .execute();
      await old
        .insertInto('merchants')
        .values({ id: 'm', tenant_id: a, store_name: 'Old Store', created_at: at, updated_at: at })
        .execute();
      // Inserted out of order on purpose.
      for (const [id, tenant, created] of [
        ['a3', a, '2026-02-01T10:00:00.000Z'],
        ['a1', a, '2025-11-01T10:00:00.000Z'],
        ['b1', b, '2026-01-15T10:00:00.000Z'],
        ['a2', a, '2026-01-02T10:00:00.000Z'],
        ['a0', a, '2025-10-01T10:00:00.000Z'],
      ]) {
        await old
          .insertInto('orders')
          .values({
            id: `order-${id}`,
            tenant_id: tenant,
            merchant_id: 'm',
            agent_id: 'agent',
            status: 'confirmed',
            subtotal_cents: 100,
            tax_cents: 0,
            discount_cents: 0,
            total_cents: 100,
            created_at: created,
            updated_at: created,
          })
          .execute();
        await old
          .insertInto('invoices')
          .values({
            id,
            tenant_id: tenant,
            order_id: `order-${id}`,
            merchant_id: 'm',
            total_cents: 100,
            due_at: created,
            created_at: created,
          })
          .execute();
      }
    });
    try {
      expect(
        await db.selectFrom('invoices').select(['id', 'invoice_number']).orderBy('id').execute(),
      ).toEqual([
        { id: 'a0', invoice_number: 'INV-2025-000001' },
        { id: 'a1', invoice_number: 'INV-2025-000002' },
        { id: 'a2', invoice_number: 'INV-2026-000001' },
        { id: 'a3', invoice_number: 'INV-2026-000002' },
        { id: 'b1', invoice_number: 'INV-2026-000001' },
      ]);
      // Orders from before the time of taking was kept were taken as they arrived.
      const orders = await db.selectFrom('orders').select(['created_at', 'taken_at']).execute();
      expect(orders.map((o) => o.taken_at)).toEqual(orders.map((o) => o.created_at));
      expect(await nextInvoiceNumber(db, a, new Date('2026-05-01T00:00:00.000Z'))).toBe(
        'INV-2026-000003',
      );
      expect(await nextInvoiceNumber(db, b, new Date('2026-05-01T00:00:00.000Z'))).toBe(
        'INV-2026-000002',
      );
      // One number per tenant, whoever writes it.
      const clash = await db
        .updateTable('invoices')
        .set({ invoice_number: 'INV-2026-000001' })
        .where('id', '=', 'a3')
        .execute()
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(isUniqueViolation(clash)).toBe(true);
    } finally {
      await close();
    }
  });
});

describe('numbered invoices through the server', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer('demo');
  });

  afterAll(async () => {
    await server.close();
  });

  test('the seed numbers its invoices per tenant and year, in the order they were issued', async () => {
    const db = server.ctx.db;
    const rows = await db
      .selectFrom('invoices')
      .select(['tenant_id', 'invoice_number', 'created_at'])
      .orderBy('created_at')
      .orderBy(insertOrder(db, 'invoices'))
      .execute();
    expect(rows.length).toBeGreaterThan(10);
    const seen = new Map<string, number>();
    for (const row of rows) {
      const year = row.created_at.slice(0, 4);
      const key = `${row.tenant_id} ${year}`;
      const n = (seen.get(key) ?? 0) + 1;
      seen.set(key, n);
      expect(row.invoice_number).toBe(`INV-${year}-${String(n).padStart(6, '0')}`);
    }
    expect(new Set(rows.map((r) => r.tenant_id))).toEqual(
      new Set([TENANTS.demo.id, TENANTS.second.id]),
    );
  });

  describe('approvals', () => {
    beforeAll(async () => {
      await server.reset('accounts');
      await insertCatalog(server.ctx.db);
    });

    async function created(email: string, input: FormInput = {}) {
      const created = await server.call('POST', '/api/mobile/orders', {
        token: await server.signIn(email),
        body: orderForm(input),
      });
      expect(created.status).toBe(201);
      return created.body.orderId as string;
    }

    const confirm = async (orderId: string, admin: string) =>
      server.call('PATCH', `/api/mobile/orders/${orderId}/status`, {
        token: await server.signIn(admin),
        body: { status: 'confirmed' },
      });

    const invoiceOf = (orderId: string) =>
      server.ctx.db
        .selectFrom('invoices')
        .select(['invoice_number', 'created_at'])
        .where('order_id', '=', orderId)
        .executeTakeFirstOrThrow();
    const numberOf = async (orderId: string) => (await invoiceOf(orderId)).invoice_number!;
    const yearOf = async (orderId: string) => (await invoiceOf(orderId)).created_at.slice(0, 4);

    test('approved orders get consecutive numbers, shown in every answer and on a real PDF', async () => {
      const first = await created(AGENT);
      const second = await created(AGENT);
      const pending = await created(AGENT);
      // Both at once: the numbers still differ.
      const answers = await Promise.all([confirm(first, ADMIN), confirm(second, ADMIN)]);
      expect(answers.map((a) => a.status)).toEqual([200, 200]);
      const year = await yearOf(first);
      const [firstNumber, secondNumber] = [await numberOf(first), await numberOf(second)];
      expect([firstNumber, secondNumber].sort()).toEqual([
        `INV-${year}-000001`,
        `INV-${year}-000002`,
      ]);

      const admin = await server.signIn(ADMIN);
      const invoices = (await server.call('GET', '/api/mobile/invoices', { token: admin })).body
        .invoices as { orderId: string; invoiceNumber: string }[];
      expect(Object.fromEntries(invoices.map((i) => [i.orderId, i.invoiceNumber]))).toEqual({
        [first]: firstNumber,
        [second]: secondNumber,
      });
      const account = await server.call('GET', `/api/mobile/payments?merchantId=${M.cafe}`, {
        token: admin,
      });
      expect(
        account.body.outstandingInvoices
          .map((i: { invoiceNumber: string }) => i.invoiceNumber)
          .sort(),
      ).toEqual([firstNumber, secondNumber].sort());

      await server.settle();
      const detail = (await server.call('GET', `/api/mobile/orders/${first}`, { token: admin }))
        .body.order;
      expect(detail).toMatchObject({ invoiceStatus: 'ready', invoiceNumber: firstNumber });
      const waiting = (await server.call('GET', `/api/mobile/orders/${pending}`, { token: admin }))
        .body.order;
      expect(waiting).toMatchObject({ invoiceId: null, invoiceNumber: null });

      const file = await server.ctx.db
        .selectFrom('orders as o')
        .innerJoin('files as f', 'f.id', 'o.pdf_file_id')
        .select(['f.id', 'f.file_name'])
        .where('o.id', '=', first)
        .executeTakeFirstOrThrow();
      expect(file.file_name).toBe(`invoice-${firstNumber}.pdf`);
      const bytes = (await server.ctx.files.read(server.ctx.db, file.id))!;
      expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
      const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
      expect(pdf.getPageCount()).toBe(1);
      expect(pdf.getTitle()).toBe(`Invoice ${firstNumber}`);
      expect(pdf.getAuthor()).toBe(TENANTS.demo.name);
    });

    test("another tenant's numbers run on their own", async () => {
      const before = await numberOf(await approvedAndConfirmed(AGENT, ADMIN));
      const harbor = await approvedAndConfirmed('agent@second.test', OTHER_ADMIN, {
        merchantId: M.harbor,
        items: [{ productId: P.foreign, quantity: 2, priceAtSale: 3, taxRateAtSale: 0 }],
      });
      const after = await numberOf(await approvedAndConfirmed(AGENT, ADMIN));
      const year = await yearOf(harbor);
      expect(await numberOf(harbor)).toBe(`INV-${year}-000001`);
      expect(Number(after.slice(-6))).toBe(Number(before.slice(-6)) + 1);

      const theirs = (
        await server.call('GET', '/api/mobile/invoices', {
          token: await server.signIn(OTHER_ADMIN),
        })
      ).body.invoices;
      expect(theirs.map((i: { invoiceNumber: string }) => i.invoiceNumber)).toEqual([
        `INV-${year}-000001`,
      ]);
      await server.settle();
    });

    async function approvedAndConfirmed(email: string, admin: string, input: FormInput = {}) {
      const id = await created(email, input);
      expect((await confirm(id, admin)).status).toBe(200);
      return id;
    }

    test('an order approved twice keeps its one invoice and number', async () => {
      const id = await approvedAndConfirmed(AGENT, ADMIN, { items: [LINE] });
      const number = await numberOf(id);
      expect((await confirm(id, ADMIN)).status).toBe(409);
      expect(await numberOf(id)).toBe(number);
      await server.settle();
    });
  });
});
