import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { HttpFailure } from '@/core/api/http-failure';
import { barHeights, chartScaleTop } from '@/features/admin/analytics/analytics-model';
import {
  AnalyticsView,
  type AnalyticsViewProps,
} from '@/features/admin/analytics/analytics-screen';
import { AppColors } from '@/shared/theme';

import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { AppWrapper } from '../shared/app-wrapper';

const ANSWER = {
  range: 'week',
  kpis: { todayOrders: 12, pendingOrders: 3, activeAgents: '4', todayRevenue: 1234.5 },
  chart: [
    { label: 'Mon', value: 1234.5 },
    { label: 'Tue', value: 0 },
    { label: 7, value: 99.4 },
    {},
  ],
  topProducts: [
    { name: 'Olive Oil 1L', totalQty: 40 },
    { name: 'Rice 5kg' },
    { name: 'Saffron', totalQty: 1 },
    { name: 'Odd', totalQty: 2.5 },
  ],
  topMerchants: [
    { name: 'Cafe Central', totalSpent: 1234.5 },
    { name: 'Corner Shop', totalSpent: '99.9' },
    { name: 'Night Owl', totalSpent: 'lots' },
  ],
  shelfLife: [
    { name: 'Milk', lotCode: 'L-7', stock: 12, daysLeft: 3 },
    { name: 'Honey', daysLeft: null },
  ],
};

type Shown = Partial<Omit<AnalyticsViewProps, 'state'>> & {
  /** The answer; undefined while nothing has loaded. */
  data?: unknown;
  error?: unknown;
};

function show(shown: Shown = {}) {
  const { data: _data, error = null, ...props } = shown;
  // Left out, the answer is the full one; given as undefined, nothing has loaded yet.
  const data = 'data' in shown ? shown.data : ANSWER;
  const callbacks = { onRangeChange: jest.fn(), onRefresh: jest.fn(), onRetry: jest.fn() };
  const { onRetry, ...handlers } = callbacks;
  render(
    <AnalyticsView
      state={{ data, error, refetch: onRetry }}
      refreshing={false}
      range="week"
      {...handlers}
      {...props}
    />,
    { wrapper: AppWrapper },
  );
  // The bars grow into place.
  act(() => jest.runOnlyPendingTimers());
  return callbacks;
}

beforeEach(() => jest.useFakeTimers());

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const text = (testID: string) => screen.getByTestId(testID);
const colorOf = (testID: string) => StyleSheet.flatten(text(testID).props.style).color;
const BAR = /^analytics-bar-\d+$/;
const fillHeight = (index: number) =>
  StyleSheet.flatten(text(`analytics-bar-${index}-fill`).props.style).height as number;

describe('the figures', () => {
  test('tiles, chart, rank rows and shelf rows follow the answer', () => {
    show();
    expect(text('analytics-heading')).toHaveTextContent('Analytics Overview');
    expect(text('analytics-kpi-orders-label')).toHaveTextContent('ORDERS TODAY');
    expect(text('analytics-kpi-orders-value')).toHaveTextContent('12', { exact: true });
    expect(text('analytics-kpi-pending-value')).toHaveTextContent('3', { exact: true });
    expect(text('analytics-kpi-agents-value')).toHaveTextContent('4', { exact: true });
    expect(text('analytics-kpi-revenue-value')).toHaveTextContent('$1,235', { exact: true });
    expect(colorOf('analytics-kpi-revenue-value')).toBe(AppColors.brandViolet);

    const bars = screen.getAllByTestId(BAR);
    expect(bars.map((bar) => bar.props.accessibilityLabel)).toEqual(['Mon', 'Tue', '7', '']);
    expect(bars.map((bar) => bar.props.accessibilityValue.text)).toEqual([
      '$1,235',
      '$0',
      '$99',
      '$0',
    ]);
    expect(text('analytics-bar-2-label')).toHaveTextContent('7', { exact: true });

    expect(text('analytics-product-0-rank')).toHaveTextContent('#1', { exact: true });
    expect(text('analytics-product-0-name')).toHaveTextContent('Olive Oil 1L');
    expect(text('analytics-product-0-qty')).toHaveTextContent('40 units', { exact: true });
    expect(text('analytics-product-1-rank')).toHaveTextContent('#2', { exact: true });
    expect(text('analytics-product-1-qty')).toHaveTextContent('0 units', { exact: true });
    expect(text('analytics-product-2-qty')).toHaveTextContent('1 unit', { exact: true });
    expect(text('analytics-product-3-qty')).toHaveTextContent('2.5 units', { exact: true });

    expect(text('analytics-merchant-0-amount')).toHaveTextContent('$1,234.50', { exact: true });
    expect(text('analytics-merchant-1-amount')).toHaveTextContent('$99.90', { exact: true });
    expect(text('analytics-merchant-2-amount')).toHaveTextContent('$0.00', { exact: true });
    expect(colorOf('analytics-merchant-0-amount')).toBe(AppColors.successGreen);

    expect(text('analytics-lot-0-detail')).toHaveTextContent('Lot L-7 • 12 in stock', {
      exact: true,
    });
    expect(text('analytics-lot-1-detail')).toHaveTextContent('Lot —', { exact: true });
    expect(text('analytics-lot-1-status')).toHaveTextContent('No expiry', { exact: true });
    for (const empty of ['products', 'merchants', 'shelf'])
      expect(screen.queryByTestId(`analytics-${empty}-empty`)).toBeNull();
  });

  test('an answer holding only empty "kpis" shows zeros, no chart and the empty texts', () => {
    show({ data: { kpis: {} } });
    for (const kpi of ['orders', 'pending', 'agents'])
      expect(text(`analytics-kpi-${kpi}-value`)).toHaveTextContent('0', { exact: true });
    expect(text('analytics-kpi-revenue-value')).toHaveTextContent('$0', { exact: true });
    expect(screen.queryByTestId('analytics-chart')).toBeNull();
    expect(StyleSheet.flatten(text('analytics-chart-empty').props.style).height).toBe(180);
    expect(text('analytics-products-empty')).toHaveTextContent('No sales in this period');
    expect(text('analytics-merchants-empty')).toHaveTextContent('No revenue in this period');
    expect(text('analytics-shelf-empty')).toHaveTextContent('All products healthy');
  });

  test.each([
    [
      'null keys',
      { kpis: null, chart: null, topProducts: null, topMerchants: null, shelfLife: null },
    ],
    ['no keys at all', {}],
  ])('%s count as empty', (_what, data) => {
    show({ data });
    expect(text('analytics-kpi-orders-value')).toHaveTextContent('0', { exact: true });
    expect(text('analytics-chart-empty')).toBeOnTheScreen();
    expect(text('analytics-shelf-empty')).toBeOnTheScreen();
  });

  test.each([
    [6, AppColors.secondaryViolet],
    [5, AppColors.ink],
    ['7', AppColors.ink],
  ])('"pendingOrders" %p is coloured %s', (pendingOrders, color) => {
    show({ data: { kpis: { pendingOrders } } });
    expect(text('analytics-kpi-pending-value')).toHaveTextContent(String(pendingOrders));
    expect(colorOf('analytics-kpi-pending-value')).toBe(color);
  });

  test.each([
    [null, 'No expiry', AppColors.secondaryText],
    [undefined, 'No expiry', AppColors.secondaryText],
    [365, '365 days left', AppColors.successGreen],
    [91, '91 days left', AppColors.successGreen],
    [90, '90 days left', AppColors.amber],
    [31, '31 days left', AppColors.amber],
    [30, '30 days left', AppColors.errorRed],
    [1, '1 day left', AppColors.errorRed],
    [0, 'Expired', AppColors.errorRed],
    [-4, 'Expired', AppColors.errorRed],
  ])('a lot with daysLeft %p reads "%s"', (daysLeft, status, color) => {
    show({ data: { shelfLife: [{ name: 'Milk', lotCode: 'A', daysLeft }] } });
    expect(text('analytics-lot-0-status')).toHaveTextContent(status, { exact: true });
    expect(colorOf('analytics-lot-0-status')).toBe(color);
  });

  test('touching a bar shows its amount; touching it again hides it', () => {
    show();
    expect(screen.queryByTestId('analytics-tooltip')).toBeNull();
    fireEvent.press(text('analytics-bar-0'));
    expect(within(text('analytics-bar-0')).getByTestId('analytics-tooltip')).toHaveTextContent(
      '$1,235',
      { exact: true },
    );
    fireEvent.press(text('analytics-bar-2'));
    expect(screen.getAllByTestId('analytics-tooltip')).toHaveLength(1);
    expect(text('analytics-tooltip')).toHaveTextContent('$99', { exact: true });
    fireEvent.press(text('analytics-bar-2'));
    expect(screen.queryByTestId('analytics-tooltip')).toBeNull();
  });
});

describe('the scale', () => {
  test.each([
    [[10, 5, 0], 12, [100, 50, 0]],
    [[0, 0], 1.2, [0, 0]],
    [[], 1.2, []],
    [[-5, 6], 7.2, [0, 100]],
  ])('values %p run to %p', (values, top, heights) => {
    expect(chartScaleTop(values)).toBeCloseTo(top);
    barHeights(values, 120).forEach((h, i) => expect(h).toBeCloseTo(heights[i]));
  });

  test('all-zero values still draw one flat bar each', () => {
    show({
      data: {
        chart: [
          { label: 'a', value: 0 },
          { label: 'b', value: 0 },
        ],
      },
    });
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getAllByTestId(BAR)).toHaveLength(2);
    for (const i of [0, 1]) expect(fillHeight(i)).toBe(0);
  });

  test('the bars grow to their share of the scale', () => {
    show({ data: { chart: [{ value: 120 }, { value: 60 }, { value: 0 }] } });
    act(() => jest.advanceTimersByTime(300));
    // The largest stands at 1 / 1.2 of the plot, the others in proportion.
    expect(fillHeight(0)).toBeGreaterThan(100);
    expect(fillHeight(1)).toBeCloseTo(fillHeight(0) / 2);
    expect(fillHeight(2)).toBe(0);
  });
});

describe('malformed answers show the error state', () => {
  test.each([
    ['the answer is a list', []],
    ['"kpis" is a list', { kpis: [1] }],
    ['"kpis" is a text', { kpis: 'none' }],
    ['"chart" is an object', { chart: { label: 'Mon' } }],
    ['"topProducts" is a text', { topProducts: 'none' }],
    ['"topMerchants" is a number', { topMerchants: 3 }],
    ['"shelfLife" is an object', { shelfLife: {} }],
    ['"todayRevenue" is a text', { kpis: { todayRevenue: '12.5' } }],
    ['a chart "value" is a text', { chart: [{ label: 'Mon', value: '5' }] }],
    ['a chart point is a text', { chart: ['Mon'] }],
    ['"daysLeft" is a decimal', { shelfLife: [{ name: 'Milk', daysLeft: 2.5 }] }],
    ['"daysLeft" is a text', { shelfLife: [{ name: 'Milk', daysLeft: '3' }] }],
  ])('%s', (_what, data) => {
    const { onRetry } = show({ data });
    expect(text('analytics-error-text')).toHaveTextContent(
      /^Error: The analytics answer could not be read \(.+\)\.$/,
    );
    expect(screen.queryByTestId('analytics-chart')).toBeNull();
    fireEvent.press(text('analytics-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('the states and the range', () => {
  test('loading shows the placeholders only', () => {
    show({ data: undefined });
    expect(text('analytics-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('analytics-range')).toBeNull();
  });

  test('a failed load says why; pull-to-refresh and retry ask again', () => {
    const error = new HttpFailure('connectionError', 'down');
    const { onRefresh, onRetry } = show({ data: undefined, error });
    expect(text('analytics-error-text')).toHaveTextContent('Error: No connection to the server.', {
      exact: true,
    });
    expect(screen.queryByTestId('analytics-heading')).toBeNull();
    text('analytics-list').props.refreshControl.props.onRefresh();
    fireEvent.press(text('analytics-retry'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('on a wide window a Refresh button beside the heading reloads the figures', () => {
    setWindowSize(WINDOWS.expanded);
    try {
      const { onRefresh } = show({ refreshing: false });
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(onRefresh).toHaveBeenCalledTimes(1);
    } finally {
      setWindowSize(WINDOWS.compact);
    }
  });

  test('a failed reload keeps the figures', () => {
    show({ error: new HttpFailure('connectionError', 'down') });
    expect(text('analytics-kpi-orders-value')).toHaveTextContent('12', { exact: true });
    expect(screen.queryByTestId('analytics-error')).toBeNull();
  });

  test('the tabs read Day, Week, Month; another tab changes the range, the chosen one nothing', () => {
    const { onRangeChange, onRefresh } = show({ range: 'month' });
    expect(text('analytics-range')).toHaveTextContent('DayWeekMonth');
    const selected = (value: string) =>
      text(`analytics-range-${value}`).props.accessibilityState.selected;
    expect([selected('day'), selected('week'), selected('month')]).toEqual([false, false, true]);
    fireEvent.press(text('analytics-range-month'));
    expect(onRangeChange).not.toHaveBeenCalled();
    fireEvent.press(text('analytics-range-day'));
    expect(onRangeChange).toHaveBeenCalledWith('day');
    text('analytics-list').props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
