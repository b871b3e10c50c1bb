import { HttpFailure } from '@/core/api/http-failure';
import { MobileApi } from '@/core/api/mobile-api';
import { OfflineStore } from '@/core/offline/offline-store';
import { MemoryDeviceStorage } from '@/core/platform/device-storage';

import { destroyTransports } from '../helpers/client';
import { sendJson } from '../helpers/local-server';
import { parseMultipart } from '../helpers/multipart';
import { recordingApi } from '../helpers/recording-api';

type Setup = Awaited<ReturnType<typeof recordingApi>>;
let setup: Setup;

beforeEach(async () => {
  setup = await recordingApi(undefined, { userId: 'u1' });
});

afterEach(async () => {
  destroyTransports();
  await setup.server.close();
});

const last = () => setup.server.received.at(-1)!;
const bodyText = () => last().body.toString('utf8');

// A tiny but real PNG: signature, IHDR, IDAT, IEND.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('requests as sent: method, path, query and JSON key order', () => {
  test.each<[string, (api: Setup['api']) => Promise<unknown>, string, string, string, string]>([
    ['getOrders()', (a) => a.getOrders(), 'GET', '/api/mobile/orders', 'limit=50&offset=0', ''],
    [
      'getOrders(pending, 100)',
      (a) => a.getOrders('pending', 100),
      'GET',
      '/api/mobile/orders',
      'status=pending&limit=100&offset=0',
      '',
    ],
    ['getOrderDetail', (a) => a.getOrderDetail('A1'), 'GET', '/api/mobile/orders/A1', '', ''],
    [
      'getCustomerDetail',
      (a) => a.getCustomerDetail('m-9'),
      'GET',
      '/api/mobile/customers/m-9',
      '',
      '',
    ],
    [
      'getProductDetail',
      (a) => a.getProductDetail('p-2'),
      'GET',
      '/api/mobile/products/p-2',
      '',
      '',
    ],
    ['agentDashboard', (a) => a.agentDashboard(), 'GET', '/api/mobile/dashboard/agent', '', ''],
    ['adminDashboard', (a) => a.adminDashboard(), 'GET', '/api/mobile/dashboard/admin', '', ''],
    [
      'getAnalytics',
      (a) => a.getAnalytics('week'),
      'GET',
      '/api/mobile/analytics',
      'range=week',
      '',
    ],
    ['getInvoices()', (a) => a.getInvoices(), 'GET', '/api/mobile/invoices', '', ''],
    [
      'getInvoices(overdue)',
      (a) => a.getInvoices('overdue'),
      'GET',
      '/api/mobile/invoices',
      'paymentStatus=overdue',
      '',
    ],
    ['getNotifications', (a) => a.getNotifications(), 'GET', '/api/mobile/notifications', '', ''],
    [
      'markNotificationsRead',
      (a) => a.markNotificationsRead(),
      'POST',
      '/api/mobile/notifications',
      '',
      '{"action":"mark-all-read"}',
    ],
    [
      'updateOrderStatus',
      (a) => a.updateOrderStatus('A1', 'delivered'),
      'PATCH',
      '/api/mobile/orders/A1/status',
      '',
      '{"status":"delivered"}',
    ],
    ['getInventory', (a) => a.getInventory(), 'GET', '/api/mobile/inventory', '', ''],
    [
      'receiveStock (two keys)',
      (a) => a.receiveStock({ productId: 'p1', quantityReceived: 24 }),
      'POST',
      '/api/mobile/inventory/receive',
      '',
      '{"productId":"p1","quantityReceived":24}',
    ],
    [
      'receiveStock (all keys)',
      (a) =>
        a.receiveStock({
          costPerUnit: '1.25',
          expiresOn: '2027-01-31',
          lotCode: 'L7',
          quantityReceived: 5,
          productId: 'p1',
        }),
      'POST',
      '/api/mobile/inventory/receive',
      '',
      '{"productId":"p1","quantityReceived":5,"lotCode":"L7","expiresOn":"2027-01-31","costPerUnit":"1.25"}',
    ],
    [
      'createProduct (no wholesale)',
      (a) =>
        a.createProduct({
          stockStatus: 'in_stock',
          unitsPerCase: 12,
          taxRate: '7.5',
          price: '3.10',
          name: 'Tea',
        }),
      'POST',
      '/api/mobile/products',
      '',
      '{"name":"Tea","price":"3.10","taxRate":"7.5","unitsPerCase":12,"stockStatus":"in_stock"}',
    ],
    [
      'createProduct (all)',
      (a) =>
        a.createProduct({
          name: 'Tea',
          price: '3.10',
          sku: 'T1',
          category: 'Drinks',
          wholesalePrice: '2.50',
          taxRate: '0',
          unitsPerCase: 6,
          stockStatus: 'low_stock',
        }),
      'POST',
      '/api/mobile/products',
      '',
      '{"name":"Tea","price":"3.10","sku":"T1","category":"Drinks","wholesalePrice":"2.50","taxRate":"0","unitsPerCase":6,"stockStatus":"low_stock"}',
    ],
    [
      'updateProduct (empty sku)',
      (a) =>
        a.updateProduct('p1', {
          name: 'Tea',
          price: '3',
          sku: '',
          taxRate: '0',
          unitsPerCase: 1,
          stockStatus: 'in_stock',
        }),
      'PATCH',
      '/api/mobile/products/p1',
      '',
      '{"name":"Tea","price":"3","sku":"","category":"","taxRate":"0","unitsPerCase":1,"stockStatus":"in_stock"}',
    ],
    ['getOffers', (a) => a.getOffers(), 'GET', '/api/mobile/offers', '', ''],
    [
      'createOffer (fixed values)',
      (a) =>
        a.createOffer({
          discountValue: 10,
          discountType: 'percent',
          endsAt: '2027-03-31',
          startsAt: '2027-01-01',
          productId: 'p1',
        }),
      'POST',
      '/api/mobile/offers',
      '',
      '{"productId":"p1","startsAt":"2027-01-01","endsAt":"2027-03-31","campaignType":"quarterly","isActive":true,"priority":0,"discountType":"percent","discountValue":10}',
    ],
    [
      'createOffer (badge)',
      (a) => a.createOffer({ productId: 'p1', startsAt: 's', endsAt: 'e', badgeText: 'HOT' }),
      'POST',
      '/api/mobile/offers',
      '',
      '{"productId":"p1","startsAt":"s","endsAt":"e","badgeText":"HOT","campaignType":"quarterly","isActive":true,"priority":0}',
    ],
    [
      'updateOffer',
      (a) => a.updateOffer('o1', { isActive: false }),
      'PATCH',
      '/api/mobile/offers/o1',
      '',
      '{"isActive":false}',
    ],
    ['deleteOffer', (a) => a.deleteOffer('o1'), 'DELETE', '/api/mobile/offers/o1', '', ''],
    ['getPayments()', (a) => a.getPayments(), 'GET', '/api/mobile/payments', '', ''],
    [
      'getPayments(m1)',
      (a) => a.getPayments('m1'),
      'GET',
      '/api/mobile/payments',
      'merchantId=m1',
      '',
    ],
    [
      'recordPayment',
      (a) => a.recordPayment({ notes: 'n', method: 'cash', amount: 120.5, merchantId: 'm1' }),
      'POST',
      '/api/mobile/payments',
      '',
      '{"merchantId":"m1","amount":120.5,"method":"cash","notes":"n"}',
    ],
    ['getTeam', (a) => a.getTeam(), 'GET', '/api/mobile/team', '', ''],
    [
      'createTeamMember',
      (a) => a.createTeamMember('Ann', 'ann@x.test', 'temp-pass-1'),
      'POST',
      '/api/mobile/team',
      '',
      '{"name":"Ann","email":"ann@x.test","password":"temp-pass-1"}',
    ],
    ['getSettings', (a) => a.getSettings(), 'GET', '/api/mobile/settings', '', ''],
    [
      'updateSettings',
      (a) => a.updateSettings({ taxRate: 8, currency: 'USD' }),
      'PATCH',
      '/api/mobile/settings',
      '',
      '{"taxRate":8,"currency":"USD"}',
    ],
    [
      'createMerchant (required only)',
      (a) => a.createMerchant({ paymentTerms: 'cod', storeName: 'Cafe' }),
      'POST',
      '/api/mobile/merchants',
      '',
      '{"storeName":"Cafe","paymentTerms":"cod"}',
    ],
    [
      'createMerchant (all)',
      (a) =>
        a.createMerchant({
          agentId: 'u2',
          taxId: 'T',
          address: 'A',
          email: 'e@x',
          phone: '1',
          ownerName: 'O',
          paymentTerms: 'net_30',
          storeName: 'Cafe',
        }),
      'POST',
      '/api/mobile/merchants',
      '',
      '{"storeName":"Cafe","ownerName":"O","phone":"1","email":"e@x","address":"A","taxId":"T","agentId":"u2","paymentTerms":"net_30"}',
    ],
    [
      'updateMerchant',
      (a) => a.updateMerchant('m1', { paymentTerms: 'net_7', phone: '2', storeName: 'Cafe' }),
      'PATCH',
      '/api/mobile/merchants/m1',
      '',
      '{"storeName":"Cafe","phone":"2","paymentTerms":"net_7"}',
    ],
    ['superadminOverview', (a) => a.superadminOverview(), 'GET', '/api/mobile/superadmin', '', ''],
    [
      'setTenantStatus',
      (a) => a.setTenantStatus('t2', 'suspended'),
      'POST',
      '/api/mobile/superadmin',
      '',
      '{"action":"set-tenant-status","tenantId":"t2","status":"suspended"}',
    ],
  ])('%s', async (_name, call, method, path, rawQuery, body) => {
    await call(setup.api);
    expect(last().method).toBe(method);
    expect(last().path).toBe(path);
    expect(last().rawQuery).toBe(rawQuery);
    expect(bodyText()).toBe(body);
    if (body) expect(last().headers['content-type']).toBe('application/json');
  });

  test('an id cannot leave its path segment', async () => {
    await setup.api.getOrderDetail('../../auth/sign-out?x=1');
    expect(last().path).toBe('/api/mobile/orders/..%2F..%2Fauth%2Fsign-out%3Fx%3D1');
  });
});

describe('unwrapping', () => {
  test.each([
    ['an answer that is a list', [1, 2]],
    ['an order that is missing', { orders: [] }],
    ['an order of the wrong type', { order: 'A1' }],
  ])('getOrderDetail fails with a type error on %s', async (_name, answer) => {
    setup.setRoute((_r, res) => sendJson(res, 200, answer));
    await expect(setup.api.getOrderDetail('A1')).rejects.toBeInstanceOf(TypeError);
  });

  test('whole-body operations return the body itself', async () => {
    setup.setRoute((_r, res) => sendJson(res, 200, { todayOrders: 3, chart: [] }));
    expect(await setup.api.agentDashboard()).toEqual({ todayOrders: 3, chart: [] });
  });
});

describe('createOrder', () => {
  const items = [{ productId: 'p1', quantity: 2, priceAtSale: 3.5, taxRateAtSale: 7.5 }];

  test('sends the fields in order, the PNG bytes unchanged and the Idempotency-Key', async () => {
    const id = await setup.api.createOrder({
      merchantId: 'm1',
      items,
      discountAmount: 3,
      notes: 'Back door',
      proofBytes: new Uint8Array(PNG),
      proofFileName: 'signature.png',
      proofType: 'signature',
      localId: '1765432100000123',
    });
    expect(id).toMatch(/^ord-/);
    const req = last();
    expect([req.method, req.path]).toEqual(['POST', '/api/mobile/orders']);
    expect(req.headers['idempotency-key']).toBe('1765432100000123');
    const parts = parseMultipart(req.body, req.headers['content-type']);
    expect(parts.map((p) => p.name)).toEqual([
      'merchantId',
      'proofType',
      'items',
      'discountAmount',
      'notes',
      'proofFile',
    ]);
    const text = (name: string) => parts.find((p) => p.name === name)!.data.toString('utf8');
    expect(text('merchantId')).toBe('m1');
    expect(text('proofType')).toBe('signature');
    expect(text('items')).toBe(
      '[{"productId":"p1","quantity":2,"priceAtSale":3.5,"taxRateAtSale":7.5}]',
    );
    expect(text('discountAmount')).toBe('3.00');
    expect(text('notes')).toBe('Back door');
    const file = parts[5];
    expect(file.fileName).toBe('signature.png');
    expect(file.contentType).toBe('image/png');
    expect(file.data.equals(PNG)).toBe(true);
  });

  test.each([
    [undefined, 'proof.jpg', 'image/jpeg'],
    ['scan.jpg', 'scan.jpg', 'image/jpeg'],
    ['scan.bin', 'scan.bin', 'application/octet-stream'],
  ])('a proof named %s is sent as %s (%s)', async (name, fileName, type) => {
    await setup.api.createOrder({
      merchantId: 'm1',
      items,
      discountAmount: 12.5,
      proofBytes: new Uint8Array([1, 2, 3]),
      proofFileName: name,
      proofType: 'signature',
    });
    const parts = parseMultipart(last().body, last().headers['content-type']);
    const file = parts.find((p) => p.name === 'proofFile')!;
    expect([file.fileName, file.contentType]).toEqual([fileName, type]);
    expect(parts.find((p) => p.name === 'discountAmount')!.data.toString()).toBe('12.50');
  });

  test('without proof bytes and notes there is no file part, no notes and no key header', async () => {
    await setup.api.createOrder({
      merchantId: 'm1',
      items,
      discountAmount: 0,
      proofType: 'signature',
    });
    const parts = parseMultipart(last().body, last().headers['content-type']);
    expect(parts.map((p) => p.name)).toEqual([
      'merchantId',
      'proofType',
      'items',
      'discountAmount',
    ]);
    expect(parts[3].data.toString()).toBe('0.00');
    expect(last().headers['idempotency-key']).toBeUndefined();
  });

  test('uploadProductImage sends one "image" file part', async () => {
    const url = await setup.api.uploadProductImage(new Uint8Array(PNG), 'product.png', 'p1');
    expect(url).toBe('blob://p/image.png');
    expect(last().path).toBe('/api/mobile/products/p1/image');
    const parts = parseMultipart(last().body, last().headers['content-type']);
    expect(parts).toHaveLength(1);
    expect([parts[0].name, parts[0].fileName, parts[0].contentType]).toEqual([
      'image',
      'product.png',
      'image/png',
    ]);
    expect(parts[0].data.equals(PNG)).toBe(true);
  });

  test('removeProductImage sends a bare DELETE and answers the product without its picture', async () => {
    setup.setRoute((_r, res) => sendJson(res, 200, { product: { id: 'p/1', imageUrl: null } }));
    const product = await setup.api.removeProductImage('p/1');
    expect(product).toEqual({ id: 'p/1', imageUrl: null });
    expect([last().method, last().path, bodyText()]).toEqual([
      'DELETE',
      '/api/mobile/products/p%2F1/image',
      '',
    ]);
  });

  test.each([
    ['no "product"', { ok: true }],
    ['a "product" that is a text', { product: 'p1' }],
    ['a list', [{ id: 'p1' }]],
  ])('removeProductImage fails with a type error on an answer with %s', async (_name, answer) => {
    setup.setRoute((_r, res) => sendJson(res, 200, answer));
    await expect(setup.api.removeProductImage('p1')).rejects.toBeInstanceOf(TypeError);
  });

  test('removeProductImage passes a 404 on unchanged', async () => {
    setup.setRoute((_r, res) => sendJson(res, 404, { error: 'The product was not found.' }));
    await expect(setup.api.removeProductImage('p1')).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('merchants and products with the device cache', () => {
  const cafe = { id: 'm1', storeName: 'Cafe Central' };
  const shop = { id: 'm2', name: 'Corner Shop' };

  test('an unfiltered fetch sends no "q", refreshes the cache and starts a queue pass', async () => {
    setup.setRoute((r, res) => sendJson(res, 200, { merchants: [cafe, shop] }));
    expect(await setup.api.getMerchants()).toEqual([cafe, shop]);
    expect(last().rawQuery).toBe('');
    expect(setup.store.cachedMerchants()).toEqual([cafe, shop]);
    expect(setup.syncStarts).toBe(1);
  });

  test('a search sends "q" untrimmed, leaves the cache alone and still starts a pass', async () => {
    await setup.store.cacheMerchants([cafe]);
    setup.setRoute((r, res) => sendJson(res, 200, { merchants: [] }));
    await setup.api.getMerchants(' Cafe');
    expect(last().query).toEqual({ q: ' Cafe' });
    expect(setup.store.cachedMerchants()).toEqual([cafe]);
    expect(setup.syncStarts).toBe(1);
  });

  test.each([
    ['cafe', [cafe]],
    ['CORNER', [shop]],
    ['zzz', []],
    ['', [cafe, shop]],
  ])('offline, the cache answers the query %p', async (query, expected) => {
    await setup.store.cacheMerchants([cafe, shop]);
    setup.setRoute(() => true); // hold every request: a connection time-out
    expect(await setup.api.getMerchants(query)).toEqual(expected);
    expect(setup.syncStarts).toBe(0);
  });

  test('offline with an empty cache, the connection failure is passed on', async () => {
    await setup.server.close();
    const failure = await setup.api.getMerchants().catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).kind).toBe('connectionError');
  });

  test('a server error is passed on even with a full cache', async () => {
    await setup.store.cacheMerchants([cafe]);
    await setup.store.cacheProducts([{ id: 'p1', name: 'Tea' }]);
    setup.setRoute((_r, res) => sendJson(res, 500, { error: 'boom' }));
    await expect(setup.api.getMerchants()).rejects.toMatchObject({ kind: 'badResponse' });
    await expect(setup.api.getProducts()).rejects.toMatchObject({ kind: 'badResponse' });
  });

  test('products: cache refreshed without a query, filtered by "name" offline, no queue pass', async () => {
    const tea = { id: 'p1', name: 'Green Tea' };
    const soap = { id: 'p2', name: 'Soap' };
    setup.setRoute((_r, res) => sendJson(res, 200, { products: [tea, soap] }));
    await setup.api.getProducts();
    expect(setup.store.cachedProducts()).toEqual([tea, soap]);
    await setup.server.close();
    expect(await setup.api.getProducts('TEA')).toEqual([tea]);
    expect(setup.syncStarts).toBe(0);
  });
});

describe('what each user saw stays with him on the device', () => {
  const cafe = { id: 'm1', storeName: 'Cafe Central' };

  test("a second user offline never sees the first one's merchants, products or orders", async () => {
    setup.setRoute((r, res) => {
      if (r.path === '/api/mobile/merchants') return sendJson(res, 200, { merchants: [cafe] });
      if (r.path === '/api/mobile/products')
        return sendJson(res, 200, { products: [{ id: 'p1' }] });
      if (r.path === '/api/mobile/orders') return sendJson(res, 200, { orders: [{ id: 'o1' }] });
    });
    await setup.api.getMerchants();
    await setup.api.getProducts();
    await setup.api.getOrders();
    setup.setRoute(() => true); // the connection hangs from now on
    setup.setUser('u2');
    for (const read of [() => setup.api.getMerchants(), () => setup.api.getProducts()]) {
      await expect(read()).rejects.toMatchObject({ kind: 'connectionTimeout' });
    }
    await expect(setup.api.getOrders()).rejects.toMatchObject({ kind: 'connectionTimeout' });
    setup.setUser('u1');
    expect(await setup.api.getMerchants('cafe')).toEqual([cafe]);
    expect(await setup.api.getOrders()).toEqual([{ id: 'o1' }]);
  });

  test('offline, the orders list and an opened order come from the device; others fail', async () => {
    const order = { id: 'o7', merchantName: 'Cafe Central', status: 'pending' };
    setup.setRoute((r, res) => {
      if (r.path === '/api/mobile/orders' && r.query.status === 'pending')
        return sendJson(res, 200, { orders: [order] });
      if (r.path === '/api/mobile/orders') return sendJson(res, 200, { orders: [] });
      if (r.path === '/api/mobile/orders/o7') return sendJson(res, 200, { order });
    });
    await setup.api.getOrders('pending');
    await setup.api.getOrders();
    await setup.api.getOrderDetail('o7');
    await setup.server.close();
    expect(await setup.api.getOrders('pending')).toEqual([order]);
    // An empty page is an answer too: "No orders yet", not an error.
    expect(await setup.api.getOrders()).toEqual([]);
    expect(await setup.api.getOrderDetail('o7')).toEqual(order);
    await expect(setup.api.getOrders('delivered')).rejects.toMatchObject({
      kind: 'connectionError',
    });
    await expect(setup.api.getOrderDetail('o8')).rejects.toMatchObject({
      kind: 'connectionError',
    });
  });

  test('only the latest order details opened are kept', async () => {
    setup.setRoute((r, res) => sendJson(res, 200, { order: { id: r.path.split('/').pop() } }));
    for (let i = 0; i < 45; i++) await setup.api.getOrderDetail(`o${i}`);
    await setup.api.getOrderDetail('o0'); // opened again: newest now
    await setup.server.close();
    expect(await setup.api.getOrderDetail('o0')).toEqual({ id: 'o0' });
    expect(await setup.api.getOrderDetail('o44')).toEqual({ id: 'o44' });
    await expect(setup.api.getOrderDetail('o5')).rejects.toMatchObject({ kind: 'connectionError' });
  });
});

describe('the agent workspace reads what it last saw when offline', () => {
  const dashboard = { agentName: 'Marco', todayRevenue: 12 };
  const invoice = { orderId: 'o1', status: 'ready' };
  const detail = { merchant: { id: 'm1', storeName: 'Cafe' }, stats: { totalOrders: 3 } };
  const product = { id: 'p1', name: 'Beans', price: 4 };

  test.each<
    [
      string,
      (api: Setup['api']) => Promise<unknown>,
      unknown,
      ((api: Setup['api']) => Promise<unknown>) | null,
    ]
  >([
    ['the dashboard', (api) => api.agentDashboard(), dashboard, null],
    ['the invoices', (api) => api.getInvoices(), [invoice], (api) => api.getInvoices('paid')],
    [
      "a merchant's detail",
      (api) => api.getCustomerDetail('m1'),
      detail,
      (api) => api.getCustomerDetail('m2'),
    ],
    // A product's detail comes from the catalog the device holds.
    [
      "a product's detail",
      async (api) => (await api.getProducts(), api.getProductDetail('p1')),
      product,
      (api) => api.getProductDetail('p2'),
    ],
  ])('%s', async (_name, read, answer, neverRead) => {
    setup.setRoute((r, res) => {
      if (r.path === '/api/mobile/dashboard/agent') return sendJson(res, 200, dashboard);
      if (r.path === '/api/mobile/invoices') return sendJson(res, 200, { invoices: [invoice] });
      if (r.path === '/api/mobile/customers/m1') return sendJson(res, 200, detail);
      if (r.path === '/api/mobile/products') return sendJson(res, 200, { products: [product] });
      if (r.path === '/api/mobile/products/p1') return sendJson(res, 200, product);
    });
    expect(await read(setup.api)).toEqual(answer);
    await setup.server.close();
    expect(await read(setup.api)).toEqual(answer);
    // What was never read has no copy: the connection failure reaches the screen.
    if (neverRead)
      await expect(neverRead(setup.api)).rejects.toMatchObject({ kind: 'connectionError' });
    // Nor does another user see it.
    setup.setUser('u2');
    await expect(read(setup.api)).rejects.toMatchObject({ kind: 'connectionError' });
  });

  test('a server error is shown, not the device copy', async () => {
    let fail = false;
    setup.setRoute((_r, res) =>
      fail ? sendJson(res, 500, { error: 'boom' }) : sendJson(res, 200, dashboard),
    );
    await setup.api.agentDashboard();
    fail = true;
    await expect(setup.api.agentDashboard()).rejects.toBeInstanceOf(HttpFailure);
  });
});

test('a device too full to keep the lists still shows what the back end answered', async () => {
  const storage = new MemoryDeviceStorage();
  const store = new OfflineStore(
    () => storage,
    () => 'u1',
  );
  await store.init();
  storage.writeText = storage.appendText = async () => {
    throw new Error('QuotaExceededError');
  };
  const api = new MobileApi(setup.client, store, () => undefined);
  const cafe = { id: 'm1', storeName: 'Cafe Central' };
  const beans = { id: 'p1', name: 'Beans' };
  setup.setRoute((r, res) => {
    if (r.path === '/api/mobile/merchants') return sendJson(res, 200, { merchants: [cafe] });
    if (r.path === '/api/mobile/products') return sendJson(res, 200, { products: [beans] });
  });
  expect(await api.getMerchants()).toEqual([cafe]);
  expect(await api.getProducts()).toEqual([beans]);
});

test('a payment goes with its key as "Idempotency-Key"; without one, no such header', async () => {
  setup.setRoute((_r, res) => sendJson(res, 201, { payment: { id: 'p1' } }));
  await setup.api.recordPayment({ merchantId: 'm1', amount: 5, method: 'cash', key: 'k-1' });
  expect(last().headers['idempotency-key']).toBe('k-1');
  expect(JSON.parse(bodyText())).toEqual({ merchantId: 'm1', amount: 5, method: 'cash' });
  await setup.api.recordPayment({ merchantId: 'm1', amount: 5, method: 'cash' });
  expect(last().headers['idempotency-key']).toBeUndefined();
});

describe('the order history, a page at a time, kept on the device', () => {
  const cafe = {
    id: 'a1b2c3d4-0001',
    merchantName: 'Cafe Central',
    status: 'pending',
    createdAt: '2027-01-04T10:00:00.000Z',
    takenAt: '2027-01-04T09:58:00.000Z',
  };
  // Taken late on the 2nd, sent the next morning.
  const corner = {
    id: 'b2c3d4e5-0002',
    merchantName: 'Corner Shop',
    status: 'cancelled',
    createdAt: '2027-01-03T08:00:00.000Z',
    takenAt: '2027-01-02T23:30:00.000Z',
  };
  // From before the taking time was sent: its arrival stands in.
  const nord = {
    id: 'c3d4e5f6-0003',
    merchantName: 'CAFE NORD',
    status: 'delivered',
    createdAt: '2027-01-01T12:00:00.000Z',
  };

  /** Two pages; the second repeats an order, cancelled since the first page was read. */
  const answerTwoPages = () =>
    setup.setRoute((r, res) =>
      r.query.cursor === 'p2'
        ? sendJson(res, 200, { orders: [corner, nord], nextCursor: null })
        : sendJson(res, 200, {
            orders: [cafe, { ...corner, status: 'pending' }],
            nextCursor: 'p2',
          }),
    );

  test.each<[string, Parameters<Setup['api']['getOrderPage']>[0], Record<string, string>]>([
    ['no filter', undefined, { limit: '30' }],
    [
      'every filter, a cursor and its own size',
      {
        status: 'pending',
        q: ' #A1B2 ',
        from: '2027-01-02',
        to: '2027-01-04',
        cursor: 'p2',
        limit: 10,
      },
      {
        status: 'pending',
        limit: '10',
        cursor: 'p2',
        q: '#A1B2',
        from: '2027-01-02',
        to: '2027-01-04',
      },
    ],
    [
      'a blank search and no days',
      { q: '   ', from: null, to: null, cursor: null },
      { limit: '30' },
    ],
  ])('the query of %s', async (_name, filter, query) => {
    setup.setRoute((_r, res) => sendJson(res, 200, { orders: [cafe], nextCursor: 'next' }));
    expect(await setup.api.getOrderPage(filter)).toEqual({
      orders: [cafe],
      nextCursor: 'next',
      fromDevice: false,
    });
    expect(last().path).toBe('/api/mobile/orders');
    expect(last().query).toEqual(query);
  });

  test.each([
    ['null', null],
    ['absent', undefined],
    ['empty', ''],
  ])('a "nextCursor" %s ends the history', async (_name, nextCursor) => {
    setup.setRoute((_r, res) => sendJson(res, 200, { orders: [], nextCursor }));
    expect((await setup.api.getOrderPage()).nextCursor).toBeNull();
  });

  test.each<[string, Parameters<Setup['api']['getOrderPage']>[0], unknown[]]>([
    ['nothing', {}, [cafe, corner, nord]],
    ['a status', { status: 'cancelled' }, [corner]],
    ['a merchant, any case', { q: 'cafe' }, [cafe, nord]],
    ['an order number with "#"', { q: '#B2C3' }, [corner]],
    ['the start of an id only', { q: 'c3d4' }, [nord]],
    [
      'the day it was taken, not the day it arrived',
      { from: '2027-01-02', to: '2027-01-02' },
      [corner],
    ],
    ['a first day', { from: '2027-01-03' }, [cafe]],
    ['a last day, by arrival when the taking time is unknown', { to: '2027-01-01' }, [nord]],
    ['a status and a merchant that do not meet', { status: 'pending', q: 'corner' }, []],
  ])('offline, the kept orders are narrowed by %s', async (_name, filter, expected) => {
    answerTwoPages();
    const first = await setup.api.getOrderPage();
    await setup.api.getOrderPage({ cursor: first.nextCursor });
    await setup.server.close();
    expect(await setup.api.getOrderPage(filter)).toEqual({
      orders: expected,
      nextCursor: null,
      fromDevice: true,
    });
  });

  test('offline, a later page, an unknown user or a device that kept nothing get the failure', async () => {
    let down = true;
    setup.setRoute((_r, res) => {
      // Held unanswered, the connection times out.
      if (down) return true;
      sendJson(res, 200, { orders: [cafe], nextCursor: 'p2' });
    });
    await expect(setup.api.getOrderPage()).rejects.toMatchObject({ kind: 'connectionTimeout' });
    down = false;
    await setup.api.getOrderPage();
    await setup.server.close();
    expect((await setup.api.getOrderPage()).orders).toEqual([cafe]);
    await expect(setup.api.getOrderPage({ cursor: 'p2' })).rejects.toMatchObject({
      kind: 'connectionError',
    });
    setup.setUser('u2');
    await expect(setup.api.getOrderPage()).rejects.toMatchObject({ kind: 'connectionError' });
  });

  test('a refusal online is passed on, not answered from the device', async () => {
    answerTwoPages();
    await setup.api.getOrderPage();
    setup.setRoute((_r, res) => sendJson(res, 500, { error: 'boom' }));
    await expect(setup.api.getOrderPage()).rejects.toMatchObject({ kind: 'badResponse' });
  });

  test('the device keeps the 500 newest orders seen, one copy each', async () => {
    const order = (n: number) => ({
      id: `o${n}`,
      createdAt: new Date(Date.UTC(2027, 0, 1) + n * 60_000).toISOString(),
    });
    // Pages of 300 arrive oldest first here; a repeat of the newest is kept once.
    setup.setRoute((r, res) => {
      const start = r.query.cursor === 'p2' ? 300 : 0;
      const orders = Array.from({ length: 300 }, (_, i) => order(start + i));
      return sendJson(res, 200, { orders, nextCursor: 'p2' });
    });
    await setup.api.getOrderPage();
    await setup.api.getOrderPage({ cursor: 'p2' });
    await setup.api.getOrderPage({ cursor: 'p2' });
    await setup.server.close();
    const kept = (await setup.api.getOrderPage()).orders.map((o) => (o as { id: string }).id);
    expect(kept).toEqual(Array.from({ length: 500 }, (_, i) => `o${599 - i}`));
  });
});
