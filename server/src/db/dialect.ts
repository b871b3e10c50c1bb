import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely';

import { engineOf, type Db } from './open';

/**
 * The few expressions the two engines write differently. Everything else is written once with
 * the query builder; a query that needs one of these asks for it with the `db` it runs on, so a
 * transaction gets the same engine as its database.
 */

type Ref = string | Expression<unknown>;

const refOf = (ref: Ref): Expression<unknown> => (typeof ref === 'string' ? sql.ref(ref) : ref);

/**
 * The sum of a cents column, 0 for no rows. SQLite's SUM() stops with "integer overflow" past
 * 2^63, which would take a tenant's screens down with it; TOTAL() adds in floating point and never
 * overflows, and ROUND keeps whole cents. PostgreSQL sums bigints as numeric, exact at any size.
 */
export function sumCents(db: Db, ref: Ref): RawBuilder<number> {
  return engineOf(db) === 'postgres'
    ? sql<number>`COALESCE(SUM(${refOf(ref)}), 0)`
    : sql<number>`ROUND(TOTAL(${refOf(ref)}))`;
}

/** A text as it sorts and compares without regard to case. */
export function nocase(db: Db, ref: Ref): RawBuilder<string> {
  return engineOf(db) === 'postgres'
    ? sql<string>`lower(${refOf(ref)})`
    : sql<string>`${refOf(ref)} COLLATE NOCASE`;
}

/** True when two texts are equal without regard to case. */
export function equalsNocase(db: Db, ref: Ref, value: string): RawBuilder<boolean> {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`lower(${refOf(ref)}) = lower(${value})`
    : sql<boolean>`${refOf(ref)} = ${value} COLLATE NOCASE`;
}

/**
 * The order rows of one table were written in, for a tie-break after their time: SQLite's rowid,
 * and on PostgreSQL the `seq` identity column that those tables carry there.
 */
export function insertOrder(
  db: Db,
  alias: 'orders' | 'o' | 'invoices' | 'i' | 'payments' | 'p' | 'notifications' | 'n' | string,
): RawBuilder<number> {
  return engineOf(db) === 'postgres'
    ? sql<number>`${sql.ref(`${alias}.seq`)}`
    : sql<number>`${sql.ref(`${alias}.rowid`)}`;
}

/** Whole days from the date `from` to the date `to` (both 'YYYY-MM-DD' or longer ISO texts). */
export function daysBetween(db: Db, from: Ref, to: Ref): RawBuilder<number> {
  return engineOf(db) === 'postgres'
    ? sql<number>`(CAST(substr(${refOf(to)}, 1, 10) AS date) - CAST(substr(${refOf(from)}, 1, 10) AS date))`
    : sql<number>`CAST(ROUND(julianday(substr(${refOf(to)}, 1, 10)) - julianday(substr(${refOf(from)}, 1, 10))) AS INTEGER)`;
}

/**
 * Serialises writers that decide from what they read (the sign-in limits): on PostgreSQL a lock
 * on `key` held to the end of the transaction; SQLite's transactions already hold the write lock.
 */
export async function lockForTransaction(trx: Db, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockForTransaction needs a transaction');
  if (engineOf(trx) === 'postgres')
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
}

/** FOR UPDATE SKIP LOCKED where the engine has row locks (PostgreSQL); SQLite has one writer. */
export function skipLocked<DB, TB extends keyof DB, O>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return engineOf(db) === 'postgres' ? query.forUpdate().skipLocked() : query;
}

/** FOR UPDATE where the engine has row locks (PostgreSQL); SQLite has one writer. */
export function forUpdate<DB, TB extends keyof DB, O>(
  db: Db,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** True when the error is a unique-key clash, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  return (
    e.code === '23505' ||
    e.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** The name of the unique index a clash broke, when the engine says it (PostgreSQL). */
export function violatedConstraint(error: unknown): string | null {
  const e = error as { constraint?: unknown; message?: unknown } | null;
  if (typeof e?.constraint === 'string') return e.constraint;
  return null;
}
