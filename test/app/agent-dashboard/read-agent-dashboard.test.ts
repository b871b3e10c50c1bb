import {
  barHeight,
  readAgentDashboard,
  type AgentDashboardView,
} from '@/features/agent/dashboard/read-agent-dashboard';

const NOW = new Date('2030-01-10T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();
const read = (answer: unknown) => readAgentDashboard(answer);

test('an empty answer gives every default', () => {
  const expected: AgentDashboardView = {
    firstName: 'Agent',
    initial: 'A',
    todayOrders: 0,
    todayRevenue: 0,
    dailyGoal: 500,
    goalProgress: 0,
    goalBand: 'neutral',
    remaining: 500,
    weekRevenue: 0,
    pendingOrders: 0,
    recentOrders: [],
    weekly: null,
  };
  for (const answer of [{}, null, undefined, [], 'dashboard', 42, true]) {
    expect(read(answer)).toEqual(expected);
  }
});

type Case = [string, Record<string, unknown>, Partial<AgentDashboardView>];

// Each row is part of an answer and the display values it must give.
const CASES: Case[] = [
  ['a goal of its own', { dailyGoal: 750, todayRevenue: 320 }, { dailyGoal: 750, remaining: 430 }],
  ['a goal as text', { dailyGoal: '250.5' }, { dailyGoal: 250.5 }],
  ['an unreadable goal', { dailyGoal: 'lots' }, { dailyGoal: 500 }],
  ['a null goal', { dailyGoal: null }, { dailyGoal: 500 }],
  ['a progress past the goal', { goalProgress: 130 }, { goalProgress: 100, goalBand: 'reached' }],
  ['a negative progress', { goalProgress: -5 }, { goalProgress: 0, goalBand: 'neutral' }],
  ['a progress just under half', { goalProgress: 49.9 }, { goalProgress: 49, goalBand: 'neutral' }],
  ['a progress of half', { goalProgress: 50 }, { goalProgress: 50, goalBand: 'halfway' }],
  ['a progress as text', { goalProgress: '75' }, { goalProgress: 75, goalBand: 'halfway' }],
  ['a progress of 99.9', { goalProgress: 99.9 }, { goalProgress: 99, goalBand: 'halfway' }],
  ['an unreadable progress', { goalProgress: { value: 80 } }, { goalProgress: 0 }],
  ['revenue over the goal', { todayRevenue: 620, dailyGoal: 500 }, { remaining: 0 }],
  ['revenue as text', { todayRevenue: '120.25' }, { todayRevenue: 120.25, remaining: 379.75 }],
  ['a week as text', { weekRevenue: '1234.5' }, { weekRevenue: 1234.5 }],
  ['a week unreadable', { weekRevenue: false }, { weekRevenue: 0 }],
  ['pending as text', { pendingOrders: '2' }, { pendingOrders: 2 }],
  ['pending as a decimal text', { pendingOrders: '2.0' }, { pendingOrders: 0 }],
  ['pending as a decimal number', { pendingOrders: 3.7 }, { pendingOrders: 3 }],
  ['today’s orders as text', { todayOrders: ' 4 ' }, { todayOrders: 4 }],
  ['today’s orders unreadable', { todayOrders: [1] }, { todayOrders: 0 }],
  [
    'a name with extra spaces',
    { agentName: '  maria  lopez ' },
    { firstName: 'maria', initial: 'M' },
  ],
  ['a full name', { agentName: 'Dana Okafor' }, { firstName: 'Dana', initial: 'D' }],
  ['an empty name', { agentName: '' }, { firstName: 'Agent', initial: 'A' }],
  ['a blank name', { agentName: '   ' }, { firstName: 'Agent', initial: 'A' }],
  ['a name that is not text', { agentName: { first: 'x' } }, { firstName: 'Agent', initial: 'A' }],
  ['recent orders that are not a list', { recentOrders: { id: 'o1' } }, { recentOrders: [] }],
  ['bars that are not a list', { weeklyBars: 'Mon' }, { weekly: null }],
  ['an empty list of bars', { weeklyBars: [] }, { weekly: null }],
];

test.each(CASES)('%s', (_name, answer, expected) => {
  expect(read(answer)).toMatchObject(expected);
});

test('only the first three recent orders are read, in the order received', () => {
  const orders = ['o1', 'o2', 'o3', 'o4', 'o5'].map((id) => ({ id, merchantName: id }));
  expect(read({ recentOrders: orders }).recentOrders.map((order) => order.id)).toEqual([
    'o1',
    'o2',
    'o3',
  ]);
});

type OrderCase = [string, unknown, Record<string, unknown>];

const ORDER_CASES: OrderCase[] = [
  [
    'a complete summary',
    {
      id: 'o1',
      merchantName: 'corner market',
      totalAmount: 12.5,
      status: 'delivered',
      createdAt: ago(90_000),
    },
    {
      id: 'o1',
      merchantName: 'corner market',
      initial: 'C',
      totalAmount: 12.5,
      status: 'delivered',
      takenAt: new Date(ago(90_000)),
    },
  ],
  [
    'a taking time and an arrival',
    { takenAt: ago(26 * 3_600_000), createdAt: ago(59_000) },
    { takenAt: new Date(ago(26 * 3_600_000)) },
  ],
  [
    'an unreadable taking time',
    { takenAt: 'soon', createdAt: ago(59_000) },
    { takenAt: new Date(ago(59_000)) },
  ],
  ['no date', {}, { takenAt: undefined }],
  ['an unreadable date', { createdAt: 'yesterday' }, { takenAt: undefined }],
  ['a date that is not text', { createdAt: 1_700_000_000 }, { takenAt: undefined }],
  [
    'no keys at all',
    {},
    { id: undefined, merchantName: '', initial: '?', totalAmount: 0, status: 'pending' },
  ],
  ['an entry that is not an object', 'o1', { id: undefined, initial: '?', status: 'pending' }],
  ['a null entry', null, { id: undefined, merchantName: '' }],
  ['a numeric id', { id: 17 }, { id: undefined }],
  ['an empty id', { id: '' }, { id: undefined }],
  ['a total as text', { totalAmount: '99.90' }, { totalAmount: 99.9 }],
  ['an unreadable total', { totalAmount: 'n/a' }, { totalAmount: 0 }],
  ['a null status', { status: null }, { status: 'pending' }],
];

test.each(ORDER_CASES)('a recent order of %s', (_name, entry, expected) => {
  const [order] = read({ recentOrders: [entry] }).recentOrders;
  expect(order).toEqual(expect.objectContaining(expected));
});

const bar = (value: unknown, extra: Record<string, unknown> = {}) => ({
  label: 'Mon',
  value,
  ...extra,
});

type ChartCase = [
  string,
  unknown[],
  {
    heights?: number[];
    scale?: number;
    todayLabel?: string;
    todayValue?: number;
    letters?: string[];
  },
];

const CHART_CASES: ChartCase[] = [
  ['all zero', [bar(0), bar(0), bar(0)], { heights: [6, 6, 6], scale: 1 }],
  ['one bar of 1000', [bar(1000)], { heights: [64], scale: 1000 }],
  ['10 beside 1000', [bar(10), bar(1000)], { heights: [6, 64] }],
  ['half the largest', [bar(50), bar(100)], { heights: [32, 64], scale: 100 }],
  ['below the scale floor', [bar(0.5)], { heights: [32], scale: 1 }],
  ['a negative value', [bar(-20), bar(40)], { heights: [6, 64], scale: 40 }],
  ['values as text', [bar('25'), bar('100')], { heights: [16, 64], scale: 100 }],
  ['unreadable values', [bar('lots'), bar(null), bar({})], { heights: [6, 6, 6], scale: 1 }],
  [
    'today marked',
    [
      bar(10, { label: 'Mon' }),
      bar(20, { label: 'Tue', isToday: true }),
      bar(30, { label: 'Wed' }),
    ],
    { todayLabel: 'Tue', todayValue: 20 },
  ],
  [
    'two marked today',
    [bar(10, { label: 'Mon', isToday: true }), bar(20, { label: 'Tue', isToday: true }), bar(5)],
    { todayLabel: 'Tue', todayValue: 20 },
  ],
  [
    'none marked today',
    [bar(10, { label: 'Mon' }), bar(20, { label: 'Sun', isToday: 'true' })],
    { todayLabel: 'Sun', todayValue: 20 },
  ],
  [
    'the last without a label',
    [bar(10), { value: '7.5' }],
    { todayLabel: 'Today', todayValue: 7.5 },
  ],
  [
    'letters',
    [{ label: 'Mon' }, { label: '' }, {}, 'Tue', { label: 'thu' }],
    { letters: ['M', '', '', '', 't'] },
  ],
];

test.each(CHART_CASES)('the weekly chart with %s', (_name, bars, expected) => {
  const chart = read({ weeklyBars: bars }).weekly;
  expect(chart).not.toBeNull();
  if (expected.heights) expect(chart!.bars.map((b) => b.height)).toEqual(expected.heights);
  if (expected.scale !== undefined) expect(chart!.scale).toBe(expected.scale);
  if (expected.todayLabel !== undefined) expect(chart!.todayLabel).toBe(expected.todayLabel);
  if (expected.todayValue !== undefined) expect(chart!.todayValue).toBe(expected.todayValue);
  if (expected.letters) expect(chart!.bars.map((b) => b.letter)).toEqual(expected.letters);
});

test('only the boolean true marks a bar as today’s', () => {
  const flags = [true, 'true', 1, null, false, undefined];
  const chart = read({ weeklyBars: flags.map((isToday) => bar(1, { isToday })) }).weekly!;
  expect(chart.bars.map((b) => b.isToday)).toEqual([true, false, false, false, false, false]);
});

test.each([
  [0, 100, 6],
  [-1, 100, 6],
  [100, 100, 64],
  [1, 100, 6],
  [75, 100, 48],
  [200, 100, 64],
])('a bar of %p on a scale of %p is %p units high', (value, scale, height) => {
  expect(barHeight(value, scale)).toBe(height);
});
