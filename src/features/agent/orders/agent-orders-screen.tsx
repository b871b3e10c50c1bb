import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { DraftsCard } from './drafts-card';
import { OrderCard } from './order-card';
import { OrdersFilterBar, type DayRange } from './orders-filter-bar';
import { WaitingOrdersCard } from './waiting-orders-card';
import { loadFailureText } from '@/core/api/failure-text';
import { FilterPills, type FilterPillChoice } from '@/shared/components/filter-pills';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { NoMatch } from '@/shared/components/no-match';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { ScreenState } from '@/shared/components/screen-state';
import {
  useOrderPages,
  useReloadOrderPages,
  type OrderFilter,
  type OrderHistoryFilter,
} from '@/shared/queries/orders';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { readString } from '@/shared/utils/readers';

const FILTERS: FilterPillChoice<OrderFilter>[] = [
  { label: 'All', value: null, testID: 'orders-filter-all' },
  { label: 'Pending', value: 'pending' },
  { label: 'Confirmed', value: 'confirmed' },
  { label: 'Delivered', value: 'delivered' },
  { label: 'Cancelled', value: 'cancelled' },
];

const PLACEHOLDER_COUNT = 6;

/** A search is sent once the typing pauses this long. */
export const SEARCH_PAUSE_MS = 300;

export const OFFLINE_HISTORY_TEXT = 'Offline: showing the orders kept on this device.';

/** The text once typing has paused; emptied at once. */
function useSettledText(text: string): string {
  const [settled, setSettled] = useState(text);
  useEffect(() => {
    // An emptied field applies at once (below); the timer only forgets the old text.
    const timer = setTimeout(() => setSettled(text), text === '' ? 0 : SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [text]);
  return text === '' ? '' : settled;
}

/**
 * The agent's whole order history, newest first, a page at a time as he scrolls: by status, by a
 * merchant or an order number, by the days he took them. The orders still waiting on the device
 * and the unfinished ones sit above.
 */
export function AgentOrdersScreen() {
  const router = useRouter();
  const [status, setStatus] = useState<OrderFilter>(null);
  const [typed, setTyped] = useState('');
  const [range, setRange] = useState<DayRange | null>(null);
  const q = useSettledText(typed.trim());
  const filter: OrderHistoryFilter = useMemo(
    () => ({ status, q, from: range?.from ?? null, to: range?.to ?? null }),
    [status, q, range],
  );
  const pages = useOrderPages(filter);
  const reloadPages = useReloadOrderPages();

  const refresh = () => {
    void reloadPages(filter);
  };
  const open = useCallback((id: string) => router.push(`/agent/orders/${id}`), [router]);

  // A later page or a reload that failed leaves what was shown, with the failure under it.
  const moreFailed = pages.isFetchNextPageError;
  const loaded = pages.data !== undefined;
  const reloadFailed = loaded && pages.isError && !moreFailed;
  const fromDevice = pages.data?.pages[0]?.fromDevice === true;
  const items = useMemo(() => {
    if (pages.data === undefined) return [];
    // A page boundary that moved while new orders came in could show an order twice.
    const seen = new Set<string>();
    return pages.data.pages
      .flatMap((page) => page.orders)
      .filter((order) => {
        const id = readString(order, 'id');
        if (id === '') return true;
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      });
  }, [pages.data]);

  const loadMore = () => {
    if (pages.hasNextPage && !pages.isFetching && !moreFailed) void pages.fetchNextPage();
  };

  let nothing;
  if (q !== '') {
    nothing = (
      <NoMatch things="orders" search={q} onClear={() => setTyped('')} testID="orders-no-match" />
    );
  } else if (range !== null) {
    nothing = (
      <ListMessage
        icon="event-busy"
        text="No orders were taken on these days."
        textTestID="orders-no-match-text"
        testID="orders-no-match"
      >
        <Button mode="outlined" onPress={() => setRange(null)} testID="orders-no-match-clear">
          Clear dates
        </Button>
      </ListMessage>
    );
  } else if (status !== null) {
    const label = FILTERS.find((choice) => choice.value === status)?.label ?? '';
    nothing = (
      <ListMessage
        icon="receipt-long"
        text={`No ${label.toLowerCase()} orders.`}
        textTestID="orders-empty-line"
        testID="orders-empty"
      />
    );
  } else {
    nothing = (
      <ListMessage
        icon="receipt-long"
        title="No orders yet"
        titleTestID="orders-empty-title"
        text="Create your first order to get started"
        textTestID="orders-empty-line"
        testID="orders-empty"
      />
    );
  }
  // Shown by the list only while it has no rows: the first page loading, failed or empty.
  const empty = (
    <ScreenState
      state={{
        data: loaded ? items : undefined,
        error: pages.error,
        isFetching: pages.isFetching,
        refetch: pages.refetch,
      }}
      loading={
        <PlaceholderRows
          count={PLACEHOLDER_COUNT}
          height={104}
          testID="orders-loading"
          rowTestIDPrefix="orders-placeholder"
        />
      }
      testID="orders-error"
      textTestID="orders-error-text"
      retryMode="contained"
    >
      {() => nothing}
    </ScreenState>
  );

  let footer = null;
  if (pages.isFetchingNextPage) {
    footer = (
      <View style={styles.footer} testID="orders-more-loading">
        <ActivityIndicator size="small" color={AppColors.brandViolet} />
        <Text style={styles.footerText}>Loading older orders…</Text>
      </View>
    );
  } else if (moreFailed) {
    footer = (
      <View style={styles.footer} testID="orders-more-error">
        <Text style={styles.footerError} testID="orders-more-error-text" role="alert">
          {`Could not load older orders. ${loadFailureText(pages.error)}`}
        </Text>
        <Button
          mode="text"
          onPress={() => void pages.fetchNextPage()}
          loading={pages.isFetching}
          disabled={pages.isFetching}
          testID="orders-more-retry"
        >
          Retry
        </Button>
      </View>
    );
  } else if (reloadFailed) {
    footer = (
      <View style={styles.footer} testID="orders-reload-error">
        <Text style={styles.footerError} testID="orders-reload-error-text" role="alert">
          {`Could not reload the orders. ${loadFailureText(pages.error)}`}
        </Text>
        <Button
          mode="text"
          onPress={refresh}
          loading={pages.isFetching}
          disabled={pages.isFetching}
          testID="orders-reload-retry"
        >
          Retry
        </Button>
      </View>
    );
  } else if (loaded && !pages.hasNextPage && !fromDevice && items.length > 0) {
    footer = (
      <Text style={[styles.footer, styles.footerText]} testID="orders-end">
        That&apos;s every order.
      </Text>
    );
  }

  return (
    <View style={listLayout.page} testID="agent-orders-screen">
      <View style={[listLayout.column, styles.top]}>
        <OrdersFilterBar
          text={typed}
          onChangeText={setTyped}
          range={range}
          onRange={setRange}
          onReload={refresh}
          reloading={pages.isFetching && !pages.isPending && !pages.isFetchingNextPage}
          style={styles.bar}
        />
      </View>
      <FilterPills
        choices={FILTERS}
        value={status}
        onChange={setStatus}
        style={listLayout.column}
        testID="orders-filter"
      />
      {fromDevice ? (
        <View style={[listLayout.column, styles.offline]}>
          <View style={styles.offlineBanner} accessibilityRole="alert" testID="orders-offline">
            <MaterialIcons
              name="cloud-off"
              size={16}
              color={AppColors.secondaryText}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text style={styles.offlineText} testID="orders-offline-text">
              {OFFLINE_HISTORY_TEXT}
            </Text>
          </View>
        </View>
      ) : null}
      <FlatList
        data={items}
        keyExtractor={(item, index) => readString(item, 'id') || `index-${index}`}
        renderItem={({ item, index }) => {
          const id = readString(item, 'id');
          return (
            <OrderCard
              order={item}
              onOpen={open}
              testID={id !== '' ? `order-card-${id}` : `order-card-index-${index}`}
            />
          );
        }}
        ListHeaderComponent={
          <View style={styles.header}>
            <WaitingOrdersCard />
            <DraftsCard />
          </View>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[listLayout.column, listLayout.listContent]}
        refreshControl={listRefreshControl({ onRefresh: refresh, testID: 'orders-refresh' })}
        testID="orders-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  top: { paddingTop: 12 },
  bar: { paddingHorizontal: 16 },
  header: { marginBottom: 2, gap: 12 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 16,
    textAlign: 'center',
  },
  footerText: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  footerError: { ...AppTextStyles.bodySm, color: AppColors.errorRed, textAlign: 'center' },
  offline: { paddingHorizontal: 16, paddingBottom: 4 },
  offlineBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: AppColors.surfaceContainerHigh,
  },
  offlineText: {
    ...AppTextStyles.labelMd,
    ...appFont('Inter', '600'),
    flex: 1,
    color: AppColors.secondaryText,
  },
});
