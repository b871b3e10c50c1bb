import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isDecidable, type AdminOrder } from './admin-orders-model';
import { DecisionPair } from './decision-pair';
import { PriceReviewMark } from '@/shared/components/price-review-mark';
import { StatusChip } from '@/shared/components/status-chip';
import { OrderStatusExt } from '@/shared/models/order-status';
import type { OrderDecision } from '@/shared/queries/orders';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

export interface AdminOrderCardProps {
  order: AdminOrder;
  /** The decision whose request is running for this order, if any. */
  running?: OrderDecision;
  /** Another request holds this card's buttons (an "Approve All" run). */
  locked?: boolean;
  onOpen: (id: string) => void;
  onDecide: (order: AdminOrder, decision: OrderDecision) => void;
  testID: string;
}

/** One order of the administrator's lists; a pending one carries "Reject" and "Approve". */
export const AdminOrderCard = memo(function AdminOrderCard({
  order,
  running,
  locked = false,
  onOpen,
  onDecide,
  testID,
}: AdminOrderCardProps) {
  const { id } = order;
  // No second request while one runs.
  const buttonsDisabled = running !== undefined || locked;

  // The buttons sit beside the tap target, not in it: a press on a held button must not fall
  // through to the card and open the order.
  return (
    <View style={styles.card}>
      <Pressable
        onPress={id !== '' ? () => onOpen(id) : undefined}
        disabled={id === ''}
        accessibilityRole={id !== '' ? 'button' : undefined}
        style={({ pressed }) => [styles.summary, pressed ? styles.pressed : null]}
        testID={testID}
      >
        <View style={styles.row}>
          <Text style={styles.number} numberOfLines={1} testID={`${testID}-number`}>
            {order.number}
          </Text>
          <StatusChip status={OrderStatusExt.fromString(order.status)} fontSize={10} />
        </View>
        <View style={styles.row}>
          <MaterialIcons
            name="storefront"
            size={16}
            color={AppColors.secondaryText}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
          <Text style={styles.merchant} numberOfLines={1} testID={`${testID}-merchant`}>
            {order.merchantName}
          </Text>
          <Text style={styles.amount} testID={`${testID}-amount`}>
            {formatMoney(order.totalAmount)}
          </Text>
        </View>
        <View style={styles.row}>
          <MaterialIcons
            name="person-outline"
            size={16}
            color={AppColors.secondaryText}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
          <Text style={styles.agent} numberOfLines={1} testID={`${testID}-agent`}>
            {order.agentName}
          </Text>
          {order.date !== '' ? (
            <Text style={styles.date} testID={`${testID}-date`}>
              {order.date}
            </Text>
          ) : null}
        </View>
        {order.priceReview ? <PriceReviewMark /> : null}
      </Pressable>
      {isDecidable(order) ? (
        <DecisionPair
          order={order}
          running={running}
          disabled={buttonsDisabled}
          onDecide={onDecide}
          style={styles.actions}
          testID={`${testID}-actions`}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.card, borderRadius: 16, overflow: 'hidden' },
  summary: { padding: 14, gap: 8 },
  pressed: { opacity: 0.85 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  number: { ...AppTextStyles.titleSm, ...appFont('Inter', '700'), flex: 1 },
  merchant: { ...AppTextStyles.bodyMd, flex: 1 },
  amount: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  agent: { ...AppTextStyles.bodySm, color: AppColors.secondaryText, flexShrink: 1 },
  date: { ...AppTextStyles.bodySm, color: AppColors.secondaryText, marginLeft: 'auto' },
  actions: { paddingHorizontal: 14, paddingBottom: 14 },
});
