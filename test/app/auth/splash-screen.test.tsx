import { render, screen } from '@testing-library/react-native';
import { LinearGradient, Stop } from 'react-native-svg';

import { SplashScreen } from '@/features/auth/splash-screen';

test('the splash shows the frosted mark, the white wordmark, the bar and its caption on the gradient', () => {
  render(<SplashScreen />);

  expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  expect(screen.getByTestId('logo-mark').props).toMatchObject({ width: 40, height: 40 });
  expect(screen.getByTestId('splash-tile')).toHaveStyle({
    width: 80,
    height: 80,
    borderRadius: 20,
  });
  expect(screen.getByTestId('logo-wordmark')).toHaveTextContent('Varnello');
  expect(screen.getByTestId('logo-wordmark')).toHaveStyle({ fontSize: 30, color: '#FFFFFF' });
  expect(screen.getByTestId('splash-progress')).toHaveStyle({ width: 120, height: 2 });
  expect(screen.getByTestId('splash-loading')).toHaveTextContent('LOADING WORKSPACE');
  expect(screen.getByTestId('splash-loading')).toHaveStyle({
    letterSpacing: 2,
    color: 'rgba(255, 255, 255, 0.4)',
  });

  expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
    x1: '0',
    y1: '0',
    x2: '1',
    y2: '1',
  });
  expect(
    screen.UNSAFE_getAllByType(Stop).map(({ props }) => [props.offset, props.stopColor]),
  ).toEqual([
    ['0', '#2A146C'],
    ['0.5', '#461599'],
    ['1', '#2A146C'],
  ]);
});

// The entrance runs on the native driver, which Jest does not drive; only its start is seen here.
test('the group starts faded out at 85 % size, and there are no controls', () => {
  render(<SplashScreen />);
  expect(screen.getByTestId('splash-content')).toHaveStyle({
    opacity: 0,
    transform: [{ scale: 0.85 }],
  });
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});
