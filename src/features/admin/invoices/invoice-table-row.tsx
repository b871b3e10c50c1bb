import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { readInvoiceRow, statusLabel, type InvoiceRowProps } from './invoice-row';
import { TableRow, TableText, type TableColumn } from '@/shared/components/data-table';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';
import { readString, safeDouble } from '@/shared/utils/readers';

type InvoiceColumn = 'order' | 'number' | 'merchant' | 'due' | 'amount' | 'status' | 'pdf';

export const INVOICE_COLUMNS: readonly TableColumn<InvoiceColumn>[] = [
  { key: 'order', label: 'Order', width: 128, wide: true },
  { key: 'number', label: 'Invoice', flex: 1.2 },
  { key: 'merchant', label: 'Merchant', flex: 2 },
  { key: 'due', label: 'Due', width: 124 },
  { key: 'amount', label: 'Amount', width: 100, align: 'end' },
  { key: 'status', label: 'Status', width: 76 },
  { key: 'pdf', label: 'PDF', width: 40, align: 'center' },
];

/** An invoice as a row of the administrator's table, under the ids of its list row. */
export function InvoiceTableRow({ invoice, rowKey, now, onOpenPdf }: InvoiceRowProps) {
  const { fields, order, number, status, tone, due, pdfUrl, hasDocument } = readInvoiceRow(
    invoice,
    now,
  );
  const id = (part: string) => `admin-invoice-${part}-${rowKey}`;

  return (
    <TableRow
      columns={INVOICE_COLUMNS}
      testID={`admin-invoice-${rowKey}`}
      cells={{
        order: (
          <TableText tone="strong" numeric testID={id('order')}>
            {order}
          </TableText>
        ),
        number:
          number !== '' ? (
            <TableText tone="muted" numeric testID={id('number')}>
              {number}
            </TableText>
          ) : null,
        merchant: (
          <TableText testID={id('merchant')}>{readString(fields, 'merchantName')}</TableText>
        ),
        due: due ? (
          <TableText
            tone="muted"
            numeric
            style={due.overdue ? styles.overdue : null}
            testID={id('due')}
          >
            {due.text}
          </TableText>
        ) : null,
        amount: (
          <TableText tone="strong" numeric align="end" testID={id('amount')}>
            {formatMoney(safeDouble(fields.totalAmount))}
          </TableText>
        ),
        status: (
          <View style={[styles.pill, { backgroundColor: tone.fill }]} testID={id('status')}>
            <Text
              style={[styles.pillText, { color: tone.text }]}
              numberOfLines={1}
              testID={`${id('status')}-label`}
            >
              {statusLabel(status)}
            </Text>
          </View>
        ),
        pdf:
          pdfUrl !== undefined ? (
            <IconButton
              icon="download"
              size={20}
              iconColor={AppColors.brandViolet}
              disabled={!hasDocument}
              onPress={() => onOpenPdf(pdfUrl)}
              accessibilityLabel={`Download the invoice of ${order}`}
              style={styles.pdf}
              testID={id('pdf')}
            />
          ) : null,
      }}
    />
  );
}

const styles = StyleSheet.create({
  overdue: { color: AppColors.errorRed },
  pill: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1 },
  pillText: { ...AppTextStyles.labelSm, ...appFont('Inter', '600'), fontSize: 10, lineHeight: 13 },
  pdf: { margin: 0 },
});
