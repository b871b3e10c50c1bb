import { USER_COLUMNS, endUserSessions, type UserRow } from '../auth/sessions';
import { equalsNocase } from '../db/dialect';
import { inTransaction, type Db } from '../db/open';

/** A user as sign-in weighs him: his password hash, and whether his business may work. */
export type SignInAccount = UserRow & { password_hash: string; tenant_status: string };

/** The account an e-mail signs in to, whatever the case it is typed in. */
export async function signInAccount(db: Db, email: string): Promise<SignInAccount | undefined> {
  return (await db
    .selectFrom('users as u')
    .innerJoin('tenants as t', 't.id', 'u.tenant_id')
    .select([...USER_COLUMNS, 'u.password_hash', 't.status as tenant_status'])
    .where(equalsNocase(db, 'u.email', email))
    .executeTakeFirst()) as SignInAccount | undefined;
}

export async function passwordHashOf(db: Db, userId: string): Promise<string> {
  const row = await db
    .selectFrom('users')
    .select('password_hash')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.password_hash;
}

/**
 * Stores a new password hash and signs the user out everywhere, except on the device presenting
 * `keepToken` when given: whoever knew the old password is out.
 */
export async function setPassword(
  db: Db,
  userId: string,
  hash: string,
  keepToken?: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await trx.updateTable('users').set({ password_hash: hash }).where('id', '=', userId).execute();
    await endUserSessions(trx, userId, keepToken);
  });
}
