import type { TextStyle } from 'react-native';

/**
 * Loaded font names per family and weight. In React Native every weight is its own family name,
 * so a style names the exact file; only the weights listed here are bundled.
 */
export const AppFontNames = {
  Inter: {
    '400': 'Inter_400Regular',
    '500': 'Inter_500Medium',
    '600': 'Inter_600SemiBold',
    '700': 'Inter_700Bold',
  },
  Manrope: {
    '600': 'Manrope_600SemiBold',
    '700': 'Manrope_700Bold',
    '800': 'Manrope_800ExtraBold',
  },
} as const;

export type AppFontFamily = keyof typeof AppFontNames;
export type AppFontWeight<F extends AppFontFamily> = keyof (typeof AppFontNames)[F];
export type AppFontName = {
  [F in AppFontFamily]: (typeof AppFontNames)[F][AppFontWeight<F>];
}[AppFontFamily];

/**
 * The family name of the loaded file plus the matching `fontWeight`, so the platform's default
 * font already has the right weight before the files are loaded.
 */
export function appFont<F extends AppFontFamily>(
  family: F,
  weight: AppFontWeight<F>,
): { fontFamily: AppFontName; fontWeight: TextStyle['fontWeight'] } {
  return {
    fontFamily: AppFontNames[family][weight] as AppFontName,
    fontWeight: weight as TextStyle['fontWeight'],
  };
}
