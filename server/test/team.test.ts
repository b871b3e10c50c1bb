import { sql } from 'kysely';

import { PASSWORD, startTestServer, type TestServer } from './helpers';
import { userId } from '../src/seed/seed';

const ADMIN = userId(1);
const AGENT = userId(2);
const AGENT2 = userId(3);
const OWNER = userId(5);
const SECOND_AGENT = userId(7);
const DEACTIVATED = 'This account is deactivated. Ask your administrator.';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('accounts');
});

// Refused sign-ins are the point here; they must not add up to the address's lock-out.
afterEach(async () => {
  await sql`UPDATE users SET status = 'active'`.execute(server.ctx.db);
  await server.ctx.limits.clear();
});

afterAll(async () => {
  await server.close();
});

/** A fresh session each time: these tests end sessions, so none is shared. */
async function signIn(email: string, password = PASSWORD) {
  return server.call('POST', '/api/auth/sign-in/email', { body: { email, password } });
}

async function tokenOf(email: string, password = PASSWORD): Promise<string> {
  const res = await signIn(email, password);
  expect(res.status).toBe(200);
  return res.body.token as string;
}

const setStatus = async (id: string, status: unknown, token?: string) =>
  server.call('PATCH', `/api/mobile/team/${id}`, {
    token: token ?? (await tokenOf('admin@demo.test')),
    body: { status },
  });

const setPassword = async (id: string, password: unknown, token?: string) =>
  server.call('POST', `/api/mobile/team/${id}/password`, {
    token: token ?? (await tokenOf('admin@demo.test')),
    body: { password },
  });

const session = (token: string) => server.call('GET', '/api/mobile/merchants', { token });

const sessionsOf = async (id: string) =>
  Number(
    (
      await server.ctx.db
        .selectFrom('sessions')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', id)
        .executeTakeFirstOrThrow()
    ).n,
  );

const hashOf = async (id: string) =>
  (
    await server.ctx.db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).password_hash;

describe('deactivating a team member', () => {
  test('ends his sessions at once and refuses his sign-in with a sentence', async () => {
    const phone = await tokenOf('agent@demo.test');
    const tablet = await tokenOf('agent@demo.test');
    expect((await session(phone)).status).toBe(200);

    const res = await setStatus(AGENT, 'disabled');
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({ id: AGENT, status: 'disabled', role: 'agent' });
    expect(await sessionsOf(AGENT)).toBe(0);
    expect((await session(phone)).status).toBe(401);
    expect((await session(tablet)).status).toBe(401);

    const refused = await signIn('agent@demo.test');
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ error: DEACTIVATED });
    // A wrong password still says nothing about the account.
    expect((await signIn('agent@demo.test', 'wrong-password')).body).toEqual({
      error: 'Invalid email or password',
    });

    const team = await server.call('GET', '/api/mobile/team', {
      token: await tokenOf('admin@demo.test'),
    });
    const row = team.body.users.find((u: { id: string }) => u.id === AGENT);
    expect(row.status).toBe('disabled');
  });

  test('reactivation lets him sign in again', async () => {
    expect((await setStatus(AGENT2, 'disabled')).status).toBe(200);
    expect((await signIn('agent2@demo.test')).status).toBe(403);

    const res = await setStatus(AGENT2, 'active');
    expect(res.status).toBe(200);
    expect(res.body.user.status).toBe('active');
    const token = await tokenOf('agent2@demo.test');
    expect((await session(token)).status).toBe(200);
  });

  test('an administrator cannot deactivate himself', async () => {
    const token = await tokenOf('admin@demo.test');
    const res = await setStatus(ADMIN, 'disabled', token);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('You cannot deactivate your own account.');
    expect((await session(token)).status).toBe(200);
  });

  test.each([
    ['another tenant', SECOND_AGENT],
    ['nobody', '00000000-0000-4000-8fff-000000000000'],
  ])("%s's user answers 404 and changes nothing", async (_name, id) => {
    const res = await setStatus(id, 'disabled');
    expect(res.status).toBe(404);
    expect(res.body.error).toBe('That team member was not found.');
    expect((await signIn('agent@second.test')).status).toBe(200);
  });

  test('an admin cannot lock the platform operator out', async () => {
    const res = await setStatus(OWNER, 'disabled');
    expect(res.status).toBe(403);
    expect((await signIn('owner@demo.test')).status).toBe(200);
  });

  test('an agent is refused', async () => {
    const agent = await tokenOf('agent2@demo.test');
    expect((await setStatus(AGENT, 'disabled', agent)).status).toBe(403);
    expect((await setPassword(AGENT, 'new-password-1', agent)).status).toBe(403);
    expect((await signIn('agent@demo.test')).status).toBe(200);
  });

  test.each([['inactive'], [''], [true], [null]])('status %p is refused', async (status) => {
    const res = await setStatus(AGENT, status);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^"status": .*\.$/);
  });
});

describe('a temporary password', () => {
  const original = new Map<string, string>();
  beforeAll(async () => {
    for (const id of [ADMIN, AGENT2]) original.set(id, await hashOf(id));
  });
  afterEach(async () => {
    for (const [id, hash] of original)
      await server.ctx.db
        .updateTable('users')
        .set({ password_hash: hash })
        .where('id', '=', id)
        .execute();
  });

  test('works, ends his other sessions and is not echoed', async () => {
    const old = await tokenOf('agent2@demo.test');
    const res = await setPassword(AGENT2, 'temporary-9');
    expect(res.status).toBe(200);
    expect(JSON.stringify(res.body)).not.toContain('temporary-9');
    expect((await session(old)).status).toBe(401);
    expect((await signIn('agent2@demo.test')).status).toBe(401);
    const fresh = await tokenOf('agent2@demo.test', 'temporary-9');
    expect((await session(fresh)).status).toBe(200);
    expect(await hashOf(AGENT2)).toMatch(/^scrypt\$/);
    expect(await hashOf(AGENT2)).not.toBe(original.get(AGENT2));
  });

  test('set on his own account keeps the admin signed in here only', async () => {
    const here = await tokenOf('admin@demo.test');
    const elsewhere = await tokenOf('admin@demo.test');
    expect((await setPassword(ADMIN, 'temporary-9', here)).status).toBe(200);
    expect((await session(here)).status).toBe(200);
    expect((await session(elsewhere)).status).toBe(401);
  });

  test.each([['1234567'], ['']])('%p is refused and changes nothing', async (password) => {
    const token = await tokenOf('agent2@demo.test');
    const res = await setPassword(AGENT2, password);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Password must be at least 8 characters.');
    expect((await session(token)).status).toBe(200);
    expect((await signIn('agent2@demo.test')).status).toBe(200);
  });

  test("another tenant's user answers 404", async () => {
    expect((await setPassword(SECOND_AGENT, 'temporary-9')).status).toBe(404);
    expect((await signIn('agent@second.test')).status).toBe(200);
  });

  test('spaces inside a password count like any character and are kept', async () => {
    expect((await setPassword(AGENT2, '  a b  c  ')).status).toBe(200);
    expect((await signIn('agent2@demo.test', '  a b  c  ')).status).toBe(200);
    expect((await signIn('agent2@demo.test', 'a b  c')).status).toBe(401);
  });
});

describe('a password of only spaces', () => {
  const SPACES = ' '.repeat(12);

  test.each([
    [
      'for a new member',
      () =>
        server.call('POST', '/api/mobile/team', {
          token: adminToken,
          body: { name: 'Blank Pat', email: 'blank@demo.test', password: SPACES },
        }),
      '"password": cannot be only spaces.',
    ],
    [
      'as a temporary password',
      () =>
        server.call('POST', `/api/mobile/team/${AGENT2}/password`, {
          token: adminToken,
          body: { password: SPACES },
        }),
      'A password cannot be only spaces.',
    ],
    [
      "as one's own new password",
      () =>
        server.call('POST', '/api/auth/change-password', {
          token: adminToken,
          body: { currentPassword: PASSWORD, newPassword: SPACES },
        }),
      'A password cannot be only spaces.',
    ],
  ])('is refused %s, and nothing changes', async (_case, send, sentence) => {
    const before = [await hashOf(ADMIN), await hashOf(AGENT2)];
    const res = await send();
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(sentence);
    expect([await hashOf(ADMIN), await hashOf(AGENT2)]).toEqual(before);
    expect(
      await server.ctx.db
        .selectFrom('users')
        .select('id')
        .where('email', '=', 'blank@demo.test')
        .executeTakeFirst(),
    ).toBeUndefined();
  });

  let adminToken = '';
  beforeAll(async () => {
    adminToken = await server.signIn('admin@demo.test');
  });
});
