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

/**
 * Look of the components that Paper's theme cannot hold. Screens pass these to the Paper
 * components (`style`, `contentStyle`, `theme.roundness` overrides) and to their own views.
 */
export const componentDefaults = {
  titleBar: {
    backgroundColor: pageBackground,
    foregroundColor: ink,
    elevation: 0,
    titleFontSize: 18,
    titleFont: appFont('Manrope', '700'),
    statusBarStyle: 'dark',
    statusBarTranslucent: true,
  },
  bottomNavigationBar: {
    backgroundColor: card,
    elevation: 0,
    indicatorColor: withOpacity(brandViolet, 0.1),
    iconSize: 22,
    activeColor: brandViolet,
    inactiveColor: secondaryText,
    labelFontSize: 11,
    activeLabelFont: appFont('Inter', '600'),
    inactiveLabelFont: appFont('Inter', '500'),
  },
  card: { backgroundColor: card, radius: 20, margin: 0, elevation: 0 },
  input: {
    backgroundColor: placeholderGrey,
    radius: 12,
    borderWidth: 1,
    borderColor: border,
    focusedBorderWidth: 1.5,
    focusedBorderColor: brandViolet,
    errorBorderWidth: 1,
    errorFocusedBorderWidth: 1.5,
    errorBorderColor: errorRed,
    paddingHorizontal: 16,
    paddingVertical: 14,
    labelFontSize: 14,
    labelColor: secondaryText,
    labelFont: appFont('Inter', '400'),
  },
  button: {
    radius: 14,
    paddingHorizontal: 24,
    paddingVertical: 16,
    fontSize: 15,
    font: appFont('Inter', '600'),
    primaryColor: brandViolet,
    primaryTextColor: onBrand,
    outlinedBorderWidth: 1,
    outlinedBorderColor: border,
    outlinedTextColor: brandViolet,
  },
  textButton: { color: brandViolet, fontSize: 14, font: appFont('Inter', '600') },
  chip: {
    radius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderWidth: 0,
    fontSize: 12,
    font: appFont('Inter', '600'),
    neutralBackgroundColor: surfaceContainerHigh,
  },
  tabBar: {
    indicatorColor: brandViolet,
    fontSize: 13,
    activeColor: brandViolet,
    inactiveColor: secondaryText,
    activeFont: appFont('Inter', '600'),
    inactiveFont: appFont('Inter', '500'),
  },
  fab: {
    backgroundColor: brandViolet,
    color: onBrand,
    radius: 16,
    elevation: 4,
    pressedElevation: 8,
    labelFontSize: 14,
    labelFont: appFont('Inter', '600'),
  },
  sheet: { backgroundColor: card, topRadius: 24 },
  divider: { color: 'transparent', height: 0 },
  refresh: { color: secondaryViolet, strokeWidth: 2.5 },
} as const;
