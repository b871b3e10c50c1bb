/**
 * `npm run backup`: a copy of a running server's SQLite database and files, and the restore of it
 * into another data folder, which a server then serves as it was.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startServer } from '../src/server';
import { PASSWORD, startTestServer, TEST_ENGINE, type TestServer } from './helpers';

const run = promisify(execFile);
const SCRIPT = path.join(__dirname, '../../scripts/backup.ts');
const onSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;

const backup = (dataDir: string, ...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', SCRIPT, ...args], {
    env: { ...process.env, VARNELLO_DATA_DIR: dataDir, VARNELLO_DATABASE_URL: '' },
  });

onSqlite('backup and restore', () => {
  let server: TestServer;
  let work: string;

  beforeAll(async () => {
    server = await startTestServer('demo');
    work = await mkdtemp(path.join(os.tmpdir(), 'varnello-backup-'));
  }, 60_000);
  afterAll(async () => {
    await server?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  test('a copy taken while the server runs restores to the same data and files', async () => {
    const db = server.ctx.db;
    const files = await db.selectFrom('files').select(['id', 'byte_size']).execute();
    expect(files.length).toBeGreaterThan(0);
    const orders = (await db.selectFrom('orders').select('id').execute()).length;
    const file = path.join(work, 'varnello-backup.db');

    // Writes go on while the copy is taken.
    const agent = await server.signIn('agent@demo.test');
    const writes = Promise.all(
      Array.from({ length: 10 }, () =>
        server.call('POST', '/api/mobile/notifications', {
          token: agent,
          body: { action: 'mark-all-read' },
        }),
      ),
    );
    const { stdout } = await backup(server.dataDir, file);
    await writes;
    expect(stdout).toContain(`Backed up ${files.length} files`);
    // Named twice, the same file is not overwritten.
    await expect(backup(server.dataDir, file)).rejects.toMatchObject({
      stderr: expect.stringContaining('exists already'),
    });

    const target = path.join(work, 'restored');
    await backup(target, '--restore', file);
    expect((await readdir(path.join(target, 'files'))).sort()).toEqual(
      files.map((f) => f.id).sort(),
    );
    const restored = await startServer({
      port: 0,
      dataDir: target,
      demoPassword: PASSWORD,
      testMode: false,
      noJobs: true,
    });
    try {
      const rdb = restored.ctx.db;
      expect((await rdb.selectFrom('orders').select('id').execute()).length).toBe(orders);
      // The bytes went back to the folder; none stay inside the database.
      expect((await rdb.selectFrom('file_blobs').select('file_id').execute()).length).toBe(0);
      for (const f of files) {
        const bytes = await restored.ctx.files.read(rdb, f.id);
        expect(bytes?.length).toBe(f.byte_size);
      }
    } finally {
      await restored.close();
    }
  }, 60_000);

  test('a restore keeps what the folder held beside it', async () => {
    const target = path.join(work, 'occupied');
    const file = path.join(work, 'second-backup.db');
    await backup(server.dataDir, file);
    await backup(target, '--restore', file);
    await writeFile(path.join(target, 'files', 'marker'), 'x');
    await backup(target, '--restore', file);
    const entries = await readdir(target);
    expect(entries.filter((e) => e.startsWith('varnello.db.before-restore-'))).toHaveLength(1);
    const keptFiles = entries.find((e) => e.startsWith('files.before-restore-'))!;
    expect(existsSync(path.join(target, keptFiles, 'marker'))).toBe(true);
  }, 60_000);

  test('on PostgreSQL it points to the engine’s own tools', async () => {
    await expect(
      run(process.execPath, ['--import', 'tsx', SCRIPT, path.join(work, 'x.db')], {
        env: { ...process.env, VARNELLO_DATABASE_URL: 'postgres://localhost/varnello' },
      }),
    ).rejects.toMatchObject({ stderr: expect.stringContaining('pg_dump') });
  }, 30_000);
});
