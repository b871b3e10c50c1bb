import Svg, { Circle, Line, Polygon } from 'react-native-svg';

import { AppColors } from '@/shared/theme';

/** Corners of the regular hexagon on the 24-unit grid, clockwise from the top. */
const HEXAGON_POINTS = '12,2 20.66,7 20.66,17 12,22 3.34,17 3.34,7';

/** The three edges from the centre that make the hexagon read as a cube. */
const INNER_EDGES = [
  { x2: 12, y2: 2 },
  { x2: 3.34, y2: 17 },
  { x2: 20.66, y2: 17 },
] as const;

const stroke = {
  stroke: AppColors.onBrand,
  strokeWidth: 2.5,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export type LogoMarkProps = { size?: number };

/** The cube mark, a white line drawing scaled to a `size` square. */
export function LogoMark({ size = 24 }: LogoMarkProps) {
  return (
    <Svg testID="logo-mark" width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Polygon points={HEXAGON_POINTS} fill="none" {...stroke} />
      {INNER_EDGES.map(({ x2, y2 }) => (
        <Line key={`${x2},${y2}`} x1={12} y1={12} x2={x2} y2={y2} {...stroke} />
      ))}
      <Circle cx={12} cy={12} r={1.5} fill={AppColors.onBrand} />
    </Svg>
  );
}
