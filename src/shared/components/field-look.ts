import type { ViewStyle } from 'react-native';

import { AppColors, appFont, componentDefaults, withOpacity } from '@/shared/theme';

const { input } = componentDefaults;

/** The outlined box of a one-line field drawn by hand (a drop-down, a search line). */
export const fieldBox = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: input.paddingHorizontal,
  borderRadius: input.radius,
  borderWidth: input.borderWidth,
  borderColor: input.borderColor,
} as const satisfies ViewStyle;

/**
 * The outline of a Paper outlined text input, set on the field itself: a native sheet draws
 * outside the theme's provider.
 */
export const inputOutlineLook = {
  outlineColor: input.borderColor,
  activeOutlineColor: input.focusedBorderColor,
  outlineStyle: { borderRadius: input.radius },
  style: { backgroundColor: input.backgroundColor },
} as const;

/** A sheet form's text input: the outline, with the text and hint in the form's own type. */
export const sheetInputLook = {
  ...inputOutlineLook,
  textColor: AppColors.ink,
  placeholderTextColor: withOpacity(AppColors.secondaryText, 0.6),
  contentStyle: { ...appFont('Inter', '400'), fontSize: 14 },
} as const;
