import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors, withOpacity } from './colors';
import { appFont, AppFontNames } from './font-family';

type InterWeight = keyof typeof AppFontNames.Inter;
const interWeights = Object.keys(AppFontNames.Inter).map(Number);

/** The loaded Inter weight closest to the weight Paper asks for. */
function interWeightFor(weight: unknown): InterWeight {
  const wanted = weight === 'bold' ? 700 : Number(weight) || 400;
  const nearest = interWeights.reduce((best, w) =>
    Math.abs(w - wanted) < Math.abs(best - wanted) ? w : best,
  );
  return String(nearest) as InterWeight;
}

// Paper's own type scale (sizes follow the platform's default scale), with every variant set in
// the Inter file of its weight.
const fonts = configureFonts({
  config: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([variant, type]) => [
      variant,
      { fontFamily: appFont('Inter', interWeightFor(type.fontWeight)).fontFamily },
    ]),
  ),
});

const {
  brandViolet,
  secondaryViolet,
  lightViolet,
  onBrand,
  pageBackground,
  card,
  placeholderGrey,
  surfaceContainer,
  surfaceContainerHigh,
  ink,
  secondaryText,
  border,
  outline,
  primaryContainer,
  onPrimaryContainer,
  secondaryContainer,
  onSecondaryContainer,
  errorRed,
  paleError,
} = AppColors;

const light: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  // Paper's MD3 radii are multiples of this: the FAB comes out at 16. Cards, inputs, buttons and
  // chips use other radii; they take theirs from `componentDefaults`.
  roundness: 4,
  fonts,
  colors: {
    ...MD3LightTheme.colors,
    primary: brandViolet,
    onPrimary: onBrand,
    primaryContainer,
    onPrimaryContainer,
    secondary: secondaryViolet,
    onSecondary: onBrand,
    secondaryContainer,
    onSecondaryContainer,
    tertiary: lightViolet,
    onTertiary: onBrand,
    background: pageBackground,
    onBackground: ink,
    surface: pageBackground,
    onSurface: ink,
    // Paper fills flat inputs and contained cards with this.
    surfaceVariant: placeholderGrey,
    onSurfaceVariant: secondaryText,
    surfaceDisabled: withOpacity(ink, 0.12),
    onSurfaceDisabled: withOpacity(ink, 0.38),
    error: errorRed,
    onError: onBrand,
    errorContainer: paleError,
    outline,
    outlineVariant: border,
    inversePrimary: onPrimaryContainer,
    // Cards, sheets, menus and dialogs are white and flat; levels must stay opaque for shadows.
    elevation: {
      level0: 'transparent',
      level1: card,
      level2: card,
      level3: card,
      level4: surfaceContainer,
      level5: surfaceContainerHigh,
    },
  },
};

/** The app's one theme; there is no dark variant. */
export const AppTheme = { light } as const;
