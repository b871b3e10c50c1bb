import { fireEvent, screen } from 'expo-router/testing-library';

import { authNotifier, mobileApi } from '@/core/services';
import { AnalyticsScreen } from '@/features/admin/analytics/analytics-screen';
import { asList, asMap } from '@/shared/utils/readers';

import { settled, showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend } from '../catalog/proxied-backend';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const ANALYTICS_PATH = '/api/mobile/analytics';
const BAR = /^analytics-bar-\d+$/;

const showAnalytics = () => showRoutes({ 'admin/analytics': AnalyticsScreen }, '/admin/analytics');

/** The ranges the screen asked for, in order. */
const askedRanges = () =>
  backend.answered
    .filter((r) => r.method === 'GET' && r.path === ANALYTICS_PATH)
    .map((r) => r.query.range);

const selectedRange = () =>
  ['day', 'week', 'month'].filter(
    (value) => screen.getByTestId(`analytics-range-${value}`).props.accessibilityState.selected,
  );

/** The bars on screen: one per chart point of `answer`, with its label and amount. */
const expectBarsOf = (answer: unknown) =>
  until(() => {
    const points = asList(asMap(answer).chart).map(asMap);
    const bars = screen.getAllByTestId(BAR);
    expect(bars.map((bar) => bar.props.accessibilityLabel)).toEqual(
      points.map((point) => String(point.label)),
    );
    expect(bars.map((bar) => bar.props.accessibilityValue.text)).toEqual(
      points.map((point) => `$${Math.round(Number(point.value)).toLocaleString('en-US')}`),
    );
  });

/** The answer the back end gives for `range` right now, asked outside the screen. */
const answerFor = async (range: string) => {
  const before = backend.answered.length;
  const answer = await settled(mobileApi().getAnalytics(range));
  backend.answered.splice(before);
  return answer;
};

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

beforeEach(() => {
  backend.answered.length = 0;
});

test('opens on the week; each range tab asks for that range and the bars follow its answer', async () => {
  showAnalytics();
  expect(screen.getByTestId('analytics-skeleton')).toBeOnTheScreen();
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  expect(askedRanges()).toEqual(['week']);
  expect(selectedRange()).toEqual(['week']);
  const week = await answerFor('week');
  expect(asList(week.chart)).toHaveLength(7);
  await expectBarsOf(week);

  // The day's answer is held back: the placeholders stand until it arrives.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const stop = backend.intercept((request) =>
    request.path === ANALYTICS_PATH && request.query.range === 'day' ? { hold: held } : undefined,
  );
  fireEvent.press(screen.getByTestId('analytics-range-day'));
  await until(() => expect(screen.getByTestId('analytics-skeleton')).toBeOnTheScreen());
  expect(screen.queryByTestId('analytics-chart')).toBeNull();
  stop();
  release();
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  expect(askedRanges()).toEqual(['week', 'day']);
  expect(selectedRange()).toEqual(['day']);
  const day = await answerFor('day');
  expect(asList(day.chart)).toHaveLength(6);
  await expectBarsOf(day);

  // A month answer of our own: the bars are exactly its points.
  const month = {
    kpis: { todayOrders: 1 },
    chart: [
      { label: 'Jun 1', value: 10 },
      { label: 'Jun 8', value: 250.6 },
    ],
  };
  const stopMonth = backend.intercept((request) =>
    request.path === ANALYTICS_PATH && request.query.range === 'month'
      ? { status: 200, body: month }
      : undefined,
  );
  try {
    fireEvent.press(screen.getByTestId('analytics-range-month'));
    await expectBarsOf(month);
    expect(screen.getAllByTestId(BAR)).toHaveLength(2);
    expect(askedRanges()).toEqual(['week', 'day', 'month']);
    expect(screen.getByTestId('analytics-products-empty')).toBeOnTheScreen();
  } finally {
    stopMonth();
  }

  // Tapping the chosen tab asks nothing.
  fireEvent.press(screen.getByTestId('analytics-range-month'));
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  expect(askedRanges()).toEqual(['week', 'day', 'month']);
});

test('leaving and reopening starts on the week again', async () => {
  const first = showAnalytics();
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('analytics-range-month'));
  await until(() => expect(selectedRange()).toEqual(['month']));
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  first.unmount();

  showAnalytics();
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  expect(selectedRange()).toEqual(['week']);
  expect(askedRanges()).toEqual(['week', 'month', 'week']);
});

test('the figures are the back end’s', async () => {
  showAnalytics();
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  const week = await answerFor('week');
  const kpis = asMap(week.kpis);
  expect(screen.getByTestId('analytics-kpi-orders-value')).toHaveTextContent(
    String(kpis.todayOrders),
    { exact: true },
  );
  expect(screen.getByTestId('analytics-kpi-pending-value')).toHaveTextContent(
    String(kpis.pendingOrders),
    { exact: true },
  );
  const products = asList(week.topProducts).map(asMap);
  products.forEach((product, index) =>
    expect(screen.getByTestId(`analytics-product-${index}-name`)).toHaveTextContent(
      String(product.name),
    ),
  );
  const lots = asList(week.shelfLife).map(asMap);
  expect(lots.length).toBeGreaterThan(0);
  expect(screen.getByTestId('analytics-lot-0-name')).toHaveTextContent(String(lots[0].name));
});

test('a malformed answer shows the error state; a retry asks again for the same range', async () => {
  const stop = backend.intercept((request) =>
    request.path === ANALYTICS_PATH ? { status: 200, body: { kpis: 'none' } } : undefined,
  );
  showAnalytics();
  await until(() => expect(screen.getByTestId('analytics-error')).toBeOnTheScreen());
  expect(screen.getByTestId('analytics-error-text')).toHaveTextContent(/^Error: /);
  stop();
  fireEvent.press(screen.getByTestId('analytics-retry'));
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  expect(askedRanges()).toEqual(['week', 'week']);
});

test('a refresh that fails keeps the figures and says so', async () => {
  showAnalytics();
  await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
  const stop = backend.intercept((request) =>
    request.path === ANALYTICS_PATH
      ? { status: 500, body: { error: 'Figures are resting' } }
      : undefined,
  );
  try {
    screen.getByTestId('analytics-list').props.refreshControl.props.onRefresh();
    await until(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        'Could not refresh: Figures are resting (500)',
      ),
    );
    expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen();
  } finally {
    stop();
  }
});

test.each([
  [503, 'Error: Figures are resting (503)'],
  [500, 'Error: Figures are resting (500)'],
])(
  'a failed request (%p) shows the back end’s reason; Retry brings the figures',
  async (status, line) => {
    const stop = backend.intercept((request) =>
      request.path === ANALYTICS_PATH
        ? { status, body: { error: 'Figures are resting' } }
        : undefined,
    );
    try {
      showAnalytics();
      await until(() => expect(screen.getByTestId('analytics-error')).toBeOnTheScreen());
      expect(screen.getByTestId('analytics-error-text')).toHaveTextContent(line, { exact: true });
    } finally {
      stop();
    }
    fireEvent.press(screen.getByTestId('analytics-retry'));
    await until(() => expect(screen.getByTestId('analytics-chart')).toBeOnTheScreen());
    expect(screen.queryByTestId('analytics-error')).toBeNull();
  },
);
