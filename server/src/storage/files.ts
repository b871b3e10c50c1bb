import {
  chmodSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { MAX_PICTURE_MEGAPIXELS, PictureError, reencodePicture } from './pictures';
import type { Db } from '../db/open';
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

/** Every column that points at a stored file; a file is in use while one of them names it. */
const FILE_LINKS: readonly [string, string][] = [
  ['products', 'image_file_id'],
  ['orders', 'signature_file_id'],
  ['orders', 'photo_proof_file_id'],
  ['orders', 'pdf_file_id'],
  ['orders', 'delivery_ticket_file_id'],
  ['orders', 'packing_slip_file_id'],
];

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

export class FileStore {
  constructor(
    private readonly dir: string,
    private readonly clock: ServerClock,
  ) {
    privateFolder(dir);
  }

  /**
   * Stores bytes under a new id (written to a temp file, then moved) and records them. `link`
   * runs in the same transaction as the record; when either fails, the bytes are removed again.
   */
  save(
    db: Db,
    input: {
      tenantId: string;
      kind: FileKind;
      orderId?: string | null;
      contentType: string;
      fileName: string;
      bytes: Uint8Array;
    },
    link?: (id: string) => void,
  ): { id: string; url: string } {
    const id = newId();
    const target = this.pathOf(id);
    const temp = `${target}.tmp`;
    try {
      writeFileSync(temp, input.bytes);
      renameSync(temp, target);
      db.transaction(() => {
        db.prepare(
          `INSERT INTO files (id, tenant_id, kind, order_id, content_type, file_name, byte_size, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          input.tenantId,
          input.kind,
          input.orderId ?? null,
          input.contentType,
          safeName(input.fileName),
          input.bytes.length,
          iso(this.clock.now()),
        );
        link?.(id);
      })();
    } catch (error) {
      for (const file of [temp, target]) removeQuietly(file);
      throw error;
    }
    return { id, url: URL_PREFIX + id };
  }

  row(db: Db, id: string): FileRow | undefined {
    return db.prepare('SELECT * FROM files WHERE id = ?').get(id) as FileRow | undefined;
  }

  /**
   * Forgets a stored file and removes its bytes, unless a record still points at it. Call it after
   * the change that dropped the last link has been committed; answers whether the file went.
   */
  discardIfUnused(db: Db, id: string): boolean {
    const gone = db.transaction(() => {
      const used = FILE_LINKS.some(
        ([table, column]) =>
          db.prepare(`SELECT 1 FROM ${table} WHERE ${column} = ? LIMIT 1`).get(id) !== undefined,
      );
      if (used) return false;
      return db.prepare('DELETE FROM files WHERE id = ?').run(id).changes > 0;
    })();
    if (gone) removeQuietly(this.pathOf(id));
    return gone;
  }

  read(id: string): Buffer | null {
    const file = this.pathOf(id);
    return existsSync(file) ? readFileSync(file) : null;
  }

  private pathOf(id: string): string {
    if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error('bad file id');
    return path.join(this.dir, id);
  }
}

function removeQuietly(file: string): void {
  try {
    rmSync(file, { force: true });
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
