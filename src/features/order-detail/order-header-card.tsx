import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Caption, DetailCard } from './detail-card';
import type { OrderDetail } from './order-detail-model';
import { PriceReviewMark } from '@/shared/components/price-review-mark';
import { StatusChip } from '@/shared/components/status-chip';
import { OrderStatusExt } from '@/shared/models/order-status';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export function OrderHeaderCard({ order }: { order: OrderDetail }) {
  return (
    <DetailCard testID="order-header">
      <View style={styles.top}>
        <View style={styles.texts}>
          <Caption testID="order-number">Order #{order.shortId}</Caption>
          <Text style={styles.merchant} testID="order-title">
            {order.merchantName}
          </Text>
          {order.takenText !== '' ? (
            <Text style={styles.date} testID="order-date">
              {order.takenText}
            </Text>
          ) : null}
          {order.arrivedText !== '' ? (
            <Text style={styles.date} testID="order-arrived">
              {order.arrivedText}
            </Text>
          ) : null}
        </View>
        <StatusChip status={OrderStatusExt.fromString(order.status)} testID="order-status" />
      </View>
      {order.agentName !== '' ? (
        <View style={styles.agent} testID="order-agent">
          <MaterialIcons
            name="person"
            size={16}
            color={AppColors.secondaryText}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
          <Text style={styles.agentName} testID="order-agent-name">
            {order.agentName}
          </Text>
        </View>
      ) : null}
      {order.priceReview ? <PriceReviewMark /> : null}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  texts: { flex: 1, gap: 4 },
  merchant: { ...AppTextStyles.headlineSm, ...appFont('Manrope', '700') },
  date: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  agent: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  agentName: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
});
