import { z } from 'zod';

import type { Routes } from './registry';
import { EMAIL_RE, PHONE_RE } from '../util/fields';
import { BLANK_PASSWORD, hashPassword, isBlankPassword } from '../auth/passwords';
import { endUserSessions, type AuthContext } from '../auth/sessions';
import type { Db } from '../db/open';
import { badRequest, conflict, forbidden, notFound } from '../errors';
import { idParam, jsonBody } from '../util/body';
import { newId } from '../util/ids';
import { iso } from '../util/time';

export const MIN_PASSWORD_LENGTH = 8;
const DUPLICATE_EMAIL = 'A user with this email already exists.';

const required = (issue: { input: unknown }) =>
  issue.input === undefined ? 'is required' : 'must be a text';

// A role in the body is not read: the team screen creates field agents only.
const NewMember = z.object({
  name: z
    .string({ error: required })
    .trim()
    .min(2, 'must be at least 2 characters')
    .max(120, 'must be at most 120 characters'),
  email: z
    .string({ error: required })
    .trim()
    .max(320, 'must be at most 320 characters')
    .refine((v) => EMAIL_RE.test(v), 'is not a valid e-mail address'),
  // Taken exactly as typed, like at sign-in.
  password: z
    .string({ error: required })
    .min(MIN_PASSWORD_LENGTH, `must be at least ${MIN_PASSWORD_LENGTH} characters`)
    .max(1024, 'must be at most 1024 characters')
    .refine((v) => !isBlankPassword(v), 'cannot be only spaces'),
  phone: z
    .string({ error: 'must be a text' })
    .trim()
    .max(40, 'must be at most 40 characters')
    .refine((v) => v === '' || PHONE_RE.test(v), 'must hold only digits, spaces and + - ( )')
    .nullable()
    .optional(),
});

const StatusChange = z.object({
  status: z.enum(['active', 'disabled'], { error: 'must be "active" or "disabled"' }),
});

const NewPassword = z.object({
  password: z.string({ error: required }).max(1024, 'must be at most 1024 characters'),
});

interface TeamRow {
  id: string;
  name: string;
  email: string;
  role: string;
  status: string;
  phone: string | null;
  created_at: string;
}

const COLUMNS = 'id, name, email, role, status, phone, created_at';

const memberJson = (row: TeamRow) => ({
  id: row.id,
  name: row.name,
  email: row.email,
  role: row.role,
  status: row.status,
  phone: row.phone,
  createdAt: row.created_at,
});

const emailTaken = (db: Db, email: string) =>
  db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email) !== undefined;

const isUniqueViolation = (error: unknown) =>
  (error as { code?: string } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** A member of the caller's own tenant whom the caller may change; 404 for anyone else's. */
function changeableMember(db: Db, auth: AuthContext, id: string): TeamRow {
  const row = db
    .prepare(`SELECT ${COLUMNS} FROM users WHERE id = ? AND tenant_id = ?`)
    .get(id, auth.tenantId) as TeamRow | undefined;
  if (!row) throw notFound('That team member');
  // The platform operator's account is not the business's to lock.
  if (row.role === 'superadmin' && auth.user.role !== 'superadmin') {
    throw forbidden('Only the platform operator can change this account.');
  }
  return row;
}

export function teamRoutes(routes: Routes): void {
  routes.get('/api/mobile/team', 'admin', (c, auth, ctx) => {
    const rows = ctx.db
      .prepare(
        `SELECT ${COLUMNS} FROM users WHERE tenant_id = ?
          ORDER BY CASE role WHEN 'agent' THEN 1 ELSE 0 END, name COLLATE NOCASE, id`,
      )
      .all(auth.tenantId) as TeamRow[];
    return c.json({ users: rows.map(memberJson) });
  });

  routes.post('/api/mobile/team', 'admin', async (c, auth, ctx) => {
    const body = await jsonBody(c, NewMember);
    const db = ctx.db;
    const email = body.email.toLowerCase();
    // Checked before the costly hash, and again by the unique index for a request that raced us.
    if (emailTaken(db, email)) throw conflict(DUPLICATE_EMAIL);
    const hash = await hashPassword(body.password);
    const id = newId();
    try {
      db.prepare(
        `INSERT INTO users (id, tenant_id, name, email, password_hash, role, status, phone, created_at)
         VALUES (?, ?, ?, ?, ?, 'agent', 'active', ?, ?)`,
      ).run(id, auth.tenantId, body.name, email, hash, body.phone || null, iso(ctx.clock.now()));
    } catch (error) {
      if (isUniqueViolation(error)) throw conflict(DUPLICATE_EMAIL);
      throw error;
    }
    const row = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as TeamRow;
    return c.json({ user: memberJson(row) }, 201);
  });

  routes.patch('/api/mobile/team/:id', 'admin', async (c, auth, ctx) => {
    const id = idParam(c);
    const body = await jsonBody(c, StatusChange);
    const db = ctx.db;
    const member = changeableMember(db, auth, id);
    if (member.id === auth.user.id && body.status !== 'active') {
      throw badRequest('You cannot deactivate your own account.');
    }
    db.transaction(() => {
      db.prepare('UPDATE users SET status = ? WHERE id = ?').run(body.status, member.id);
      // A departed member is signed out at once, not when his sessions expire.
      if (body.status !== 'active') endUserSessions(db, member.id);
    })();
    const row = db.prepare(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(member.id) as TeamRow;
    return c.json({ user: memberJson(row) });
  });

  routes.post('/api/mobile/team/:id/password', 'admin', async (c, auth, ctx) => {
    const id = idParam(c);
    const body = await jsonBody(c, NewPassword);
    if (body.password.length < MIN_PASSWORD_LENGTH) {
      throw badRequest(`Password must be at least ${MIN_PASSWORD_LENGTH} characters.`);
    }
    if (isBlankPassword(body.password)) throw badRequest(BLANK_PASSWORD);
    const db = ctx.db;
    const member = changeableMember(db, auth, id);
    const hash = await hashPassword(body.password);
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, member.id);
      // Whoever signed in with the old password is out; the admin setting his own stays in.
      endUserSessions(db, member.id, member.id === auth.user.id ? auth.token : undefined);
    })();
    return c.json({ ok: true });
  });
}
