import { readdir, readFile, rm, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';

import { sql } from 'kysely';

import { BLANK_PASSWORD } from '../src/auth/passwords';
import { hashToken } from '../src/auth/sessions';
import type { ServerClock } from '../src/util/time';

import { PASSWORD, startTestServer, type TestServer } from './helpers';

const INVALID = 'This reset link is not valid or has expired. Ask for a new one.';
const TOO_SHORT = 'The new password needs at least 8 characters.';
const NEW_PASSWORD = 'a-brand-new-password';
const MINUTE = 60_000;

let server: TestServer;
let realClock: ServerClock;

beforeAll(async () => {
  server = await startTestServer('accounts');
  realClock = server.ctx.clock;
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  server.ctx.clock = realClock;
  await server.reset('accounts');
  // The outbox lives beside the database and outlasts a reset.
  await rm(path.join(server.dataDir, 'outbox'), { recursive: true, force: true });
});

/** Moves the server's clock to `ms` after `from`. */
function setClock(from: Date, ms: number) {
  server.ctx.clock = { now: () => new Date(from.getTime() + ms) };
}

async function mails(of: TestServer = server): Promise<string[]> {
  const outbox = path.join(of.dataDir, 'outbox');
  const names = (await readdir(outbox).catch(() => [])).sort();
  return Promise.all(names.map((name) => readFile(path.join(outbox, name), 'utf8')));
}

const linkIn = (mail: string) => mail.match(/^https?:\/\/\S+$/m)?.[0] ?? '';
const tokenIn = (mail: string) => new URL(linkIn(mail)).searchParams.get('token') ?? '';

async function askReset(email: string, of: TestServer = server) {
  const res = await of.call('POST', '/api/auth/forget-password', {
    body: { email, redirectTo: '/reset-password' },
  });
  expect(res).toMatchObject({ status: 200, body: { status: true } });
}

/** Asks for a reset and answers the token from the mail that arrived for it. */
async function mailedToken(email: string): Promise<string> {
  const before = (await mails()).length;
  await askReset(email);
  const all = await mails();
  expect(all).toHaveLength(before + 1);
  return tokenIn(all[all.length - 1]);
}

const reset = (body: Record<string, unknown>) =>
  server.call('POST', '/api/auth/reset-password', { body });

/** fetch sets Host itself; a forged one needs the plain HTTP client. */
function postWithHost(of: TestServer, pathname: string, host: string, body: unknown) {
  const target = new URL(of.url);
  const data = JSON.stringify(body);
  return new Promise<number>((resolve, reject) => {
    const req = http.request(
      {
        hostname: '127.0.0.1',
        port: target.port,
        path: pathname,
        method: 'POST',
        headers: { Host: host, 'Content-Type': 'application/json' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

describe('the mail', () => {
  test.each([
    ['the public address when one is set', 'https://app.varnello.example'],
    ["the server's own address otherwise", null],
  ])('links to %s, whatever Host the request named', async (_case, publicUrl) => {
    const own = await startTestServer('accounts', publicUrl ? { publicUrl } : {});
    try {
      const status = await postWithHost(own, '/api/auth/forget-password', 'evil.example', {
        email: 'agent@demo.test',
        redirectTo: '/reset-password',
      });
      expect(status).toBe(200);
      const [mail] = await mails(own);
      expect(mail).not.toContain('evil.example');
      const link = new URL(linkIn(mail));
      expect(link.origin).toBe(publicUrl ?? own.url);
      expect(link.pathname).toBe('/reset-password');
      expect([...link.searchParams.keys()]).toEqual(['token']);
      // 32 random bytes; the address is not in the link.
      expect(Buffer.from(link.searchParams.get('token')!, 'base64url')).toHaveLength(32);
      expect(linkIn(mail)).not.toContain('agent');
    } finally {
      await own.close();
    }
  });

  test('only the hash of the token is kept, and the mail is readable by the server alone', async () => {
    const token = await mailedToken('agent@demo.test');
    const rows = await server.ctx.db.selectFrom('password_resets').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0].token_hash).toBe(hashToken(token));
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(Date.parse(rows[0].expires_at) - Date.parse(rows[0].created_at)).toBe(30 * MINUTE);
    expect(rows[0].used_at).toBeNull();

    const outbox = path.join(server.dataDir, 'outbox');
    const [name] = await readdir(outbox);
    expect((await stat(path.join(outbox, name))).mode & 0o077).toBe(0);
  });

  test('at most three mails an hour per account; a fourth request answers the same', async () => {
    const start = new Date();
    setClock(start, 0);
    for (let i = 0; i < 3; i++) await askReset('agent@demo.test');
    expect(await mails()).toHaveLength(3);

    setClock(start, 59 * MINUTE);
    await askReset('agent@demo.test');
    expect(await mails()).toHaveLength(3);
    // Another account has its own three.
    await askReset('agent2@demo.test');
    expect(await mails()).toHaveLength(4);

    // An hour after the first mail there is room again.
    setClock(start, 60 * MINUTE + 1);
    await askReset('agent@demo.test');
    const all = await mails();
    expect(all).toHaveLength(5);
    expect(all.filter((mail) => mail.includes('To: agent@demo.test'))).toHaveLength(4);
  });
});

describe('setting the new password', () => {
  test('the mailed token sets it once, ends every session, and only the new password signs in', async () => {
    const sessions: string[] = [];
    for (let i = 0; i < 2; i++) {
      const res = await server.call('POST', '/api/auth/sign-in/email', {
        body: { email: 'agent@demo.test', password: PASSWORD },
      });
      sessions.push(res.body.token);
    }
    const token = await mailedToken('agent@demo.test');

    const done = await reset({ token, newPassword: NEW_PASSWORD });
    expect(done).toMatchObject({ status: 200, body: { status: true } });

    for (const session of sessions) {
      const res = await server.call('GET', '/api/auth/get-session', { token: session });
      expect(res.body.user).toBeNull();
    }
    const signIn = (password: string) =>
      server.call('POST', '/api/auth/sign-in/email', {
        body: { email: 'agent@demo.test', password },
      });
    expect((await signIn(PASSWORD)).status).toBe(401);
    expect((await signIn(NEW_PASSWORD)).status).toBe(200);

    const again = await reset({ token, newPassword: 'yet-another-password' });
    expect(again).toMatchObject({ status: 400, body: { error: INVALID } });
    expect((await signIn(NEW_PASSWORD)).status).toBe(200);
  });

  test.each([
    { when: '29 minutes 59 seconds', later: 30 * MINUTE - 1000, status: 200 },
    { when: '30 minutes', later: 30 * MINUTE, status: 400 },
  ])('$when after the mail the token is answered $status', async ({ later, status }) => {
    const start = new Date();
    setClock(start, 0);
    const token = await mailedToken('agent@demo.test');
    setClock(start, later);
    const res = await reset({ token, newPassword: NEW_PASSWORD });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.error).toBe(INVALID);
  });

  test('two requests at once with one link: one goes through', async () => {
    const token = await mailedToken('agent@demo.test');
    const answers = await Promise.all(
      ['first-new-password', 'second-new-password'].map((newPassword) =>
        reset({ token, newPassword }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
  });

  test('a newer mail ends the link of the earlier one', async () => {
    const first = await mailedToken('agent@demo.test');
    const second = await mailedToken('agent@demo.test');
    expect(await reset({ token: first, newPassword: NEW_PASSWORD })).toMatchObject({
      status: 400,
      body: { error: INVALID },
    });
    expect((await reset({ token: second, newPassword: NEW_PASSWORD })).status).toBe(200);
  });

  test.each([
    ['seven characters', 'short12', TOO_SHORT],
    ['empty', '', TOO_SHORT],
    ['missing', undefined, TOO_SHORT],
    ['only spaces', '          ', BLANK_PASSWORD],
  ])('a new password %s is refused and the link still works', async (_case, password, error) => {
    const token = await mailedToken('agent@demo.test');
    const res = await reset({ token, newPassword: password });
    expect(res).toMatchObject({ status: 400, body: { error } });
    expect((await reset({ token, newPassword: NEW_PASSWORD })).status).toBe(200);
  });

  test.each([
    ['that is missing', undefined],
    ['that is empty', ''],
    ['made up', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['that is not text', 42],
    ['of 5000 characters', 'x'.repeat(5000)],
  ])('a token %s is refused with the sentence about the link', async (_case, token) => {
    const res = await reset({ token, newPassword: NEW_PASSWORD });
    expect(res).toMatchObject({ status: 400, body: { error: INVALID } });
  });

  test('a disabled account cannot use a link it was mailed before; its password stays', async () => {
    const token = await mailedToken('agent@demo.test');
    await sql`UPDATE users SET status = 'disabled' WHERE email = ${'agent@demo.test'}`.execute(
      server.ctx.db,
    );
    expect(await reset({ token, newPassword: NEW_PASSWORD })).toMatchObject({
      status: 400,
      body: { error: INVALID },
    });
    await askReset('agent@demo.test');
    expect(await mails()).toHaveLength(1);
    await sql`UPDATE users SET status = 'active' WHERE email = ${'agent@demo.test'}`.execute(
      server.ctx.db,
    );
    expect(
      (
        await server.call('POST', '/api/auth/sign-in/email', {
          body: { email: 'agent@demo.test', password: PASSWORD },
        })
      ).status,
    ).toBe(200);
  });
});
