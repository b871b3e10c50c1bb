import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export interface QuickLinkProps {
  label: string;
  letter: string;
  /** The square's fill and the letter's colour. */
  fill: string;
  color: string;
  onPress: () => void;
  testID: string;
}

/** A tile of the quick-links grid: a coloured letter square and a label. */
export function QuickLink({ label, letter, fill, color, onPress, testID }: QuickLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.tile, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {/* The letter only echoes the label: the tile is named by its label alone. */}
      <View
        style={[styles.square, { backgroundColor: fill }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Text style={[styles.letter, { color }]} testID={`${testID}-letter`}>
          {letter}
        </Text>
      </View>
      <Text style={styles.label} numberOfLines={1} testID={`${testID}-label`}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 68,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  pressed: { opacity: 0.85 },
  square: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { ...appFont('Manrope', '800'), fontSize: 17 },
  label: { ...AppTextStyles.titleSm, flexShrink: 1 },
});
