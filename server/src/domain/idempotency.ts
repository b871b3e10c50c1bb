import { inTransaction, type Db } from '../db/open';
import { HttpError } from '../errors';

export interface IdempotencyScope {
  userId: string;
  /** The Idempotency-Key header; null runs the work without one. */
  key: string | null;
  /** What makes two requests the same one; the same key with another hash is refused. */
  requestHash: string | null;
  /** The 422 sentence for a key used before for something else. */
  mismatch: string;
}

export interface StoredAnswer {
  status: number;
  body: string;
}

/**
 * Runs `work` once per key and user: the key row, the work and its answer commit together, so a
 * request sent again (or twice at once) answers what the first one answered and does nothing.
 * The key is claimed by inserting its row first: on PostgreSQL a second request with the same key
 * waits on that insert until the first one commits, then finds the key taken; on SQLite the
 * transactions take turns. When the work fails, everything rolls back and the key is free again.
 * Keys are kept as long as their user: a device may hold a queued request for weeks.
 */
export async function withIdempotencyKey(
  db: Db,
  scope: IdempotencyScope,
  work: (trx: Db) => Promise<StoredAnswer>,
): Promise<StoredAnswer & { replayed: boolean }> {
  return inTransaction(db, async (trx) => {
    const { userId, key } = scope;
    if (key === null) return { ...(await work(trx)), replayed: false };
    const hash = scope.requestHash ?? '';
    const claimed = await trx
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        key,
        request_hash: hash,
        status: 0,
        response: '',
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('key')
      .executeTakeFirst();
    if (claimed) {
      const answer = await work(trx);
      await trx
        .updateTable('idempotency_keys')
        .set({ status: answer.status, response: answer.body })
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .execute();
      return { status: answer.status, body: answer.body, replayed: false };
    }
    const seen = await trx
      .selectFrom('idempotency_keys')
      .select(['request_hash', 'status', 'response'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    if (seen.request_hash !== hash) throw new HttpError(422, scope.mismatch);
    return { status: Number(seen.status), body: seen.response, replayed: true };
  });
}

/**
 * Replaces the stored answer of a key, for what happened after its work committed (a proof
 * picture that could not be written): a retry must answer what the first request answered.
 */
export async function updateStoredAnswer(
  db: Db,
  userId: string,
  key: string,
  body: string,
): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ response: body })
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .execute();
}
