import http from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, type RunningServer } from '../src/server';
import { isCompressible, pickEncoding } from '../src/web/compression';
import { PASSWORD, startTestServer, type TestServer } from './helpers';

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose body comes back as sent: fetch would undo the encoding out of sight. */
function raw(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

function decoded({ headers, body }: Raw): string {
  switch (headers['content-encoding']) {
    case 'br':
      return zlib.brotliDecompressSync(body).toString('utf8');
    case 'gzip':
      return zlib.gunzipSync(body).toString('utf8');
    case undefined:
      return body.toString('utf8');
    default:
      throw new Error(`unexpected encoding ${headers['content-encoding']}`);
  }
}

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `console.log(${JSON.stringify('order line '.repeat(3000))});\n`;
const ENTRY = `/_expo/static/js/web/entry-${HASH}.js`;
const FONT = `/fonts/Inter_400Regular.${HASH.slice(0, 16)}.woff2`;

describe('the exported app', () => {
  let web: RunningServer;
  const dirs: string[] = [];

  beforeAll(async () => {
    const webDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-web-'));
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'varnello-data-'));
    dirs.push(webDir, dataDir);
    const file = (name: string) => path.join(webDir, name);
    await mkdir(path.dirname(file(ENTRY)), { recursive: true });
    await mkdir(path.dirname(file(FONT)), { recursive: true });
    await writeFile(
      file('index.html'),
      `<!doctype html><title>Varnello</title>${'<p>'.repeat(600)}`,
    );
    await writeFile(file('sw.js'), SCRIPT);
    await writeFile(file(ENTRY), SCRIPT);
    await writeFile(file(FONT), Buffer.alloc(4000, 7));
    // Written at export time beside the original, with another text so a test can tell.
    await writeFile(file('pre.js'), SCRIPT);
    await writeFile(file('pre.js.br'), zlib.brotliCompressSync('precompressed'));
    web = await startServer({ port: 0, dataDir, demoPassword: PASSWORD, testMode: false, webDir });
  });

  afterAll(async () => {
    await web.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  test.each<[string, string | undefined]>([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('a script asked for with "%s" comes as %s', async (accept, encoding) => {
    const res = await raw(web.url + ENTRY, accept ? { 'Accept-Encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(decoded(res)).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 10);
  });

  test('a file compressed at export time is served as written', async () => {
    const res = await raw(web.url + '/pre.js', { 'Accept-Encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toBe('precompressed');
    // Without a gzip copy beside it, gzip is made here from the original.
    const gz = await raw(web.url + '/pre.js', { 'Accept-Encoding': 'gzip' });
    expect(decoded(gz)).toBe(SCRIPT);
  });

  test.each<[string, string, string | undefined]>([
    [ENTRY, 'public, max-age=31536000, immutable', 'br'],
    [FONT, 'public, max-age=31536000, immutable', undefined],
    ['/index.html', 'no-cache', 'br'],
    ['/', 'no-cache', 'br'],
    ['/agent/orders', 'no-cache', 'br'],
    ['/sw.js', 'no-cache', 'br'],
  ])('%s is cached with "%s"', async (page, cacheControl, encoding) => {
    const res = await raw(web.url + page, { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers['content-encoding']).toBe(encoding);
    if (page !== FONT) expect(decoded(res)).toMatch(page.endsWith('.js') ? /^console/ : /Varnello/);
  });

  test('a byte range of a script is the plain file', async () => {
    const res = await raw(web.url + ENTRY, { 'Accept-Encoding': 'br', Range: 'bytes=0-6' });
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.toString()).toBe('console');
  });
});

describe('API answers', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer('demo');
    token = await server.signIn('agent@demo.test');
  });

  afterAll(() => server.close());

  test.each(['br', 'gzip'])('a long JSON answer is compressed with %s', async (encoding) => {
    const auth = { Authorization: `Bearer ${token}` };
    const plain = await raw(server.url + '/api/mobile/orders', auth);
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const res = await raw(server.url + '/api/mobile/orders', {
      ...auth,
      'Accept-Encoding': encoding,
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(JSON.parse(decoded(res))).toEqual(JSON.parse(plain.body.toString()));
    expect(res.body.length).toBeLessThan(plain.body.length / 2);
    // The guard's headers are still there.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test('a short answer goes as it is', async () => {
    const res = await raw(server.url + '/api/mobile/nothing-here', {
      Authorization: `Bearer ${token}`,
      'Accept-Encoding': 'br, gzip',
    });
    expect(res.status).toBe(404);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(res.body.toString())).toEqual({ error: 'Not found.' });
  });
});

test.each<[string | null, boolean]>([
  ['application/json; charset=UTF-8', true],
  ['text/html; charset=UTF-8', true],
  ['application/javascript', true],
  ['text/csv', true],
  ['image/svg+xml', true],
  ['application/pdf', false],
  ['image/png', false],
  ['image/jpeg', false],
  ['font/woff2', false],
  [null, false],
])('%s is compressible: %s', (type, expected) => {
  expect(isCompressible(type)).toBe(expected);
});

test.each<[string | null, string | null]>([
  [null, null],
  ['*', 'br'],
  ['*;q=0', null],
  ['deflate', null],
  ['GZIP', 'gzip'],
  ['br;q=0.1, gzip;q=0.9', 'gzip'],
  ['br;q=0, *', 'gzip'],
])('Accept-Encoding "%s" gets %s', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});
