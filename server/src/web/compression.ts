import { createReadStream, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { Context, MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';

export type Encoding = 'br' | 'gzip';

/** Below this an answer goes as it is: the saving would not pay for the work. */
export const MIN_COMPRESS_BYTES = 1024;

/** Text types only; images, fonts (WOFF2), PDFs and archives are compressed already. */
const COMPRESSIBLE =
  /^\s*(?:text\/|application\/(?:json|javascript|ecmascript|xml|manifest\+json|[^;\s]+\+(?:json|xml))|image\/svg\+xml)/i;

export function isCompressible(contentType: string | null | undefined): boolean {
  return !!contentType && COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, each only when
 * its weight is above zero (`br;q=0` refuses brotli), `*` standing for both.
 */
export function pickEncoding(acceptEncoding: string | null | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Up to this a fast compression runs on the spot (a millisecond at most): through the thread pool
 * the same work costs twice the CPU in round trips, and with a process per core no core is idle.
 */
const INLINE_BYTES = 256 * 1024;

/**
 * Compresses `bytes`. Answers made per request use the fastest levels: for a 60 KB order list
 * brotli 1 takes a quarter of brotli 4's time for 5% more bytes, and beats gzip 1 on both.
 * Exported files, compressed once and kept, use high ones.
 */
export async function compress(
  bytes: Uint8Array,
  encoding: Encoding,
  effort: 'fast' | 'small' = 'fast',
): Promise<Buffer> {
  const inline = effort === 'fast' && bytes.length <= INLINE_BYTES;
  if (encoding === 'br') {
    const options = {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: effort === 'fast' ? 1 : 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    };
    return inline ? zlib.brotliCompressSync(bytes, options) : brotli(bytes, options);
  }
  const options = { level: effort === 'fast' ? 1 : 9 };
  return inline ? zlib.gzipSync(bytes, options) : gzip(bytes, options);
}

function addVary(c: Context) {
  const vary = c.res.headers.get('Vary');
  if (!vary) c.res.headers.set('Vary', 'Accept-Encoding');
  else if (!/accept-encoding/i.test(vary)) c.res.headers.set('Vary', `${vary}, Accept-Encoding`);
}

/**
 * Compresses answers made on the fly (JSON, the app's page) for a client that accepts it. An
 * answer already encoded, one whose type is not text (documents, pictures) and a small one pass
 * through unchanged; whatever could have been compressed says so in `Vary`.
 */
export function compressAnswers(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const res = c.res;
    // Headers first: reading `res.body` turns a plain answer into a stream, which costs every
    // request that is not compressed.
    if (c.req.method === 'HEAD' || res.status === 204 || res.status === 304) return;
    if (res.headers.has('Content-Encoding') || res.headers.has('Content-Range')) return;
    if (!isCompressible(res.headers.get('Content-Type'))) return;
    if (/no-transform/i.test(res.headers.get('Cache-Control') ?? '')) return;
    addVary(c);
    const encoding = pickEncoding(c.req.header('Accept-Encoding'));
    if (!encoding) return;
    const declared = Number(res.headers.get('Content-Length') ?? NaN);
    if (declared < MIN_COMPRESS_BYTES || !res.body) return;
    const bytes = new Uint8Array(await res.arrayBuffer());
    const headers = new Headers(res.headers);
    let body: Uint8Array<ArrayBuffer> = bytes;
    if (bytes.length >= MIN_COMPRESS_BYTES) {
      body = new Uint8Array(await compress(bytes, encoding));
      headers.set('Content-Encoding', encoding);
    }
    headers.set('Content-Length', String(body.length));
    // Setting `c.res` merges the old answer's headers into the new one: clear it first, so the
    // length and encoding set here stay.
    c.res = undefined;
    c.res = new Response(body, { status: res.status, statusText: res.statusText, headers });
  };
}

/** A content hash in the file name (`entry-<32 hex>.js`, `Inter_400Regular.<hex>.woff2`). */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

/**
 * Files whose name carries their content hash never change under that name: the browser keeps
 * them for a year without asking. Everything else (index.html, sw.js, the icon) is checked each
 * time, so a new export is seen at once.
 */
export function cacheControlFor(urlPath: string): string {
  if (urlPath.startsWith('/_expo/static/') || HASHED_NAME.test(urlPath)) {
    return 'public, max-age=31536000, immutable';
  }
  return 'no-cache';
}

interface Compressed {
  key: string;
  bytes: Buffer;
}

/** Text files compressed on the fly, kept until the file changes (an export is a few MB). */
class CompressedFiles {
  private readonly entries = new Map<string, Compressed>();
  private readonly pending = new Map<string, Promise<Buffer>>();

  async get(file: string, stats: Stats, encoding: Encoding): Promise<Buffer> {
    const id = `${file}\0${encoding}`;
    const key = `${stats.size}:${stats.mtimeMs}`;
    const hit = this.entries.get(id);
    if (hit && hit.key === key) return hit.bytes;
    const running = this.pending.get(id);
    if (running) return running;
    const work = readFile(file)
      .then((raw) => compress(raw, encoding, 'small'))
      .then((bytes) => {
        this.entries.set(id, { key, bytes });
        return bytes;
      })
      .finally(() => this.pending.delete(id));
    this.pending.set(id, work);
    return work;
  }
}

function statOf(file: string): Stats | undefined {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

const PRECOMPRESSED: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * Serves the exported app's text files (scripts, styles, pages, JSON) compressed: a `.br` or
 * `.gz` written beside the file at export time when there is one, else compressed here once and
 * kept. Other files, byte ranges and unknown paths go on to the plain file server.
 */
export function serveCompressedFiles(webDir: string): MiddlewareHandler {
  const cache = new CompressedFiles();
  const root = path.resolve(webDir);
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    if (c.req.header('Range')) return next();
    let relative: string;
    try {
      relative = decodeURIComponent(c.req.path);
    } catch {
      return next();
    }
    const file = path.join(root, relative);
    if (!file.startsWith(root + path.sep) || /[\\]|\/\.\.?(?:\/|$)/.test(relative)) return next();
    const type = getMimeType(file);
    if (!isCompressible(type)) return next();
    const stats = statOf(file);
    if (!stats) return next();

    const headers: Record<string, string> = {
      'Content-Type': type!,
      'Cache-Control': cacheControlFor(c.req.path),
      'Last-Modified': stats.mtime.toUTCString(),
      Vary: 'Accept-Encoding',
    };
    const encoding = pickEncoding(c.req.header('Accept-Encoding'));
    let body: Buffer | Readable | null = null;
    let size = stats.size;
    if (encoding) {
      const sibling = file + PRECOMPRESSED[encoding];
      const siblingStats = statOf(sibling);
      headers['Content-Encoding'] = encoding;
      if (siblingStats && siblingStats.mtimeMs >= stats.mtimeMs) {
        size = siblingStats.size;
        if (c.req.method === 'GET') body = createReadStream(sibling);
      } else {
        const bytes = await cache.get(file, stats, encoding);
        size = bytes.length;
        body = bytes;
      }
    } else if (c.req.method === 'GET') {
      body = createReadStream(file);
    }
    headers['Content-Length'] = String(size);
    if (c.req.method === 'HEAD') {
      if (body instanceof Readable) body.destroy();
      return c.body(null, 200, headers);
    }
    const stream =
      body instanceof Readable
        ? (Readable.toWeb(body) as unknown as ReadableStream<Uint8Array>)
        : new Uint8Array(body!);
    return c.body(stream, 200, headers);
  };
}
