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

export function createSession(
  db: Db,
  userId: string,
  clock: ServerClock,
): { token: string; expiresAt: string } {
  const token = randomBytes(32).toString('base64url');
  const now = clock.now();
  const expiresAt = iso(addDays(now, SESSION_DAYS));
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), userId, iso(now), expiresAt);
  return { token, expiresAt };
}

/** The session of a token, when it is live and its user and tenant may still work. */
export function lookupSession(db: Db, token: string, clock: ServerClock): AuthContext | null {
  if (!token || token.length > 200) return null;
  const row = db
    .prepare(
      `SELECT s.expires_at, u.*, t.status AS tenant_status
         FROM sessions s JOIN users u ON u.id = s.user_id JOIN tenants t ON t.id = u.tenant_id
        WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as (UserRow & { expires_at: string; tenant_status: string }) | undefined;
  if (!row) return null;
  if (row.expires_at <= iso(clock.now())) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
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

export function deleteSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Signs a user out everywhere, except on the device presenting `keepToken` when given. */
export function endUserSessions(db: Db, userId: string, keepToken?: string): void {
  if (keepToken) {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
      userId,
      hashToken(keepToken),
    );
  } else {
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  }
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
