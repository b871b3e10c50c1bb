import { AsyncLocalStorage } from 'node:async_hooks';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  PostgresDriver,
  SqliteDialect,
  SqliteDriver,
  sql,
  type DatabaseConnection,
  type Driver,
  type PostgresDialectConfig,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';

import { MIGRATIONS, migrationFor, type Engine } from './schema';
import type { Tables } from './tables';

/** The query surface: the database itself, or a transaction on it. */
export type Db = Kysely<Tables>;

export type { Engine };

/** Where the data lives: a SQLite file, or a PostgreSQL server shared by any number of nodes. */
export type DatabaseConfig = { file: string } | { url: string; poolSize?: number };

export interface OpenDatabase {
  db: Db;
  engine: Engine;
  /** SQLite only: the file, for backups. */
  file?: string;
  /** SQLite only: the driver's own handle, for what Kysely does not do (backups, pragmas). */
  native?: Database.Database;
  close(): Promise<void>;
}

// COUNT and SUM come back from PostgreSQL as bigint and numeric texts; every figure here fits a
// double exactly (cents stay far below 2^53), so they are read as numbers, as SQLite gives them.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

export const engineOf = (db: Db): Engine =>
  db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';

/** Distinct statements kept per connection; SQL built with a varying list of `?` stays bounded. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` answer the statement it prepared before for the same text: preparing costs
 * as much as running a small query, and Kysely prepares on every query. A statement comes back in
 * its plain mode (objects, no pluck or raw), whatever an earlier caller switched it to.
 */
function cachePrepared(db: Database.Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((text: string) => {
    let statement = cache.get(text);
    if (statement) {
      // Most recently used last, so the oldest goes first when the cache is full.
      cache.delete(text);
      if (statement.reader) statement.raw(true).raw(false);
    } else {
      statement = prepare(text);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(text, statement);
    return statement;
  }) as Database.Database['prepare'];
}

/** The transaction the current async work runs in, while it is open. */
const openTransaction = new AsyncLocalStorage<{ open: boolean }>();

/**
 * A query on the database itself while its own transaction is open would, on SQLite, wait for
 * that transaction for ever (one connection), and on PostgreSQL not see what it wrote.
 */
function refuseOutsideTransaction(): void {
  if (openTransaction.getStore()?.open)
    throw new Error('A query ran outside the transaction it was called in; pass the transaction.');
}

/**
 * Runs `work` as if no transaction were open: for work that it only starts (a timer, a job) and
 * that goes on after the transaction has ended.
 */
export const outsideTransaction = <T>(work: () => T): T => openTransaction.exit(work);

class GuardedSqliteDriver extends SqliteDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    refuseOutsideTransaction();
    return super.acquireConnection();
  }

  // One writer at a time across processes from the transaction's first statement: a deferred
  // transaction that reads and then writes can fail at once when another process wrote meanwhile.
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class GuardedSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }
  override createDriver(): Driver {
    return new GuardedSqliteDriver(this.settings);
  }
}

class GuardedPostgresDriver extends PostgresDriver {
  override async acquireConnection(): Promise<DatabaseConnection> {
    refuseOutsideTransaction();
    return super.acquireConnection();
  }
}

class GuardedPostgresDialect extends PostgresDialect {
  constructor(private readonly settings: PostgresDialectConfig) {
    super(settings);
  }
  override createDriver(): Driver {
    return new GuardedPostgresDriver(this.settings);
  }
}

/**
 * Runs `work` in one transaction, or inside the one `db` already is. On SQLite it holds the write
 * lock from its start; on PostgreSQL it is READ COMMITTED, so a rule that must hold across nodes
 * is a conditional write, a unique key or a lock, never a read followed by a write.
 */
export async function inTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db);
  return db.transaction().execute(async (trx) => {
    const marker = { open: true };
    try {
      return await openTransaction.run(marker, () => work(trx));
    } finally {
      marker.open = false;
    }
  });
}

function openSqlite(file: string): OpenDatabase {
  // Created readable by this user alone; SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const native = new Database(file);
  native.pragma('journal_mode = WAL');
  native.pragma('foreign_keys = ON');
  native.pragma('busy_timeout = 5000');
  cachePrepared(native);
  migrateSqlite(native);
  // Ones left by an older start may be wider.
  for (const suffix of ['-wal', '-shm']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  const db = new Kysely<Tables>({ dialect: new GuardedSqliteDialect({ database: native }) });
  return { db, engine: 'sqlite', file, native, close: () => db.destroy() };
}

export function migrateSqlite(native: Database.Database): void {
  const current = native.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    native.transaction(() => {
      native.exec(migrationFor(MIGRATIONS[version], 'sqlite'));
      native.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Any key will do, as long as every node takes the same one. */
const MIGRATION_LOCK = 7_406_153_225;

async function migratePostgres(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Nodes starting together: one migrates, the others wait and then find nothing to do.
    await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    await sql`CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)`.execute(trx);
    const row = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(trx);
    const current = row.rows[0]?.version ?? 0;
    if (row.rows.length === 0) await sql`INSERT INTO schema_version VALUES (0)`.execute(trx);
    for (let version = current; version < MIGRATIONS.length; version++) {
      // Several statements in one text: sent without parameters, as one simple query.
      await trx.executeQuery(CompiledQuery.raw(migrationFor(MIGRATIONS[version], 'postgres')));
      await sql`UPDATE schema_version SET version = ${version + 1}`.execute(trx);
    }
  });
}

async function openPostgres(url: string, poolSize = 10): Promise<OpenDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that the server drops must not take the process down with it.
  pool.on('error', () => {});
  const db = new Kysely<Tables>({ dialect: new GuardedPostgresDialect({ pool }) });
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, engine: 'postgres', close: () => db.destroy() };
}

/** Opens (and creates) the database and applies the migrations it has not seen yet. */
export async function openDatabase(config: DatabaseConfig): Promise<OpenDatabase> {
  if ('file' in config) return openSqlite(config.file);
  return openPostgres(config.url, config.poolSize);
}

export async function isEmpty(db: Db): Promise<boolean> {
  const row = await db
    .selectFrom('tenants')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n) === 0;
}

/** Every table that holds data, children before parents, for a reset that keeps the schema. */
export const DATA_TABLES = [
  'jobs',
  'file_blobs',
  'notifications',
  'idempotency_keys',
  'password_resets',
  'sessions',
  'sign_in_checks',
  'sign_in_failures',
  'server_secrets',
  'payments',
  'invoices',
  'invoice_counters',
  'order_items',
  'orders',
  'offers',
  'stock_lots',
  'files',
  'products',
  'merchants',
  'settings',
  'users',
  'tenants',
] as const satisfies readonly (keyof Tables)[];

/** Empties every table (PostgreSQL), for the test reset: quicker than a new database. */
export async function emptyAllTables(db: Db): Promise<void> {
  await sql`TRUNCATE ${sql.join(DATA_TABLES.map((t) => sql.table(t)))} RESTART IDENTITY CASCADE`.execute(
    db,
  );
}
