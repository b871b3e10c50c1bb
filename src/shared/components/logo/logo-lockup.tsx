import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appFont } from '@/shared/theme';

import { LogoTile } from './logo-tile';
import { LogoWordmark } from './logo-wordmark';

export type LogoLockupProps = { wordmarkSize?: number; tagline?: string };

/** Tile beside the wordmark in ink, with an optional tagline under it. */
export function LogoLockup({ wordmarkSize = 20, tagline }: LogoLockupProps) {
  return (
    <View testID="logo-lockup" style={styles.row}>
      <LogoTile radius={12} />
      <View style={styles.column}>
        <LogoWordmark size={wordmarkSize} color={AppColors.ink} />
        {tagline ? (
          <Text testID="logo-tagline" style={styles.tagline}>
            {tagline}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  column: { marginLeft: 12 },
  tagline: {
    ...appFont('Inter', '700'),
    marginTop: 2,
    fontSize: 10,
    letterSpacing: 1.5,
    color: AppColors.secondaryText,
  },
});
