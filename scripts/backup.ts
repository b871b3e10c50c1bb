/**
 * A consistent copy of the SQLite database and its stored files, made while the server runs:
 *
 *   npm run backup -- FILE            writes FILE, one SQLite file holding the files' bytes too
 *   npm run backup -- --restore FILE  puts FILE back as the data folder's database and files
 *
 * The copy is SQLite's online backup, so it is one moment of the database whatever the server
 * writes meanwhile. A file's bytes are written before its record is committed, so every file the
 * copy names is in the folder, unless it was discarded after the copy was taken. On PostgreSQL the
 * stored files live in the database, and its own tools (pg_dump, pg_restore) copy everything.
 */
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { migrateSqlite } from '../server/src/db/open';

const dataDir = path.resolve(process.env.VARNELLO_DATA_DIR ?? '.data');
const liveFile = path.join(dataDir, 'varnello.db');
const filesDir = path.join(dataDir, 'files');

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const fileOf = (id: string) => {
  if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error(`not a file id: ${id}`);
  return path.join(filesDir, id);
};

async function backup(target: string): Promise<void> {
  if (!existsSync(liveFile)) fail(`No database at ${liveFile} (set VARNELLO_DATA_DIR).`);
  if (existsSync(target)) fail(`${target} exists already; name a new file.`);
  const temp = `${target}.partial`;
  rmSync(temp, { force: true });
  const live = new Database(liveFile, { readonly: true, fileMustExist: true });
  live.pragma('busy_timeout = 5000');
  try {
    await live.backup(temp);
  } finally {
    live.close();
  }

  const copy = new Database(temp);
  try {
    // A copy of an older database reads like a new one.
    migrateSqlite(copy);
    const ids = copy.prepare('SELECT id FROM files').pluck().all() as string[];
    const insert = copy.prepare('INSERT OR REPLACE INTO file_blobs (file_id, bytes) VALUES (?, ?)');
    let missing = 0;
    let bytes = 0;
    copy.transaction(() => {
      ids.forEach((id, i) => {
        const file = fileOf(id);
        if (!existsSync(file)) {
          missing++;
          return;
        }
        const content = readFileSync(file);
        bytes += content.length;
        insert.run(id, content);
        if ((i + 1) % 500 === 0) process.stdout.write(`  ${i + 1} of ${ids.length} files\r`);
      });
    })();
    copy.pragma('journal_mode = DELETE');
    console.log(
      `Backed up ${ids.length - missing} files (${(bytes / 1e6).toFixed(1)} MB) with the database to ${target}` +
        (missing ? `; ${missing} discarded after the copy began were left out` : ''),
    );
  } finally {
    copy.close();
  }
  renameSync(temp, target);
}

function restore(source: string): void {
  if (!existsSync(source) || !statSync(source).isFile()) fail(`No backup at ${source}.`);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  if (existsSync(liveFile)) {
    // Kept beside, never overwritten: a restore over the wrong folder can be undone.
    const aside = `${liveFile}.before-restore-${stamp}`;
    renameSync(liveFile, aside);
    for (const suffix of ['-wal', '-shm']) rmSync(liveFile + suffix, { force: true });
    if (existsSync(filesDir)) renameSync(filesDir, `${filesDir}.before-restore-${stamp}`);
    console.log(`The database that was there is now ${aside}.`);
  }
  copyFileSync(source, liveFile);
  chmodSync(liveFile, 0o600);
  mkdirSync(filesDir, { recursive: true, mode: 0o700 });
  const db = new Database(liveFile);
  try {
    const rows = db.prepare('SELECT file_id, bytes FROM file_blobs').iterate() as Iterable<{
      file_id: string;
      bytes: Buffer;
    }>;
    let count = 0;
    for (const row of rows) {
      writeFileSync(fileOf(row.file_id), row.bytes, { mode: 0o600 });
      count++;
    }
    // On SQLite the bytes live in the folder; the copies inside the database go.
    db.prepare('DELETE FROM file_blobs').run();
    db.exec('VACUUM');
    db.pragma('journal_mode = WAL');
    console.log(`Restored the database and ${count} files into ${dataDir}.`);
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  if (process.env.VARNELLO_DATABASE_URL)
    fail(
      'This server keeps its data in PostgreSQL: back it up with pg_dump and restore it with ' +
        'pg_restore (or psql), which copy the stored files too.',
    );
  const args = process.argv.slice(2);
  if (args[0] === '--restore' && args[1]) return restore(path.resolve(args[1]));
  if (args.length === 1 && !args[0].startsWith('-')) return backup(path.resolve(args[0]));
  fail('usage: npm run backup -- FILE   |   npm run backup -- --restore FILE');
}

main().catch((error) => fail(error instanceof Error ? error.message : String(error)));
