import { setPassword } from './accounts';
import { equalsNocase, lockForTransaction } from '../db/dialect';
import { inTransaction, type Db } from '../db/open';
import { iso } from '../util/time';

export const RESET_LINK_MINUTES = 30;
export const RESET_MAILS_PER_HOUR = 3;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Whom a reset mail for `email` goes to: an active account only. */
export async function resetRecipient(
  db: Db,
  email: string,
): Promise<{ id: string; name: string; email: string } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'email'])
    .where(equalsNocase(db, 'email', email))
    .where('status', '=', 'active')
    .executeTakeFirst();
}

/**
 * Stores a new reset token for the user unless he has had his mails for the hour, and runs
 * `deliver` (the mail) inside the same transaction: a mail that could not be written leaves no
 * live token behind. False when the hour's mails were spent.
 */
export async function issuePasswordReset(
  db: Db,
  userId: string,
  tokenHash: string,
  now: Date,
  deliver: () => void,
): Promise<boolean> {
  const hourAgo = iso(new Date(now.getTime() - HOUR));
  return inTransaction(db, async (trx) => {
    // Counted, then written: requests for one account on other nodes wait their turn.
    await lockForTransaction(trx, `password-reset:${userId}`);
    // Rows older than an hour have expired and no longer count against the limit.
    await trx
      .deleteFrom('password_resets')
      .where('user_id', '=', userId)
      .where('created_at', '<=', hourAgo)
      .execute();
    const { sent } = await trx
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('sent'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(sent) >= RESET_MAILS_PER_HOUR) return false;
    // Only the newest link works: a mail read late or by someone else opens nothing.
    await trx
      .updateTable('password_resets')
      .set({ expires_at: iso(now) })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', iso(now))
      .execute();
    await trx
      .insertInto('password_resets')
      .values({
        token_hash: tokenHash,
        user_id: userId,
        created_at: iso(now),
        expires_at: iso(new Date(now.getTime() + RESET_LINK_MINUTES * MINUTE)),
      })
      .execute();
    deliver();
    return true;
  });
}

/** The user a reset token is for, while it is unused, unexpired and its account active. */
export async function liveResetUser(
  db: Db,
  tokenHash: string,
  now: Date,
): Promise<string | undefined> {
  const row = await db
    .selectFrom('password_resets as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select('r.user_id')
    .where('r.token_hash', '=', tokenHash)
    .where('r.used_at', 'is', null)
    .where('r.expires_at', '>', iso(now))
    .where('u.status', '=', 'active')
    .executeTakeFirst();
  return row?.user_id;
}

/**
 * Uses the token and sets the password it was for, signing that user out everywhere. The token
 * is taken by one conditional write, so two requests with one link never both go through; false
 * when it was no longer live.
 */
export async function usePasswordReset(
  db: Db,
  tokenHash: string,
  hash: string,
  now: Date,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const used = await trx
      .updateTable('password_resets')
      .set({ used_at: iso(now) })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', iso(now))
      .where('user_id', 'in', (eb) =>
        eb.selectFrom('users').select('id').where('status', '=', 'active'),
      )
      .returning('user_id')
      .executeTakeFirst();
    if (!used) return false;
    // Whoever knew the old password is signed out everywhere.
    await setPassword(trx, used.user_id, hash);
    return true;
  });
}
