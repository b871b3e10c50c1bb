import { StyleSheet, Text, View } from 'react-native';

import type { AdminRecentOrder } from './read-admin-dashboard';
import { PressableCardRow } from '@/shared/components/card-row';
import { OrderTotal } from '@/shared/components/order-total';
import { AppTextStyles, appFont } from '@/shared/theme';

export interface RecentOrderRowProps {
  order: AdminRecentOrder;
  onOpen: (id: string) => void;
  /** The row's id; its parts are `<testID>-number`, `-agent` and `-total`. */
  testID: string;
}

/** One of the latest orders of the tenant; a summary without an id opens nothing. */
export function RecentOrderRow({ order, onOpen, testID }: RecentOrderRowProps) {
  return (
    <PressableCardRow
      onPress={order.id !== '' ? () => onOpen(order.id) : undefined}
      style={styles.row}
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
      <OrderTotal total={order.totalAmount} status={order.status} testID={`${testID}-total`} />
    </PressableCardRow>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 64, paddingHorizontal: 16, paddingVertical: 12 },
  middle: { flex: 1, minWidth: 0, gap: 2 },
  number: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  agent: { ...AppTextStyles.labelMd },
});
