import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { methodLabel, paymentAmount, paymentMerchantName } from './payments-model';
import { TableRow, TableText, type TableColumn } from '@/shared/components/data-table';
import { AppColors } from '@/shared/theme';
import { formatDate } from '@/shared/utils/dates';
import { formatMoney } from '@/shared/utils/format';
import { asMap } from '@/shared/utils/readers';

type PaymentColumn = 'merchant' | 'method' | 'date' | 'amount';

export const PAYMENT_COLUMNS: readonly TableColumn<PaymentColumn>[] = [
  { key: 'merchant', label: 'Merchant', flex: 2.4 },
  { key: 'method', label: 'Method', flex: 2 },
  { key: 'date', label: 'Received', width: 84 },
  { key: 'amount', label: 'Amount', width: 120, align: 'end' },
];

export interface PaymentTableRowProps {
  payment: unknown;
  merchants: readonly unknown[];
  /** The list row's id; the parts carry its suffixes. */
  testID: string;
}

/** A payment as a row of the administrator's table. */
export const PaymentTableRow = memo(function PaymentTableRow({
  payment,
  merchants,
  testID,
}: PaymentTableRowProps) {
  const date = formatDate(asMap(payment).receivedAt, 'MMM d');
  return (
    <TableRow
      columns={PAYMENT_COLUMNS}
      testID={testID}
      cells={{
        merchant: (
          <View style={styles.merchant}>
            <View style={styles.icon}>
              <MaterialIcons
                name="payments"
                size={18}
                color={AppColors.successGreen}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              />
            </View>
            <TableText tone="strong" testID={`${testID}-name`}>
              {paymentMerchantName(payment, merchants)}
            </TableText>
          </View>
        ),
        method: (
          <TableText tone="muted" testID={`${testID}-method`}>
            {methodLabel(payment)}
          </TableText>
        ),
        date:
          date !== '' ? (
            <TableText tone="muted" numeric testID={`${testID}-date`}>
              {date}
            </TableText>
          ) : null,
        amount: (
          <TableText
            tone="strong"
            numeric
            align="end"
            style={styles.amount}
            testID={`${testID}-amount`}
          >
            {formatMoney(paymentAmount(payment))}
          </TableText>
        ),
      }}
    />
  );
});

const styles = StyleSheet.create({
  merchant: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1, minWidth: 0 },
  icon: {
    width: 32,
    height: 32,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleSuccess,
  },
  amount: { color: AppColors.successGreen },
});
