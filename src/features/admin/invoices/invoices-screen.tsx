import { useIsFocused } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { InvoiceRow, invoiceKey } from './invoice-row';
import { INVOICE_COLUMNS, InvoiceTableRow } from './invoice-table-row';
import { exportFileName, FIRST_TAB, INVOICES_TABS_ID, PAYMENT_STATUS_TABS } from './invoice-tabs';
import { failureText } from '@/core/api/failure-text';
import {
  TABLE_ROW_HEIGHT,
  TABLE_ROW_RADIUS,
  TableHeader,
  tableLayout,
  useShowsTable,
} from '@/shared/components/data-table';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { DocumentOpening } from '@/shared/components/document-opening';
import { FilterPills } from '@/shared/components/filter-pills';
import { listLayout } from '@/shared/components/list-layout';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useOpenDocument } from '@/shared/queries/documents';
import { useInvalidateInvoices, useInvoices, type InvoiceFilter } from '@/shared/queries/invoices';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { invoicesCsv } from '@/shared/utils/csv';
import { countOf } from '@/shared/utils/format';
import { asList } from '@/shared/utils/readers';
import { saveCsv } from '@/shared/utils/save-csv';

const EXPORT_ICON = decorativeIcon('table-arrow-down');

const PLACEHOLDER_COUNT = 6;

/** The administrator's invoices by payment status, unpaid first. */
export function InvoicesScreen() {
  // The shell keeps a branch mounted after it is left, so the visit is drawn only while shown:
  // leaving discards its tab and its list, and every visit starts on "Unpaid", loaded afresh.
  const focused = useIsFocused();
  return focused ? <InvoicesVisit /> : <View style={listLayout.page} />;
}

function InvoicesVisit() {
  const [filter, setFilter] = useState<InvoiceFilter>(FIRST_TAB);
  const invoices = useInvoices(filter);
  const invalidate = useInvalidateInvoices();
  const isMounted = useIsMounted();
  const [exporting, setExporting] = useState(false);
  const exportRunning = useRef(false);

  // The browser view gets a short link of its own, asked for at the tap.
  const { opening, openDocument } = useOpenDocument();

  const exportCsv = useCallback(async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    // The rows shown when the button was pressed, whatever arrives meanwhile.
    const shown = asList(invoices.data);
    try {
      await saveCsv(exportFileName(filter, new Date()), invoicesCsv(shown));
      showMessage(`Exported ${countOf(shown.length, 'invoice')}.`);
    } catch (error) {
      showMessage(`Could not export invoices: ${failureText(error)}`);
    } finally {
      exportRunning.current = false;
      if (isMounted()) setExporting(false);
    }
  }, [invoices.data, filter, isMounted]);

  const refresh = useCallback(() => {
    void invalidate();
  }, [invalidate]);

  return (
    <View style={styles.visit}>
      <InvoicesView
        invoices={invoices}
        refreshing={invoices.isFetching && !invoices.isPending}
        filter={filter}
        onFilter={setFilter}
        exporting={exporting}
        onExport={() => void exportCsv()}
        onOpenPdf={(pdfUrl) => void openDocument(pdfUrl, true)}
        onRefresh={refresh}
      />
      <DocumentOpening visible={opening} />
    </View>
  );
}

export interface InvoicesViewProps {
  /** The invoices answer as the back end sends it (a list of invoice objects), as it loads. */
  invoices: LoadState<unknown>;
  /** A reload of the list on screen is running. */
  refreshing?: boolean;
  filter: InvoiceFilter;
  onFilter: (filter: InvoiceFilter) => void;
  /** The moment due dates are measured against; the current one unless given. */
  now?: Date;
  exporting: boolean;
  onExport: () => void;
  onOpenPdf: (pdfUrl: string) => void;
  onRefresh: () => void;
}

/** The screen's body for each state of the invoices list. */
export function InvoicesView({
  invoices: state,
  refreshing = false,
  filter,
  onFilter,
  now,
  exporting,
  onExport,
  onOpenPdf,
  onRefresh,
}: InvoicesViewProps) {
  // The rows shown stay while they reload, even when the reload fails.
  const { data } = state;
  const invoices = useMemo(() => asList(data), [data]);
  // Without a given moment every render measures due dates against the current one.
  const at = now ?? new Date();
  const table = useShowsTable();
  const Row = table ? InvoiceTableRow : InvoiceRow;
  const renderItem = ({ item, index }: { item: unknown; index: number }) => (
    <Row invoice={item} rowKey={invoiceKey(item, index)} now={at} onOpenPdf={onOpenPdf} />
  );
  const wide = table ? tableLayout.list : null;

  // Loading, the failure and the empty tab stand under the tabs, so another tab is a tap away.
  const empty = (
    <ScreenState
      state={state}
      loading={
        <PlaceholderRows
          count={PLACEHOLDER_COUNT}
          height={table ? TABLE_ROW_HEIGHT : 68}
          radius={table ? TABLE_ROW_RADIUS : 14}
          style={styles.placeholders}
          testID="admin-invoices-skeleton"
          rowTestIDPrefix="admin-invoices-placeholder"
        />
      }
      testID="admin-invoices-failure"
      textTestID="admin-invoices-error"
      retryTestID="admin-invoices-retry"
    >
      {() => (
        <Text style={[styles.emptyText, styles.empty]} testID="admin-invoices-empty">
          No invoices
        </Text>
      )}
    </ScreenState>
  );

  return (
    <View style={listLayout.page} testID="admin-invoices">
      <FlatList
        data={invoices}
        keyExtractor={invoiceKey}
        renderItem={renderItem}
        ListHeaderComponent={
          <View>
            <View style={styles.heading}>
              <Text style={styles.title} accessibilityRole="header" testID="admin-invoices-heading">
                Invoices
              </Text>
              <RefreshButton
                onRefresh={onRefresh}
                refreshing={refreshing}
                style={styles.refresh}
                testID="admin-invoices-refresh-button"
              />
              <Button
                mode="outlined"
                compact
                icon={EXPORT_ICON}
                loading={exporting}
                disabled={exporting || invoices.length === 0}
                onPress={onExport}
                testID="export-csv"
              >
                Export CSV
              </Button>
            </View>
            <FilterPills
              choices={PAYMENT_STATUS_TABS}
              value={filter}
              onChange={onFilter}
              testID={INVOICES_TABS_ID}
              style={styles.tabs}
            />
            {table && invoices.length > 0 ? (
              <TableHeader columns={INVOICE_COLUMNS} testID="admin-invoices-table-header" />
            ) : null}
          </View>
        }
        ListEmptyComponent={empty}
        contentContainerStyle={[listLayout.column, listLayout.listContent, styles.content, wide]}
        refreshControl={listRefreshControl({ onRefresh, testID: 'admin-invoices-refresh' })}
        testID="admin-invoices-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  visit: { flex: 1 },
  content: { gap: 8 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingTop: 16,
  },
  title: { ...AppTextStyles.headlineSm, flexShrink: 1, marginRight: 'auto' },
  refresh: { alignSelf: 'center' },
  // The tabs bring their own side padding.
  tabs: { marginHorizontal: -16 },
  empty: { paddingVertical: 48 },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  placeholders: { gap: 8, paddingTop: 8 },
});
