import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { decorativeIcon } from '@/shared/components/decorative-icon';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatDate, parseInstant } from '@/shared/utils/dates';
import { formatMoney, invoiceOrderLabel } from '@/shared/utils/format';
import { asMap, readOptionalString, readString, safeDouble } from '@/shared/utils/readers';

const DOWNLOAD_ICON = decorativeIcon('download');

export type Tone = { fill: string; text: string };

const TONES: Record<string, Tone> = {
  paid: { fill: AppColors.paleSuccess, text: AppColors.successGreen },
  partial: { fill: '#EDE7FF', text: AppColors.brandViolet },
  void: { fill: AppColors.surfaceContainerHigh, text: AppColors.secondaryText },
};
const AMBER: Tone = { fill: '#FEF3C7', text: '#78350F' };

/** Green when paid, violet when partly paid, grey when void; amber for anything still owed. */
export function paymentStatusTone(status: string): Tone {
  return TONES[status] ?? AMBER;
}

/** The payment status as received; an absent or blank one has seen no payment. */
export function paymentStatusOf(invoice: unknown): string {
  const status = readString(invoice, 'paymentStatus');
  return status.trim() === '' ? 'unpaid' : status;
}

/** "unpaid" -> "Unpaid"; the rest is left as sent. */
export const statusLabel = (status: string) => status.charAt(0).toUpperCase() + status.slice(1);

/** The invoice's id in test ids and list keys; by position for an invoice without one. */
export function invoiceKey(invoice: unknown, index: number): string {
  const id = readString(invoice, 'id');
  return id !== '' ? id : `index-${index}`;
}

export interface DueLine {
  text: string;
  overdue: boolean;
}

/**
 * "Due Mar 5, 2025", red once the moment has passed while money is still owed (a paid or void
 * invoice is never overdue); none for an unreadable date.
 */
export function dueLineOf(invoice: unknown, now: Date): DueLine | null {
  const dueAt = asMap(invoice).dueAt;
  const date = formatDate(dueAt, 'MMM d, yyyy');
  const instant = parseInstant(dueAt);
  if (date === '' || !instant) return null;
  const status = paymentStatusOf(invoice);
  const overdue = instant.getTime() < now.getTime() && status !== 'paid' && status !== 'void';
  return { text: `Due ${date}`, overdue };
}

/** What an invoice's row shows, read once for its card and its table row. */
export function readInvoiceRow(invoice: unknown, now: Date) {
  const fields = asMap(invoice);
  const pdfUrl = readOptionalString(fields, 'pdfUrl');
  const status = paymentStatusOf(fields);
  return {
    fields,
    order: invoiceOrderLabel(readString(fields, 'orderId')),
    number: readString(fields, 'invoiceNumber').trim(),
    status,
    tone: paymentStatusTone(status),
    due: dueLineOf(fields, now),
    pdfUrl,
    // A blank location names no document: the button stays, inactive.
    hasDocument: pdfUrl !== undefined && pdfUrl.trim() !== '',
  };
}

export interface InvoiceRowProps {
  /** One invoice object as the back end sends it. */
  invoice: unknown;
  /** Its id as the row's test ids carry it. */
  rowKey: string;
  now: Date;
  /** Given the stored location of the invoice PDF. */
  onOpenPdf: (pdfUrl: string) => void;
}

/** One invoice: order, number, merchant and due date; amount and status; the PDF button. */
export function InvoiceRow({ invoice, rowKey, now, onOpenPdf }: InvoiceRowProps) {
  const { fields, order, number, status, tone, due, pdfUrl, hasDocument } = readInvoiceRow(
    invoice,
    now,
  );
  const id = (part: string) => `admin-invoice-${part}-${rowKey}`;

  return (
    <View style={styles.row} testID={`admin-invoice-${rowKey}`}>
      <View style={styles.left}>
        <Text style={styles.order} numberOfLines={1} testID={id('order')}>
          {order}
        </Text>
        {number !== '' ? (
          <Text style={styles.number} numberOfLines={1} testID={id('number')}>
            {number}
          </Text>
        ) : null}
        <Text style={styles.merchant} numberOfLines={1} testID={id('merchant')}>
          {readString(fields, 'merchantName')}
        </Text>
        {due ? (
          <Text
            style={[
              styles.due,
              { color: due.overdue ? AppColors.errorRed : AppColors.secondaryText },
            ]}
            numberOfLines={1}
            testID={id('due')}
          >
            {due.text}
          </Text>
        ) : null}
      </View>
      <View style={styles.right}>
        <Text style={styles.amount} testID={id('amount')}>
          {formatMoney(safeDouble(fields.totalAmount))}
        </Text>
        <InvoiceStatusPill status={status} tone={tone} testID={id('status')} />
      </View>
      {pdfUrl !== undefined ? (
        <InvoicePdfButton
          order={order}
          enabled={hasDocument}
          onPress={() => onOpenPdf(pdfUrl)}
          testID={id('pdf')}
        />
      ) : null}
    </View>
  );
}

/** An invoice's payment status on its tinted pill. */
export function InvoiceStatusPill({
  status,
  tone,
  testID,
}: {
  status: string;
  tone: Tone;
  testID: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: tone.fill }]} testID={testID}>
      <Text
        style={[styles.pillText, { color: tone.text }]}
        numberOfLines={1}
        testID={`${testID}-label`}
      >
        {statusLabel(status)}
      </Text>
    </View>
  );
}

/** The invoice's PDF; inactive while the invoice names no document. */
export function InvoicePdfButton({
  order,
  enabled,
  onPress,
  testID,
}: {
  order: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <IconButton
      icon={DOWNLOAD_ICON}
      size={20}
      iconColor={AppColors.brandViolet}
      disabled={!enabled}
      onPress={onPress}
      accessibilityLabel={`Download the invoice of ${order}`}
      style={styles.pdf}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.card,
    borderRadius: 14,
    paddingVertical: 12,
    paddingLeft: 14,
    paddingRight: 6,
  },
  left: { flex: 1, gap: 2 },
  order: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  number: { ...AppTextStyles.labelSm },
  merchant: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  due: { ...AppTextStyles.labelMd },
  // A long amount wraps inside its share of the row instead of being cut.
  right: { alignItems: 'flex-end', gap: 6, paddingRight: 8, flexShrink: 1, maxWidth: '45%' },
  amount: { ...AppTextStyles.titleSm, ...appFont('Inter', '700'), textAlign: 'right' },
  // It may shrink in a narrow table cell.
  pill: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1 },
  pillText: { ...AppTextStyles.labelSm, ...appFont('Inter', '600'), fontSize: 10, lineHeight: 13 },
  pdf: { margin: 0 },
});
