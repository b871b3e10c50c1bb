import { StyleSheet } from 'react-native';

import {
  InvoicePdfButton,
  InvoiceStatusPill,
  readInvoiceRow,
  type InvoiceRowProps,
} from './invoice-row';
import { TableRow, TableText, type TableColumn } from '@/shared/components/data-table';
import { AppColors } from '@/shared/theme';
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
        status: <InvoiceStatusPill status={status} tone={tone} testID={id('status')} />,
        pdf:
          pdfUrl !== undefined ? (
            <InvoicePdfButton
              order={order}
              enabled={hasDocument}
              onPress={() => onOpenPdf(pdfUrl)}
              testID={id('pdf')}
            />
          ) : null,
      }}
    />
  );
}

const styles = StyleSheet.create({
  overdue: { color: AppColors.errorRed },
});
