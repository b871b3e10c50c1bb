import { act, render, screen, within } from '@testing-library/react-native';
import type { DimensionValue } from 'react-native';

import { AgentDashboardBody } from '@/features/agent/dashboard/agent-dashboard-body';
import { AppColors } from '@/shared/theme';

import { AppWrapper } from '../shared/app-wrapper';

// On fake time the clock stands still unless a test moves it, so "5m ago" stays 5m ago.
jest.useFakeTimers();
const START = Date.now();
afterEach(() => jest.setSystemTime(START));

const minutesAgo = (minutes: number) => new Date(START - minutes * 60_000).toISOString();

const WEEK = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((label, i) => ({
  label,
  value: [120, 0, 300, 0, 0, 0, 0][i],
  isToday: i === 2,
}));

const ANSWER = {
  agentName: 'Dana Okafor',
  todayRevenue: 320,
  dailyGoal: 500,
  goalProgress: 64,
  weekRevenue: 1420.5,
  pendingOrders: 3,
  todayOrders: 1,
  weeklyBars: WEEK,
  recentOrders: [
    {
      id: 'o1',
      merchantName: 'corner market',
      totalAmount: 1234.5,
      status: 'confirmed',
      createdAt: minutesAgo(5),
    },
  ],
};

const show = (answer: unknown) =>
  render(<AgentDashboardBody data={answer} />, { wrapper: AppWrapper });

const text = (testID: string) => screen.getByTestId(testID);
const colorOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity);
  return Object.assign({}, ...style).color as string | undefined;
};

test('a complete answer shows every part of the dashboard', () => {
  show(ANSWER);
  expect(text('dashboard-avatar-letter')).toHaveTextContent('D', { exact: true });
  expect(text('dashboard-hello')).toHaveTextContent(/^Good (morning|afternoon|evening),$/);
  expect(text('dashboard-first-name')).toHaveTextContent('Dana', { exact: true });
  expect(text('dashboard-today-orders')).toHaveTextContent('1 order', { exact: true });

  expect(text('goal-heading')).toHaveTextContent("TODAY'S GOAL");
  expect(text('goal-revenue')).toHaveTextContent('$320.00', { exact: true });
  expect(text('goal-target')).toHaveTextContent('/ $500', { exact: true });
  expect(text('goal-badge')).toHaveTextContent('64%', { exact: true });
  expect(text('goal-complete')).toHaveTextContent('64% complete', { exact: true });
  expect(text('goal-to-go')).toHaveTextContent('$180 to go', { exact: true });

  expect(text('stat-week-label')).toHaveTextContent('WEEK TO DATE');
  expect(text('stat-week-value')).toHaveTextContent('$1,420.50', { exact: true });
  expect(text('stat-pending-label')).toHaveTextContent('PENDING');
  expect(text('stat-pending-value')).toHaveTextContent('3 orders', { exact: true });

  expect(text('dashboard-quick-actions')).toHaveTextContent('Quick actions');
  expect(text('dashboard-create-order-title')).toHaveTextContent('Create New Order');
  expect(text('dashboard-create-order-line')).toHaveTextContent('Start a fresh merchant request');
  const links = [
    ['merchants', 'Merchants', 'M'],
    ['catalog', 'Catalog', 'C'],
    ['orders', 'Orders', 'O'],
    ['invoices', 'Invoices', 'I'],
  ];
  for (const [id, label, letter] of links) {
    expect(text(`dashboard-link-${id}-label`)).toHaveTextContent(label, { exact: true });
    expect(
      screen.getByTestId(`dashboard-link-${id}-letter`, { includeHiddenElements: true }),
    ).toHaveTextContent(letter, { exact: true });
    expect(screen.getByRole('button', { name: label })).toBe(text(`dashboard-link-${id}`));
  }
  expect(screen.getByRole('button', { name: /^Create New Order/ })).toBe(
    text('dashboard-create-order'),
  );

  expect(text('weekly-chart-heading')).toHaveTextContent('THIS WEEK');
  expect(text('weekly-chart-total')).toHaveTextContent('$1,420.50', { exact: true });
  expect(text('weekly-chart-today-label')).toHaveTextContent('WED', { exact: true });
  expect(text('weekly-chart-today-value')).toHaveTextContent('$300.00', { exact: true });

  expect(text('dashboard-recent-heading')).toHaveTextContent('Recent orders');
  expect(text('dashboard-view-all')).toHaveTextContent('View all →');
  const row = within(text('dashboard-order-o1'));
  expect(row.getByTestId('dashboard-order-o1-avatar')).toHaveTextContent('C', { exact: true });
  expect(row.getByTestId('dashboard-order-o1-merchant')).toHaveTextContent('corner market');
  expect(row.getByTestId('dashboard-order-o1-time')).toHaveTextContent('5m ago', { exact: true });
  expect(row.getByTestId('dashboard-order-o1-total')).toHaveTextContent('$1,234.50');
  expect(row.getByTestId('status-chip-confirmed-label')).toHaveTextContent('Confirmed');
  expect(row.getByTestId('status-chip-confirmed-label')).toHaveStyle({ fontSize: 10 });
  expect(screen.queryByTestId('dashboard-recent-empty')).toBeNull();
});

type GoalCase = [string, Record<string, unknown>, Record<string, string | null>];

// Each row: part of an answer, then what the goal card shows (null: not shown).
const GOAL_CASES: GoalCase[] = [
  [
    'no goal',
    { todayRevenue: 320, goalProgress: 64, dailyGoal: undefined },
    { target: '/ $500', toGo: '$180 to go' },
  ],
  [
    'a progress of 130',
    { goalProgress: 130, todayRevenue: 650 },
    { badge: '100%', band: 'reached', reached: 'Goal reached!', complete: null, toGo: null },
  ],
  [
    'a progress of -5',
    { goalProgress: -5, todayRevenue: 0 },
    { badge: '0%', band: 'neutral', complete: '0% complete', reached: null, toGo: '$500 to go' },
  ],
  ['a progress of 49.9', { goalProgress: 49.9 }, { badge: '49%', band: 'neutral' }],
  ['a progress given as text', { goalProgress: '75' }, { badge: '75%', band: 'halfway' }],
  ['a progress of 99', { goalProgress: 99 }, { badge: '99%', band: 'halfway', reached: null }],
  [
    'revenue past the goal',
    { todayRevenue: 620, dailyGoal: 500, goalProgress: 100 },
    { revenue: '$620.00', toGo: null, reached: 'Goal reached!' },
  ],
  [
    'a progress of 100 with something left',
    { todayRevenue: 300, dailyGoal: 500, goalProgress: 100 },
    { reached: 'Goal reached!', toGo: '$200 to go', complete: null },
  ],
  [
    'a remaining amount with cents',
    { todayRevenue: 0.5, dailyGoal: 500, goalProgress: 0 },
    { revenue: '$0.50', toGo: '$500 to go' },
  ],
  [
    'a goal with cents',
    { dailyGoal: '1234.6', todayRevenue: 1234.6 },
    { target: '/ $1,235', toGo: null },
  ],
  [
    'revenue in the thousands',
    { todayRevenue: 2198.41, dailyGoal: 2500, goalProgress: 87 },
    { revenue: '$2,198.41', target: '/ $2,500', toGo: '$302 to go' },
  ],
];

test.each(GOAL_CASES)('the goal card with %s', (_name, change, shows) => {
  show({ ...ANSWER, ...change });
  const parts: Record<string, string> = {
    revenue: 'goal-revenue',
    target: 'goal-target',
    badge: 'goal-badge',
    complete: 'goal-complete',
    reached: 'goal-reached',
    toGo: 'goal-to-go',
  };
  for (const [part, expected] of Object.entries(shows)) {
    if (part === 'band') {
      expect(screen.getByTestId(`goal-badge-${expected}`)).toBeOnTheScreen();
      continue;
    }
    const element = screen.queryByTestId(parts[part]);
    if (expected === null) expect(element).toBeNull();
    else expect(element).toHaveTextContent(expected, { exact: true });
  }
});

test.each([
  [130, '100%', AppColors.successGreen, AppColors.successGreen, AppColors.paleSuccess],
  [75, '75%', AppColors.brandViolet, AppColors.brandViolet, '#EDE7FF'],
  [20, '20%', AppColors.brandViolet, AppColors.secondaryText, AppColors.surfaceContainerHigh],
])(
  'a progress of %p fills %p of the bar, coloured by its band',
  (progress, width, bar, text, fill) => {
    show({ ...ANSWER, goalProgress: progress });
    expect(screen.getByTestId('goal-bar-fill')).toHaveStyle({
      width: width as DimensionValue,
      backgroundColor: bar,
    });
    expect(colorOf('goal-badge')).toBe(text);
    expect(screen.getByTestId(/^goal-badge-/)).toHaveStyle({ backgroundColor: fill });
  },
);

test.each([
  [3, '3 orders', AppColors.amber],
  ['2', '2 orders', AppColors.amber],
  [1, '1 order', AppColors.amber],
  ['2.0', '0 orders', AppColors.secondaryText],
  [0, '0 orders', AppColors.secondaryText],
  [-2, '-2 orders', AppColors.secondaryText],
  [null, '0 orders', AppColors.secondaryText],
])('pending orders of %p read %p', (pending, shown, color) => {
  show({ ...ANSWER, pendingOrders: pending });
  expect(screen.getByTestId('stat-pending-value')).toHaveTextContent(shown, { exact: true });
  expect(colorOf('stat-pending-value')).toBe(color);
});

test.each([
  [0, 'Good morning,'],
  [11, 'Good morning,'],
  [12, 'Good afternoon,'],
  [17, 'Good afternoon,'],
  [18, 'Good evening,'],
  [23, 'Good evening,'],
])('at %p o’clock the greeting reads %p', (hour, greeting) => {
  jest.setSystemTime(new Date(2030, 0, 10, hour, 30));
  show(ANSWER);
  expect(text('dashboard-hello')).toHaveTextContent(greeting, { exact: true });
});

test('the same figure reads the same everywhere on the page', () => {
  show({ ...ANSWER, todayRevenue: 2198.41, weekRevenue: 2198.41, weeklyBars: WEEK });
  for (const id of ['goal-revenue', 'stat-week-value', 'weekly-chart-total']) {
    expect(text(id)).toHaveTextContent('$2,198.41', { exact: true });
  }
});

test('a recent order’s time moves on while the dashboard stays open', () => {
  const createdAt = new Date(START - 58_500).toISOString();
  show({ ...ANSWER, recentOrders: [{ ...ANSWER.recentOrders[0], createdAt }] });
  const time = () => text('dashboard-order-o1-time');
  expect(time()).toHaveTextContent('58s ago', { exact: true });
  act(() => jest.advanceTimersByTime(1_000));
  expect(time()).toHaveTextContent('59s ago', { exact: true });
  act(() => jest.advanceTimersByTime(1_000));
  expect(time()).toHaveTextContent('1m ago', { exact: true });
  act(() => jest.advanceTimersByTime(60_000));
  expect(time()).toHaveTextContent('2m ago', { exact: true });
});

test.each([
  ['  maria  lopez ', 'maria', 'M'],
  ['', 'Agent', 'A'],
  ['   ', 'Agent', 'A'],
  [undefined, 'Agent', 'A'],
  ['élodie', 'élodie', 'É'],
])('the name %p greets %p', (agentName, firstName, letter) => {
  show({ ...ANSWER, agentName });
  expect(text('dashboard-first-name')).toHaveTextContent(firstName, { exact: true });
  expect(text('dashboard-avatar-letter')).toHaveTextContent(letter, { exact: true });
});

test('the weekly chart draws one bar per day, today’s in the brand colour', () => {
  show(ANSWER);
  // Mon 120, Wed 300 (today), the rest nothing: the scale is 300.
  const heights = [25.6, 6, 64, 6, 6, 6, 6];
  heights.forEach((height, i) => {
    const bar = screen.getByTestId(`weekly-bar-${i}`);
    expect(bar).toHaveStyle({ height });
    expect(bar).toHaveStyle({
      backgroundColor: i === 2 ? AppColors.brandViolet : AppColors.surfaceContainerHigh,
    });
    expect(text(`weekly-bar-${i}-letter`)).toHaveTextContent(WEEK[i].label.charAt(0), {
      exact: true,
    });
    expect(colorOf(`weekly-bar-${i}-letter`)).toBe(
      i === 2 ? AppColors.brandViolet : AppColors.outline,
    );
  });
  expect(screen.queryByTestId('weekly-bar-7')).toBeNull();
});

test.each([
  ['no bars', { weeklyBars: [] }],
  ['bars that are not a list', { weeklyBars: { Mon: 3 } }],
  ['no bars key', { weeklyBars: undefined }],
])('the chart is left out with %s', (_name, change) => {
  show({ ...ANSWER, ...change });
  expect(screen.queryByTestId('weekly-chart')).toBeNull();
  expect(text('dashboard-recent-heading')).toBeOnTheScreen();
});

test('without a bar marked today the header shows the last day, “Today” when it has no label', () => {
  const bars = [
    { label: 'Mon', value: 40 },
    { label: 'Tue', value: '12.5', isToday: 'true' },
  ];
  const view = show({ ...ANSWER, weeklyBars: bars });
  expect(text('weekly-chart-today-label')).toHaveTextContent('TUE', { exact: true });
  expect(text('weekly-chart-today-value')).toHaveTextContent('$12.50', { exact: true });
  expect(text('weekly-bar-1')).toHaveStyle({ backgroundColor: AppColors.surfaceContainerHigh });

  view.rerender(<AgentDashboardBody data={{ ...ANSWER, weeklyBars: [...bars, { value: 3 }] }} />);
  expect(text('weekly-chart-today-label')).toHaveTextContent('TODAY', { exact: true });
  expect(text('weekly-chart-today-value')).toHaveTextContent('$3.00', { exact: true });
  expect(text('weekly-bar-2-letter')).toHaveTextContent('', { exact: true });
});

test('of five recent orders only the first three are shown, in the order received', () => {
  const orders = [1, 2, 3, 4, 5].map((n) => ({ id: `o${n}`, merchantName: `shop ${n}` }));
  show({ ...ANSWER, recentOrders: orders });
  const rows = screen.getAllByTestId(/^dashboard-order-o\d$/).map((row) => row.props.testID);
  expect(rows).toEqual(['dashboard-order-o1', 'dashboard-order-o2', 'dashboard-order-o3']);
});

type RowCase = [string, Record<string, unknown>, Record<string, string | null>];

const ROW_CASES: RowCase[] = [
  ['no date', { createdAt: undefined }, { time: null }],
  ['an unreadable date', { createdAt: 'last week' }, { time: null }],
  ['a date 90 seconds ago', { createdAt: minutesAgo(1.5) }, { time: '1m ago' }],
  ['a date 26 hours ago', { createdAt: minutesAgo(26 * 60) }, { time: '1d ago' }],
  [
    'taken offline 3 hours before it arrived',
    { createdAt: minutesAgo(5), takenAt: minutesAgo(180) },
    { time: '3h ago' },
  ],
  ['no merchant name', { merchantName: undefined }, { avatar: '?', merchant: '' }],
  ['a total as text', { totalAmount: '-12.5' }, { total: '-$12.50' }],
  ['an unreadable total', { totalAmount: 'n/a' }, { total: '$0.00' }],
  ['no status', { status: undefined }, { chip: 'Pending' }],
  ['an unknown status', { status: 'shipped' }, { chip: 'Draft' }],
  ['a status in capitals', { status: 'DELIVERED' }, { chip: 'Delivered' }],
];

test.each(ROW_CASES)('a recent order with %s', (_name, change, shows) => {
  show({ ...ANSWER, recentOrders: [{ ...ANSWER.recentOrders[0], ...change }] });
  const row = within(text('dashboard-order-o1'));
  for (const [part, expected] of Object.entries(shows)) {
    const element =
      part === 'chip'
        ? row.queryByTestId(/^status-chip-\w+-label$/)
        : row.queryByTestId(`dashboard-order-o1-${part}`);
    if (expected === null) expect(element).toBeNull();
    else expect(element).toHaveTextContent(expected, { exact: true });
  }
});

test('a recent order without an id is shown but opens nothing', () => {
  show({ ...ANSWER, recentOrders: [{ merchantName: 'no id' }, { id: 7, merchantName: 'number' }] });
  for (const index of [0, 1]) {
    const row = text(`dashboard-order-index-${index}`);
    expect(row).toBeDisabled();
    expect(row.props.accessibilityRole).toBeUndefined();
  }
  expect(text('dashboard-order-index-1-merchant')).toHaveTextContent('number');
});

test('without recent orders the empty card says how to start', () => {
  show({ ...ANSWER, recentOrders: [] });
  expect(text('dashboard-recent-empty-title')).toHaveTextContent('No orders yet');
  expect(text('dashboard-recent-empty-line')).toHaveTextContent('Tap + New Order to get started');
  expect(screen.queryByTestId('dashboard-recent-orders')).toBeNull();
});

// Whole answers of the wrong shape: each shows its defaults and never throws.
const MALFORMED: [string, unknown][] = [
  ['an empty object', {}],
  ['null', null],
  ['a list', [ANSWER]],
  ['a text', 'dashboard'],
  ['a number', 12],
  ['every key null', Object.fromEntries(Object.keys(ANSWER).map((key) => [key, null]))],
  [
    'every key of the wrong type',
    {
      agentName: ['Dana'],
      todayRevenue: {},
      dailyGoal: true,
      goalProgress: [50],
      weekRevenue: 'a lot',
      pendingOrders: { count: 2 },
      todayOrders: false,
      recentOrders: 'o1,o2',
      weeklyBars: 7,
    },
  ],
  [
    'numbers as text',
    {
      todayRevenue: '320',
      dailyGoal: '500',
      goalProgress: '64',
      weekRevenue: '1420.5',
      pendingOrders: '3',
      todayOrders: '1',
    },
  ],
  [
    'entries that are not objects',
    { recentOrders: [null, 'o1', 3, ['x']], weeklyBars: [null, 'Mon', 5, true] },
  ],
  [
    'entries of the wrong types',
    {
      recentOrders: [{ id: {}, merchantName: 5, totalAmount: [], status: 9, createdAt: {} }],
      weeklyBars: [{ label: {}, value: 'x', isToday: 'yes' }],
    },
  ],
];

test.each(MALFORMED)('an answer of %s renders with defaults', (_name, answer) => {
  expect(() => show(answer)).not.toThrow();
  expect(text('dashboard-body')).toBeOnTheScreen();
  expect(text('goal-badge')).toHaveTextContent(/^\d+%$/);
  expect(text('goal-target')).toHaveTextContent(/^\/ \$\d+$/);
  expect(text('stat-pending-value')).toHaveTextContent(/^\d+ orders$/);
  expect(text('dashboard-create-order')).toBeOnTheScreen();
});

test('an empty answer shows exactly the defaults', () => {
  show({});
  expect(text('dashboard-first-name')).toHaveTextContent('Agent', { exact: true });
  expect(text('dashboard-today-orders')).toHaveTextContent('0 orders', { exact: true });
  expect(text('goal-revenue')).toHaveTextContent('$0.00', { exact: true });
  expect(text('goal-target')).toHaveTextContent('/ $500', { exact: true });
  expect(text('goal-badge')).toHaveTextContent('0%', { exact: true });
  expect(text('goal-complete')).toHaveTextContent('0% complete', { exact: true });
  expect(text('goal-to-go')).toHaveTextContent('$500 to go', { exact: true });
  expect(text('stat-week-value')).toHaveTextContent('$0.00', { exact: true });
  expect(text('stat-pending-value')).toHaveTextContent('0 orders', { exact: true });
  expect(screen.queryByTestId('weekly-chart')).toBeNull();
  expect(text('dashboard-recent-empty')).toBeOnTheScreen();
});
