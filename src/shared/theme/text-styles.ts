import type { TextStyle } from 'react-native';

import { AppColors } from './colors';
import { appFont, type AppFontFamily, type AppFontWeight } from './font-family';

function textStyle<F extends AppFontFamily>(
  family: F,
  weight: AppFontWeight<F>,
  fontSize: number,
  lineHeight: number,
  letterSpacing: number,
  color: string,
): TextStyle {
  return {
    ...appFont(family, weight),
    fontSize,
    // React Native wants an absolute line height; the scale is defined as a multiplier.
    lineHeight: Math.round(fontSize * lineHeight * 100) / 100,
    // Explicit 0 so a style laid over a Paper variant also resets its tracking.
    letterSpacing,
    color,
  };
}

const { ink, secondaryText } = AppColors;

/** The named text styles; Manrope for display and headlines, Inter for the rest. */
export const AppTextStyles = {
  displayMd: textStyle('Manrope', '800', 40, 1.1, -1.0, ink),
  headlineLg: textStyle('Manrope', '700', 28, 1.2, -0.5, ink),
  headlineSm: textStyle('Manrope', '600', 20, 1.3, -0.3, ink),
  titleMd: textStyle('Inter', '600', 16, 1.4, 0, ink),
  titleSm: textStyle('Inter', '600', 14, 1.4, 0, ink),
  bodyMd: textStyle('Inter', '400', 14, 1.5, 0, ink),
  bodySm: textStyle('Inter', '400', 13, 1.5, 0, ink),
  labelMd: textStyle('Inter', '500', 12, 1.3, 0.3, secondaryText),
  labelSm: textStyle('Inter', '500', 11, 1.3, 0.5, secondaryText),
  labelSmCaps: textStyle('Inter', '600', 11, 1.3, 1.0, secondaryText),
} as const satisfies Record<string, TextStyle>;

export type AppTextStyleName = keyof typeof AppTextStyles;
