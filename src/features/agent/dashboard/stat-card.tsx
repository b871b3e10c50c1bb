import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export interface StatCardProps {
  label: string;
  value: string;
  valueColor?: string;
  /** The card's id; the value is `<testID>-value`. */
  testID: string;
}

/** A small-caps label over one figure. */
export function StatCard({ label, value, valueColor = AppColors.ink, testID }: StatCardProps) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.label} testID={`${testID}-label`}>
        {label}
      </Text>
      {/* A long figure takes a smaller type and may wrap, but is never cut. */}
      <Text
        style={[styles.value, value.length > 11 && styles.longValue, { color: valueColor }]}
        testID={`${testID}-value`}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1, backgroundColor: AppColors.card, borderRadius: 16, padding: 14, gap: 4 },
  label: { ...AppTextStyles.labelSmCaps },
  value: { ...AppTextStyles.headlineSm, ...appFont('Manrope', '700') },
  longValue: { fontSize: 18, lineHeight: 24 },
});
