import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AdminRecentOrder } from './read-admin-dashboard';
import { StatusChip } from '@/shared/components/status-chip';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

export interface RecentOrderRowProps {
  order: AdminRecentOrder;
  onOpen: (id: string) => void;
  /** The row's id; its parts are `<testID>-number`, `-agent` and `-total`. */
  testID: string;
}

/** One of the latest orders of the tenant; a summary without an id opens nothing. */
export function RecentOrderRow({ order, onOpen, testID }: RecentOrderRowProps) {
  const opens = order.id !== '';
  return (
    <Pressable
      onPress={opens ? () => onOpen(order.id) : undefined}
      disabled={!opens}
      accessibilityRole={opens ? 'button' : undefined}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <View style={styles.middle}>
        <Text style={styles.number} numberOfLines={1} testID={`${testID}-number`}>
          {order.number}
        </Text>
        <Text style={styles.agent} numberOfLines={1} testID={`${testID}-agent`}>
          {order.agentName}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.total} numberOfLines={1} testID={`${testID}-total`}>
          {formatMoney(order.totalAmount)}
        </Text>
        {StatusChip.fromString(order.status, 10)}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  pressed: { opacity: 0.85 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  number: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  agent: { ...AppTextStyles.labelMd },
  right: { alignItems: 'flex-end', gap: 6 },
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
});
