import { sql } from 'kysely';

import { endUserSessions, type AuthContext } from '../auth/sessions';
import { equalsNocase, isUniqueViolation, nocase } from '../db/dialect';
import { inTransaction, type Db } from '../db/open';
import { conflict, forbidden, notFound } from '../errors';
import { newId } from '../util/ids';
import { iso } from '../util/time';

export const DUPLICATE_EMAIL = 'A user with this email already exists.';

export interface TeamRow {
  id: string;
  name: string;
  email: string;
  role: string;
  status: string;
  phone: string | null;
  created_at: string;
}

const COLUMNS = ['id', 'name', 'email', 'role', 'status', 'phone', 'created_at'] as const;

/** The tenant's people: administrators first, then agents, each by name. */
export async function teamOf(db: Db, tenantId: string): Promise<TeamRow[]> {
  return db
    .selectFrom('users')
    .select(COLUMNS)
    .where('tenant_id', '=', tenantId)
    .orderBy(sql`CASE role WHEN 'agent' THEN 1 ELSE 0 END`)
    .orderBy(nocase(db, 'name'))
    .orderBy('id')
    .execute();
}

/** Whether any account, of any tenant, has this e-mail whatever its case. */
export async function emailTaken(db: Db, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(equalsNocase(db, 'email', email))
    .executeTakeFirst();
  return row !== undefined;
}

/** A member of the caller's own tenant whom the caller may change; 404 for anyone else's. */
export async function changeableMember(db: Db, auth: AuthContext, id: string): Promise<TeamRow> {
  const row = await db
    .selectFrom('users')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('tenant_id', '=', auth.tenantId)
    .executeTakeFirst();
  if (!row) throw notFound('That team member');
  // The platform operator's account is not the business's to lock.
  if (row.role === 'superadmin' && auth.user.role !== 'superadmin') {
    throw forbidden('Only the platform operator can change this account.');
  }
  return row;
}

/** A new active field agent of the tenant; 409 when the e-mail is anyone's already. */
export async function createAgent(
  db: Db,
  tenantId: string,
  fields: { name: string; email: string; passwordHash: string; phone: string | null },
  now: Date,
): Promise<TeamRow> {
  try {
    return await db
      .insertInto('users')
      .values({
        id: newId(),
        tenant_id: tenantId,
        name: fields.name,
        email: fields.email,
        password_hash: fields.passwordHash,
        role: 'agent',
        status: 'active',
        phone: fields.phone,
        created_at: iso(now),
      })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
  } catch (error) {
    // A request that raced the caller's check took the e-mail first.
    if (isUniqueViolation(error)) throw conflict(DUPLICATE_EMAIL);
    throw error;
  }
}

/** Sets a member's status; a departed member is signed out at once, not when his sessions expire. */
export async function setMemberStatus(
  db: Db,
  memberId: string,
  status: 'active' | 'disabled',
): Promise<TeamRow> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('users')
      .set({ status })
      .where('id', '=', memberId)
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
    if (status !== 'active') await endUserSessions(trx, memberId);
    return row;
  });
}
