import { StyleSheet, Text } from 'react-native';

import { Caption, DetailCard, cardStyles } from './detail-card';
import type { OrderMerchant } from './order-detail-model';
import { AppTextStyles, appFont } from '@/shared/theme';

export function MerchantCard({ merchant }: { merchant: OrderMerchant }) {
  return (
    <DetailCard testID="order-merchant">
      <Caption>MERCHANT</Caption>
      <Text style={styles.name} testID="order-merchant-name">
        {merchant.title}
      </Text>
      {merchant.contact !== undefined ? (
        <Text style={cardStyles.muted} testID="order-merchant-contact">
          {merchant.contact}
        </Text>
      ) : null}
      {merchant.address !== undefined ? (
        <Text style={cardStyles.muted} numberOfLines={2} testID="order-merchant-address">
          {merchant.address}
        </Text>
      ) : null}
    </DetailCard>
  );
}

const styles = StyleSheet.create({
  name: { ...AppTextStyles.titleMd, ...appFont('Inter', '700') },
});
