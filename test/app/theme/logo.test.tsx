import { render, screen, within } from '@testing-library/react-native';
import { Circle, Line, LinearGradient, Polygon, Stop } from 'react-native-svg';

import { LogoLockup, LogoMark, LogoTile, LogoWordmark } from '@/shared/components/logo';

const whiteRoundStroke = {
  stroke: '#FFFFFF',
  strokeWidth: 2.5,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
};

test('LogoMark draws the cube: hexagon, three inner edges and the centre dot on a 24 grid', () => {
  render(<LogoMark size={48} />);
  expect(screen.getByTestId('logo-mark').props).toMatchObject({
    width: 48,
    height: 48,
    vbWidth: 24,
    vbHeight: 24,
  });

  const hexagon = screen.UNSAFE_getByType(Polygon).props;
  expect(hexagon.points).toBe('12,2 20.66,7 20.66,17 12,22 3.34,17 3.34,7');
  expect(hexagon).toMatchObject({ ...whiteRoundStroke, fill: 'none' });

  const edges = screen.UNSAFE_getAllByType(Line).map((line) => line.props);
  expect(edges.map(({ x1, y1, x2, y2 }) => [x1, y1, x2, y2])).toEqual([
    [12, 12, 12, 2],
    [12, 12, 3.34, 17],
    [12, 12, 20.66, 17],
  ]);
  edges.forEach((edge) => expect(edge).toMatchObject(whiteRoundStroke));

  expect(screen.UNSAFE_getByType(Circle).props).toMatchObject({
    cx: 12,
    cy: 12,
    r: 1.5,
    fill: '#FFFFFF',
  });
});

test('LogoWordmark shows "Varn" in the colour and "ello" at 70 %', () => {
  render(<LogoWordmark size={28} color="#191C1E" />);
  const wordmark = screen.getByTestId('logo-wordmark');
  expect(wordmark).toHaveTextContent('Varnello');
  expect(wordmark).toHaveStyle({
    color: '#191C1E',
    fontSize: 28,
    lineHeight: 28,
    letterSpacing: -0.4,
    fontFamily: 'Manrope_800ExtraBold',
    fontWeight: '800',
  });
  const tail = screen.getByTestId('logo-wordmark-tail');
  expect(tail).toHaveTextContent('ello');
  expect(tail).toHaveStyle({ color: 'rgba(25, 28, 30, 0.7)' });
});

test('LogoTile has the requested radius, the three-stop diagonal gradient and an 18-unit mark', () => {
  render(<LogoTile radius={10} />);
  expect(screen.getByTestId('logo-tile')).toHaveStyle({ width: 36, height: 36, borderRadius: 10 });
  expect(screen.UNSAFE_getByType(LinearGradient).props).toMatchObject({
    x1: '0',
    y1: '0',
    x2: '1',
    y2: '1',
  });
  expect(
    screen.UNSAFE_getAllByType(Stop).map(({ props }) => [props.offset, props.stopColor]),
  ).toEqual([
    ['0', '#6D4CFF'],
    ['0.55', '#4F2BD8'],
    ['1', '#2A146C'],
  ]);
  expect(screen.getByTestId('logo-mark').props).toMatchObject({ width: 18, height: 18 });
});

test.each([
  ['ADMIN HQ', true],
  [undefined, false],
])('LogoLockup with tagline %j shows the tagline: %s', (tagline, shown) => {
  render(<LogoLockup wordmarkSize={20} tagline={tagline} />);
  const lockup = screen.getByTestId('logo-lockup');
  expect(within(lockup).getByTestId('logo-tile')).toHaveStyle({ borderRadius: 12 });
  expect(within(lockup).getByTestId('logo-wordmark')).toHaveStyle({
    fontSize: 20,
    color: '#191C1E',
  });
  if (shown) {
    expect(screen.getByTestId('logo-tagline')).toHaveTextContent('ADMIN HQ');
    expect(screen.getByTestId('logo-tagline')).toHaveStyle({
      fontFamily: 'Inter_700Bold',
      fontSize: 10,
      letterSpacing: 1.5,
      color: '#494453',
    });
  } else {
    expect(screen.queryByTestId('logo-tagline')).toBeNull();
  }
});
