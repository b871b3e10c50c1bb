import { runInNewContext } from 'node:vm';

import { startTestServer, type TestServer } from './helpers';

/**
 * better-sqlite3 builds its errors with the class of whichever realm opened a database first
 * in the process. Under Jest every test file after the first in a worker gets errors from an
 * earlier file's realm, which are not `instanceof Error` here; opening one through Node's own
 * require (Jest's `node:module` hands back its own) makes that so here too, whatever ran before.
 */
function sqliteErrorsFromAnotherRealm(): void {
  const { createRequire } = process.getBuiltinModule('node:module');
  const Outer = createRequire(__filename)('better-sqlite3') as typeof import('better-sqlite3');
  new Outer(':memory:').close();
}

function expectPlainFailure(res: Awaited<ReturnType<TestServer['call']>>): void {
  expect(res.status).toBe(500);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  expect(Object.keys(res.body ?? {})).toEqual(['error', 'requestId']);
  expect(res.body.error).toMatch(/^[A-Z].*\.$/);
  expect(JSON.stringify(res.body)).not.toMatch(/at |\.ts|sqlite|notifications|boom/i);
}

// Each 500 is logged; the log line itself is checked elsewhere.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('an unexpected failure answers 500 with a plain sentence and no stack trace', async () => {
  sqliteErrorsFromAnotherRealm();
  const server = await startTestServer('accounts');
  try {
    const token = await server.signIn('admin@demo.test');
    const db = server.ctx.db;
    // Break the database under the running server.
    db.exec('DROP TABLE notifications');
    let thrown: unknown;
    try {
      db.prepare('SELECT * FROM notifications');
    } catch (error) {
      thrown = error;
    }
    expect(thrown instanceof Error).toBe(false);

    const res = await server.call('GET', '/api/mobile/notifications', { token });
    expectPlainFailure(res);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  } finally {
    await server.close();
  }
});

test('a thrown value that is no Error of this realm still answers the plain sentence', async () => {
  const server = await startTestServer('accounts');
  try {
    const token = await server.signIn('admin@demo.test');
    const db = server.ctx.db;
    const prepare = db.prepare.bind(db);
    const failures: unknown[] = ['boom', runInNewContext('new Error("boom")'), { boom: true }];
    for (const failure of failures) {
      db.prepare = ((sql: string) => {
        if (sql.includes('FROM notifications')) throw failure;
        return prepare(sql);
      }) as typeof db.prepare;
      // The handler throws it, and so does the session lookup in front of every handler.
      expectPlainFailure(await server.call('GET', '/api/mobile/notifications', { token }));
      db.prepare = ((sql: string) => {
        if (sql.includes('FROM sessions')) throw failure;
        return prepare(sql);
      }) as typeof db.prepare;
      expectPlainFailure(await server.call('GET', '/api/mobile/notifications', { token }));
    }
    db.prepare = prepare;
  } finally {
    await server.close();
  }
});
