import { chmodSync, mkdirSync } from 'node:fs';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { MAX_PICTURE_MEGAPIXELS, PictureError, reencodePicture } from './pictures';
import { forUpdate } from '../db/dialect';
import { inTransaction, type Db, type Engine } from '../db/open';
import { badRequest, HttpError } from '../errors';
import { newId } from '../util/ids';
import { iso, type ServerClock } from '../util/time';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** The URLs this server hands out; the document proxy accepts no other kind. */
export const URL_PREFIX = 'varnello://files/';

export type FileKind =
  'signature' | 'photo_proof' | 'product_image' | 'invoice' | 'delivery_ticket' | 'packing_slip';

export interface FileRow {
  id: string;
  tenant_id: string;
  kind: FileKind;
  order_id: string | null;
  content_type: string;
  file_name: string;
  byte_size: number;
  created_at: string;
}

export const fileUrl = (id: string | null | undefined): string | null =>
  id ? URL_PREFIX + id : null;

/** The file id inside one of our URLs, or null for anything else. */
export function fileIdOf(url: string): string | null {
  if (!url.startsWith(URL_PREFIX)) return null;
  const id = url.slice(URL_PREFIX.length);
  return /^[0-9a-f-]{36}$/.test(id) ? id : null;
}

/**
 * PNG or JPEG as the first bytes claim, never by the name the client gave. Only a claim: what is
 * stored comes from `checkedImage`, which decodes the picture.
 */
export function imageTypeOf(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'image/jpeg';
  return null;
}

export interface CheckedImage {
  type: 'image/png' | 'image/jpeg';
  /** The picture decoded and encoded again: store these, never the uploaded bytes. */
  bytes: Uint8Array;
}

/**
 * Checks an uploaded picture: at most 10 MB, really a PNG or a JPEG that decodes, and within
 * the pixel limit. Answers it re-encoded, so nothing but its pixels is kept.
 */
export function checkedImage(bytes: Uint8Array, what: string): CheckedImage {
  if (bytes.length === 0) throw badRequest(`The ${what} is empty.`);
  if (bytes.length > MAX_UPLOAD_BYTES)
    throw new HttpError(413, `The ${what} is larger than 10 MB.`);
  const type = imageTypeOf(bytes);
  if (!type) throw badRequest(`The ${what} must be a PNG or JPEG image.`);
  try {
    return { type, bytes: reencodePicture(bytes, type) };
  } catch (error) {
    if (!(error instanceof PictureError)) throw error;
    throw badRequest(
      error.reason === 'too-many-pixels'
        ? `The ${what} has more than ${MAX_PICTURE_MEGAPIXELS} megapixels.`
        : `The ${what} is damaged or not a PNG or JPEG image.`,
    );
  }
}

/**
 * Creates a folder only this server's user may enter, and narrows one that exists already: the
 * data folder holds the database, the stored documents and the mails.
 */
export function privateFolder(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/** Where stored files live: the data folder (SQLite) or the database itself (PostgreSQL). */
export interface FileStore {
  /**
   * Stores bytes under a new id and records them. `link` runs in the same transaction as the
   * record (pass it `trx`), so a file is never linked without being stored; when either fails,
   * nothing of the file is kept.
   */
  save(
    db: Db,
    input: SaveInput,
    link?: (id: string, trx: Db) => Promise<void>,
  ): Promise<{ id: string; url: string }>;
  row(db: Db, id: string): Promise<FileRow | undefined>;
  read(db: Db, id: string): Promise<Buffer | null>;
  /**
   * Forgets a stored file and removes its bytes, unless a record still points at it. Call it after
   * the change that dropped the last link has been committed; answers whether the file went.
   */
  discardIfUnused(db: Db, id: string): Promise<boolean>;
}

export interface SaveInput {
  tenantId: string;
  kind: FileKind;
  orderId?: string | null;
  contentType: string;
  fileName: string;
  bytes: Uint8Array;
}

/** One node on SQLite keeps the bytes beside the database; nodes sharing PostgreSQL keep them in it. */
export function fileStoreFor(engine: Engine, dir: string, clock: ServerClock): FileStore {
  return engine === 'postgres' ? new DatabaseFileStore(clock) : new FolderFileStore(dir, clock);
}

/**
 * Every column that points at a stored file, beside `products.image_file_id`; a file is in use
 * while one of them names it.
 */
const ORDER_FILE_COLUMNS = [
  'signature_file_id',
  'photo_proof_file_id',
  'pdf_file_id',
  'delivery_ticket_file_id',
  'packing_slip_file_id',
] as const;

/** Whether a record still points at the file. */
async function inUse(db: Db, id: string): Promise<boolean> {
  const row = await db
    .selectNoFrom((eb) =>
      eb
        .case()
        .when(
          eb.or([
            eb.exists(
              eb.selectFrom('products').select('id').where('image_file_id', '=', id).limit(1),
            ),
            eb.exists(
              eb
                .selectFrom('orders')
                .select('id')
                .where((o) => o.or(ORDER_FILE_COLUMNS.map((column) => o(column, '=', id))))
                .limit(1),
            ),
          ]),
        )
        .then(1)
        .else(0)
        .end()
        .as('used'),
    )
    .executeTakeFirstOrThrow();
  return Number(row.used) === 1;
}

abstract class RecordedFiles implements FileStore {
  constructor(protected readonly clock: ServerClock) {}

  abstract save(
    db: Db,
    input: SaveInput,
    link?: (id: string, trx: Db) => Promise<void>,
  ): Promise<{ id: string; url: string }>;
  abstract read(db: Db, id: string): Promise<Buffer | null>;

  protected async record(trx: Db, id: string, input: SaveInput): Promise<void> {
    await trx
      .insertInto('files')
      .values({
        id,
        tenant_id: input.tenantId,
        kind: input.kind,
        order_id: input.orderId ?? null,
        content_type: input.contentType,
        file_name: safeName(input.fileName),
        byte_size: input.bytes.length,
        created_at: iso(this.clock.now()),
      })
      .execute();
  }

  async row(db: Db, id: string): Promise<FileRow | undefined> {
    return (await db.selectFrom('files').selectAll().where('id', '=', id).executeTakeFirst()) as
      FileRow | undefined;
  }

  /** Forgets the record when nothing points at it; answers whether it went. */
  protected forget(db: Db, id: string): Promise<boolean> {
    return inTransaction(db, async (trx) => {
      // Locked to the end (PostgreSQL): a writer that locks the file before linking it waits
      // for this, and then finds it gone.
      const file = await forUpdate(
        trx,
        trx.selectFrom('files').select('id').where('id', '=', id),
      ).executeTakeFirst();
      if (!file || (await inUse(trx, id))) return false;
      await trx.deleteFrom('file_blobs').where('file_id', '=', id).execute();
      const deleted = await trx.deleteFrom('files').where('id', '=', id).executeTakeFirst();
      return deleted.numDeletedRows > 0n;
    });
  }

  abstract discardIfUnused(db: Db, id: string): Promise<boolean>;
}

/** The bytes in the data folder, one file per id; what a single node on SQLite uses. */
class FolderFileStore extends RecordedFiles {
  constructor(
    private readonly dir: string,
    clock: ServerClock,
  ) {
    super(clock);
    privateFolder(dir);
  }

  /**
   * The bytes are written (to a temp file, then moved) before the transaction, which then holds
   * the write lock only for the record; when it fails, the bytes are removed again.
   */
  async save(
    db: Db,
    input: SaveInput,
    link?: (id: string, trx: Db) => Promise<void>,
  ): Promise<{ id: string; url: string }> {
    const id = newId();
    const target = this.pathOf(id);
    const temp = `${target}.tmp`;
    try {
      await writeFile(temp, input.bytes);
      await rename(temp, target);
      await inTransaction(db, async (trx) => {
        await this.record(trx, id, input);
        await link?.(id, trx);
      });
    } catch (error) {
      for (const file of [temp, target]) await removeQuietly(file);
      throw error;
    }
    return { id, url: URL_PREFIX + id };
  }

  async discardIfUnused(db: Db, id: string): Promise<boolean> {
    const gone = await this.forget(db, id);
    if (gone) await removeQuietly(this.pathOf(id));
    return gone;
  }

  async read(_db: Db, id: string): Promise<Buffer | null> {
    try {
      return await readFile(this.pathOf(id));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  private pathOf(id: string): string {
    if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error('bad file id');
    return path.join(this.dir, id);
  }
}

/**
 * The bytes in the database beside their record, so that every node serving it serves every file
 * and a backup of the database is a backup of the files.
 */
class DatabaseFileStore extends RecordedFiles {
  async save(
    db: Db,
    input: SaveInput,
    link?: (id: string, trx: Db) => Promise<void>,
  ): Promise<{ id: string; url: string }> {
    const id = newId();
    const bytes = Buffer.from(input.bytes.buffer, input.bytes.byteOffset, input.bytes.byteLength);
    await inTransaction(db, async (trx) => {
      await this.record(trx, id, input);
      await trx.insertInto('file_blobs').values({ file_id: id, bytes }).execute();
      await link?.(id, trx);
    });
    return { id, url: URL_PREFIX + id };
  }

  discardIfUnused(db: Db, id: string): Promise<boolean> {
    return this.forget(db, id);
  }

  async read(db: Db, id: string): Promise<Buffer | null> {
    const row = await db
      .selectFrom('file_blobs')
      .select('bytes')
      .where('file_id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    return Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes);
  }
}

async function removeQuietly(file: string): Promise<void> {
  try {
    await rm(file, { force: true });
  } catch {
    // Nothing was written there, or the folder itself is gone.
  }
}

/** A name fit for a download header: letters, digits, dot, dash, underscore. */
export function safeName(name: string): string {
  const cleaned = path
    .basename(name)
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .slice(0, 80);
  return cleaned === '' || cleaned.startsWith('.') ? `file${cleaned}` : cleaned;
}
