import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/shared/theme';

export interface PlaceholderRowsProps {
  count: number;
  /** Of each row. */
  height: number;
  radius?: number;
  testID: string;
  /** When given, row `i` is `<rowTestIDPrefix>-<i>`. */
  rowTestIDPrefix?: string;
  style?: StyleProp<ViewStyle>;
  /** Placeholders of what stands above the rows (a title, a search field). */
  children?: ReactNode;
}

/** Grey rows where a list's rows will be, while it loads. */
export function PlaceholderRows({
  count,
  height,
  radius = 16,
  testID,
  rowTestIDPrefix,
  style,
  children,
}: PlaceholderRowsProps) {
  return (
    <View style={[styles.rows, style]} testID={testID}>
      {children}
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.row, { height, borderRadius: radius }]}
          testID={rowTestIDPrefix !== undefined ? `${rowTestIDPrefix}-${i}` : undefined}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 10 },
  row: { backgroundColor: AppColors.placeholderGrey },
});
