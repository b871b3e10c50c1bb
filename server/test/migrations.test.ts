/**
 * A SQLite database made by the previous release upgrades in place: what it holds stays, twins
 * that the new unique keys would refuse are told apart, and documents left half-made get a job.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, type OpenDatabase } from '../src/db/open';
import { MIGRATIONS, migrationFor } from '../src/db/schema';
import { TEST_ENGINE } from './helpers';

/**
 * The block works on a database file, its `user_version` and a raw better-sqlite3 handle, so on
 * the other engine it is reported as skipped.
 */
const onSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;

/** The schema as the release before background jobs and unique names left it. */
const BEFORE = 6;

// The tests share one database, upgraded once in `beforeAll`, and read it as it stands. The last
// test adds order o9, so it has to stay behind the one that lists the whole orders table; a new
// test that writes rows belongs at the end too.
onSqlite('upgrading a SQLite database in place', () => {
  let dir: string;
  let opened: OpenDatabase | undefined;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'varnello-migrate-'));
    const file = path.join(dir, 'varnello.db');
    const old = new Database(file);
    // Six entries, indexes 0 to 5, run in their own order. Adding a migration at the end of the
    // list leaves this starting point as it is, while inserting one among the first six would
    // change it.
    for (const migration of MIGRATIONS.slice(0, BEFORE))
      old.exec(migrationFor(migration, 'sqlite'));
    old.pragma(`user_version = ${BEFORE}`);
    // at(6) gives 2026-05-01T10:06:00.000Z. The minute is padded to two digits, so comparing these
    // strings as text gives the order in time.
    const at = (minute: number) => `2026-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
    // Each group holds a clash and its near miss: three spellings of one store name in t1 and the
    // same name in t2, two SKUs differing by case and two NULLs, three L1 lots of one product
    // beside uncoded lots and an L1 of another product. Of the orders, only o1 is still
    // `generating`, and it has no invoice. The minutes differ on purpose, so that an assertion can
    // tell which column a time was taken from.
    old.exec(`
      INSERT INTO tenants (id, name, slug, created_at) VALUES ('t1', 'One', 'one', '${at(0)}'),
        ('t2', 'Two', 'two', '${at(0)}');
      INSERT INTO users (id, tenant_id, name, email, password_hash, role, created_at)
        VALUES ('u1', 't1', 'Agent', 'a@one.test', 'x', 'agent', '${at(0)}');
      INSERT INTO merchants (id, tenant_id, store_name, created_at, updated_at) VALUES
        ('a0000000-m1', 't1', 'Corner Shop', '${at(1)}', '${at(1)}'),
        ('b0000000-m2', 't1', 'corner shop', '${at(2)}', '${at(2)}'),
        ('c0000000-m3', 't1', 'CORNER SHOP', '${at(3)}', '${at(3)}'),
        ('d0000000-m4', 't2', 'Corner Shop', '${at(4)}', '${at(4)}');
      INSERT INTO products (id, tenant_id, name, sku, price, created_at, updated_at) VALUES
        ('a0000000-p1', 't1', 'Beans', 'ABC-1', '1.00', '${at(1)}', '${at(1)}'),
        ('b0000000-p2', 't1', 'More beans', 'abc-1', '1.00', '${at(2)}', '${at(2)}'),
        ('c0000000-p3', 't1', 'No SKU', NULL, '1.00', '${at(3)}', '${at(3)}'),
        ('d0000000-p4', 't1', 'No SKU either', NULL, '1.00', '${at(4)}', '${at(4)}');
      INSERT INTO stock_lots (id, tenant_id, product_id, lot_code, quantity_received,
          quantity_available, received_at) VALUES
        ('l1', 't1', 'a0000000-p1', 'L1', 10, 4, '${at(1)}'),
        ('l2', 't1', 'a0000000-p1', 'L1', 5, 5, '${at(2)}'),
        ('l3', 't1', 'a0000000-p1', 'L1', 3, 3, '${at(3)}'),
        ('l4', 't1', 'a0000000-p1', NULL, 7, 7, '${at(1)}'),
        ('l5', 't1', 'a0000000-p1', NULL, 8, 8, '${at(2)}'),
        ('l6', 't1', 'b0000000-p2', 'L1', 2, 2, '${at(1)}');
      INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents,
          discount_cents, total_cents, invoice_status, created_at, updated_at) VALUES
        ('o1', 't1', 'a0000000-m1', 'u1', 'confirmed', 100, 0, 0, 100, 'generating', '${at(5)}', '${at(6)}'),
        ('o2', 't1', 'a0000000-m1', 'u1', 'confirmed', 100, 0, 0, 100, 'ready', '${at(5)}', '${at(6)}'),
        ('o3', 't1', 'a0000000-m1', 'u1', 'cancelled', 100, 0, 0, 100, 'ready', '${at(7)}', '${at(9)}');
      INSERT INTO invoices (id, tenant_id, order_id, merchant_id, total_cents, payment_status,
          due_at, created_at) VALUES
        ('i2', 't1', 'o2', 'a0000000-m1', 100, 'unpaid', '${at(8)}', '${at(6)}'),
        ('i3', 't1', 'o3', 'a0000000-m1', 100, 'void', '${at(8)}', '${at(8)}');
    `);
    // The raw connection ends before `openDatabase` takes the same file, so the upgrade works on
    // what was really written to disk, with no second connection holding it.
    old.close();
    opened = await openDatabase({ file });
  });

  // `opened` is still undefined when the setup failed halfway, hence the optional call. The
  // database closes before its folder goes, since some systems refuse to delete a file that is
  // open.
  afterAll(async () => {
    await opened?.close();
    await rm(dir, { recursive: true, force: true });
  });

  // The mark is the part of the id before its first dash: b0000000-m2 becomes "corner shop
  // (b0000000)". The spelling in front of it keeps its own case.
  test('every row is still there, and twins are told apart by their id, the oldest keeping its name', async () => {
    const db = opened!.db;
    const merchants = await db
      .selectFrom('merchants')
      .select(['id', 'store_name'])
      .orderBy('id')
      .execute();
    expect(merchants).toEqual([
      { id: 'a0000000-m1', store_name: 'Corner Shop' },
      { id: 'b0000000-m2', store_name: 'corner shop (b0000000)' },
      { id: 'c0000000-m3', store_name: 'CORNER SHOP (c0000000)' },
      // Another tenant's may share the name.
      { id: 'd0000000-m4', store_name: 'Corner Shop' },
    ]);
    // A SKU gets its mark after a dash instead of in brackets. The two NULL SKUs stay NULL,
    // because a unique index in SQLite does not count NULLs as equal.
    const products = await db.selectFrom('products').select(['id', 'sku']).orderBy('id').execute();
    expect(products).toEqual([
      { id: 'a0000000-p1', sku: 'ABC-1' },
      { id: 'b0000000-p2', sku: 'abc-1-b0000000' },
      { id: 'c0000000-p3', sku: null },
      { id: 'd0000000-p4', sku: null },
    ]);
  });

  // l1, l2 and l3 add up in l1: received 10 + 5 + 3 = 18, available 4 + 5 + 3 = 12. l4 and l5 have
  // no code and so are no twins, and l6 shares the code but belongs to another product.
  test('lots of one product and code fold into the first received; the others stay as they were', async () => {
    const lots = await opened!.db
      .selectFrom('stock_lots')
      .select(['id', 'product_id', 'lot_code', 'quantity_received', 'quantity_available'])
      .orderBy('id')
      .execute();
    expect(lots).toEqual([
      {
        id: 'l1',
        product_id: 'a0000000-p1',
        lot_code: 'L1',
        quantity_received: 18,
        quantity_available: 12,
      },
      {
        id: 'l4',
        product_id: 'a0000000-p1',
        lot_code: null,
        quantity_received: 7,
        quantity_available: 7,
      },
      {
        id: 'l5',
        product_id: 'a0000000-p1',
        lot_code: null,
        quantity_received: 8,
        quantity_available: 8,
      },
      {
        id: 'l6',
        product_id: 'b0000000-p2',
        lot_code: 'L1',
        quantity_received: 2,
        quantity_available: 2,
      },
    ]);
  });

  // Each statement collides with a row that kept its value through the upgrade: m9 with
  // a0000000-m1, l9 with the folded l1, p9 with the SKU ABC-1 of a0000000-p1.
  test.each([
    [
      'a store name in another case',
      `INSERT INTO merchants (id, tenant_id, store_name, created_at, updated_at) VALUES ('m9', 't1', 'CoRnEr ShOp', 'x', 'x')`,
    ],
    [
      'a second lot of one code',
      `INSERT INTO stock_lots (id, tenant_id, product_id, lot_code, quantity_received, quantity_available, received_at) VALUES ('l9', 't1', 'a0000000-p1', 'L1', 1, 1, 'x')`,
    ],
    [
      'a SKU in another case',
      `INSERT INTO products (id, tenant_id, name, sku, price, created_at, updated_at) VALUES ('p9', 't1', 'P', 'Abc-1', '1', 'x', 'x')`,
    ],
  ])('the database itself now refuses %s', (_name, statement) => {
    // The statement goes through the raw handle, past the server's own checks, so the refusal can
    // only come from the schema. Matching the message keeps another error, such as a misspelt
    // column, from passing as a refusal.
    expect(() => opened!.native!.prepare(statement).run()).toThrow(/UNIQUE constraint failed/);
  });

  // Comparing the whole table also shows that o2 and o3, both `ready`, got no job. The payload's
  // `at` is minute 6, the order's `updated_at`, and not minute 5, when it was created. The job id
  // is built from the order id.
  test('documents left half-made get their job; finished ones do not', async () => {
    const jobs = await opened!.db
      .selectFrom('jobs')
      .select(['id', 'kind', 'payload', 'state'])
      .execute();
    expect(jobs).toEqual([
      {
        id: 'documents:o1',
        kind: 'documents',
        payload: JSON.stringify({ orderId: 'o1', at: '2026-05-01T10:06:00.000Z' }),
        state: 'queued',
      },
    ]);
  });

  test("orders were taken as they arrived, and void invoices became void with their order's cancellation", async () => {
    const db = opened!.db;
    expect(
      await db
        .selectFrom('orders')
        .select(['id', 'created_at', 'taken_at'])
        .orderBy('id')
        .execute(),
    ).toEqual(
      ['o1', 'o2', 'o3'].map((id, n) => {
        // o1 and o2 (n = 0 and 1) were created at minute 5 and o3 (n = 2) at minute 7. The same
        // value is expected in both columns.
        const at = `2026-05-01T10:0${n < 2 ? 5 : 7}:00.000Z`;
        return { id, created_at: at, taken_at: at };
      }),
    );
    // i3 was created at minute 8, but its order o3 was last updated at minute 9, and that is the
    // time it gets. i2 is unpaid and keeps NULL.
    expect(
      await db.selectFrom('invoices').select(['id', 'voided_at']).orderBy('id').execute(),
    ).toEqual([
      { id: 'i2', voided_at: null },
      { id: 'i3', voided_at: '2026-05-01T10:09:00.000Z' },
    ]);
  });

  // The text 'arrived' is no date, so finding it in `taken_at` shows that it was copied from the
  // row itself and not read from a clock.
  test('an order written without its time of taking was taken as it arrived; none loses it', () => {
    const native = opened!.native!;
    native
      .prepare(
        `INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents,
           discount_cents, total_cents, created_at, updated_at)
         VALUES ('o9', 't1', 'a0000000-m1', 'u1', 'pending', 0, 0, 0, 0, 'arrived', 'arrived')`,
      )
      .run();
    expect(native.prepare(`SELECT taken_at FROM orders WHERE id = 'o9'`).get()).toEqual({
      taken_at: 'arrived',
    });
    // The error has to name the column, so a failure for some other reason does not satisfy the
    // test.
    expect(() => native.prepare(`UPDATE orders SET taken_at = NULL WHERE id = 'o9'`).run()).toThrow(
      /taken_at/,
    );
  });
});
