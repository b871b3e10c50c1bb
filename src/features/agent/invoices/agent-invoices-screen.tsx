import { MaterialIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { InvoiceCard } from './invoice-card';
import { filterInvoices, INVOICE_STATUS_FILTERS, type InvoiceStatusFilter } from './invoice-filter';
import { useSession } from '@/core/auth/use-auth';
import { apiClient } from '@/core/services';
import { FilterPills } from '@/shared/components/filter-pills';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useAgentInvoices, useInvalidateInvoices } from '@/shared/queries/invoices';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { blobDownloadUrl } from '@/shared/utils/document-links';
import { openInApp } from '@/shared/utils/open-in-app';
import { asList, readString } from '@/shared/utils/readers';

const PLACEHOLDER_COUNT = 6;
const CONTENT_MAX_WIDTH = 720;

/** The invoices of the agent's orders, filtered on the device by the document's state. */
export function AgentInvoicesScreen() {
  const router = useRouter();
  const invoices = useAgentInvoices();
  const invalidate = useInvalidateInvoices();
  const [filter, setFilter] = useState<InvoiceStatusFilter>('all');
  // Read at every render, so a card always uses the current session's token.
  const token = useSession()?.token;
  const isMounted = useIsMounted();

  const openOrder = useCallback(
    (orderId: string) => router.push(`/agent/orders/${orderId}`),
    [router],
  );
  const openPdf = useCallback(
    (pdfUrl: string) => {
      const link = blobDownloadUrl(pdfUrl, token, apiClient().baseUrl);
      if (link !== undefined) void openInApp({ showMessage, isMounted }, link);
    },
    [token, isMounted],
  );
  const refresh = useCallback(() => {
    void invalidate();
  }, [invalidate]);

  return (
    <AgentInvoicesView
      status={invoices.status}
      data={invoices.data}
      error={invoices.error}
      filter={filter}
      onFilter={setFilter}
      onOpenOrder={openOrder}
      onOpenPdf={openPdf}
      onRefresh={refresh}
    />
  );
}

export interface AgentInvoicesViewProps {
  status: 'pending' | 'error' | 'success';
  /** The invoices answer as the back end sends it (a list of invoice objects). */
  data: unknown;
  error: unknown;
  filter: InvoiceStatusFilter;
  onFilter: (filter: InvoiceStatusFilter) => void;
  onOpenOrder: (orderId: string) => void;
  onOpenPdf: (pdfUrl: string) => void;
  onRefresh: () => void;
}

/** The screen's body for each state of the invoices list. */
export function AgentInvoicesView({
  status,
  data,
  error,
  filter,
  onFilter,
  onOpenOrder,
  onOpenPdf,
  onRefresh,
}: AgentInvoicesViewProps) {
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

  if (status === 'pending') {
    return (
      <View style={styles.page}>
        <View style={[styles.column, styles.placeholders]} testID="invoices-loading">
          {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
            <View key={i} style={styles.placeholder} testID={`invoices-placeholder-${i}`} />
          ))}
        </View>
      </View>
    );
  }
  if (status === 'error') {
    return (
      <View style={[styles.page, styles.centre]} testID="invoices-error">
        <Text style={styles.errorText} testID="invoices-error-text">
          {`Error: ${String(error)}`}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="agent-invoices-screen">
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <FilterPills
            choices={INVOICE_STATUS_FILTERS}
            value={filter}
            onChange={onFilter}
            animationMs={180}
            testID="invoices-filter"
          />
        }
        ListHeaderComponentStyle={styles.header}
        ListEmptyComponent={
          <View style={styles.centre} testID="invoices-empty">
            <MaterialIcons name="file-download" size={56} color={AppColors.border} />
            <Text style={styles.emptyText} testID="invoices-empty-text">
              No invoices match this filter
            </Text>
          </View>
        }
        contentContainerStyle={[styles.column, styles.content]}
        refreshControl={
          <RefreshControl
            // The gesture completes at once; the cards stay until the new answer replaces them.
            refreshing={false}
            onRefresh={onRefresh}
            colors={[AppColors.secondaryViolet]}
            tintColor={AppColors.secondaryViolet}
            testID="invoices-refresh"
          />
        }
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
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  // Wide windows get one centred column of readable width.
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  // The pills bring their own side padding.
  header: { marginHorizontal: -16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  errorText: { ...AppTextStyles.bodyMd, color: AppColors.errorRed, textAlign: 'center' },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  placeholders: { gap: 10, padding: 16 },
  placeholder: { height: 96, borderRadius: 16, backgroundColor: AppColors.placeholderGrey },
});
