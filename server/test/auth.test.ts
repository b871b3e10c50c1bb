import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { sql } from 'kysely';

import { PASSWORD, startTestServer, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer('accounts');
});

afterAll(async () => {
  await server.close();
});

describe('sign-in', () => {
  test('answers the user and one token, as "token", "session.token" and an HttpOnly cookie', async () => {
    const res = await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: 'agent@demo.test', password: PASSWORD },
    });
    expect(res.status).toBe(200);
    expect(res.body.user).toMatchObject({
      email: 'agent@demo.test',
      role: 'agent',
      name: expect.any(String),
      id: expect.any(String),
    });
    expect(res.body.user.password_hash).toBeUndefined();
    expect(res.body.user.passwordHash).toBeUndefined();
    const token: string = res.body.token;
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(res.body.session.token).toBe(token);
    expect(Date.parse(res.body.session.expiresAt)).toBeGreaterThan(Date.now());
    const cookie = res.headers.get('set-cookie') ?? '';
    expect(cookie).toContain(`varnello_session=${token}`);
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    expect(cookie).not.toMatch(/Secure/i);
  });

  test('every sign-in makes a new token, and only its hash is stored', async () => {
    const a = await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: 'admin@demo.test', password: PASSWORD },
    });
    const b = await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: 'ADMIN@demo.test', password: PASSWORD },
    });
    expect(a.body.token).not.toBe(b.body.token);
    const stored = await server.ctx.db.selectFrom('sessions').select('token_hash').execute();
    expect(stored.map((s) => s.token_hash)).not.toContain(a.body.token);
  });

  test.each([
    ['a wrong password', { email: 'agent@demo.test', password: 'nope' }],
    ['an unknown e-mail', { email: 'nobody@demo.test', password: PASSWORD }],
  ])('%s answers 401', async (_name, body) => {
    const res = await server.call('POST', '/api/auth/sign-in/email', { body });
    expect(res.status).toBe(401);
    expect(res.body).toEqual({ error: 'Invalid email or password' });
  });

  test.each([
    ['no body', undefined],
    ['a list', [1]],
    ['no password', { email: 'agent@demo.test' }],
    ['a numeric e-mail', { email: 5, password: 'x' }],
  ])('%s answers 400 with a sentence', async (_name, body) => {
    const res = await server.call('POST', '/api/auth/sign-in/email', {
      body: body ?? 'not json',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
    expect(res.body.error).toMatch(/\.$/);
  });

  test('a disabled user and a suspended tenant cannot sign in or use a session', async () => {
    const token = await server.signIn('agent2@demo.test');
    await sql`UPDATE users SET status = 'disabled' WHERE email = 'agent2@demo.test'`.execute(
      server.ctx.db,
    );
    expect((await server.call('GET', '/api/auth/get-session', { token })).body.user).toBeNull();
    expect(
      (
        await server.call('POST', '/api/auth/sign-in/email', {
          body: { email: 'agent2@demo.test', password: PASSWORD },
        })
      ).status,
    ).toBe(403);

    const secondToken = await server.signIn('admin@second.test');
    await sql`UPDATE tenants SET status = 'suspended' WHERE slug = 'harbor'`.execute(server.ctx.db);
    expect(
      (await server.call('GET', '/api/auth/get-session', { token: secondToken })).body.user,
    ).toBeNull();
    expect(
      (
        await server.call('POST', '/api/auth/sign-in/email', {
          body: { email: 'agent@second.test', password: PASSWORD },
        })
      ).status,
    ).toBe(403);
    await sql`UPDATE tenants SET status = 'active'`.execute(server.ctx.db);
    await sql`UPDATE users SET status = 'active'`.execute(server.ctx.db);
  });
});

describe('sessions', () => {
  test('get-session answers the user for the bearer header and for the cookie alone', async () => {
    const token = await server.signIn('agent@demo.test');
    const byBearer = await server.call('GET', '/api/auth/get-session', { token });
    expect(byBearer.body.user.email).toBe('agent@demo.test');
    expect(byBearer.body.session.token).toBe(token);
    const byCookie = await server.call('GET', '/api/auth/get-session', {
      headers: { Cookie: `varnello_session=${token}` },
    });
    expect(byCookie.body.user.email).toBe('agent@demo.test');
    expect(byCookie.body.session.expiresAt).toBe(byBearer.body.session.expiresAt);
  });

  test('signed out, get-session answers 200 with a null user', async () => {
    const res = await server.call('GET', '/api/auth/get-session');
    expect(res.status).toBe(200);
    expect(res.body.user).toBeNull();
  });

  test('sign-out ends the session and expires the cookie', async () => {
    const res = await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: 'agent3@demo.test', password: PASSWORD },
    });
    const token = res.body.token;
    const out = await server.call('POST', '/api/auth/sign-out', { token });
    expect(out.status).toBe(200);
    expect(out.headers.get('set-cookie')).toMatch(/varnello_session=;.*Max-Age=0/i);
    expect((await server.call('GET', '/api/auth/get-session', { token })).body.user).toBeNull();
  });

  test('an expired session is refused', async () => {
    const token = await server.signIn('admin@demo.test');
    await sql`UPDATE sessions SET expires_at = '2000-01-01T00:00:00.000Z'`.execute(server.ctx.db);
    expect((await server.call('GET', '/api/auth/get-session', { token })).body.user).toBeNull();
  });
});

describe('password reset and rate limits', () => {
  test('forget-password always answers 200 and mails only known addresses, to a path on this site', async () => {
    for (const email of ['agent@demo.test', 'nobody@demo.test']) {
      const res = await server.call('POST', '/api/auth/forget-password', {
        body: { email, redirectTo: 'https://evil.example/steal' },
      });
      expect(res.status).toBe(200);
    }
    const outbox = path.join(server.dataDir, 'outbox');
    const mails = await readdir(outbox);
    expect(mails).toHaveLength(1);
    const mail = await readFile(path.join(outbox, mails[0]), 'utf8');
    expect(mail).toContain('To: agent@demo.test');
    expect(mail).toContain(`${server.url}/reset-password`);
    expect(mail).not.toContain('evil.example');
  });

  test('five failures make the e-mail wait with 429, even with the right password', async () => {
    await server.reset('accounts');
    for (let i = 0; i < 5; i++) {
      const res = await server.call('POST', '/api/auth/sign-in/email', {
        body: { email: 'agent3@demo.test', password: `wrong-${i}` },
      });
      expect(res.status).toBe(401);
    }
    const blocked = await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: 'agent3@demo.test', password: PASSWORD },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.error).toMatch(/Too many/);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  });
});

describe('answers', () => {
  test('unknown routes answer 404 as JSON', async () => {
    const res = await server.call('GET', '/api/mobile/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body).toEqual({ error: 'Not found.' });
  });
});

test('ten failures from one address block other e-mails from it too', async () => {
  await server.reset('accounts');
  for (let i = 0; i < 10; i++) {
    await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: `guess${i}@demo.test`, password: 'x' },
    });
  }
  const res = await server.call('POST', '/api/auth/sign-in/email', {
    body: { email: 'admin@demo.test', password: PASSWORD },
  });
  expect(res.status).toBe(429);
});

describe('changing the password', () => {
  test('needs the current password; the new one works, the old one not, other sessions end', async () => {
    await server.reset('accounts');
    const here = await server.signIn('agent@demo.test');
    const elsewhere = (
      await server.call('POST', '/api/auth/sign-in/email', {
        body: { email: 'agent@demo.test', password: PASSWORD },
      })
    ).body.token;
    const cases: [unknown, number, RegExp][] = [
      [{ currentPassword: 'wrong-one', newPassword: 'a-new-password' }, 401, /not right/],
      [{ currentPassword: PASSWORD, newPassword: 'short' }, 400, /at least 8/],
      [{ currentPassword: PASSWORD, newPassword: PASSWORD }, 400, /differ/],
      [{ newPassword: 'a-new-password' }, 400, /currentPassword/],
    ];
    for (const [body, status, message] of cases) {
      const res = await server.call('POST', '/api/auth/change-password', { token: here, body });
      expect([res.status, res.body.error]).toEqual([status, expect.stringMatching(message)]);
    }
    const ok = await server.call('POST', '/api/auth/change-password', {
      token: here,
      body: { currentPassword: PASSWORD, newPassword: 'a-new-password' },
    });
    expect(ok.status).toBe(200);
    expect(
      (await server.call('GET', '/api/auth/get-session', { token: here })).body.user.email,
    ).toBe('agent@demo.test');
    expect(
      (await server.call('GET', '/api/auth/get-session', { token: elsewhere })).body.user,
    ).toBeNull();
    expect(
      (
        await server.call('POST', '/api/auth/sign-in/email', {
          body: { email: 'agent@demo.test', password: PASSWORD },
        })
      ).status,
    ).toBe(401);
    expect(
      (
        await server.call('POST', '/api/auth/sign-in/email', {
          body: { email: 'agent@demo.test', password: 'a-new-password' },
        })
      ).status,
    ).toBe(200);
  });

  test('signed out it answers 401', async () => {
    const res = await server.call('POST', '/api/auth/change-password', {
      body: { currentPassword: 'x', newPassword: 'yyyyyyyy' },
    });
    expect(res.status).toBe(401);
  });
});
