import { act, render, screen } from '@testing-library/react-native';
import { Animated, Easing } from 'react-native';

import { AgentDashboardBody } from '@/features/agent/dashboard/agent-dashboard-body';
import { DashboardSkeleton } from '@/features/agent/dashboard/dashboard-skeleton';
import { Shim } from '@/features/agent/dashboard/shim';

import { AppWrapper } from '../shared/app-wrapper';

afterEach(() => jest.useRealTimers());

const heightOf = (testID: string) =>
  screen
    .getAllByTestId(testID)
    .map((block) => Object.assign({}, ...[block.props.style].flat()).height);

test('the skeleton has the dashboard’s shape', () => {
  render(<DashboardSkeleton />, { wrapper: AppWrapper });
  expect(screen.getByTestId('shim-avatar')).toHaveStyle({ width: 44, height: 44 });
  expect(heightOf('shim-goal')).toEqual([130]);
  expect(heightOf('shim-stat')).toEqual([64, 64]);
  expect(heightOf('shim-link')).toEqual([68, 68]);
  expect(heightOf('shim-chart')).toEqual([120]);
  expect(screen.getByTestId('shim-heading')).toHaveStyle({ width: 140, height: 18 });
  expect(heightOf('shim-order')).toEqual([76, 76, 76]);
});

test('a shim pulses between half and full opacity, 900 ms each way, until it is removed', () => {
  // The pulse runs on the native driver, so its frames never reach the test renderer: what is
  // checked is the animation the shim asks for and that it is released.
  const timing = jest.spyOn(Animated, 'timing');
  const loop = jest.spyOn(Animated, 'loop');
  // Alone, without the providers, whose own animations would mix in.
  const view = render(<Shim height={20} testID="shim" />);
  expect(screen.getByTestId('shim')).toHaveStyle({
    opacity: 0.5,
    height: 20,
    alignSelf: 'stretch',
  });

  const easeInOut = Easing.inOut(Easing.ease);
  const configs = timing.mock.calls.map(([, config]) => config);
  expect(configs.map((c) => [c.toValue, c.duration])).toEqual([
    [1, 900],
    [0.5, 900],
  ]);
  for (const config of configs) {
    for (const t of [0.1, 0.3, 0.7]) expect(config.easing?.(t)).toBeCloseTo(easeInOut(t), 6);
  }
  expect(loop).toHaveBeenCalledTimes(1);
  // Repeats for ever.
  expect(loop.mock.calls[0][1]?.iterations ?? -1).toBe(-1);

  const stop = jest.spyOn(loop.mock.results[0].value as Animated.CompositeAnimation, 'stop');
  view.unmount();
  expect(stop).toHaveBeenCalled();
  timing.mockRestore();
  loop.mockRestore();
});

test('a bar grows to its new height over 400 ms', () => {
  jest.useFakeTimers();
  const bars = (value: number) => ({
    weeklyBars: [
      { label: 'Mon', value: 100 },
      { label: 'Tue', value, isToday: true },
    ],
  });
  const view = render(<AgentDashboardBody data={bars(0)} />, { wrapper: AppWrapper });
  const height = () =>
    Object.assign({}, ...[screen.getByTestId('weekly-bar-1').props.style].flat()).height;
  expect(height()).toBe(6);

  view.rerender(<AgentDashboardBody data={bars(100)} />);
  act(() => jest.advanceTimersByTime(200));
  expect(height()).toBeGreaterThan(6);
  expect(height()).toBeLessThan(64);
  act(() => jest.advanceTimersByTime(250));
  expect(height()).toBe(64);
});
