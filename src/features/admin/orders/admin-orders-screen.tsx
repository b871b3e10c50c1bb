import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AdminOrderCard } from './admin-order-card';
import { AdminOrderRow, DECISION_WIDTH, orderColumns } from './admin-order-row';
import {
  approveAllLabel,
  markedCount,
  readAdminOrders,
  STATUS_PILLS,
  type AdminOrder,
  type ApproveAllProgress,
} from './admin-orders-model';
import { useAdminOrderActions } from './use-admin-order-actions';
import {
  TABLE_ROW_HEIGHT,
  TABLE_ROW_RADIUS,
  TableHeader,
  tableLayout,
  useShowsTable,
} from '@/shared/components/data-table';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { FilterPills } from '@/shared/components/filter-pills';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { PriceReviewDialog } from '@/shared/components/price-review-dialog';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import {
  useAdminOrders,
  useInvalidateOrders,
  type OrderDecision,
  type OrderFilter,
} from '@/shared/queries/orders';
import { AppTextStyles, componentDefaults } from '@/shared/theme';

const APPROVE_ALL_ICON = decorativeIcon('check-all');

const PLACEHOLDER_COUNT = 5;

export interface AdminOrdersScreenProps {
  title: string;
  /** Fixes the status the list shows; without it the pills (when shown) choose. */
  presetStatus?: Exclude<OrderFilter, null>;
  showFilters: boolean;
}

/** An approval waiting for the administrator to accept prices that differ from the catalogue. */
type AskedApproval =
  | { kind: 'one'; order: AdminOrder }
  | { kind: 'all'; orders: readonly AdminOrder[]; marked: number };

/** The administrator's orders: the review queue of pending orders, or every order by status. */
export function AdminOrdersScreen({ title, presetStatus, showFilters }: AdminOrdersScreenProps) {
  const router = useRouter();
  const [filter, setFilter] = useState<OrderFilter>(null);
  const [asked, setAsked] = useState<AskedApproval | null>(null);
  const status = presetStatus ?? filter;
  const orders = useAdminOrders(status);
  const invalidate = useInvalidateOrders();
  const actions = useAdminOrderActions();
  const { decide, approveAll } = actions;

  const open = useCallback((id: string) => router.push(`/admin/orders/${id}`), [router]);
  const refresh = useCallback(() => {
    void invalidate(status);
  }, [invalidate, status]);

  // Marked orders are approved only once the administrator accepts their prices.
  const decideChecked = useCallback(
    (order: AdminOrder, decision: OrderDecision) => {
      if (decision === 'confirmed' && order.priceReview) setAsked({ kind: 'one', order });
      else decide(order, decision);
    },
    [decide],
  );
  const approveAllChecked = useCallback(
    (list: readonly AdminOrder[]) => {
      const marked = markedCount(list);
      if (marked > 0) setAsked({ kind: 'all', orders: list, marked });
      else approveAll(list);
    },
    [approveAll],
  );
  const approveAsked = () => {
    if (asked === null) return;
    setAsked(null);
    if (asked.kind === 'one') decide(asked.order, 'confirmed');
    else approveAll(asked.orders);
  };

  return (
    <>
      <AdminOrdersView
        title={title}
        showPills={showFilters && presetStatus === undefined}
        reviewQueue={presetStatus === 'pending'}
        orders={orders}
        refreshing={orders.isFetching && !orders.isPending}
        filter={filter}
        onFilter={setFilter}
        running={actions.running}
        progress={actions.progress}
        onDecide={decideChecked}
        onApproveAll={approveAllChecked}
        onOpen={open}
        onRefresh={refresh}
      />
      {asked !== null ? (
        <PriceReviewDialog
          marked={asked.kind === 'all' ? asked.marked : 1}
          total={asked.kind === 'all' ? asked.orders.length : 1}
          onCancel={() => setAsked(null)}
          onConfirm={approveAsked}
        />
      ) : null}
    </>
  );
}

export interface AdminOrdersViewProps {
  title: string;
  showPills: boolean;
  /** The pending queue: "Approve All" and its own empty text. */
  reviewQueue: boolean;
  /** The orders answer as the back end sends it (a list of order summaries), as it loads. */
  orders: LoadState<unknown>;
  /** A reload of a list on screen is running. */
  refreshing?: boolean;
  filter: OrderFilter;
  onFilter: (filter: OrderFilter) => void;
  running: Readonly<Record<string, OrderDecision>>;
  progress?: ApproveAllProgress;
  onDecide: (order: AdminOrder, decision: OrderDecision) => void;
  onApproveAll: (orders: readonly AdminOrder[]) => void;
  onOpen: (id: string) => void;
  onRefresh: () => void;
}

/** The screen's column for each state of the list. */
export function AdminOrdersView({
  title,
  showPills,
  reviewQueue,
  orders: state,
  refreshing = false,
  filter,
  onFilter,
  running,
  progress,
  onDecide,
  onApproveAll,
  onOpen,
  onRefresh,
}: AdminOrdersViewProps) {
  // The cards shown stay while they reload, even when the reload fails.
  const { data } = state;
  const orders = useMemo(() => (data !== undefined ? readAdminOrders(data) : []), [data]);
  const approving = progress !== undefined;
  const anyRunning = Object.keys(running).length > 0;
  const table = useShowsTable();
  const columns = useMemo(() => orderColumns(orders), [orders]);

  const renderItem = useCallback(
    ({ item, index }: { item: AdminOrder; index: number }) => {
      const shared = {
        order: item,
        running: item.id !== '' ? running[item.id] : undefined,
        locked: approving,
        onOpen,
        onDecide,
        testID: cardTestID(item, index),
      };
      return table ? (
        <AdminOrderRow {...shared} columns={columns} />
      ) : (
        <AdminOrderCard {...shared} />
      );
    },
    [running, approving, onOpen, onDecide, table, columns],
  );

  // Loading, the failure and the empty list stand where the cards will be, under the header.
  const empty = (
    <ScreenState
      state={state}
      loading={
        <PlaceholderRows
          count={PLACEHOLDER_COUNT}
          height={table ? TABLE_ROW_HEIGHT : 100}
          radius={table ? TABLE_ROW_RADIUS : undefined}
          testID="admin-orders-skeleton"
          rowTestIDPrefix="admin-orders-placeholder"
        />
      }
      testID="admin-orders-error"
      textTestID="admin-orders-error-text"
      retryTestID="admin-orders-retry"
    >
      {() => (
        <ListMessage
          icon="check-circle-outline"
          text={reviewQueue ? 'No pending orders' : 'No orders yet'}
          textTestID="admin-orders-empty-text"
          testID="admin-orders-empty"
        />
      )}
    </ScreenState>
  );

  // Title and pills stay while another filter loads, so the choice made stays in view.
  const header = (
    <View style={styles.header}>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header" testID="admin-orders-title">
          {title}
        </Text>
        <RefreshButton
          onRefresh={onRefresh}
          refreshing={refreshing}
          style={styles.refresh}
          testID="admin-orders-refresh-button"
        />
      </View>
      {showPills ? (
        <FilterPills
          choices={STATUS_PILLS}
          value={filter}
          onChange={onFilter}
          animationMs={180}
          style={styles.pills}
          testID="status-filter"
        />
      ) : null}
      {reviewQueue && orders.length > 0 ? (
        <Button
          mode="contained"
          icon={approving ? undefined : APPROVE_ALL_ICON}
          loading={approving}
          disabled={approving || anyRunning}
          onPress={() => onApproveAll(orders)}
          style={[styles.approveAll, table ? styles.approveAllOverColumn : null]}
          contentStyle={styles.approveAllContent}
          labelStyle={styles.approveAllLabel}
          testID="approve-all"
        >
          {approveAllLabel(orders.length, progress)}
        </Button>
      ) : null}
      {table && orders.length > 0 ? (
        <TableHeader columns={columns} testID="admin-orders-table-header" />
      ) : null}
    </View>
  );

  return (
    <View style={listLayout.page} testID="admin-orders">
      <FlatList
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={[
          listLayout.column,
          listLayout.listContent,
          table ? tableLayout.list : null,
        ]}
        refreshControl={listRefreshControl({ onRefresh, testID: 'admin-orders-refresh' })}
        testID="admin-orders-list"
      />
    </View>
  );
}

const keyOf = (order: AdminOrder, index: number) => order.id || `index-${index}`;

function cardTestID(order: AdminOrder, index: number): string {
  return order.id !== '' ? `admin-order-card-${order.id}` : `admin-order-card-index-${index}`;
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  header: { paddingTop: 16, gap: 4 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  title: { ...AppTextStyles.headlineSm, flexShrink: 1 },
  refresh: { alignSelf: 'center' },
  // The pills bring their own side padding.
  pills: { marginHorizontal: -16 },
  approveAll: { marginTop: 8, borderRadius: button.radius },
  // Above the table it stands over the column of the buttons it presses for every row.
  approveAllOverColumn: { alignSelf: 'flex-end', minWidth: DECISION_WIDTH },
  approveAllContent: { height: 46 },
  approveAllLabel: { ...button.font, fontSize: button.fontSize },
});
