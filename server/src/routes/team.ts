import { z } from 'zod';

import type { Routes } from './registry';
import { EMAIL_RE, PHONE_RE } from '../util/fields';
import { BLANK_PASSWORD, hashPassword, isBlankPassword } from '../auth/passwords';
import { setPassword } from '../domain/accounts';
import {
  DUPLICATE_EMAIL,
  changeableMember,
  createAgent,
  emailTaken,
  setMemberStatus,
  teamOf,
  type TeamRow,
} from '../domain/team';
import { badRequest, conflict } from '../errors';
import { idParam, jsonBody } from '../util/body';

export const MIN_PASSWORD_LENGTH = 8;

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

const memberJson = (row: TeamRow) => ({
  id: row.id,
  name: row.name,
  email: row.email,
  role: row.role,
  status: row.status,
  phone: row.phone,
  createdAt: row.created_at,
});

export function teamRoutes(routes: Routes): void {
  routes.get('/api/mobile/team', 'admin', async (c, auth, ctx) => {
    const rows = await teamOf(ctx.db, auth.tenantId);
    return c.json({ users: rows.map(memberJson) });
  });

  routes.post('/api/mobile/team', 'admin', async (c, auth, ctx) => {
    const body = await jsonBody(c, NewMember);
    const db = ctx.db;
    const email = body.email.toLowerCase();
    // Checked before the costly hash, and again by the unique index for a request that raced us.
    if (await emailTaken(db, email)) throw conflict(DUPLICATE_EMAIL);
    const hash = await hashPassword(body.password);
    const row = await createAgent(
      db,
      auth.tenantId,
      { name: body.name, email, passwordHash: hash, phone: body.phone || null },
      ctx.clock.now(),
    );
    return c.json({ user: memberJson(row) }, 201);
  });

  routes.patch('/api/mobile/team/:id', 'admin', async (c, auth, ctx) => {
    const id = idParam(c);
    const body = await jsonBody(c, StatusChange);
    const db = ctx.db;
    const member = await changeableMember(db, auth, id);
    if (member.id === auth.user.id && body.status !== 'active') {
      throw badRequest('You cannot deactivate your own account.');
    }
    const row = await setMemberStatus(db, member.id, body.status);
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
    const member = await changeableMember(db, auth, id);
    const hash = await hashPassword(body.password);
    // Whoever signed in with the old password is out; the admin setting his own stays in.
    await setPassword(db, member.id, hash, member.id === auth.user.id ? auth.token : undefined);
    return c.json({ ok: true });
  });
}
