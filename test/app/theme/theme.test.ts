import { AppColors, AppTextStyles, appFonts } from '@/shared/theme';
import { AppTheme } from '@/shared/theme/paper-theme';

test('the Paper theme is built from the colour roles with Inter as base text', () => {
  const { colors, fonts } = AppTheme.light;
  expect(colors).toMatchObject({
    primary: '#461599',
    secondary: '#6F48B2',
    background: '#F8F9FB',
    surface: '#F8F9FB',
    surfaceVariant: '#F2F4F6',
    onSurface: '#191C1E',
    onSurfaceVariant: '#494453',
    error: '#BA1A1A',
    outline: '#7B7484',
    outlineVariant: '#CBC3D5',
  });
  expect(fonts.default.fontFamily).toBe('Inter_400Regular');
  expect(fonts.labelLarge).toMatchObject({ fontFamily: 'Inter_500Medium', fontWeight: '500' });
  // Every family the theme names is one the app loads.
  Object.values(fonts).forEach(({ fontFamily }) => expect(appFonts).toHaveProperty(fontFamily));
});

test.each([
  ['displayMd', 'Manrope_800ExtraBold', '800', 40, 44, -1.0, AppColors.ink],
  ['headlineLg', 'Manrope_700Bold', '700', 28, 33.6, -0.5, AppColors.ink],
  ['headlineSm', 'Manrope_600SemiBold', '600', 20, 26, -0.3, AppColors.ink],
  ['titleMd', 'Inter_600SemiBold', '600', 16, 22.4, 0, AppColors.ink],
  ['titleSm', 'Inter_600SemiBold', '600', 14, 19.6, 0, AppColors.ink],
  ['bodyMd', 'Inter_400Regular', '400', 14, 21, 0, AppColors.ink],
  ['bodySm', 'Inter_400Regular', '400', 13, 19.5, 0, AppColors.ink],
  ['labelMd', 'Inter_500Medium', '500', 12, 15.6, 0.3, AppColors.secondaryText],
  ['labelSm', 'Inter_500Medium', '500', 11, 14.3, 0.5, AppColors.secondaryText],
  ['labelSmCaps', 'Inter_600SemiBold', '600', 11, 14.3, 1.0, AppColors.secondaryText],
] as const)(
  '%s is %s (weight %s), size %s, line height %s',
  (name, fontFamily, fontWeight, fontSize, lineHeight, letterSpacing, color) => {
    const style = AppTextStyles[name];
    expect(style).toMatchObject({ fontFamily, fontWeight, fontSize, letterSpacing, color });
    expect(style.lineHeight).toBeCloseTo(lineHeight, 5);
    expect(appFonts).toHaveProperty(fontFamily);
  },
);
