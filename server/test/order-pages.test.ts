/**
 * The whole history, page by page: a page ends at a row, and the next one starts strictly after
 * it, so orders that come in meanwhile neither repeat a row nor push one out of sight.
 */
import { sql } from 'kysely';

import type { AuthContext, UserRow } from '../src/auth/sessions';
import { insertOrder } from '../src/db/dialect';
import { sqlitePageSql, type OrderListQuery } from '../src/domain/order-views';
import { TENANTS, userId } from '../src/seed/seed';

import { TEST_ENGINE } from './helpers';
import { ADMIN, AGENT, LINE, M, orderForm, serverWithCatalog } from './order-fixtures';

const server = serverWithCatalog();

const DEMO = TENANTS.demo.id;
const MARCO = userId(2);
/** Most orders are confirmed, so that one status runs over more than a page. */
const STATUSES = ['confirmed', 'pending', 'confirmed', 'cancelled', 'confirmed', 'delivered'];
const START = Date.parse('2026-11-02T08:00:00.000Z');

/** Every order as a page would sort and filter it. */
interface Known {
  id: string;
  merchant: string;
  agent: string;
  status: string;
  createdAt: string;
  takenAt: string;
  seq: number;
}

let stray = 0;
/** An order written straight into the database, as another node would write it. */
async function insert(i: number, createdAt: string, takenAt: string, id: string) {
  const merchant = i % 3 === 0 ? M.bodega : M.cafe;
  await server()
    .ctx.db.insertInto('orders')
    .values({
      id,
      tenant_id: DEMO,
      merchant_id: merchant,
      agent_id: merchant === M.cafe ? MARCO : userId(3),
      status: STATUSES[i % STATUSES.length],
      subtotal_cents: 1000,
      tax_cents: 0,
      discount_cents: 0,
      total_cents: 1000,
      invoice_status: 'pending',
      created_at: createdAt,
      taken_at: takenAt,
      updated_at: createdAt,
    })
    .execute();
}

beforeAll(async () => {
  // 130 orders, written out of order: seven at a time share an arrival time, so pages of 60
  // end inside a run of equal times; taken on five different days, not in arrival order.
  const order = Array.from({ length: 130 }, (_, i) => (i * 47) % 130);
  for (const i of order) {
    const createdAt = new Date(START + Math.floor(i / 7) * 60_000).toISOString();
    const takenAt = new Date(START - (i % 5) * 86_400_000 - 3_600_000).toISOString();
    const prefix = i % 2 === 0 ? 'ab12' : 'cd34';
    await insert(i, createdAt, takenAt, `${prefix}${String(i).padStart(4, '0')}-page`);
  }
});

async function known(): Promise<Known[]> {
  const db = server().ctx.db;
  const rows = await db
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .select([
      'o.id',
      'm.store_name as merchant',
      'o.agent_id as agent',
      'o.status',
      'o.created_at as createdAt',
      'o.taken_at as takenAt',
      insertOrder(db, 'o').as('seq'),
    ])
    .where('o.tenant_id', '=', DEMO)
    .execute();
  return rows
    .map((r) => ({ ...r, seq: Number(r.seq) }))
    .sort((a, b) =>
      a.createdAt === b.createdAt ? b.seq - a.seq : a.createdAt < b.createdAt ? 1 : -1,
    );
}

type Filter = [who: string, query: string, keeps: (o: Known) => boolean];

const FILTERS: [string, Filter][] = [
  ['every order, as the admin', [ADMIN, '', () => true]],
  ["the agent's own", [AGENT, '', (o) => o.agent === MARCO]],
  ['one status', [ADMIN, 'status=confirmed', (o) => o.status === 'confirmed']],
  ['a merchant, in another case', [ADMIN, 'q=CAFE', (o) => o.merchant === 'Cafe Central']],
  ['an order number after "#"', [ADMIN, 'q=%23AB12', (o) => o.id.startsWith('ab12')]],
  [
    'an order number without "#", as the agent',
    [AGENT, 'q=ab12', (o) => o.agent === MARCO && o.id.startsWith('ab12')],
  ],
  [
    'days of taking',
    [
      ADMIN,
      'from=2026-10-30&to=2026-11-01',
      (o) => o.takenAt >= '2026-10-30' && o.takenAt < '2026-11-02',
    ],
  ],
  [
    'a status, a merchant and a day at once',
    [
      AGENT,
      'status=pending&q=caf&from=2026-10-31',
      (o) => o.agent === MARCO && o.status === 'pending' && o.takenAt >= '2026-10-31',
    ],
  ],
];

describe('paging the whole history while orders come in', () => {
  test.each(FILTERS)('%s', async (_name, [who, filter, keeps]) => {
    const token = await server().signIn(who);
    const expected = (await known()).filter(keeps).map((o) => o.id);
    expect(expected.length).toBeGreaterThan(0);
    const seen: string[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      const path = `/api/mobile/orders?limit=60&${filter}${cursor ? `&cursor=${cursor}` : ''}`;
      const res = await server().call('GET', path, { token });
      expect(res.status).toBe(200);
      seen.push(...res.body.orders.map((o: { id: string }) => o.id));
      cursor = res.body.nextCursor;
      pages++;
      // Meanwhile: a new order, one at the very time the page ended on, one older than all.
      expect(
        (
          await server().call('POST', '/api/mobile/orders', {
            token: await server().signIn(AGENT),
            body: orderForm({ items: [LINE], proof: null }),
          })
        ).status,
      ).toBe(201);
      const last = (await known()).find((o) => o.id === seen[seen.length - 1]);
      stray++;
      if (last) await insert(stray, last.createdAt, last.takenAt, `ab12late${stray}-tie`);
      await insert(
        stray + 1,
        '2020-01-01T00:00:00.000Z',
        '2026-10-31T12:00:00.000Z',
        `ab12old${stray}-end`,
      );
    } while (cursor !== null && pages < 10);
    expect(cursor).toBeNull();
    expect(new Set(seen).size).toBe(seen.length);
    const existing = new Set(expected);
    expect(seen.filter((id) => existing.has(id))).toEqual(expected);
    expect(pages).toBe(Math.max(1, Math.ceil(seen.length / 60)));
  });

  test('a page that ends on the last row says there is no further one', async () => {
    const token = await server().signIn(ADMIN);
    const all = (await known()).length;
    const first = await server().call('GET', `/api/mobile/orders?limit=${Math.min(200, all)}`, {
      token,
    });
    expect(first.body.nextCursor).toBe(all > 200 ? expect.any(String) : null);
    const none = await server().call('GET', '/api/mobile/orders?q=no-such-store', { token });
    expect(none.body).toEqual({ orders: [], nextCursor: null });
  });

  test.each([
    ['a percent sign', '%25'],
    ['an underscore', 'B_dega'],
    ['a backslash', '%5C'],
  ])('a search with %s matches it as written, not as a wildcard', async (_name, q) => {
    const res = await server().call('GET', `/api/mobile/orders?q=${q}`, {
      token: await server().signIn(ADMIN),
    });
    expect(res.body).toEqual({ orders: [], nextCursor: null });
  });

  test('offset paging still answers, with a cursor to go on from', async () => {
    const token = await server().signIn(ADMIN);
    const ids = (await known()).map((o) => o.id);
    const page = await server().call('GET', '/api/mobile/orders?limit=5&offset=5', { token });
    expect(page.body.orders.map((o: { id: string }) => o.id)).toEqual(ids.slice(5, 10));
    const next = await server().call(
      'GET',
      `/api/mobile/orders?limit=5&cursor=${page.body.nextCursor}`,
      { token },
    );
    expect(next.body.orders.map((o: { id: string }) => o.id)).toEqual(ids.slice(10, 15));
  });
});

describe('what the list refuses', () => {
  const cursorOf = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const CURSOR =
    '"cursor": is not a place this list gave out; load the list again from its first page.';
  const DAY = 'must be a day written YYYY-MM-DD, such as 2027-01-04.';
  test.each([
    ['a cursor that is not base64', 'cursor=not%20a%20cursor!', CURSOR],
    ['a cursor of another shape', `cursor=${cursorOf({ at: 'x' })}`, CURSOR],
    [
      'a cursor with a negative place',
      `cursor=${cursorOf(['2026-11-02T08:00:00.000Z', -1])}`,
      CURSOR,
    ],
    ['a cursor that is not JSON', `cursor=${Buffer.from('[1,').toString('base64url')}`, CURSOR],
    [
      'a cursor with an offset',
      `cursor=${cursorOf(['2026-11-02T08:00:00.000Z', 5])}&offset=5`,
      '"offset": cannot be used with a cursor, which already says where the page starts.',
    ],
    ['a search of 101 characters', `q=${'x'.repeat(101)}`, '"q": must be at most 100 characters.'],
    ['a month 13', 'from=2026-13-01', `"from": ${DAY}`],
    ['a day past the end of its month', 'to=2026-02-30', `"to": ${DAY}`],
    ['a day with a time', 'from=2026-11-02T00:00:00Z', `"from": ${DAY}`],
    ['a day in words', 'to=yesterday', `"to": ${DAY}`],
    [
      'an end before the start',
      'from=2026-11-02&to=2026-11-01',
      '"to": must not be before "from".',
    ],
  ])('%s answers 400 with its sentence', async (_name, query, error) => {
    const res = await server().call('GET', `/api/mobile/orders?${query}`, {
      token: await server().signIn(ADMIN),
    });
    expect(res).toMatchObject({ status: 400, body: { error } });
  });

  test('a search of 100 characters is a search', async () => {
    const res = await server().call('GET', `/api/mobile/orders?q=${'x'.repeat(100)}`, {
      token: await server().signIn(ADMIN),
    });
    expect(res.status).toBe(200);
  });
});

const onSqlite = TEST_ENGINE === 'sqlite' ? describe : describe.skip;

onSqlite("SQLite's plan of a page", () => {
  const auth = (isAdmin: boolean): AuthContext => ({
    user: { id: isAdmin ? userId(1) : MARCO } as UserRow,
    tenantId: DEMO,
    token: '',
    expiresAt: '',
    isAdmin,
  });
  const after = { at: '2026-11-02T08:10:00.000Z', seq: 70 };
  test.each<[string, boolean, Partial<OrderListQuery>]>([
    ['the first page', true, {}],
    ['a later page', true, { after }],
    ["an agent's later page", false, { after }],
    ['a later page of one status', true, { after, status: 'confirmed' }],
    ['a later page of a search', false, { after, q: '#ab12' }],
    ['a later page of days', true, { after, from: '2026-10-30', to: '2026-11-01' }],
  ])('%s walks the index backwards from where the last page ended', async (_name, admin, query) => {
    const db = server().ctx.db;
    const page = sqlitePageSql(db, auth(admin), { limit: 60, offset: 0, ...query });
    const plan = (await sql<{ detail: string }>`EXPLAIN QUERY PLAN ${page}`.execute(db)).rows.map(
      (r) => r.detail,
    );
    const index = admin ? 'orders_tenant_created' : 'orders_agent_created';
    const scan = plan.find((d) => / o /.test(` ${d} `) || d.includes('orders AS o'));
    expect(scan).toMatch(new RegExp(`^SEARCH o USING INDEX ${index} \\(`));
    if (query.after) expect(scan).toMatch(/created_at<\?/);
    // The index gives the order: nothing is sorted.
    expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
  });
});
