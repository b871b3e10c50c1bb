import {
  overdueWording,
  readAdminDashboard,
  type AdminDashboardView,
} from '@/features/admin/dashboard/read-admin-dashboard';

const EMPTY: AdminDashboardView = {
  collectedToday: 0,
  ordersToday: 0,
  pendingOrders: 0,
  activeAgents: 0,
  overdueInvoices: 0,
  recentOrders: [],
  topProducts: [],
};

test.each([[{}], [null], [undefined], [[]], ['dashboard'], [42], [true]])(
  'an answer of %p gives every default',
  (answer) => {
    expect(readAdminDashboard(answer)).toEqual(EMPTY);
  },
);

type Case = [string, Record<string, unknown>, Partial<AdminDashboardView>];

// Each row is part of an answer and the display values it must give.
const CASES: Case[] = [
  [
    'figures as numbers',
    {
      collectedToday: 1234.5,
      ordersToday: 7,
      pendingOrders: 3,
      activeAgents: 2,
      overdueInvoices: 1,
    },
    {
      collectedToday: 1234.5,
      ordersToday: 7,
      pendingOrders: 3,
      activeAgents: 2,
      overdueInvoices: 1,
    },
  ],
  [
    'figures as texts',
    { collectedToday: '99.90', ordersToday: ' 5 ', pendingOrders: '4', activeAgents: '2' },
    { collectedToday: 99.9, ordersToday: 5, pendingOrders: 4, activeAgents: 2 },
  ],
  [
    'counts as decimal texts',
    { pendingOrders: '2.0', ordersToday: '1.5' },
    { pendingOrders: 0, ordersToday: 0 },
  ],
  [
    'counts as decimal numbers',
    { pendingOrders: 3.7, overdueInvoices: 2.2 },
    { pendingOrders: 3, overdueInvoices: 2 },
  ],
  [
    'unreadable figures',
    { collectedToday: 'n/a', ordersToday: [3], pendingOrders: { n: 1 }, overdueInvoices: true },
    { collectedToday: 0, ordersToday: 0, pendingOrders: 0, overdueInvoices: 0 },
  ],
  [
    'null figures',
    { collectedToday: null, pendingOrders: null },
    { collectedToday: 0, pendingOrders: 0 },
  ],
  ['recent orders that are not a list', { recentOrders: { id: 'o1' } }, { recentOrders: [] }],
  ['recent orders as text', { recentOrders: 'o1,o2' }, { recentOrders: [] }],
  [
    'top products that are not a list',
    { topProducts: { productName: 'Rice' } },
    { topProducts: [] },
  ],
  ['top products as a number', { topProducts: 5 }, { topProducts: [] }],
];

test.each(CASES)('%s', (_name, answer, expected) => {
  expect(readAdminDashboard(answer)).toMatchObject(expected);
});

test('of seven recent orders the first five are read, in the order received', () => {
  const orders = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ id: `o${n}` }));
  const read = readAdminDashboard({ recentOrders: orders }).recentOrders;
  expect(read.map((order) => order.id)).toEqual(['o1', 'o2', 'o3', 'o4', 'o5']);
});

type OrderCase = [string, unknown, Record<string, unknown>];

const ORDER_CASES: OrderCase[] = [
  [
    'a complete summary',
    { id: 'b7e41c2a-90f1', agentName: 'Dana Okafor', totalAmount: 1234.5, status: 'delivered' },
    {
      id: 'b7e41c2a-90f1',
      number: '#B7E41C2A',
      agentName: 'Dana Okafor',
      totalAmount: 1234.5,
      status: 'delivered',
    },
  ],
  ['a six-character id', { id: 'abc123' }, { id: 'abc123', number: '#ABC123' }],
  ['an eight-character id', { id: 'abcdefgh' }, { number: '#ABCDEFGH' }],
  ['no keys at all', {}, { id: '', number: '#', agentName: '', totalAmount: 0, status: 'pending' }],
  ['an empty id', { id: '' }, { id: '', number: '#' }],
  ['a numeric id', { id: 17 }, { id: '', number: '#' }],
  ['an id that is an object', { id: { value: 'o1' } }, { id: '', number: '#' }],
  ['a total as text', { totalAmount: '99.90' }, { totalAmount: 99.9 }],
  ['an unreadable total', { totalAmount: 'lots' }, { totalAmount: 0 }],
  ['a null status', { status: null }, { status: 'pending' }],
  ['a status that is not text', { status: 3 }, { status: 'pending' }],
  ['an agent name that is not text', { agentName: ['Dana'] }, { agentName: '' }],
  ['an entry that is not an object', 'o1', { id: '', number: '#', status: 'pending' }],
  ['a null entry', null, { id: '', agentName: '', totalAmount: 0 }],
];

test.each(ORDER_CASES)('a recent order with %s', (_name, entry, expected) => {
  const [order] = readAdminDashboard({ recentOrders: [entry] }).recentOrders;
  expect(order).toEqual(expect.objectContaining(expected));
});

type ProductCase = [string, unknown[], { fills: number[]; sold?: number[]; names?: string[] }];

const product = (totalSold: unknown, productName: unknown = 'Rice') => ({ productName, totalSold });

const PRODUCT_CASES: ProductCase[] = [
  [
    '50, 25 and 0',
    [product(50), product(25), product(0)],
    { fills: [1, 0.5, 0], sold: [50, 25, 0] },
  ],
  ['counts as texts', [product('40'), product('10')], { fills: [1, 0.25], sold: [40, 10] }],
  ['all zero', [product(0), product(0)], { fills: [0, 0], sold: [0, 0] }],
  ['a negative count', [product(-5), product(10)], { fills: [0, 1], sold: [-5, 10] }],
  // The unreadable one weighs 1 in finding the largest, and shows as 0 sold.
  ['one unreadable beside zero', [product('many'), product(0)], { fills: [0, 0], sold: [0, 0] }],
  ['one unreadable beside 4', [product(null), product(4)], { fills: [0, 1], sold: [0, 4] }],
  ['only unreadable ones', [product({}), product(undefined)], { fills: [0, 0], sold: [0, 0] }],
  ['a decimal count', [product(9.8), product(3)], { fills: [1, 3 / 9], sold: [9, 3] }],
  [
    'names that are absent or not text',
    [{ totalSold: 2 }, product(1, 42), product(1, 'Sugar')],
    { fills: [1, 0.5, 0.5], names: ['', '', 'Sugar'] },
  ],
  ['an entry that is not an object', ['Rice', product(2)], { fills: [0, 1], names: ['', 'Rice'] }],
];

test.each(PRODUCT_CASES)('top products with %s', (_name, entries, expected) => {
  const products = readAdminDashboard({ topProducts: entries }).topProducts;
  products.forEach((p, i) => expect(p.fill).toBeCloseTo(expected.fills[i], 10));
  expect(products).toHaveLength(expected.fills.length);
  if (expected.sold) expect(products.map((p) => p.totalSold)).toEqual(expected.sold);
  if (expected.names) expect(products.map((p) => p.productName)).toEqual(expected.names);
});

test.each([
  [1, '1 invoice overdue'],
  [2, '2 invoices overdue'],
  [3, '3 invoices overdue'],
  [12, '12 invoices overdue'],
])('%p overdue reads %p', (count, wording) => {
  expect(overdueWording(count)).toBe(wording);
});
