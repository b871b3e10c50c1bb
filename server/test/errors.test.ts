import { runInNewContext } from 'node:vm';

import { sql } from 'kysely';

import type { Db } from '../src/db/open';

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

/** The database as the server sees it, except that every query that reads `table` throws `failure`. */
function failingOn(db: Db, table: string, failure: unknown): Db {
  const from = new RegExp(`\\bfrom\\s+"?${table}"?(\\s|$)`, 'i');
  return db.withPlugin({
    transformQuery(args) {
      if (from.test(db.getExecutor().compileQuery(args.node, args.queryId).sql)) throw failure;
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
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
    await sql`DROP TABLE notifications`.execute(db);
    const thrown: unknown = await sql`SELECT * FROM notifications`.execute(db).then(
      () => null,
      (error: unknown) => error,
    );
    expect(thrown).not.toBeNull();
    // The realm puzzle is better-sqlite3's; PostgreSQL's errors are made here.
    if (server.ctx.engine === 'sqlite') expect(thrown instanceof Error).toBe(false);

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
    const failures: unknown[] = ['boom', runInNewContext('new Error("boom")'), { boom: true }];
    try {
      for (const failure of failures) {
        server.ctx.db = failingOn(db, 'notifications', failure);
        // The handler throws it, and so does the session lookup in front of every handler.
        expectPlainFailure(await server.call('GET', '/api/mobile/notifications', { token }));
        server.ctx.db = failingOn(db, 'sessions', failure);
        expectPlainFailure(await server.call('GET', '/api/mobile/notifications', { token }));
      }
    } finally {
      server.ctx.db = db;
    }
  } finally {
    await server.close();
  }
});
