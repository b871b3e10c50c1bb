import { sql } from 'kysely';

import { TENANTS } from '../src/seed/seed';
import { systemClock } from '../src/util/time';

import { PNG_BYTES } from './catalog-fixtures';
import { startTestServer, type TestServer } from './helpers';

let server: TestServer;
let agent: string;
let owner: string;
let admin: string;
let otherAdmin: string;

const OWNER_ID = '00000000-0000-4000-8001-000000000003';
// Near the real time: the sessions signed in below are measured on the same clock.
const NOW = new Date();
const LINK = /^\/api\/blob\?url=[^&]+(&download=1)?&expires=\d+&signature=[A-Za-z0-9_-]+$/;

function store(orderId: string | null = null) {
  return server.ctx.files.save(server.ctx.db, {
    tenantId: TENANTS.demo.id,
    kind: orderId ? 'signature' : 'product_image',
    orderId,
    contentType: 'image/png',
    fileName: 'pic.png',
    bytes: PNG_BYTES,
  });
}

const askLink = (token: string | null, body: unknown) =>
  server.call('POST', '/api/mobile/documents/link', { token, body });

/** The link path for `url`, asked for as `token`; fails the test when none is given. */
async function linkFor(url: string, token = agent, download?: boolean): Promise<string> {
  const res = await askLink(token, download === undefined ? { url } : { url, download });
  expect([res.status, res.body.url]).toEqual([200, expect.stringMatching(LINK)]);
  return res.body.url;
}

/** Opened as the platform browser does: no cookie, no header. */
const open = (path: string) => fetch(server.url + path);

const at = (ms: number) => {
  server.ctx.clock = { now: () => new Date(NOW.getTime() + ms) };
};

beforeAll(async () => {
  server = await startTestServer('accounts');
  agent = await server.signIn('agent@demo.test');
  owner = await server.signIn('agent2@demo.test');
  admin = await server.signIn('admin@demo.test');
  otherAdmin = await server.signIn('admin@second.test');
  const db = server.ctx.db;
  const now = new Date().toISOString();
  await sql`INSERT INTO merchants (id, tenant_id, agent_id, store_name, created_at, updated_at)
    VALUES ('m-links', ${TENANTS.demo.id}, ${OWNER_ID}, 'Links Store', ${now}, ${now})`.execute(db);
  await sql`INSERT INTO orders (id, tenant_id, merchant_id, agent_id, status, subtotal_cents, tax_cents, discount_cents, total_cents, created_at, updated_at)
    VALUES ('o-links', ${TENANTS.demo.id}, 'm-links', ${OWNER_ID}, 'pending', 0, 0, 0, 0, ${now}, ${now})`.execute(
    db,
  );
});

beforeEach(() => at(0));
afterEach(() => {
  server.ctx.clock = systemClock;
});

afterAll(async () => {
  await server.close();
});

test('a short link opens its document without a session, with the proxy headers', async () => {
  const { url } = await store();
  const link = await linkFor(url);
  expect(link).not.toContain('token');
  const res = await open(link);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect(res.headers.get('content-disposition')).toBe('inline; filename="pic.png"');
  expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  expect(res.headers.get('content-security-policy')).toMatch(/sandbox/);
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG_BYTES);

  const saved = await open(await linkFor(url, agent, true));
  expect(saved.status).toBe(200);
  expect(saved.headers.get('content-disposition')).toBe('attachment; filename="pic.png"');
});

test('the link works for five minutes, then says it has expired', async () => {
  const link = await linkFor((await store()).url);
  expect(new URL(link, server.url).searchParams.get('expires')).toBe(
    String(NOW.getTime() + 5 * 60_000),
  );
  at(5 * 60_000 - 1);
  expect((await open(link)).status).toBe(200);
  at(5 * 60_000);
  const late = await open(link);
  expect(late.status).toBe(401);
  expect((await late.json()).error).toBe(
    'This document link has expired. Open the document again from the app.',
  );
});

describe('a link that was not signed for this file opens nothing', () => {
  const change = (link: string, name: string, value: string | null) => {
    const parsed = new URL(link, server.url);
    if (value === null) parsed.searchParams.delete(name);
    else parsed.searchParams.set(name, value);
    return parsed.pathname + parsed.search;
  };
  // The first character: all six of its bits are signature bits.
  const flip = (text: string) => (text.startsWith('A') ? 'B' : 'A') + text.slice(1);

  test.each<[string, (link: string, other: string) => string]>([
    ['the link of another file', (link, other) => change(link, 'url', other)],
    [
      'a changed signature',
      (link) =>
        change(link, 'signature', flip(new URL(link, server.url).searchParams.get('signature')!)),
    ],
    ['a shortened signature', (link) => change(link, 'signature', 'AAAA')],
    ['a signature that is not base64url', (link) => change(link, 'signature', '!!!')],
    [
      'a later expiry',
      (link) =>
        change(
          link,
          'expires',
          String(Number(new URL(link, server.url).searchParams.get('expires')) + 60_000),
        ),
    ],
    ['no expiry', (link) => change(link, 'expires', null)],
    ['an expiry that is not a number', (link) => change(link, 'expires', '1e20')],
  ])('%s', async (_name, tamper) => {
    const link = await linkFor((await store()).url);
    const res = await open(tamper(link, (await store()).url));
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe('This document link is not valid.');
  });
});

test('a link is given only for a file the caller may see, as the proxy decides', async () => {
  const own = (await store('o-links')).url;
  const res = await askLink(agent, { url: own });
  expect(res.status).toBe(404);
  expect(res.body.error).toBe('That document was not found.');
  await linkFor(own, owner);
  await linkFor(own, admin);
  expect((await askLink(otherAdmin, { url: own })).status).toBe(404);
  expect((await askLink(null, { url: own })).status).toBe(401);
});

test.each<[string, unknown, number, RegExp]>([
  ['no url', {}, 400, /^"url": is required\.$/],
  ['a url that is not a text', { url: 5 }, 400, /^"url": must be a text\.$/],
  ['download that is not a flag', { url: 'x', download: 'yes' }, 400, /^"download": /],
  ['a url from elsewhere', { url: 'https://example.test/a.png' }, 404, /not found\.$/],
  [
    'an unknown file',
    { url: 'varnello://files/00000000-0000-4000-8000-000000000000' },
    404,
    /not found\.$/,
  ],
])('%s is refused with a sentence', async (_name, body, status, message) => {
  const res = await askLink(agent, body);
  expect(res.status).toBe(status);
  expect(res.body.error).toMatch(message);
});

test('a session still opens the proxy without a link, and a session token in the query does not', async () => {
  const { url } = await store();
  const path = `/api/blob?url=${encodeURIComponent(url)}`;
  expect((await server.call('GET', path, { token: agent })).status).toBe(200);
  expect((await server.call('GET', `${path}&token=${encodeURIComponent(agent)}`)).status).toBe(401);
});
