import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

/** One white card of the order detail. */
export function DetailCard({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={cardStyles.card} testID={testID}>
      {children}
    </View>
  );
}

export function CardTitle({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <Text style={cardStyles.title} accessibilityRole="header" testID={testID}>
      {children}
    </Text>
  );
}

/** The small upper-case caption over a block ("NOTES", "MERCHANT"). */
export function Caption({
  children,
  testID,
  style,
}: {
  children: ReactNode;
  testID?: string;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={[cardStyles.caption, style]} testID={testID}>
      {children}
    </Text>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: componentDefaults.card.backgroundColor,
    borderRadius: componentDefaults.card.radius,
    padding: 16,
    gap: 12,
  },
  title: { ...AppTextStyles.titleMd },
  caption: { ...AppTextStyles.labelSmCaps, color: AppColors.secondaryText },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  muted: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
});
