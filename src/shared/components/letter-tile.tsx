import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appFont, withOpacity } from '@/shared/theme';

export type LetterTileTone = 'soft' | 'solid' | 'muted';

export interface LetterTileProps {
  /** A letter or two initials. */
  text: string;
  size: number;
  radius: number;
  fontSize: number;
  /** soft: violet on pale violet; solid: white on violet; muted: grey on grey. */
  tone: LetterTileTone;
  /** The text's id. */
  testID?: string;
  /** The square's id. */
  tileTestID?: string;
}

/** The square with a merchant's letter or initials that stands before his name. */
export function LetterTile({
  text,
  size,
  radius,
  fontSize,
  tone,
  testID,
  tileTestID,
}: LetterTileProps) {
  return (
    <View
      style={[styles.tile, tones[tone].tile, { width: size, height: size, borderRadius: radius }]}
      testID={tileTestID}
    >
      <Text style={[tones[tone].text, { fontSize }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});

const tones = {
  soft: StyleSheet.create({
    tile: { backgroundColor: withOpacity(AppColors.brandViolet, 0.1) },
    text: { ...appFont('Manrope', '700'), color: AppColors.brandViolet },
  }),
  solid: StyleSheet.create({
    tile: { backgroundColor: AppColors.brandViolet },
    text: { ...appFont('Inter', '700'), color: AppColors.onBrand },
  }),
  muted: StyleSheet.create({
    tile: { backgroundColor: AppColors.surfaceContainerHigh },
    text: { ...appFont('Inter', '700'), color: AppColors.secondaryText },
  }),
} satisfies Record<LetterTileTone, unknown>;
