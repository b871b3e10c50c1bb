import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/open';
import { addDays, iso, type ServerClock } from '../util/time';

export const SESSION_DAYS = 7;
export const SESSION_COOKIE = 'varnello_session';

export interface UserRow {
  id: string;
  tenant_id: string;
  name: string;
  email: string;
  role: 'agent' | 'admin' | 'superadmin';
  status: 'active' | 'disabled';
  phone: string | null;
  avatar_preference: string | null;
  email_verified: number;
  daily_goal_cents: number;
  created_at: string;
}

export interface AuthContext {
  user: UserRow;
  tenantId: string;
  token: string;
  expiresAt: string;
  isAdmin: boolean;
}

/** Only the hash of a token is stored, so a copy of the database opens no session. */
export const hashToken = (token: string): string =>
  createHash('sha256').update(token).digest('hex');

export async function createSession(
  db: Db,
  userId: string,
  clock: ServerClock,
): Promise<{ token: string; expiresAt: string }> {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  const expiresAt = iso(addDays(now, SESSION_DAYS));
  await db
    .insertInto('sessions')
    .values({
      token_hash: hashToken(token),
      user_id: userId,
      created_at: iso(now),
      expires_at: expiresAt,
    })
    .execute();
  return { token, expiresAt };
}

/** The user's columns as the session carries them; never the password hash. */
export const USER_COLUMNS = [
  'u.id',
  'u.tenant_id',
  'u.name',
  'u.email',
  'u.role',
  'u.status',
  'u.phone',
  'u.avatar_preference',
  'u.email_verified',
  'u.daily_goal_cents',
  'u.created_at',
] as const;

/** The session of a token, when it is live and its user and tenant may still work. */
export async function lookupSession(
  db: Db,
  token: string,
  clock: ServerClock,
): Promise<AuthContext | null> {
  if (!token || token.length > 200) return null;
  const row = (await db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .innerJoin('tenants as t', 't.id', 'u.tenant_id')
    .select([...USER_COLUMNS, 's.expires_at', 't.status as tenant_status'])
    .where('s.token_hash', '=', hashToken(token))
    .executeTakeFirst()) as (UserRow & { expires_at: string; tenant_status: string }) | undefined;
  if (!row) return null;
  if (row.expires_at <= iso(clock.now())) {
    await deleteSession(db, token);
    return null;
  }
  if (row.status !== 'active') return null;
  if (row.tenant_status !== 'active' && row.role !== 'superadmin') return null;
  const { expires_at: expiresAt, tenant_status: _ignored, ...user } = row;
  return {
    user,
    tenantId: user.tenant_id,
    token,
    expiresAt,
    isAdmin: user.role === 'admin' || user.role === 'superadmin',
  };
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
}

/** Signs a user out everywhere, except on the device presenting `keepToken` when given. */
export async function endUserSessions(db: Db, userId: string, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken) query = query.where('token_hash', '!=', hashToken(keepToken));
  await query.execute();
}

export const DEACTIVATED_ACCOUNT = 'This account is deactivated. Ask your administrator.';

/** The user as the app reads it. */
export function userJson(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    tenantId: user.tenant_id,
    avatarPreference: user.avatar_preference,
    emailVerified: user.email_verified === 1,
  };
}
