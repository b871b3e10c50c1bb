import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { InvoiceCard } from './invoice-card';
import { filterInvoices, INVOICE_STATUS_FILTERS, type InvoiceStatusFilter } from './invoice-filter';
import { DocumentOpening } from '@/shared/components/document-opening';
import { FilterPills } from '@/shared/components/filter-pills';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { useOpenDocument } from '@/shared/queries/documents';
import { useAgentInvoices, useInvalidateInvoices } from '@/shared/queries/invoices';
import { asList, readString } from '@/shared/utils/readers';

const PLACEHOLDER_COUNT = 6;

/** The invoices of the agent's orders, filtered on the device by the document's state. */
export function AgentInvoicesScreen() {
  const router = useRouter();
  const invoices = useAgentInvoices();
  const invalidate = useInvalidateInvoices();
  const [filter, setFilter] = useState<InvoiceStatusFilter>('all');

  const openOrder = useCallback(
    (orderId: string) => router.push(`/agent/orders/${orderId}`),
    [router],
  );
  // The browser view gets a short link of its own, asked for at the tap.
  const { opening, openDocument } = useOpenDocument();
  const openPdf = useCallback((pdfUrl: string) => void openDocument(pdfUrl, true), [openDocument]);
  const refresh = useCallback(() => {
    void invalidate();
  }, [invalidate]);

  return (
    <View style={styles.screen}>
      <AgentInvoicesView
        state={invoices}
        refreshing={invoices.isFetching && !invoices.isPending}
        filter={filter}
        onFilter={setFilter}
        onOpenOrder={openOrder}
        onOpenPdf={openPdf}
        onRefresh={refresh}
      />
      <DocumentOpening visible={opening} />
    </View>
  );
}

export interface AgentInvoicesViewProps {
  /** The invoices answer as the back end sends it (a list of invoice objects). */
  state: LoadState<unknown>;
  /** A reload of a shown list is running. */
  refreshing: boolean;
  filter: InvoiceStatusFilter;
  onFilter: (filter: InvoiceStatusFilter) => void;
  onOpenOrder: (orderId: string) => void;
  onOpenPdf: (pdfUrl: string) => void;
  onRefresh: () => void;
}

/** The screen's body for each state of the invoices list. */
export function AgentInvoicesView({ state, ...list }: AgentInvoicesViewProps) {
  return (
    <ScreenState
      state={state}
      loading={
        <View style={listLayout.page}>
          <PlaceholderRows
            count={PLACEHOLDER_COUNT}
            height={96}
            style={[listLayout.column, styles.placeholders]}
            testID="invoices-loading"
            rowTestIDPrefix="invoices-placeholder"
          />
        </View>
      }
      testID="invoices-error"
      textTestID="invoices-error-text"
      retryMode="contained"
      style={listLayout.page}
    >
      {(data) => <InvoicesList data={data} {...list} />}
    </ScreenState>
  );
}

type InvoicesListProps = Omit<AgentInvoicesViewProps, 'state'> & { data: unknown };

/** The loaded list under its pills. */
function InvoicesList({
  data,
  refreshing,
  filter,
  onFilter,
  onOpenOrder,
  onOpenPdf,
  onRefresh,
}: InvoicesListProps) {
  const invoices = useMemo(() => asList(data), [data]);
  const shown = useMemo(() => filterInvoices(invoices, filter), [invoices, filter]);

  const renderItem = useCallback(
    ({ item, index }: { item: unknown; index: number }) => (
      <InvoiceCard
        invoice={item}
        onOpenOrder={onOpenOrder}
        onOpenPdf={onOpenPdf}
        testID={cardTestID(item, index)}
      />
    ),
    [onOpenOrder, onOpenPdf],
  );

  return (
    <View style={listLayout.page} testID="agent-invoices-screen">
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <View style={styles.top}>
            <FilterPills
              choices={INVOICE_STATUS_FILTERS}
              value={filter}
              onChange={onFilter}
              animationMs={180}
              testID="invoices-filter"
              style={styles.pills}
            />
            <RefreshButton
              onRefresh={onRefresh}
              refreshing={refreshing}
              testID="invoices-refresh-button"
              style={styles.refresh}
            />
          </View>
        }
        ListHeaderComponentStyle={styles.header}
        ListEmptyComponent={
          <ListMessage
            icon="file-download"
            text="No invoices match this filter"
            textTestID="invoices-empty-text"
            testID="invoices-empty"
          />
        }
        contentContainerStyle={[listLayout.column, listLayout.listContent]}
        refreshControl={listRefreshControl({ onRefresh, testID: 'invoices-refresh' })}
        testID="invoices-list"
      />
    </View>
  );
}

const keyOf = (item: unknown, index: number) =>
  readString(item, 'id') || readString(item, 'orderId') || `index-${index}`;

/** By order (one invoice per order); by position for an invoice without one. */
function cardTestID(invoice: unknown, index: number): string {
  const orderId = readString(invoice, 'orderId');
  return orderId !== '' ? `invoice-card-${orderId}` : `invoice-card-index-${index}`;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The pills bring their own side padding.
  header: { marginHorizontal: -16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  pills: { flex: 1 },
  refresh: { alignSelf: 'center', marginRight: 12 },
  placeholders: { padding: 16 },
});
