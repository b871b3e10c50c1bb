import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/shared/theme';

export interface CardRowProps {
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** A white rounded row of a list: its parts side by side, centred on one line. */
export function CardRow({ style, testID, children }: CardRowProps) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {children}
    </View>
  );
}

export interface PressableCardRowProps extends CardRowProps {
  /** Without it the row stays in the list but opens nothing. */
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** A `CardRow` that opens what it shows. */
export function PressableCardRow({
  onPress,
  accessibilityLabel,
  style,
  testID,
  children,
}: PressableCardRowProps) {
  const opens = onPress !== undefined;
  return (
    <Pressable
      onPress={onPress}
      disabled={!opens}
      accessibilityRole={opens ? 'button' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.row, style, pressed ? styles.pressed : null]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  pressed: { opacity: 0.85 },
});
