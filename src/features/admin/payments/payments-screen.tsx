import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { MerchantPickerSheet } from './merchant-picker-sheet';
import {
  methodLabel,
  paymentAmount,
  paymentMerchantName,
  paymentsFileName,
  paymentsOf,
} from './payments-model';
import { PAYMENT_COLUMNS, PaymentTableRow } from './payment-table-row';
import { RecordPaymentSheet } from './record-payment-sheet';
import { FullWindowFrame } from '../shell/full-window-frame';
import { failureText } from '@/core/api/failure-text';
import { CardRow } from '@/shared/components/card-row';
import {
  TABLE_ROW_HEIGHT,
  TABLE_ROW_RADIUS,
  TableHeader,
  tableLayout,
  useShowsTable,
} from '@/shared/components/data-table';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { FabPage } from '@/shared/components/fab-page';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { showMessage } from '@/shared/components/snackbar';
import { TextAction } from '@/shared/components/text-action';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useInvalidateMerchants, useMerchantObjects } from '@/shared/queries/merchants';
import { useInvalidatePayments, usePayments } from '@/shared/queries/payments';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { paymentsCsv } from '@/shared/utils/csv';
import { formatDate } from '@/shared/utils/dates';
import { countOf, formatMoney } from '@/shared/utils/format';
import { asList, asMap, readString } from '@/shared/utils/readers';
import { saveCsv } from '@/shared/utils/save-csv';

const EXPORT_ICON = decorativeIcon('file-download');

export const NO_MERCHANTS = 'Add a merchant before recording a payment.';

const PLACEHOLDER_COUNT = 6;
const NO_MERCHANT_LIST: readonly unknown[] = [];

/** The record sheet's merchant is kept after it closes, so the sheet slides away with its content. */
interface RecordTarget {
  open: boolean;
  merchantId: string;
  merchantName: string;
}

/** "Exported 12 payments." */
const exportedText = (count: number) => `Exported ${countOf(count, 'payment')}.`;

const PAYMENTS_FAILED = 'Could not load payments';
const paymentsFailed = () => PAYMENTS_FAILED;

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
  const paymentList = useMemo(() => paymentsOf(payments.data), [payments.data]);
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
        payments={payments}
        refreshing={payments.isFetching && !payments.isPending}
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
  /** The payments answer as the back end sends it (its "payments" are the rows), as it loads. */
  payments: LoadState<unknown>;
  /** A reload of the list on screen is running. */
  refreshing?: boolean;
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
  payments: state,
  refreshing = false,
  merchants,
  starting,
  exporting,
  onRetry,
  onRefresh,
  onRecordPayment,
  onExport,
}: PaymentsViewProps) {
  const table = useShowsTable();
  const Row = table ? PaymentTableRow : PaymentRow;
  const renderItem = useCallback(
    ({ item, index }: { item: unknown; index: number }) => (
      <Row payment={item} merchants={merchants} testID={rowTestID(item, index)} />
    ),
    [merchants, Row],
  );

  const body = (
    <ScreenState
      state={state}
      loading={
        <PlaceholderRows
          count={PLACEHOLDER_COUNT}
          height={table ? TABLE_ROW_HEIGHT : 64}
          radius={table ? TABLE_ROW_RADIUS : undefined}
          style={[listLayout.column, styles.placeholders, table ? tableLayout.list : null]}
          testID="payments-skeleton"
        />
      }
      failureText={paymentsFailed}
      onRetry={onRetry}
      testID="payments-error"
      retryTestID="payments-retry"
    >
      {(answer) => {
        const payments = paymentsOf(answer);
        return (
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
                  <RefreshButton
                    onRefresh={onRefresh}
                    refreshing={refreshing}
                    style={styles.refresh}
                    testID="payments-refresh-button"
                  />
                  <TextAction
                    icon={EXPORT_ICON}
                    onPress={onExport}
                    loading={exporting}
                    disabled={exporting || payments.length === 0}
                    accessibilityState={{
                      busy: exporting,
                      disabled: exporting || payments.length === 0,
                    }}
                    testID="export-csv"
                  >
                    Export CSV
                  </TextAction>
                </View>
                {payments.length > 0 ? (
                  <Text style={styles.subheading} testID="payments-subheading">
                    Recent payments across all merchants
                  </Text>
                ) : null}
                {table && payments.length > 0 ? (
                  <TableHeader columns={PAYMENT_COLUMNS} testID="payments-table-header" />
                ) : null}
              </View>
            }
            ListEmptyComponent={
              <ListMessage
                icon="payments"
                iconSize={48}
                text={'No payments recorded yet.\nTap “Record Payment” to log one.'}
                textTestID="payments-empty-text"
                testID="payments-empty"
                style={styles.emptyGap}
              />
            }
            contentContainerStyle={[
              listLayout.fabListContent,
              styles.content,
              table ? tableLayout.list : null,
            ]}
            refreshControl={listRefreshControl({ onRefresh, testID: 'payments-refresh' })}
            testID="payments-list"
          />
        );
      }}
    </ScreenState>
  );

  return (
    <FabPage
      fab={{
        icon: 'plus',
        label: 'Record Payment',
        onPress: onRecordPayment,
        loading: starting,
        testID: 'record-payment-fab',
      }}
      testID="payments-screen"
    >
      {body}
    </FabPage>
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
    <CardRow testID={testID}>
      <View style={styles.rowIcon}>
        <MaterialIcons
          name="payments"
          size={22}
          color={AppColors.successGreen}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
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
    </CardRow>
  );
});

const keyOf = (item: unknown, index: number) => readString(item, 'id') || `index-${index}`;

/** By payment id; by position for an entry without one. */
function rowTestID(payment: unknown, index: number): string {
  const id = readString(payment, 'id');
  return id !== '' ? `payment-row-${id}` : `payment-row-index-${index}`;
}

const styles = StyleSheet.create({
  content: { paddingTop: 12 },
  header: { gap: 2, marginBottom: 4 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { ...AppTextStyles.headlineSm, flexShrink: 1, marginRight: 'auto' },
  refresh: { alignSelf: 'center' },
  subheading: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  placeholders: { padding: 16 },
  emptyGap: { gap: 12 },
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
});
