import { StyleSheet, Text, View } from 'react-native';

import { Caption, CardTitle, DetailCard, cardStyles } from './detail-card';
import {
  fulfilmentText,
  lineAmount,
  lineDetail,
  lineInitial,
  type OrderDetail,
  type OrderLine,
} from './order-detail-model';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export function LineItemsCard({ order }: { order: OrderDetail }) {
  return (
    <DetailCard testID="order-lines">
      <View style={cardStyles.row}>
        <CardTitle>Line items</CardTitle>
        <Text style={styles.delivered} testID="order-delivered">
          Delivered {fulfilmentText(order.fulfilment)}
        </Text>
      </View>
      {order.lines.map((line, index) => (
        <LineRow key={index} line={line} index={index} />
      ))}
      {order.notes !== '' ? (
        <View style={styles.notes} testID="order-notes">
          <Caption>NOTES</Caption>
          <Text style={styles.notesText} testID="order-notes-text">
            {order.notes}
          </Text>
        </View>
      ) : null}
    </DetailCard>
  );
}

function LineRow({ line, index }: { line: OrderLine; index: number }) {
  const id = `order-line-${index}`;
  return (
    <View style={styles.line} testID={id}>
      <View style={styles.initialBox}>
        <Text style={styles.initial} testID={`${id}-initial`}>
          {lineInitial(line)}
        </Text>
      </View>
      <View style={styles.lineTexts}>
        <Text style={styles.name} numberOfLines={1} testID={`${id}-name`}>
          {line.productName}
        </Text>
        <Text style={styles.detail} numberOfLines={1} ellipsizeMode="tail" testID={`${id}-detail`}>
          {lineDetail(line)}
        </Text>
      </View>
      <Text style={styles.amount} testID={`${id}-amount`}>
        {lineAmount(line)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  delivered: { ...AppTextStyles.labelMd },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  initialBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceContainer,
  },
  initial: { ...AppTextStyles.titleMd, color: AppColors.secondaryText },
  lineTexts: { flex: 1, gap: 2 },
  name: { ...AppTextStyles.titleSm },
  detail: { ...AppTextStyles.labelMd },
  amount: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  notes: {
    gap: 4,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.placeholderGrey,
  },
  notesText: { ...AppTextStyles.bodySm },
});
