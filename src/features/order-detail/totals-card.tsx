import { StyleSheet, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';

import { CardTitle, DetailCard, cardStyles } from './detail-card';
import {
  discountAmount,
  fulfilmentText,
  type OrderDetail,
  type OrderDocument,
} from './order-detail-model';
import { AppColors, AppTextStyles, appFont, componentDefaults } from '@/shared/theme';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { formatMoney } from '@/shared/utils/format';

const DOWNLOAD_ICON = decorativeIcon('download');

export interface TotalsCardProps {
  order: OrderDetail;
  onOpenDocument: (document: OrderDocument) => void;
  /** Offered (to head office) when the documents could not be made. */
  onRetryDocuments?: () => void;
  retrying?: boolean;
}

export function TotalsCard({ order, onOpenDocument, onRetryDocuments, retrying }: TotalsCardProps) {
  const { fulfilment } = order;
  return (
    <DetailCard testID="order-totals">
      <CardTitle>Totals</CardTitle>
      <AmountRow label="Subtotal" value={formatMoney(order.subtotal)} testID="order-subtotal" />
      <AmountRow label="Tax" value={formatMoney(order.tax)} testID="order-tax" />
      <AmountRow label="Discount" value={discountAmount(order.discount)} testID="order-discount" />
      <View style={styles.divider} />
      <View style={cardStyles.row}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.total} testID="order-total">
          {formatMoney(order.total)}
        </Text>
      </View>
      <AmountRow label="Fulfillment" value={fulfilmentText(fulfilment)} testID="order-fulfilment" />
      <View style={styles.track} testID="order-fulfilment-bar">
        <View
          style={[styles.fill, { width: `${fulfilment.fraction * 100}%` }]}
          testID="order-fulfilment-fill"
        />
      </View>
      <CardTitle>Invoice</CardTitle>
      <InvoiceDocuments
        order={order}
        onOpenDocument={onOpenDocument}
        onRetryDocuments={onRetryDocuments}
        retrying={retrying}
      />
    </DetailCard>
  );
}

/** The documents' chips; or why there are none yet. A void order says so above its chips. */
function InvoiceDocuments({ order, onOpenDocument, onRetryDocuments, retrying }: TotalsCardProps) {
  if (order.invoiceVoid) {
    return (
      <>
        <Text style={styles.void} testID="order-invoice-void">
          {order.voidText}
        </Text>
        <DocumentChips documents={order.documents} onOpenDocument={onOpenDocument} />
      </>
    );
  }
  if (order.documents.length > 0) {
    return <DocumentChips documents={order.documents} onOpenDocument={onOpenDocument} />;
  }
  if (order.invoiceStatus === 'failed') {
    return (
      <View style={styles.failed}>
        <Text style={styles.failedText} testID="order-invoice-status">
          {order.invoiceError ?? 'Invoice failed'}
        </Text>
        {onRetryDocuments ? (
          <Button
            mode="outlined"
            onPress={onRetryDocuments}
            loading={retrying}
            disabled={retrying}
            accessibilityState={{ disabled: !!retrying, busy: !!retrying }}
            style={styles.retry}
            testID="order-documents-retry"
          >
            Try again
          </Button>
        ) : null}
      </View>
    );
  }
  return (
    <Text style={cardStyles.muted} testID="order-invoice-status">
      Invoice {order.invoiceStatus}
    </Text>
  );
}

function DocumentChips({
  documents,
  onOpenDocument,
}: {
  documents: readonly OrderDocument[];
  onOpenDocument: (document: OrderDocument) => void;
}) {
  if (documents.length === 0) return null;
  return (
    <View style={styles.chips}>
      {documents.map((document) => (
        <Chip
          key={document.kind}
          icon={DOWNLOAD_ICON}
          onPress={() => onOpenDocument(document)}
          style={styles.chip}
          textStyle={styles.chipLabel}
          accessibilityRole="button"
          testID={`order-doc-${document.kind}`}
        >
          {document.label}
        </Chip>
      ))}
    </View>
  );
}

function AmountRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={cardStyles.row} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

const { chip } = componentDefaults;

const styles = StyleSheet.create({
  label: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  value: { ...AppTextStyles.titleSm },
  divider: {
    height: componentDefaults.divider.height,
    backgroundColor: componentDefaults.divider.color,
  },
  totalLabel: { ...AppTextStyles.titleMd },
  total: { ...AppTextStyles.headlineSm, ...appFont('Manrope', '800') },
  track: {
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    backgroundColor: AppColors.surfaceContainer,
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: AppColors.deepViolet },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  failed: { gap: 8, alignItems: 'flex-start' },
  failedText: { ...AppTextStyles.bodyMd, color: AppColors.errorRed },
  void: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  retry: { borderRadius: 14, borderColor: AppColors.brandViolet },
  chip: { borderRadius: chip.radius, backgroundColor: chip.neutralBackgroundColor },
  chipLabel: { ...chip.font, fontSize: chip.fontSize },
});
