/**
 * Small reads of the back end's database that many tests make. Free of the app and of Jest, so
 * the browser scenarios can use them too.
 */
import type { Db } from '../../../server/src/db/open';

/** The tenant of the account with this e-mail. */
export const tenantOf = async (db: Db, email: string): Promise<string> =>
  (
    await db
      .selectFrom('users')
      .select('tenant_id')
      .where('email', '=', email)
      .executeTakeFirstOrThrow()
  ).tenant_id;

/** The merchant of that store name, if there is one. */
export const merchantNamed = (db: Db, storeName: string) =>
  db.selectFrom('merchants').selectAll().where('store_name', '=', storeName).executeTakeFirst();

/** The merchant with this id; throws when there is none. */
export const merchantById = (db: Db, id: string) =>
  db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

/** How many merchants the whole service holds. */
export const merchantCount = async (db: Db): Promise<number> =>
  (
    await db
      .selectFrom('merchants')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

/** The id of the account with this e-mail. */
export const userIdOf = async (db: Db, email: string): Promise<string> =>
  (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow())
    .id;
