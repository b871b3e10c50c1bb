import { StyleSheet, Text, View } from 'react-native';

import type { DashboardOrder } from './read-agent-dashboard';
import { PressableCardRow } from '@/shared/components/card-row';
import { LetterTile } from '@/shared/components/letter-tile';
import { OrderTotal } from '@/shared/components/order-total';
import { useTimeAgo } from '@/shared/hooks/use-time-ago';
import { AppTextStyles } from '@/shared/theme';

export interface OrderRowProps {
  order: DashboardOrder;
  onOpen: (id: string) => void;
  /** The row's id; its parts are `<testID>-avatar`, `-merchant`, `-time` and `-total`. */
  testID: string;
}

/** One of the agent's latest orders; a summary without an id opens nothing. */
export function OrderRow({ order, onOpen, testID }: OrderRowProps) {
  const { id } = order;
  // Moves on while the dashboard stays open; '' without a readable time.
  const time = useTimeAgo(order.takenAt);
  return (
    <PressableCardRow
      onPress={id !== undefined ? () => onOpen(id) : undefined}
      style={styles.row}
      testID={testID}
    >
      <LetterTile
        text={order.initial}
        size={44}
        radius={12}
        fontSize={16}
        tone="muted"
        testID={`${testID}-avatar`}
      />
      <View style={styles.middle}>
        <Text style={styles.merchant} numberOfLines={1} testID={`${testID}-merchant`}>
          {order.merchantName}
        </Text>
        {time !== '' ? (
          <Text style={styles.time} numberOfLines={1} testID={`${testID}-time`}>
            {time}
          </Text>
        ) : null}
      </View>
      <OrderTotal total={order.totalAmount} status={order.status} testID={`${testID}-total`} />
    </PressableCardRow>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 76 },
  middle: { flex: 1, gap: 2 },
  merchant: { ...AppTextStyles.titleSm },
  time: { ...AppTextStyles.labelMd },
});
