import { TENANTS, userId } from '../src/seed/seed';
import { addDays, iso, startOfUtcDay } from '../src/util/time';

import { startTestServer, type TestServer } from './helpers';

/**
 * A small fixture with known amounts at the edges of today, this week and this month (UTC). The
 * expected figures are written out by hand; only whether yesterday still lies in this week or
 * month depends on the day the test runs.
 */
const now = new Date();
const today = startOfUtcDay(now);
const sinceMidnight = now.getTime() - today.getTime();
const todayAt = (share: number) => new Date(today.getTime() + sinceMidnight * share);
const weekStart = addDays(today, -((today.getUTCDay() + 6) % 7));
const monthStart = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), 1));
const justBefore = (date: Date) => new Date(date.getTime() - 1);
const yesterday = justBefore(today);
const yesterdayInWeek = yesterday >= weekStart;
const yesterdayInMonth = yesterday >= monthStart;
// Two milliseconds, so that on a Monday it still sorts after yesterday's last order.
const beforeWeek = new Date(weekStart.getTime() - 2);
const lastWeekInMonth = beforeWeek >= monthStart;
const todayIndex = (today.getUTCDay() + 6) % 7;

const DEMO = TENANTS.demo.id;
const SECOND = TENANTS.second.id;
const MARCO = userId(2);
const PRIYA = userId(3);
const LENA = userId(7);

interface FixtureOrder {
  id: string;
  tenant: string;
  merchant: string;
  agent: string;
  status: 'pending' | 'confirmed' | 'delivered' | 'cancelled';
  total: number;
  at: Date;
  items: [product: string, quantity: number][];
}

const ORDERS: FixtureOrder[] = [
  {
    id: 'a1',
    tenant: DEMO,
    merchant: 'm-alder',
    agent: MARCO,
    status: 'pending',
    total: 120,
    at: today,
    items: [
      ['p-alpha', 5],
      ['p-beta', 2],
    ],
  },
  {
    id: 'a2',
    tenant: DEMO,
    merchant: 'm-alder',
    agent: MARCO,
    status: 'confirmed',
    total: 80.5,
    at: todayAt(0.5),
    items: [['p-alpha', 3]],
  },
  {
    id: 'a3',
    tenant: DEMO,
    merchant: 'm-cedar',
    agent: MARCO,
    status: 'cancelled',
    total: 999.99,
    at: todayAt(0.75),
    items: [['p-gamma', 100]],
  },
  {
    id: 'a4',
    tenant: DEMO,
    merchant: 'm-cedar',
    agent: MARCO,
    status: 'delivered',
    total: 40,
    at: yesterday,
    items: [['p-beta', 4]],
  },
  {
    id: 'a5',
    tenant: DEMO,
    merchant: 'm-cedar',
    agent: MARCO,
    status: 'delivered',
    total: 15,
    at: beforeWeek,
    items: [['p-gamma', 1]],
  },
  {
    id: 'a6',
    tenant: DEMO,
    merchant: 'm-alder',
    agent: MARCO,
    status: 'pending',
    total: 10,
    at: addDays(today, -40),
    items: [['p-gamma', 2]],
  },
  {
    id: 'b1',
    tenant: DEMO,
    merchant: 'm-birch',
    agent: PRIYA,
    status: 'pending',
    total: 300,
    at: todayAt(0.6),
    items: [
      ['p-alpha', 1],
      ['p-gamma', 3],
    ],
  },
  {
    id: 'c1',
    tenant: SECOND,
    merchant: 'm-harbor',
    agent: LENA,
    status: 'pending',
    total: 5000,
    at: todayAt(0.4),
    items: [['p-rope', 500]],
  },
];

const NAMES: Record<string, string> = {
  'm-alder': 'Alder Market',
  'm-birch': 'Birch Deli',
  'm-cedar': 'Cedar Corner',
  'm-harbor': 'Harbor Bait',
  'p-alpha': 'Alpha Tea',
  'p-beta': 'Beta Soap',
  'p-gamma': 'Gamma Rice',
  'p-rope': 'Rope Coil',
};

let server: TestServer;
const tokens: Record<string, string> = {};

async function insertFixture(): Promise<void> {
  const db = server.ctx.db;
  const created = iso(addDays(today, -60));
  const tenantOf = (id: string) => (id.endsWith('harbor') || id.endsWith('rope') ? SECOND : DEMO);
  await db
    .insertInto('merchants')
    .values(
      ['m-alder', 'm-birch', 'm-cedar', 'm-harbor'].map((id) => ({
        id,
        tenant_id: tenantOf(id),
        agent_id: null,
        store_name: NAMES[id],
        created_at: created,
        updated_at: created,
      })),
    )
    .execute();
  await db
    .insertInto('products')
    .values(
      ['p-alpha', 'p-beta', 'p-gamma', 'p-rope'].map((id) => ({
        id,
        tenant_id: tenantOf(id),
        name: NAMES[id],
        price: '1.00',
        created_at: created,
        updated_at: created,
      })),
    )
    .execute();
  await db
    .insertInto('orders')
    .values(
      ORDERS.map((o) => {
        const cents = Math.round(o.total * 100);
        return {
          id: o.id,
          tenant_id: o.tenant,
          merchant_id: o.merchant,
          agent_id: o.agent,
          status: o.status,
          subtotal_cents: cents,
          tax_cents: 0,
          discount_cents: 0,
          total_cents: cents,
          created_at: iso(o.at),
          updated_at: iso(o.at),
        };
      }),
    )
    .execute();
  await db
    .insertInto('order_items')
    .values(
      ORDERS.flatMap((o) =>
        o.items.map(([product, quantity], position) => ({
          id: `${o.id}-${position}`,
          order_id: o.id,
          position,
          product_id: product,
          product_name: NAMES[product],
          quantity,
          price_at_sale: '1.00',
          tax_rate_at_sale: '0',
        })),
      ),
    )
    .execute();
  const invoices: [order: string, status: string, due: Date][] = [
    ['a4', 'unpaid', yesterday], // overdue
    ['a5', 'partial', new Date(now.getTime() - 60_000)], // overdue
    ['a2', 'paid', addDays(today, -3)],
    ['a3', 'void', addDays(today, -3)],
    ['a1', 'unpaid', addDays(today, 1)],
    ['c1', 'unpaid', addDays(today, -5)], // the other tenant's
  ];
  await db
    .insertInto('invoices')
    .values(
      invoices.map(([order, status, due]) => {
        const o = ORDERS.find((x) => x.id === order)!;
        return {
          id: `i-${order}`,
          tenant_id: o.tenant,
          order_id: order,
          merchant_id: o.merchant,
          total_cents: Math.round(o.total * 100),
          paid_cents: 0,
          payment_status: status,
          due_at: iso(due),
          created_at: iso(o.at),
        };
      }),
    )
    .execute();
  const payments: [tenant: string, merchant: string, cents: number, at: Date][] = [
    [DEMO, 'm-alder', 10000, today],
    [DEMO, 'm-birch', 2525, todayAt(0.5)],
    [DEMO, 'm-cedar', 7000, yesterday],
    [SECOND, 'm-harbor', 99900, todayAt(0.5)],
  ];
  await db
    .insertInto('payments')
    .values(
      payments.map(([tenant, merchant, cents, at], n) => ({
        id: `pay-${n}`,
        tenant_id: tenant,
        merchant_id: merchant,
        amount_cents: cents,
        method: 'cash',
        received_at: iso(at),
      })),
    )
    .execute();
  const lots: [product: string, code: string | null, stock: number, expiresIn: number | null][] = [
    ['p-alpha', 'A-10', 5, 10],
    ['p-beta', 'B-OLD', 3, -2],
    ['p-gamma', null, 7, null],
    ['p-alpha', 'A-EMPTY', 0, 1],
    ['p-rope', 'R-1', 9, 1],
  ];
  await db
    .insertInto('stock_lots')
    .values(
      lots.map(([product, code, stock, expiresIn], n) => ({
        id: `lot-${n}`,
        tenant_id: tenantOf(product),
        product_id: product,
        lot_code: code,
        quantity_received: 20,
        quantity_available: stock,
        expires_on: expiresIn === null ? null : iso(addDays(today, expiresIn)).slice(0, 10),
        received_at: created,
      })),
    )
    .execute();
  // A disabled agent is not an active one.
  await db
    .insertInto('users')
    .values({
      id: 'u-gone',
      tenant_id: DEMO,
      name: 'Gone Agent',
      email: 'gone@demo.test',
      password_hash: 'x',
      role: 'agent',
      status: 'disabled',
      created_at: created,
    })
    .execute();
}

beforeAll(async () => {
  server = await startTestServer('accounts');
  await insertFixture();
  for (const email of [
    'agent@demo.test',
    'agent2@demo.test',
    'admin@demo.test',
    'owner@demo.test',
    'admin@second.test',
  ])
    tokens[email] = await server.signIn(email);
}, 30_000);

afterAll(async () => {
  await server.close();
});

const get = async (email: string, path: string) => {
  const res = await server.call('GET', path, { token: tokens[email] });
  return res;
};

describe('agent dashboard', () => {
  test("answers the caller's own figures: today from midnight, cancelled orders left out", async () => {
    const res = await get('agent@demo.test', '/api/mobile/dashboard/agent');
    expect(res.status).toBe(200);
    const week = 200.5 + (yesterdayInWeek ? 40 : 0);
    expect(res.body).toEqual({
      agentName: 'Marco Reyes',
      todayRevenue: 200.5,
      dailyGoal: 500,
      goalProgress: 40,
      weekRevenue: week,
      pendingOrders: 2,
      todayOrders: 3,
      recentOrders: [
        {
          id: 'a3',
          merchantName: 'Cedar Corner',
          totalAmount: 999.99,
          status: 'cancelled',
          createdAt: iso(ORDERS[2].at),
          takenAt: iso(ORDERS[2].at),
        },
        {
          id: 'a2',
          merchantName: 'Alder Market',
          totalAmount: 80.5,
          status: 'confirmed',
          createdAt: iso(ORDERS[1].at),
          takenAt: iso(ORDERS[1].at),
        },
        {
          id: 'a1',
          merchantName: 'Alder Market',
          totalAmount: 120,
          status: 'pending',
          createdAt: iso(today),
          takenAt: iso(today),
        },
      ],
      weeklyBars: expect.any(Array),
    });
  });

  test('the weekly bars run Monday to Sunday, mark today and add up to the week', async () => {
    const { body } = await get('agent@demo.test', '/api/mobile/dashboard/agent');
    const expected = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((label, i) => ({
      label,
      value: i === todayIndex ? 200.5 : yesterdayInWeek && i === todayIndex - 1 ? 40 : 0,
      isToday: i === todayIndex,
    }));
    expect(body.weeklyBars).toEqual(expected);
    const sum = body.weeklyBars.reduce((n: number, b: { value: number }) => n + b.value, 0);
    expect(sum).toBeCloseTo(body.weekRevenue, 2);
  });

  test.each([
    [50_000, 40],
    [40_100, 50],
    [80_000, 25],
    [20_050, 100],
    [10_000, 100],
  ])('with a daily goal of %i cents the progress is %i', async (goalCents, progress) => {
    const goal = (cents: number) =>
      server.ctx.db
        .updateTable('users')
        .set({ daily_goal_cents: cents })
        .where('id', '=', MARCO)
        .execute();
    await goal(goalCents);
    const { body } = await get('agent@demo.test', '/api/mobile/dashboard/agent');
    await goal(50_000);
    expect(body.dailyGoal).toBe(goalCents / 100);
    expect(body.goalProgress).toBe(progress);
  });

  test.each([
    ['agent2@demo.test', 'Priya Natarajan', 300, 1, 1, ['b1']],
    ['admin@demo.test', 'Dana Whitfield', 0, 0, 0, []],
  ])('%s sees only his own orders', async (email, name, revenue, todayOrders, pending, recent) => {
    const { status, body } = await get(email, '/api/mobile/dashboard/agent');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      agentName: name,
      todayRevenue: revenue,
      todayOrders,
      pendingOrders: pending,
    });
    expect(body.recentOrders.map((o: { id: string }) => o.id)).toEqual(recent);
  });
});

describe('admin dashboard', () => {
  test('counts the tenant: orders and payments of today, pending, active agents, overdue invoices', async () => {
    for (const email of ['admin@demo.test', 'owner@demo.test']) {
      const res = await get(email, '/api/mobile/dashboard/admin');
      expect(res.status).toBe(200);
      expect(res.body).toMatchObject({
        collectedToday: 125.25,
        ordersToday: 4,
        pendingOrders: 3,
        activeAgents: 3,
        overdueInvoices: 2,
        topProducts: [
          { productName: 'Alpha Tea', totalSold: 9 },
          { productName: 'Beta Soap', totalSold: 6 },
          { productName: 'Gamma Rice', totalSold: 6 },
        ],
      });
    }
  });

  test('lists the five newest orders with agent and merchant', async () => {
    const { body } = await get('admin@demo.test', '/api/mobile/dashboard/admin');
    expect(body.recentOrders.map((o: { id: string }) => o.id)).toEqual([
      'a3',
      'b1',
      'a2',
      'a1',
      'a4',
    ]);
    expect(body.recentOrders[1]).toMatchObject({
      id: 'b1',
      status: 'pending',
      totalAmount: 300,
      agentName: 'Priya Natarajan',
      merchantName: 'Birch Deli',
      createdAt: iso(ORDERS[6].at),
    });
  });

  test("the other tenant's administrator sees only his own", async () => {
    const { body } = await get('admin@second.test', '/api/mobile/dashboard/admin');
    expect(body).toEqual({
      collectedToday: 999,
      ordersToday: 1,
      pendingOrders: 1,
      activeAgents: 1,
      overdueInvoices: 1,
      topProducts: [{ productId: 'p-rope', productName: 'Rope Coil', totalSold: 500 }],
      recentOrders: [
        expect.objectContaining({ id: 'c1', agentName: 'Lena Fischer', totalAmount: 5000 }),
      ],
    });
  });
});

describe('analytics', () => {
  const kpis = { todayOrders: 4, pendingOrders: 3, activeAgents: 3, todayRevenue: 500.5 };
  const shelfLife = [
    { name: 'Beta Soap', lotCode: 'B-OLD', stock: 3, daysLeft: -2 },
    { name: 'Alpha Tea', lotCode: 'A-10', stock: 5, daysLeft: 10 },
    { name: 'Gamma Rice', stock: 7, daysLeft: null },
  ];
  const names = (list: { name: string }[]) => list.map((e) => e.name);

  test('day: four-hour blocks of today, and the best products and merchants of the day', async () => {
    const res = await get('admin@demo.test', '/api/mobile/analytics?range=day');
    expect(res.status).toBe(200);
    const chart = ['12am', '4am', '8am', '12pm', '4pm', '8pm'].map((label) => ({
      label,
      value: 0,
    }));
    for (const o of ORDERS.filter(
      (x) => x.tenant === DEMO && x.status !== 'cancelled' && x.at >= today,
    ))
      chart[Math.floor(o.at.getUTCHours() / 4)].value += o.total;
    expect(res.body).toMatchObject({
      kpis,
      chart,
      topProducts: [
        { name: 'Alpha Tea', totalQty: 9 },
        { name: 'Gamma Rice', totalQty: 3 },
        { name: 'Beta Soap', totalQty: 2 },
      ],
      topMerchants: [
        { name: 'Birch Deli', totalSpent: 300 },
        { name: 'Alder Market', totalSpent: 200.5 },
      ],
    });
    expect(res.body.shelfLife).toMatchObject(shelfLife);
    expect(res.body.shelfLife[2]).not.toHaveProperty('lotCode');
  });

  test('week: Monday to Sunday, yesterday counted only when it lies in this week', async () => {
    const { body } = await get('admin@demo.test', '/api/mobile/analytics?range=week');
    expect(body.kpis).toEqual(kpis);
    expect(body.chart).toEqual(
      ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((label, i) => ({
        label,
        value: i === todayIndex ? 500.5 : yesterdayInWeek && i === todayIndex - 1 ? 40 : 0,
      })),
    );
    expect(body.topProducts).toEqual([
      { productId: 'p-alpha', name: 'Alpha Tea', totalQty: 9 },
      ...(yesterdayInWeek
        ? [
            { productId: 'p-beta', name: 'Beta Soap', totalQty: 6 },
            { productId: 'p-gamma', name: 'Gamma Rice', totalQty: 3 },
          ]
        : [
            { productId: 'p-gamma', name: 'Gamma Rice', totalQty: 3 },
            { productId: 'p-beta', name: 'Beta Soap', totalQty: 2 },
          ]),
    ]);
    expect(names(body.topMerchants)).toEqual([
      'Birch Deli',
      'Alder Market',
      ...(yesterdayInWeek ? ['Cedar Corner'] : []),
    ]);
  });

  test('month: seven-day stretches from the 1st, adding up to the revenue of the month', async () => {
    const { body } = await get('admin@demo.test', '/api/mobile/analytics?range=month');
    const month = new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' }).format(
      today,
    );
    expect(body.chart[0].label).toBe(`${month} 1`);
    expect(body.chart[1].label).toBe(`${month} 8`);
    expect([4, 5]).toContain(body.chart.length);
    const sum = body.chart.reduce((n: number, p: { value: number }) => n + p.value, 0);
    expect(sum).toBeCloseTo(500.5 + (yesterdayInMonth ? 40 : 0) + (lastWeekInMonth ? 15 : 0), 2);
    expect(body.chart[Math.floor((today.getUTCDate() - 1) / 7)].value).toBeGreaterThanOrEqual(
      500.5,
    );
    expect(body.shelfLife).toHaveLength(3);
  });

  test("the other tenant's analytics hold only its own records", async () => {
    const { body } = await get('admin@second.test', '/api/mobile/analytics?range=day');
    expect(body.kpis).toEqual({
      todayOrders: 1,
      pendingOrders: 1,
      activeAgents: 1,
      todayRevenue: 5000,
    });
    expect(names(body.topProducts)).toEqual(['Rope Coil']);
    expect(names(body.topMerchants)).toEqual(['Harbor Bait']);
    expect(body.shelfLife).toEqual([
      expect.objectContaining({ name: 'Rope Coil', lotCode: 'R-1', daysLeft: 1 }),
    ]);
  });

  test.each([['?range=today'], ['?range=Week'], ['?range='], ['']])(
    'range %p answers 400 with a sentence',
    async (query) => {
      const res = await get('admin@demo.test', `/api/mobile/analytics${query}`);
      expect(res.status).toBe(400);
      expect(res.body.error).toMatch(/^"range": .*\.$/);
    },
  );
});

test.each([['/api/mobile/dashboard/admin'], ['/api/mobile/analytics?range=week']])(
  'an agent is refused %s',
  async (path) => {
    const res = await get('agent@demo.test', path);
    expect(res.status).toBe(403);
    expect(res.body).toEqual({ error: expect.any(String) });
  },
);

test('signed out, the dashboards answer 401', async () => {
  for (const path of [
    '/api/mobile/dashboard/agent',
    '/api/mobile/dashboard/admin',
    '/api/mobile/analytics?range=day',
  ])
    expect((await server.call('GET', path)).status).toBe(401);
});
