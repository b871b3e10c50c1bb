import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
import { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
import { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

import type { AppFontName } from './font-family';

/**
 * The font files to load, keyed by the family names the styles use. Imported per weight so that
 * only these files are bundled; they ship inside the app and work offline.
 */
export const appFonts = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Manrope_600SemiBold,
  Manrope_700Bold,
  Manrope_800ExtraBold,
} satisfies Record<AppFontName, number>;

/**
 * True once the app fonts can be used, or once loading has failed: text then keeps the platform's
 * default font (styles carry `fontWeight` for that case) instead of holding the app back. On the
 * web it is true at once: the export declares the fonts with `font-display: swap`, so text shows
 * in a fallback font until they arrive rather than not at all.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return Platform.OS === 'web' || loaded || error != null;
}
