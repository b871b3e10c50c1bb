/** The app's colour roles; every screen refers to these by role, never by raw value. */
export const AppColors = {
  brandViolet: '#461599',
  secondaryViolet: '#6F48B2',
  lightViolet: '#8C6FDB',
  deepViolet: '#2A146C',
  onBrand: '#FFFFFF',
  pageBackground: '#F8F9FB',
  card: '#FFFFFF',
  placeholderGrey: '#F2F4F6',
  surfaceContainer: '#EDEEF0',
  surfaceContainerHigh: '#E7E8EA',
  ink: '#191C1E',
  secondaryText: '#494453',
  border: '#CBC3D5',
  outline: '#7B7484',
  primaryContainer: '#5E35B1',
  onPrimaryContainer: '#CEB8FF',
  secondaryContainer: '#B78EFE',
  onSecondaryContainer: '#491D8A',
  errorRed: '#BA1A1A',
  paleError: '#FFDAD6',
  successGreen: '#006C49',
  paleSuccess: '#D1F5E4',
  amber: '#F59E0B',
} as const;

export type AppColorRole = keyof typeof AppColors;

/**
 * A hex colour (#rgb or #rrggbb) as rgba() with the given opacity. Nested text runs ignore
 * `opacity`, so translucent text needs the alpha in the colour itself. Other colour notations
 * are returned unchanged.
 */
export function withOpacity(color: string, opacity: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return color;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
