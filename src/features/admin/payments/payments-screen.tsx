import { MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { MerchantPickerSheet } from './merchant-picker-sheet';
import {
  failureText,
  methodLabel,
  paymentAmount,
  paymentMerchantName,
  paymentsFileName,
} from './payments-model';
import { RecordPaymentSheet } from './record-payment-sheet';
import { FullWindowFrame } from '../shell/full-window-frame';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useInvalidateMerchants, useMerchantObjects } from '@/shared/queries/merchants';
import { useInvalidatePayments, usePayments } from '@/shared/queries/payments';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';
import { paymentsCsv } from '@/shared/utils/csv';
import { formatDate } from '@/shared/utils/dates';
import { formatMoney } from '@/shared/utils/format';
import { asList, asMap, readString } from '@/shared/utils/readers';
import { saveCsv } from '@/shared/utils/save-csv';

export const NO_MERCHANTS = 'Add a merchant before recording a payment.';

const PLACEHOLDER_COUNT = 6;
/** Room under the last row for the floating button (56 high, 16 from the edge). */
const FAB_ROOM = 96;
const MAX_WIDTH = 720;
const NO_MERCHANT_LIST: readonly unknown[] = [];

/** The record sheet's merchant is kept after it closes, so the sheet slides away with its content. */
interface RecordTarget {
  open: boolean;
  merchantId: string;
  merchantName: string;
}

/** "Exported 12 payments." */
const exportedText = (count: number) =>
  `Exported ${count} ${count === 1 ? 'payment' : 'payments'}.`;

/** Recent payments across all merchants, with the way to record one and to export them. */
export function PaymentsScreen() {
  const payments = usePayments();
  const merchants = useMerchantObjects();
  const invalidatePayments = useInvalidatePayments();
  const invalidateMerchants = useInvalidateMerchants();
  const isMounted = useIsMounted();
  const [starting, setStarting] = useState(false);
  const [picking, setPicking] = useState(false);
  const [target, setTarget] = useState<RecordTarget>({
    open: false,
    merchantId: '',
    merchantName: '',
  });
  const [exporting, setExporting] = useState(false);
  const busy = useRef({ starting: false, exporting: false });

  // Until the merchant list is loaded (or when it failed) every payment reads "Merchant".
  const merchantList = useMemo(
    () => (merchants.isSuccess ? asList(merchants.data) : NO_MERCHANT_LIST),
    [merchants.isSuccess, merchants.data],
  );
  const paymentList = useMemo(() => asList(asMap(payments.data).payments), [payments.data]);
  const { refetch: refetchMerchants } = merchants;

  const startPayment = useCallback(async () => {
    if (busy.current.starting) return;
    busy.current.starting = true;
    setStarting(true);
    // Joins a load under way, or loads the list again when it is missing or failed.
    const result = merchants.isSuccess
      ? merchants
      : await refetchMerchants({ cancelRefetch: false });
    busy.current.starting = false;
    if (!isMounted()) return;
    setStarting(false);
    if (!result.isSuccess) {
      showMessage(`Could not load merchants: ${failureText(result.error)}`);
      return;
    }
    if (asList(result.data).length === 0) {
      showMessage(NO_MERCHANTS);
      return;
    }
    setPicking(true);
  }, [merchants, refetchMerchants, isMounted]);

  const pick = useCallback((merchantId: string, merchantName: string) => {
    setPicking(false);
    setTarget({ open: true, merchantId, merchantName });
  }, []);

  const exportCsv = useCallback(async () => {
    if (busy.current.exporting) return;
    busy.current.exporting = true;
    setExporting(true);
    try {
      // The file says what the rows say, names included.
      const rows = paymentList.map((payment) => ({
        ...asMap(payment),
        merchantName: paymentMerchantName(payment, merchantList),
      }));
      await saveCsv(paymentsFileName(new Date()), paymentsCsv(rows));
      showMessage(exportedText(rows.length));
    } catch (failure) {
      showMessage(`Could not export payments: ${failureText(failure)}`);
    } finally {
      busy.current.exporting = false;
      if (isMounted()) setExporting(false);
    }
  }, [paymentList, merchantList, isMounted]);

  const refresh = useCallback(() => {
    void invalidatePayments();
    void invalidateMerchants('');
  }, [invalidatePayments, invalidateMerchants]);

  return (
    <FullWindowFrame>
      <PaymentsView
        status={payments.status}
        payments={paymentList}
        merchants={merchantList}
        starting={starting}
        exporting={exporting}
        onRetry={() => void invalidatePayments()}
        onRefresh={refresh}
        onRecordPayment={() => void startPayment()}
        onExport={() => void exportCsv()}
      />
      <MerchantPickerSheet
        visible={picking}
        merchants={merchantList}
        onDismiss={() => setPicking(false)}
        onPick={pick}
      />
      <RecordPaymentSheet
        visible={target.open}
        merchantId={target.merchantId}
        merchantName={target.merchantName}
        onDismiss={() => setTarget((was) => ({ ...was, open: false }))}
        onRecorded={() => void invalidatePayments()}
      />
    </FullWindowFrame>
  );
}

export interface PaymentsViewProps {
  status: 'pending' | 'error' | 'success';
  /** The entries of the answer's "payments", as the back end sends them. */
  payments: readonly unknown[];
  /** The merchant objects the names are looked up in. */
  merchants: readonly unknown[];
  /** The floating button waits for the merchant list. */
  starting: boolean;
  exporting: boolean;
  onRetry: () => void;
  onRefresh: () => void;
  onRecordPayment: () => void;
  onExport: () => void;
}

/** The payments list in each of its states, with the floating "Record Payment" button. */
export function PaymentsView({
  status,
  payments,
  merchants,
  starting,
  exporting,
  onRetry,
  onRefresh,
  onRecordPayment,
  onExport,
}: PaymentsViewProps) {
  const renderItem = useCallback(
    ({ item, index }: { item: unknown; index: number }) => (
      <PaymentRow payment={item} merchants={merchants} testID={rowTestID(item, index)} />
    ),
    [merchants],
  );

  let body;
  if (status === 'pending') {
    body = (
      <View style={[styles.column, styles.placeholders]} testID="payments-skeleton">
        {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
          <View key={i} style={styles.placeholder} />
        ))}
      </View>
    );
  } else if (status === 'error') {
    body = (
      <View style={styles.centre} testID="payments-error">
        <MaterialIcons name="cloud-off" size={48} color={AppColors.border} />
        <Text style={styles.errorText} testID="payments-error-text">
          Could not load payments
        </Text>
        <Button
          mode="outlined"
          icon="refresh"
          onPress={onRetry}
          textColor={button.outlinedTextColor}
          style={styles.retry}
          labelStyle={styles.buttonLabel}
          testID="payments-retry"
        >
          Retry
        </Button>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={payments}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.headingRow}>
              <Text style={styles.heading} accessibilityRole="header" testID="payments-heading">
                Payments
              </Text>
              <Button
                mode="text"
                icon="file-download"
                onPress={onExport}
                loading={exporting}
                disabled={exporting || payments.length === 0}
                textColor={componentDefaults.textButton.color}
                labelStyle={styles.textButton}
                compact
                accessibilityState={{
                  busy: exporting,
                  disabled: exporting || payments.length === 0,
                }}
                testID="export-csv"
              >
                Export CSV
              </Button>
            </View>
            {payments.length > 0 ? (
              <Text style={styles.subheading} testID="payments-subheading">
                Recent payments across all merchants
              </Text>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <View style={styles.centre} testID="payments-empty">
            <MaterialIcons name="payments" size={48} color={AppColors.border} />
            <Text style={styles.emptyText} testID="payments-empty-text">
              {'No payments recorded yet.\nTap “Record Payment” to log one.'}
            </Text>
          </View>
        }
        contentContainerStyle={[styles.column, styles.content]}
        refreshControl={
          <RefreshControl
            // The gesture completes at once; the rows stay until the new answer replaces them.
            refreshing={false}
            onRefresh={onRefresh}
            colors={[componentDefaults.refresh.color]}
            tintColor={componentDefaults.refresh.color}
            testID="payments-refresh"
          />
        }
        testID="payments-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="payments-screen">
      {body}
      <View style={styles.fabLayer} pointerEvents="box-none">
        <View style={styles.fabColumn} pointerEvents="box-none">
          <FAB
            icon="plus"
            label="Record Payment"
            onPress={onRecordPayment}
            loading={starting}
            color={fab.color}
            style={styles.fab}
            testID="record-payment-fab"
          />
        </View>
      </View>
    </View>
  );
}

const PaymentRow = memo(function PaymentRow({
  payment,
  merchants,
  testID,
}: {
  payment: unknown;
  merchants: readonly unknown[];
  testID: string;
}) {
  const date = formatDate(asMap(payment).receivedAt, 'MMM d');
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rowIcon}>
        <MaterialIcons name="payments" size={22} color={AppColors.successGreen} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1} testID={`${testID}-name`}>
          {paymentMerchantName(payment, merchants)}
        </Text>
        <Text style={styles.rowMethod} numberOfLines={1} testID={`${testID}-method`}>
          {methodLabel(payment)}
        </Text>
      </View>
      <View style={styles.rowEnd}>
        <Text style={styles.rowAmount} testID={`${testID}-amount`}>
          {formatMoney(paymentAmount(payment))}
        </Text>
        {date !== '' ? (
          <Text style={styles.rowDate} testID={`${testID}-date`}>
            {date}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const keyOf = (item: unknown, index: number) => readString(item, 'id') || `index-${index}`;

/** By payment id; by position for an entry without one. */
function rowTestID(payment: unknown, index: number): string {
  const id = readString(payment, 'id');
  return id !== '' ? `payment-row-${id}` : `payment-row-index-${index}`;
}

const { button, fab } = componentDefaults;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  // Wide windows get one centred column of readable width.
  column: { width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: FAB_ROOM, gap: 10 },
  header: { gap: 2, marginBottom: 4 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: AppTextStyles.headlineSm,
  subheading: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  textButton: {
    ...componentDefaults.textButton.font,
    fontSize: componentDefaults.textButton.fontSize,
  },
  placeholders: { gap: 10, padding: 16 },
  placeholder: { height: 64, borderRadius: 16, backgroundColor: AppColors.placeholderGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  retry: {
    borderRadius: button.radius,
    borderWidth: button.outlinedBorderWidth,
    borderColor: button.outlinedBorderColor,
  },
  buttonLabel: { ...button.font, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  rowIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleSuccess,
  },
  rowText: { flex: 1, minWidth: 0, gap: 2 },
  rowName: AppTextStyles.titleSm,
  rowMethod: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  rowEnd: { alignItems: 'flex-end', gap: 2 },
  rowAmount: { ...AppTextStyles.titleSm, color: AppColors.successGreen },
  rowDate: { ...AppTextStyles.labelMd },
  fabLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  fabColumn: { width: '100%', maxWidth: MAX_WIDTH, alignItems: 'flex-end', padding: 16 },
  fab: { backgroundColor: fab.backgroundColor, borderRadius: fab.radius },
});
