import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DashboardOrder } from './read-agent-dashboard';
import { StatusChip } from '@/shared/components/status-chip';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

export interface OrderRowProps {
  order: DashboardOrder;
  onOpen: (id: string) => void;
  /** The row's id; its parts are `<testID>-avatar`, `-merchant`, `-time` and `-total`. */
  testID: string;
}

/** One of the agent's latest orders; a summary without an id opens nothing. */
export function OrderRow({ order, onOpen, testID }: OrderRowProps) {
  const { id } = order;
  return (
    <Pressable
      onPress={id !== undefined ? () => onOpen(id) : undefined}
      disabled={id === undefined}
      accessibilityRole={id !== undefined ? 'button' : undefined}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter} testID={`${testID}-avatar`}>
          {order.initial}
        </Text>
      </View>
      <View style={styles.middle}>
        <Text style={styles.merchant} numberOfLines={1} testID={`${testID}-merchant`}>
          {order.merchantName}
        </Text>
        {order.timeLine !== undefined ? (
          <Text style={styles.time} numberOfLines={1} testID={`${testID}-time`}>
            {order.timeLine}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.total} testID={`${testID}-total`}>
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
    minHeight: 76,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  pressed: { opacity: 0.85 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceContainerHigh,
  },
  avatarLetter: { ...appFont('Inter', '700'), fontSize: 16, color: AppColors.secondaryText },
  middle: { flex: 1, gap: 2 },
  merchant: { ...AppTextStyles.titleSm },
  time: { ...AppTextStyles.labelMd },
  right: { alignItems: 'flex-end', gap: 6 },
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
});
