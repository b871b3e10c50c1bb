import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { invoiceStatusOf } from './invoice-filter';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatDate } from '@/shared/utils/dates';
import { formatMoney, orderNumberLabel } from '@/shared/utils/format';
import { asMap, readOptionalString, readString, safeDouble } from '@/shared/utils/readers';

type Tone = { fill: string; text: string };

const STATUS_TONES: Record<string, Tone> = {
  ready: { fill: '#D1FAE5', text: '#065F46' },
  generating: { fill: withOpacity('#5E35B1', 0.14), text: '#461599' },
  failed: { fill: '#FFE4E6', text: '#9F1239' },
  void: { fill: AppColors.surfaceContainerHigh, text: AppColors.secondaryText },
};
const AMBER: Tone = { fill: '#FEF3C7', text: '#78350F' };

/** Green when ready, purple while generating, red when failed, grey when void, amber otherwise. */
export function invoiceStatusTone(status: string): Tone {
  return STATUS_TONES[status] ?? AMBER;
}

/** The document state exactly as received, in a pill coloured by it. */
export function StatusBadge({ status, testID }: { status: string; testID: string }) {
  const tone = invoiceStatusTone(status);
  return (
    <View style={[styles.badge, { backgroundColor: tone.fill }]} testID={testID}>
      <Text
        style={[styles.badgeText, { color: tone.text }]}
        numberOfLines={1}
        testID={`${testID}-label`}
      >
        {status}
      </Text>
    </View>
  );
}

export interface InvoiceCardProps {
  /** One invoice object as the back end sends it. */
  invoice: unknown;
  onOpenOrder: (orderId: string) => void;
  /** Given the stored location of the invoice PDF. */
  onOpenPdf: (pdfUrl: string) => void;
  testID: string;
}

/** The reference line: the short order number, then the date when it reads as one. */
export function invoiceReference(invoice: unknown): string {
  const fields = asMap(invoice);
  const number = orderNumberLabel(readString(fields, 'orderId'));
  const date = formatDate(fields.createdAt, 'MMM d, h:mm a');
  return date === '' ? number : `${number} • ${date}`;
}

/** One invoice: leads to its order, and opens its PDF once the document exists. */
export const InvoiceCard = memo(function InvoiceCard({
  invoice,
  onOpenOrder,
  onOpenPdf,
  testID,
}: InvoiceCardProps) {
  const fields = asMap(invoice);
  const orderId = readString(fields, 'orderId');
  const merchantName = readString(fields, 'merchantName');
  const invoiceNumber = readString(fields, 'invoiceNumber').trim();
  const status = invoiceStatusOf(fields);
  // A blank location names no document, so there is nothing to offer.
  const pdfUrl = readOptionalString(fields, 'pdfUrl') ?? '';
  const hasPdf = pdfUrl.trim() !== '';
  const canOpen = orderId !== '';

  // The PDF button sits beside the card's press area, not inside it: a button inside a button
  // is one control to a screen reader.
  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        onPress={canOpen ? () => onOpenOrder(orderId) : undefined}
        disabled={!canOpen}
        accessibilityRole={canOpen ? 'button' : undefined}
        style={({ pressed }) => [styles.body, pressed ? styles.cardPressed : null]}
        testID={`${testID}-open-order`}
      >
        <View style={styles.icon}>
          <MaterialIcons
            name="file-download"
            size={22}
            color={AppColors.onBrand}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
        <View style={styles.middle}>
          <Text style={styles.merchant} numberOfLines={1} testID={`${testID}-merchant`}>
            {merchantName.trim() === '' ? 'Merchant' : merchantName}
          </Text>
          {invoiceNumber !== '' ? (
            <Text style={styles.number} numberOfLines={1} testID={`${testID}-number`}>
              {invoiceNumber}
            </Text>
          ) : null}
          <Text style={styles.reference} numberOfLines={1} testID={`${testID}-reference`}>
            {invoiceReference(fields)}
          </Text>
          <View style={styles.badges} testID={`${testID}-badges`}>
            <StatusBadge status={status} testID={`${testID}-status`} />
            {hasPdf && status !== 'void' ? (
              <View style={[styles.badge, styles.pdfBadge]} testID={`${testID}-pdf-ready`}>
                <Text style={[styles.badgeText, styles.pdfBadgeText]} numberOfLines={1}>
                  PDF ready
                </Text>
              </View>
            ) : null}
          </View>
        </View>
        <Text style={styles.amount} testID={`${testID}-amount`}>
          {formatMoney(safeDouble(fields.totalAmount))}
        </Text>
      </Pressable>
      {hasPdf ? (
        <Pressable
          onPress={() => onOpenPdf(pdfUrl)}
          accessibilityRole="button"
          accessibilityLabel={`Open PDF, invoice of ${orderNumberLabel(orderId)}`}
          hitSlop={6}
          style={({ pressed }) => [styles.openPdf, pressed ? styles.openPdfPressed : null]}
          testID={`${testID}-open-pdf`}
        >
          <Text style={styles.openPdfText}>Open PDF</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.card, borderRadius: 16, padding: 14, gap: 10 },
  body: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardPressed: { opacity: 0.85 },
  icon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primaryContainer,
  },
  middle: { flex: 1, gap: 4 },
  merchant: { ...AppTextStyles.titleSm },
  number: { ...AppTextStyles.labelSm },
  reference: { ...AppTextStyles.labelMd },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  badge: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3, maxWidth: '100%' },
  badgeText: { ...AppTextStyles.labelSm, ...appFont('Inter', '600'), fontSize: 10, lineHeight: 13 },
  pdfBadge: { backgroundColor: AppColors.surfaceContainer },
  pdfBadgeText: { color: AppColors.secondaryText },
  amount: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  openPdf: {
    alignSelf: 'flex-end',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 5,
    backgroundColor: withOpacity(AppColors.brandViolet, 0.08),
  },
  openPdfPressed: { backgroundColor: withOpacity(AppColors.brandViolet, 0.16) },
  openPdfText: { ...appFont('Inter', '600'), fontSize: 12, color: AppColors.brandViolet },
});
