import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

import Database from 'better-sqlite3';

import { MIGRATIONS } from './schema';

export type Db = Database.Database;

/** Distinct statements kept per connection; SQL built with a varying list of `?` stays bounded. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * Makes `db.prepare` answer the statement it prepared before for the same text: preparing costs
 * as much as running a small query, and the handlers prepare on every request. A statement comes
 * back in its plain mode (objects, no pluck or raw), whatever an earlier caller switched it to.
 */
function cachePrepared(db: Db): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = cache.get(sql);
    if (statement) {
      // Most recently used last, so the oldest goes first when the cache is full.
      cache.delete(sql);
      if (statement.reader) statement.raw(true).raw(false);
    } else {
      statement = prepare(sql);
      if (cache.size >= STATEMENT_CACHE_SIZE) cache.delete(cache.keys().next().value!);
    }
    cache.set(sql, statement);
    return statement;
  }) as Db['prepare'];
}

/** Opens (and creates) the database file and applies the migrations it has not seen yet. */
export function openDatabase(file: string): Db {
  // Created readable by this user alone; SQLite gives its -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  cachePrepared(db);
  migrate(db);
  // Ones left by an older start may be wider.
  for (const suffix of ['-wal', '-shm']) {
    if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  return db;
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM tenants').get() as { n: number }).n === 0;
}
