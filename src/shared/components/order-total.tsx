import { StyleSheet, Text, View } from 'react-native';

import { StatusChip } from './status-chip';
import { AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

export interface OrderTotalProps {
  total: number;
  /** The order's status as the back end writes it. */
  status: string;
  /** The total's id. */
  testID: string;
}

/** The end of an order's row: its total over its status. */
export function OrderTotal({ total, status, testID }: OrderTotalProps) {
  return (
    <View style={styles.column}>
      <Text style={styles.total} numberOfLines={1} testID={testID}>
        {formatMoney(total)}
      </Text>
      {StatusChip.fromString(status, 10)}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 6 },
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
});
