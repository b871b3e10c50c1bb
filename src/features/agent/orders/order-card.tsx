import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PressableCardRow } from '@/shared/components/card-row';
import { LetterTile } from '@/shared/components/letter-tile';
import { StatusChip } from '@/shared/components/status-chip';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { useTimeAgo } from '@/shared/hooks/use-time-ago';
import { formatDate, parseInstant } from '@/shared/utils/dates';
import { formatMoney, orderNumberLabel } from '@/shared/utils/format';
import { asMap, readOptionalString, readString, safeDouble } from '@/shared/utils/readers';

type Tone = { fill: string; text: string };

const INVOICE_TONES: Record<string, Tone> = {
  ready: { fill: AppColors.paleSuccess, text: AppColors.successGreen },
  generating: { fill: '#EDE7FF', text: AppColors.brandViolet },
  failed: { fill: AppColors.paleError, text: AppColors.errorRed },
  void: { fill: AppColors.surfaceContainerHigh, text: AppColors.secondaryText },
};
const PENDING_TONE: Tone = { fill: '#FFF3CD', text: '#856404' };

/** Green when ready, violet while generating, red when failed, grey when void, amber otherwise. */
export function invoiceTone(status: string): Tone {
  return INVOICE_TONES[status] ?? PENDING_TONE;
}

/**
 * The invoice's state as the card shows it: a voided invoice is void whatever its document did
 * (its PDF is made again with the mark), so it never reads as ready.
 */
export function invoiceStateOf(order: unknown): string {
  if (readString(order, 'paymentStatus') === 'void') return 'void';
  return readString(order, 'invoiceStatus', 'pending');
}

/** When the agent took the order; its arrival when the device did not say. */
export function takenAtOf(order: unknown): unknown {
  const fields = asMap(order);
  return parseInstant(fields.takenAt) ? fields.takenAt : fields.createdAt;
}

/** "#A1B2C3D4 · Jan 3, 2:35 PM": the number and when it was taken, leaving out what is missing. */
export function orderCardMeta(order: unknown): string {
  const id = readString(order, 'id');
  return [id !== '' ? orderNumberLabel(id) : '', formatDate(takenAtOf(order), 'MMM d, h:mm a')]
    .filter((part) => part !== '')
    .join(' · ');
}

export interface OrderCardProps {
  /** One order summary as the service sends it. */
  order: unknown;
  onOpen: (id: string) => void;
  testID: string;
}

/** One order of the list; a summary without an id shows no number and opens nothing. */
export const OrderCard = memo(function OrderCard({ order, onOpen, testID }: OrderCardProps) {
  const fields = asMap(order);
  const id = readString(fields, 'id');
  const merchantName = readString(fields, 'merchantName');
  const meta = orderCardMeta(fields);
  // "5m ago" since it was taken, moving on as the list stays open; '' without a readable time.
  const age = useTimeAgo(takenAtOf(fields));
  const invoiceState = invoiceStateOf(fields);
  // A void invoice's document is not one to hand out: no "ready" mark for it.
  const hasPdf =
    invoiceState !== 'void' && (readOptionalString(fields, 'invoicePdfUrl') ?? '') !== '';
  const tone = invoiceTone(invoiceState);

  return (
    <PressableCardRow
      onPress={id !== '' ? () => onOpen(id) : undefined}
      style={styles.card}
      testID={testID}
    >
      <LetterTile
        text={merchantName !== '' ? merchantName.charAt(0).toUpperCase() : '?'}
        size={36}
        radius={10}
        fontSize={15}
        tone="solid"
        tileTestID={`${testID}-avatar`}
      />
      <View style={styles.middle}>
        <Text style={styles.merchant} numberOfLines={1} testID={`${testID}-merchant`}>
          {merchantName}
        </Text>
        {meta !== '' ? (
          <Text style={styles.meta} numberOfLines={1} testID={`${testID}-meta`}>
            {meta}
          </Text>
        ) : null}
        <View style={styles.badges}>
          {StatusChip.fromString(readString(fields, 'status', 'pending'), 10)}
          <View style={[styles.invoice, { backgroundColor: tone.fill }]}>
            <Text style={[styles.invoiceText, { color: tone.text }]} testID={`${testID}-invoice`}>
              {`inv ${invoiceState}`}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.right}>
        <Text style={styles.total} testID={`${testID}-total`}>
          {formatMoney(safeDouble(fields.totalAmount))}
        </Text>
        {age !== '' ? (
          <Text style={styles.age} numberOfLines={1} testID={`${testID}-age`}>
            {age}
          </Text>
        ) : null}
        {hasPdf ? (
          <View style={styles.pdf} testID={`${testID}-pdf`}>
            <MaterialIcons
              name="check"
              size={10}
              color={AppColors.onBrand}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text style={styles.pdfText}>PDF</Text>
          </View>
        ) : null}
      </View>
    </PressableCardRow>
  );
});

const styles = StyleSheet.create({
  card: { alignItems: 'flex-start' },
  middle: { flex: 1, gap: 4 },
  merchant: { ...AppTextStyles.titleSm },
  meta: { ...AppTextStyles.labelMd },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  invoice: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3 },
  invoiceText: { ...AppTextStyles.labelSm, ...appFont('Inter', '600'), fontSize: 10 },
  right: { alignItems: 'flex-end', gap: 6 },
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  age: { ...AppTextStyles.labelSm, color: AppColors.secondaryText },
  pdf: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: AppColors.brandViolet,
  },
  pdfText: { ...appFont('Inter', '700'), fontSize: 10, color: AppColors.onBrand },
});
