import { PASSWORD, startTestServer, type TestServer } from './helpers';
import {
  insertInvoice,
  insertMerchant,
  insertNotification,
  insertOrder,
  insertPayment,
  insertTenant,
  insertUser,
} from './people-fixtures';
import { merchantBalanceCents } from '../src/domain/orders';
import { TENANTS, userId } from '../src/seed/seed';
import { toAmount } from '../src/util/money';

const DEMO = TENANTS.demo.id;
const SECOND = TENANTS.second.id;
const ADMIN = userId(1);
const AGENT = userId(2);
const AGENT2 = userId(3);
const SECOND_AGENT = userId(7);

type Caller = 'admin' | 'agent' | 'agent2' | 'owner' | 'secondAdmin' | 'secondAgent';
const EMAIL: Record<Caller, string> = {
  admin: 'admin@demo.test',
  agent: 'agent@demo.test',
  agent2: 'agent2@demo.test',
  owner: 'owner@demo.test',
  secondAdmin: 'admin@second.test',
  secondAgent: 'agent@second.test',
};

let server: TestServer;
const as = async (caller: Caller, method: string, path: string, body?: unknown) =>
  server.call(method, path, { token: await server.signIn(EMAIL[caller]), body });

const m: Record<'alpha' | 'beta' | 'gamma' | 'delta' | 'harbor', string> = {
  alpha: '',
  beta: '',
  gamma: '',
  delta: '',
  harbor: '',
};
const o: Record<'pending' | 'confirmed' | 'otherAgent' | 'cancelled', string> = {
  pending: '',
  confirmed: '',
  otherAgent: '',
  cancelled: '',
};
let disabledAgent = '';

const merchantRows = () =>
  server.ctx.db.selectFrom('merchants').selectAll().orderBy('id').execute();
const names = (list: { storeName: string }[]) => list.map((x) => x.storeName);

beforeAll(async () => {
  server = await startTestServer('accounts');
  const db = server.ctx.db;
  m.alpha = await insertMerchant(db, DEMO, {
    storeName: 'Alpha Market',
    agentId: AGENT,
    ownerName: 'Ann Owner',
    buyerName: 'Bo Buyer',
    phone: '+1 555 0101',
    email: 'alpha@shop.test',
    address: '1 Main St, Springfield',
    taxId: 'TX-1',
    paymentTerms: 'net_7',
    creditLimitCents: 250_000,
  });
  m.beta = await insertMerchant(db, DEMO, { storeName: 'beta 100% Foods', agentId: AGENT });
  m.gamma = await insertMerchant(db, DEMO, { storeName: 'Gamma_Store', agentId: AGENT2 });
  m.delta = await insertMerchant(db, DEMO, { storeName: 'Delta Deli' });
  m.harbor = await insertMerchant(db, SECOND, { storeName: 'Harbor Kiosk', agentId: SECOND_AGENT });

  const order = (
    agentId: string,
    status: 'pending' | 'confirmed' | 'delivered' | 'cancelled',
    totalCents: number,
    hoursAgo: number,
  ) => insertOrder(db, DEMO, { merchantId: m.alpha, agentId, status, totalCents, hoursAgo });
  o.pending = await order(AGENT, 'pending', 10_000, 72);
  o.confirmed = await order(AGENT, 'confirmed', 5_000, 24);
  // An order taken before the merchant was given to its present agent.
  o.otherAgent = await order(AGENT2, 'delivered', 2_000, 48);
  o.cancelled = await order(AGENT, 'cancelled', 9_999, 12);
  await insertInvoice(db, DEMO, {
    orderId: o.confirmed,
    merchantId: m.alpha,
    totalCents: 5_000,
    status: 'unpaid',
  });
  await insertInvoice(db, DEMO, {
    orderId: o.otherAgent,
    merchantId: m.alpha,
    totalCents: 2_000,
    status: 'partial',
  });
  await insertInvoice(db, DEMO, {
    orderId: o.cancelled,
    merchantId: m.alpha,
    totalCents: 9_999,
    status: 'void',
  });
  await insertPayment(db, DEMO, m.alpha, 1_500);
  disabledAgent = await insertUser(db, DEMO, {
    email: 'gone@demo.test',
    role: 'agent',
    status: 'disabled',
  });
});

afterAll(async () => {
  await server.close();
});

describe('merchant list', () => {
  test('an administrator gets every merchant of his tenant, by name, with the keys the screens read', async () => {
    const res = await as('admin', 'GET', '/api/mobile/merchants');
    expect(res.status).toBe(200);
    expect(names(res.body.merchants)).toEqual([
      'Alpha Market',
      'beta 100% Foods',
      'Delta Deli',
      'Gamma_Store',
    ]);
    const alpha = res.body.merchants[0];
    expect(alpha).toEqual({
      id: m.alpha,
      storeName: 'Alpha Market',
      name: 'Alpha Market',
      ownerName: 'Ann Owner',
      buyerName: 'Bo Buyer',
      contactName: 'Ann Owner',
      phone: '+1 555 0101',
      contactPhone: '+1 555 0101',
      email: 'alpha@shop.test',
      address: '1 Main St, Springfield',
      taxId: 'TX-1',
      paymentTerms: 'net_7',
      // 50.00 + 20.00 open (the void invoice does not count) less 15.00 paid.
      creditBalance: 55,
      creditLimit: 2500,
      // The order waiting for approval.
      pendingAmount: 100,
      balanceGateEnabled: false,
      // The business's largest discount; 20 until the settings say otherwise.
      maxDiscountPercent: 20,
      agentId: AGENT,
      agentName: 'Marco Reyes',
      orderCount: 3,
      totalRevenue: 170,
      lastOrderAt: expect.any(String),
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    expect(alpha.creditBalance).toBe(toAmount(await merchantBalanceCents(server.ctx, m.alpha)));
    const cancelledAt = await server.ctx.db
      .selectFrom('orders')
      .select('created_at')
      .where('id', '=', o.cancelled)
      .executeTakeFirstOrThrow();
    expect(alpha.lastOrderAt).toBe(cancelledAt.created_at);
    const delta = res.body.merchants[2];
    expect(delta).toMatchObject({
      ownerName: null,
      phone: null,
      agentId: null,
      agentName: null,
      creditBalance: 0,
      creditLimit: 0,
      orderCount: 0,
      lastOrderAt: null,
    });
  });

  test.each([
    ['agent', ['Alpha Market', 'beta 100% Foods']],
    ['agent2', ['Gamma_Store']],
    ['secondAdmin', ['Harbor Kiosk']],
    ['secondAgent', ['Harbor Kiosk']],
    ['owner', ['Alpha Market', 'beta 100% Foods', 'Delta Deli', 'Gamma_Store']],
  ] as [Caller, string[]][])('%s sees only his merchants', async (caller, expected) => {
    const res = await as(caller, 'GET', '/api/mobile/merchants');
    expect(names(res.body.merchants)).toEqual(expected);
  });

  test("an agent's order figures count only his own orders", async () => {
    const res = await as('agent', 'GET', '/api/mobile/merchants');
    expect(res.body.merchants[0]).toMatchObject({
      orderCount: 2,
      totalRevenue: 150,
      creditBalance: 55,
    });
  });

  test.each([
    ['alpha', 'admin', ['Alpha Market']],
    ['  ALPHA  ', 'admin', ['Alpha Market']],
    ['ann own', 'admin', ['Alpha Market']],
    ['0101', 'admin', ['Alpha Market']],
    ['SHOP.TEST', 'admin', ['Alpha Market']],
    ['springfield', 'admin', ['Alpha Market']],
    ['%', 'admin', ['beta 100% Foods']],
    ['0%', 'admin', ['beta 100% Foods']],
    ['_', 'admin', ['Gamma_Store']],
    ['a_s', 'admin', ['Gamma_Store']],
    ['\\', 'admin', []],
    ['gamma', 'agent', []],
    ['harbor', 'admin', []],
    ['', 'admin', ['Alpha Market', 'beta 100% Foods', 'Delta Deli', 'Gamma_Store']],
  ] as [string, Caller, string[]][])('q=%j as %s', async (q, caller, expected) => {
    const res = await as(caller, 'GET', `/api/mobile/merchants?q=${encodeURIComponent(q)}`);
    expect(res.status).toBe(200);
    expect(names(res.body.merchants)).toEqual(expected);
  });
});

describe('customer detail', () => {
  test('answers the merchant, its figures and the recent orders, newest first', async () => {
    const list = await as('admin', 'GET', '/api/mobile/merchants');
    const res = await as('admin', 'GET', `/api/mobile/customers/${m.alpha}`);
    expect(res.status).toBe(200);
    expect(res.body.merchant).toEqual(list.body.merchants[0]);
    expect(res.body.stats).toEqual({
      totalOrders: 3,
      totalRevenue: 170,
      creditBalance: 55,
      creditLimit: 2500,
      pendingAmount: res.body.merchant.pendingAmount,
      balanceGateEnabled: false,
      lastOrderAt: res.body.merchant.lastOrderAt,
    });
    expect(res.body.recentOrders.map((r: { id: string }) => r.id)).toEqual([
      o.cancelled,
      o.confirmed,
      o.otherAgent,
      o.pending,
    ]);
    expect(res.body.recentOrders[1]).toEqual({
      id: o.confirmed,
      status: 'confirmed',
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      takenAt: res.body.recentOrders[1].createdAt,
      totalAmount: 50,
      itemCount: 0,
      invoiceStatus: 'pending',
      agentId: AGENT,
      agentName: 'Marco Reyes',
    });
  });

  test("an agent's detail lists only the orders he can open", async () => {
    const res = await as('agent', 'GET', `/api/mobile/customers/${m.alpha}`);
    expect(res.body.stats).toMatchObject({ totalOrders: 2, totalRevenue: 150 });
    expect(res.body.recentOrders.map((r: { id: string }) => r.id)).toEqual([
      o.cancelled,
      o.confirmed,
      o.pending,
    ]);
  });

  test.each([
    ['agent', 'gamma'],
    ['agent', 'delta'],
    ['agent', 'harbor'],
    ['admin', 'harbor'],
    ['secondAdmin', 'alpha'],
    ['admin', 'unknown'],
  ] as [Caller, keyof typeof m | 'unknown'][])(
    '%s asking for %s gets 404 from both the detail and the update',
    async (caller, which) => {
      const id = which === 'unknown' ? 'no-such-merchant' : m[which];
      const before = await merchantRows();
      const detail = await as(caller, 'GET', `/api/mobile/customers/${id}`);
      expect(detail.status).toBe(404);
      expect(detail.body).toEqual({ error: 'The merchant was not found.' });
      const patch = await as(caller, 'PATCH', `/api/mobile/merchants/${id}`, {
        storeName: 'Taken Over',
        paymentTerms: 'cod',
      });
      expect(patch.status).toBe(404);
      expect(await merchantRows()).toEqual(before);
    },
  );
});

describe('creating and updating merchants', () => {
  test("an agent's new merchant is his, whatever agent id he sends; texts are trimmed", async () => {
    const res = await as('agent', 'POST', '/api/mobile/merchants', {
      storeName: '  Corner Shop  ',
      ownerName: ' Cleo ',
      phone: '(555) 010-2000',
      email: ' cleo@corner.test ',
      address: '',
      agentId: AGENT2,
      paymentTerms: 'net_30',
    });
    expect(res.status).toBe(201);
    expect(res.body.merchant).toMatchObject({
      id: expect.any(String),
      storeName: 'Corner Shop',
      ownerName: 'Cleo',
      phone: '(555) 010-2000',
      email: 'cleo@corner.test',
      address: null,
      taxId: null,
      paymentTerms: 'net_30',
      agentId: AGENT,
      agentName: 'Marco Reyes',
      creditBalance: 0,
      orderCount: 0,
    });
    const mine = await as('agent', 'GET', '/api/mobile/merchants?q=corner');
    expect(names(mine.body.merchants)).toEqual(['Corner Shop']);
  });

  test.each([
    ['an active agent of the tenant', { agentId: AGENT2 }, 201, AGENT2],
    ['no agent', {}, 201, null],
    ['an administrator', { agentId: ADMIN }, 400, undefined],
    ['a disabled agent', { agentId: 'disabled' }, 400, undefined],
    ["another tenant's agent", { agentId: SECOND_AGENT }, 400, undefined],
    ['an unknown id', { agentId: 'nobody' }, 400, undefined],
  ] as [string, { agentId?: string }, number, string | null | undefined][])(
    'an administrator assigning %s answers %s',
    async (what, extra, status, assigned) => {
      const agentId = extra.agentId === 'disabled' ? disabledAgent : extra.agentId;
      const count = (await merchantRows()).length;
      const res = await as('admin', 'POST', '/api/mobile/merchants', {
        storeName: `Assigned to ${what}`,
        paymentTerms: 'cod',
        ...(agentId ? { agentId } : {}),
      });
      expect(res.status).toBe(status);
      if (status === 201) expect(res.body.merchant.agentId).toBe(assigned);
      else {
        expect(res.body.error).toMatch(/agentId/);
        expect(await merchantRows()).toHaveLength(count);
      }
    },
  );

  const invalid: [string, Record<string, unknown>][] = [
    ['no store name', { paymentTerms: 'cod' }],
    ['a blank store name', { storeName: '   ', paymentTerms: 'cod' }],
    ['a store name of 121 characters', { storeName: 'x'.repeat(121), paymentTerms: 'cod' }],
    ['a numeric store name', { storeName: 5, paymentTerms: 'cod' }],
    ['unknown payment terms', { storeName: 'Valid Name', paymentTerms: 'net_15' }],
    ['a bad e-mail', { storeName: 'Valid Name', email: 'not-an-email' }],
    ['a phone with letters', { storeName: 'Valid Name', phone: 'call me' }],
    ['a phone without digits', { storeName: 'Valid Name', phone: '+()' }],
    ['a numeric owner', { storeName: 'Valid Name', ownerName: 7 }],
    ['a negative credit limit', { storeName: 'Valid Name', creditLimit: -1 }],
    ['a credit limit as text', { storeName: 'Valid Name', creditLimit: '100' }],
  ];
  test.each(
    invalid.flatMap(([name, body]) => [
      ['POST', name, body],
      ['PATCH', name, body],
    ]),
  )('%s with %s answers 400 and stores nothing', async (method, _name, body) => {
    const before = await merchantRows();
    const path = method === 'POST' ? '/api/mobile/merchants' : `/api/mobile/merchants/${m.beta}`;
    const res = await as('admin', method as string, path as string, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^".+": .+\.$/);
    expect(await merchantRows()).toEqual(before);
  });

  test('a credit limit is for administrators only', async () => {
    const before = await merchantRows();
    const res = await as('agent', 'PATCH', `/api/mobile/merchants/${m.beta}`, {
      storeName: 'beta 100% Foods',
      creditLimit: 100,
    });
    expect(res.status).toBe(403);
    expect(await merchantRows()).toEqual(before);
  });

  test.each([
    ['POST', 'an existing name in other letter case', 'ALPHA MARKET ', 'new'],
    ['PATCH', "another merchant's name", 'alpha market', 'beta'],
  ])('%s with %s answers 409 "already exists"', async (method, _what, storeName, target) => {
    const before = await merchantRows();
    const path = target === 'new' ? '/api/mobile/merchants' : `/api/mobile/merchants/${m.beta}`;
    const res = await as('admin', method, path, { storeName, paymentTerms: 'cod' });
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ error: 'A merchant with this name already exists.' });
    expect(await merchantRows()).toEqual(before);
  });

  test('the same name in another tenant is no clash', async () => {
    const res = await as('secondAdmin', 'POST', '/api/mobile/merchants', {
      storeName: 'Alpha Market',
      paymentTerms: 'cod',
    });
    expect(res.status).toBe(201);
  });

  test('an update replaces the form fields: a left-out text is cleared, the rest stays', async () => {
    const id = await insertMerchant(server.ctx.db, DEMO, {
      storeName: 'Form Shop',
      agentId: AGENT,
      ownerName: 'Old Owner',
      buyerName: 'Kept Buyer',
      phone: '555 1234',
      email: 'form@shop.test',
      paymentTerms: 'net_7',
      creditLimitCents: 10_000,
    });
    const res = await as('agent', 'PATCH', `/api/mobile/merchants/${id}`, {
      storeName: 'FORM shop',
      ownerName: 'New Owner',
      email: 'form@shop.test',
      agentId: AGENT2,
    });
    expect(res.status).toBe(200);
    expect(res.body.merchant).toMatchObject({
      id,
      storeName: 'FORM shop',
      ownerName: 'New Owner',
      buyerName: 'Kept Buyer',
      phone: null,
      email: 'form@shop.test',
      paymentTerms: 'net_7',
      agentId: AGENT,
      creditLimit: 100,
    });

    const byAdmin = await as('admin', 'PATCH', `/api/mobile/merchants/${id}`, {
      storeName: 'Form Shop',
      paymentTerms: 'cod',
      agentId: AGENT2,
      creditLimit: 1234.5,
    });
    expect(byAdmin.body.merchant).toMatchObject({
      paymentTerms: 'cod',
      agentId: AGENT2,
      agentName: 'Priya Natarajan',
      creditLimit: 1234.5,
    });
    // Reassigned: the first agent no longer reaches it.
    expect((await as('agent', 'GET', `/api/mobile/customers/${id}`)).status).toBe(404);
  });
});

describe('team', () => {
  test("lists the tenant's users with their role and status, never a password hash", async () => {
    const res = await as('admin', 'GET', '/api/mobile/team');
    expect(res.status).toBe(200);
    const emails = res.body.users.map((u: { email: string }) => u.email);
    expect(emails.sort()).toEqual(
      [
        'admin@demo.test',
        'agent2@demo.test',
        'agent3@demo.test',
        'agent@demo.test',
        'gone@demo.test',
        'owner@demo.test',
      ].sort(),
    );
    for (const user of res.body.users) {
      expect(Object.keys(user).sort()).toEqual(
        ['createdAt', 'email', 'id', 'name', 'phone', 'role', 'status'].sort(),
      );
    }
    expect(
      res.body.users.find((u: { email: string }) => u.email === 'gone@demo.test'),
    ).toMatchObject({
      role: 'agent',
      status: 'disabled',
    });
    expect(res.body.users.find((u: { id: string }) => u.id === AGENT)).toEqual({
      id: AGENT,
      name: 'Marco Reyes',
      email: 'agent@demo.test',
      role: 'agent',
      status: 'active',
      phone: null,
      createdAt: expect.any(String),
    });
  });

  test('creates an agent (whatever role is asked) who signs in with the temporary password', async () => {
    const res = await as('admin', 'POST', '/api/mobile/team', {
      name: '  Ann Lee ',
      email: ' Ann.Lee@Demo.test ',
      password: 'temp pass',
      role: 'admin',
    });
    expect(res.status).toBe(201);
    expect(res.body.user).toEqual({
      id: expect.any(String),
      name: 'Ann Lee',
      email: 'ann.lee@demo.test',
      role: 'agent',
      status: 'active',
      phone: null,
      createdAt: expect.any(String),
    });
    const stored = await server.ctx.db
      .selectFrom('users')
      .select(['tenant_id', 'password_hash'])
      .where('id', '=', res.body.user.id)
      .executeTakeFirstOrThrow();
    expect(stored.tenant_id).toBe(DEMO);
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('temp pass');

    const signIn = await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: 'ANN.LEE@demo.test', password: 'temp pass' },
    });
    expect(signIn.status).toBe(200);
    expect(signIn.body.user).toMatchObject({ role: 'agent', tenantId: DEMO });
    const own = await server.call('GET', '/api/mobile/merchants', { token: signIn.body.token });
    expect(own.body.merchants).toEqual([]);
    const team = await as('admin', 'GET', '/api/mobile/team');
    expect(team.body.users.map((u: { email: string }) => u.email)).toContain('ann.lee@demo.test');
  });

  test.each([
    ['an e-mail of this tenant in other case', 'AGENT@demo.test'],
    ['an e-mail of another tenant', 'admin@second.test'],
  ])('%s answers 409 "already exists"', async (_what, email) => {
    const res = await as('admin', 'POST', '/api/mobile/team', {
      name: 'Someone',
      email,
      password: PASSWORD,
    });
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ error: 'A user with this email already exists.' });
  });

  test.each([
    ['a one-letter name', { name: ' A ', email: 'x1@demo.test', password: 'long enough' }],
    ['no name', { email: 'x2@demo.test', password: 'long enough' }],
    ['an e-mail without @', { name: 'Xavier', email: 'x3.demo.test', password: 'long enough' }],
    ['a seven-character password', { name: 'Xavier', email: 'x4@demo.test', password: '1234567' }],
    ['a numeric password', { name: 'Xavier', email: 'x5@demo.test', password: 12345678 }],
  ])('%s answers 400 and creates nobody', async (_what, body) => {
    const count = async () =>
      Number(
        (
          await server.ctx.db
            .selectFrom('users')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    const res = await as('admin', 'POST', '/api/mobile/team', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/^".+": .+\.$/);
    expect(await count()).toBe(before);
  });
});

describe('settings', () => {
  test('answers the thirteen settings with their types', async () => {
    const res = await as('secondAdmin', 'GET', '/api/mobile/settings');
    expect(res.status).toBe(200);
    expect(res.body.settings).toEqual({
      companyName: 'Harbor Supply Co.',
      companyEmail: 'office@harbor.test',
      companyPhone: '+1 555 0100',
      companyAddress: '1 Harbor Way, Springfield',
      currencyCode: 'USD',
      defaultTaxRate: '0',
      defaultPaymentTerms: 'net_30',
      customerLabelSingular: 'Merchant',
      customerLabelPlural: 'Merchants',
      invoiceFooter: '',
      unitsCasesEnabled: false,
      balanceGateEnabled: false,
      maxDiscountPercent: '20',
    });
  });

  test('a partial change stores only its keys, trimmed, for this tenant only', async () => {
    const before = (await as('admin', 'GET', '/api/mobile/settings')).body.settings;
    const other = (await as('secondAdmin', 'GET', '/api/mobile/settings')).body.settings;
    const res = await as('admin', 'PATCH', '/api/mobile/settings', {
      companyName: '  Northwind Trading ',
      currencyCode: 'eur',
      defaultTaxRate: '7.50',
      unitsCasesEnabled: true,
      defaultPaymentTerms: 'net_7',
    });
    expect(res.status).toBe(200);
    const expected = {
      ...before,
      companyName: 'Northwind Trading',
      currencyCode: 'EUR',
      defaultTaxRate: '7.50',
      unitsCasesEnabled: true,
      defaultPaymentTerms: 'net_7',
    };
    expect(res.body.settings).toEqual(expected);
    expect((await as('admin', 'GET', '/api/mobile/settings')).body.settings).toEqual(expected);
    expect((await as('secondAdmin', 'GET', '/api/mobile/settings')).body.settings).toEqual(other);

    // A new merchant sent without terms gets the business's default terms.
    const made = await as('agent', 'POST', '/api/mobile/merchants', { storeName: 'Default Terms' });
    expect(made.body.merchant.paymentTerms).toBe('net_7');
  });

  test.each([
    ['an unknown key', { colour: 'blue' }, /"colour" is not a setting/],
    ['an unknown key beside a valid one', { companyName: 'Changed', colour: 'blue' }, /colour/],
    ['an empty company name', { companyName: '  ' }, /companyName/],
    ['a switch as text', { unitsCasesEnabled: 'true' }, /unitsCasesEnabled/],
    ['a switch as a number', { balanceGateEnabled: 1 }, /balanceGateEnabled/],
    ['a tax rate as a number', { defaultTaxRate: 7.5 }, /defaultTaxRate/],
    ['a tax rate that is no number', { defaultTaxRate: '7,5' }, /defaultTaxRate/],
    ['a tax rate above 100', { defaultTaxRate: '101' }, /defaultTaxRate/],
    ['unknown payment terms', { defaultPaymentTerms: 'net_15' }, /defaultPaymentTerms/],
    ['a four-letter currency', { currencyCode: 'EURO' }, /currencyCode/],
    ['a bad company e-mail', { companyEmail: 'office' }, /companyEmail/],
    ['a numeric label', { customerLabelPlural: 5 }, /customerLabelPlural/],
  ])('%s answers 400 and changes nothing', async (_what, body, message) => {
    const settingsRows = () =>
      server.ctx.db.selectFrom('settings').selectAll().orderBy('tenant_id').execute();
    const before = await settingsRows();
    const res = await as('admin', 'PATCH', '/api/mobile/settings', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
    expect(await settingsRows()).toEqual(before);
  });
});

describe('notifications', () => {
  const ids: Record<string, string> = {};
  beforeAll(async () => {
    const db = server.ctx.db;
    ids.old = await insertNotification(db, DEMO, AGENT, { title: 'Old', hoursAgo: 30, read: true });
    ids.newest = await insertNotification(db, DEMO, AGENT, {
      title: 'Newest',
      hoursAgo: 1,
      tone: 'success',
      href: '/agent/orders/1',
    });
    ids.middle = await insertNotification(db, DEMO, AGENT, { title: 'Middle', hoursAgo: 5 });
    await insertNotification(db, DEMO, AGENT2, { title: 'Not yours', hoursAgo: 2 });
    for (let i = 0; i < 55; i++)
      await insertNotification(db, DEMO, ADMIN, { title: `Admin ${i}`, hoursAgo: 100 - i });
  });

  test("answers the caller's own, newest first, with the unread count", async () => {
    const res = await as('agent', 'GET', '/api/mobile/notifications');
    expect(res.status).toBe(200);
    expect(res.body.unreadCount).toBe(2);
    expect(res.body.items.map((n: { id: string }) => n.id)).toEqual([
      ids.newest,
      ids.middle,
      ids.old,
    ]);
    expect(res.body.items[0]).toEqual({
      id: ids.newest,
      title: 'Newest',
      description: 'About Newest',
      tone: 'success',
      href: '/agent/orders/1',
      readAt: null,
      createdAt: expect.any(String),
    });
    expect(res.body.items[2].readAt).toEqual(expect.any(String));
  });

  test('answers at most fifty, and counts every unread one', async () => {
    const res = await as('admin', 'GET', '/api/mobile/notifications');
    expect(res.body.items).toHaveLength(50);
    expect(res.body.items[0].title).toBe('Admin 54');
    expect(res.body.unreadCount).toBe(55);
  });

  test.each([
    ['another action', { action: 'delete-all' }],
    ['no action', {}],
    ['a numeric action', { action: 1 }],
  ])('%s answers 400 and marks nothing', async (_what, body) => {
    const res = await as('agent', 'POST', '/api/mobile/notifications', body);
    expect(res.status).toBe(400);
    expect((await as('agent', 'GET', '/api/mobile/notifications')).body.unreadCount).toBe(2);
  });

  test("mark-all-read marks only the caller's own", async () => {
    const res = await as('agent', 'POST', '/api/mobile/notifications', { action: 'mark-all-read' });
    expect(res.status).toBe(200);
    const after = await as('agent', 'GET', '/api/mobile/notifications');
    expect(after.body.unreadCount).toBe(0);
    expect(after.body.items.every((n: { readAt: unknown }) => typeof n.readAt === 'string')).toBe(
      true,
    );
    // The one read before keeps its time.
    const old = after.body.items.find((n: { id: string }) => n.id === ids.old);
    expect(old.readAt).toBe('2030-01-15T12:00:00.000Z');
    expect((await as('agent2', 'GET', '/api/mobile/notifications')).body.unreadCount).toBe(1);
  });
});

describe('operator console', () => {
  let cobalt = '';
  beforeAll(async () => {
    const db = server.ctx.db;
    cobalt = await insertTenant(db, 'Cobalt Traders', 'cobalt', '2031-01-01T00:00:00.000Z');
    await insertUser(db, cobalt, { email: 'admin@cobalt.test', role: 'admin' });
    const agent = await insertUser(db, cobalt, { email: 'a1@cobalt.test', role: 'agent' });
    await insertUser(db, cobalt, { email: 'a2@cobalt.test', role: 'agent', status: 'disabled' });
    const merchant = await insertMerchant(db, cobalt, {
      storeName: 'Cobalt Corner',
      agentId: agent,
    });
    for (let i = 0; i < 3; i++)
      await insertOrder(db, cobalt, {
        merchantId: merchant,
        agentId: agent,
        status: 'pending',
        totalCents: 100,
        hoursAgo: i,
      });
  });

  test.each([
    ['admin', 'GET'],
    ['admin', 'POST'],
    ['agent', 'GET'],
    ['secondAdmin', 'POST'],
  ] as [Caller, string][])('%s gets 403 from %s', async (caller, method) => {
    const res = await as(
      caller,
      method,
      '/api/mobile/superadmin',
      method === 'POST'
        ? { action: 'set-tenant-status', tenantId: SECOND, status: 'suspended' }
        : undefined,
    );
    expect(res.status).toBe(403);
    expect(
      (
        await server.ctx.db
          .selectFrom('tenants')
          .select('status')
          .where('id', '=', SECOND)
          .executeTakeFirstOrThrow()
      ).status,
    ).toBe('active');
  });

  test('answers the counts and the tenants, most recent first, with their figures', async () => {
    const res = await as('owner', 'GET', '/api/mobile/superadmin');
    expect(res.status).toBe(200);
    const { counts, tenants } = res.body;
    expect(tenants[0]).toEqual({
      id: cobalt,
      name: 'Cobalt Traders',
      slug: 'cobalt',
      status: 'active',
      createdAt: '2031-01-01T00:00:00.000Z',
      adminCount: 1,
      agentCount: 2,
      orderCount: 3,
    });
    expect(tenants.map((t: { slug: string }) => t.slug).sort()).toEqual([
      'cobalt',
      'harbor',
      'northwind',
    ]);
    const demo = tenants.find((t: { id: string }) => t.id === DEMO);
    // The administrator and the operator of the demo business.
    expect(demo.adminCount).toBe(2);
    expect(demo.orderCount).toBe(4);
    const sum = (key: string) =>
      tenants.reduce((n: number, t: Record<string, number>) => n + t[key], 0);
    expect(counts).toEqual({
      tenants: 3,
      admins: sum('adminCount'),
      agents: sum('agentCount'),
      orders: sum('orderCount'),
    });
  });

  test('suspending a tenant locks its people out and ends their sessions; reactivating lets them sign in again', async () => {
    const adminToken = await server.signIn(EMAIL.secondAdmin);
    const suspend = await as('owner', 'POST', '/api/mobile/superadmin', {
      action: 'set-tenant-status',
      tenantId: SECOND,
      status: 'suspended',
    });
    expect(suspend.status).toBe(200);
    expect(suspend.body).toMatchObject({
      ok: true,
      tenant: { id: SECOND, status: 'suspended', adminCount: 1 },
    });
    expect((await server.call('GET', '/api/mobile/merchants', { token: adminToken })).status).toBe(
      401,
    );
    const signIn = await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: EMAIL.secondAgent, password: PASSWORD },
    });
    expect(signIn.status).toBe(403);
    expect(signIn.body.error).toBe('This business account is suspended.');
    const listed = await as('owner', 'GET', '/api/mobile/superadmin');
    expect(listed.body.tenants.find((t: { id: string }) => t.id === SECOND).status).toBe(
      'suspended',
    );

    const reactivate = await as('owner', 'POST', '/api/mobile/superadmin', {
      action: 'set-tenant-status',
      tenantId: SECOND,
      status: 'active',
    });
    expect(reactivate.body.tenant.status).toBe('active');
    expect((await server.call('GET', '/api/mobile/merchants', { token: adminToken })).status).toBe(
      401,
    );
    const again = await server.call('POST', '/api/auth/sign-in/email', {
      body: { email: EMAIL.secondAdmin, password: PASSWORD },
    });
    expect(again.status).toBe(200);
    expect(
      (await server.call('GET', '/api/mobile/merchants', { token: again.body.token })).status,
    ).toBe(200);
  });

  test('the operator cannot suspend his own tenant', async () => {
    const res = await as('owner', 'POST', '/api/mobile/superadmin', {
      action: 'set-tenant-status',
      tenantId: DEMO,
      status: 'suspended',
    });
    expect(res.status).toBe(409);
    expect((await as('admin', 'GET', '/api/mobile/merchants')).status).toBe(200);
  });

  test.each([
    [
      'an unknown tenant',
      404,
      { action: 'set-tenant-status', tenantId: 'nope', status: 'suspended' },
    ],
    ['an unknown status', 400, { action: 'set-tenant-status', tenantId: SECOND, status: 'paused' }],
    ['an unknown action', 400, { action: 'delete-tenant', tenantId: SECOND }],
    ['no tenant', 400, { action: 'set-tenant-status', status: 'active' }],
  ])('%s answers %d', async (_what, status, body) => {
    const res = await as('owner', 'POST', '/api/mobile/superadmin', body);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });
});
