import { useIsFocused } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { InvoiceRow, invoiceKey } from './invoice-row';
import { INVOICE_COLUMNS, InvoiceTableRow } from './invoice-table-row';
import { exportFileName, FIRST_TAB, INVOICES_TABS_ID, PAYMENT_STATUS_TABS } from './invoice-tabs';
import { isHttpFailure } from '@/core/api/http-failure';
import {
  TABLE_ROW_HEIGHT,
  TABLE_ROW_RADIUS,
  TableHeader,
  tableLayout,
  useShowsTable,
} from '@/shared/components/data-table';
import { DocumentOpening } from '@/shared/components/document-opening';
import { FilterPills } from '@/shared/components/filter-pills';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useOpenDocument } from '@/shared/queries/documents';
import { useInvalidateInvoices, useInvoices, type InvoiceFilter } from '@/shared/queries/invoices';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { invoicesCsv } from '@/shared/utils/csv';
import { asList } from '@/shared/utils/readers';
import { saveCsv } from '@/shared/utils/save-csv';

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
      showMessage(`Exported ${shown.length} ${shown.length === 1 ? 'invoice' : 'invoices'}.`);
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
        status={invoices.status}
        data={invoices.data}
        error={invoices.error}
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

/** A back-end failure in its one-line form; anything else (the share sheet, a file) by its message. */
function failureText(error: unknown): string {
  if (isHttpFailure(error)) return String(error);
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return String(error);
}

export interface InvoicesViewProps {
  status: 'pending' | 'error' | 'success';
  /** The invoices answer as the back end sends it (a list of invoice objects). */
  data: unknown;
  error: unknown;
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
  status,
  data,
  error,
  filter,
  onFilter,
  now,
  exporting,
  onExport,
  onOpenPdf,
  onRefresh,
}: InvoicesViewProps) {
  const invoices = useMemo(() => asList(data), [data]);
  // Without a given moment every render measures due dates against the current one.
  const at = now ?? new Date();
  const table = useShowsTable();
  const Row = table ? InvoiceTableRow : InvoiceRow;
  const renderItem = ({ item, index }: { item: unknown; index: number }) => (
    <Row invoice={item} rowKey={invoiceKey(item, index)} now={at} onOpenPdf={onOpenPdf} />
  );
  const wide = table ? tableLayout.list : null;

  if (status === 'pending') {
    return (
      <View style={listLayout.page} testID="admin-invoices">
        <PlaceholderRows
          count={PLACEHOLDER_COUNT}
          height={table ? TABLE_ROW_HEIGHT : 68}
          radius={table ? TABLE_ROW_RADIUS : 14}
          style={[listLayout.column, styles.placeholders, wide]}
          testID="admin-invoices-skeleton"
          rowTestIDPrefix="admin-invoices-placeholder"
        />
      </View>
    );
  }

  const refreshControl = listRefreshControl({ onRefresh, testID: 'admin-invoices-refresh' });

  if (status === 'error') {
    return (
      <View style={listLayout.page} testID="admin-invoices">
        <ScrollView
          contentContainerStyle={[listLayout.column, styles.grow]}
          refreshControl={refreshControl}
          testID="admin-invoices-list"
        >
          <ListMessage
            text={`Error: ${String(error)}`}
            tone="error"
            textTestID="admin-invoices-error"
          />
        </ScrollView>
      </View>
    );
  }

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
              <Button
                mode="outlined"
                compact
                icon="table-arrow-down"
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
        // The tabs stay above an empty list: without them an empty tab would be a dead end.
        ListEmptyComponent={
          <Text style={[styles.emptyText, styles.empty]} testID="admin-invoices-empty">
            No invoices
          </Text>
        }
        contentContainerStyle={[listLayout.column, listLayout.listContent, styles.content, wide]}
        refreshControl={refreshControl}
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
  title: { ...AppTextStyles.headlineSm, flexShrink: 1 },
  // The tabs bring their own side padding.
  tabs: { marginHorizontal: -16 },
  grow: { flexGrow: 1 },
  empty: { paddingVertical: 48 },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  placeholders: { gap: 8, padding: 16 },
});
