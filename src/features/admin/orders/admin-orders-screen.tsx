import { MaterialIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AdminOrderCard } from './admin-order-card';
import {
  approveAllLabel,
  readAdminOrders,
  STATUS_PILLS,
  type AdminOrder,
  type ApproveAllProgress,
} from './admin-orders-model';
import { useAdminOrderActions } from './use-admin-order-actions';
import { FilterPills } from '@/shared/components/filter-pills';
import {
  useAdminOrders,
  useInvalidateOrders,
  type OrderDecision,
  type OrderFilter,
} from '@/shared/queries/orders';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

const PLACEHOLDER_COUNT = 5;
const CONTENT_MAX_WIDTH = 720;

export interface AdminOrdersScreenProps {
  title: string;
  /** Fixes the status the list shows; without it the pills (when shown) choose. */
  presetStatus?: Exclude<OrderFilter, null>;
  showFilters: boolean;
}

/** The administrator's orders: the review queue of pending orders, or every order by status. */
export function AdminOrdersScreen({ title, presetStatus, showFilters }: AdminOrdersScreenProps) {
  const router = useRouter();
  const [filter, setFilter] = useState<OrderFilter>(null);
  const status = presetStatus ?? filter;
  const orders = useAdminOrders(status);
  const invalidate = useInvalidateOrders();
  const actions = useAdminOrderActions();

  const open = useCallback((id: string) => router.push(`/admin/orders/${id}`), [router]);
  const refresh = useCallback(() => {
    void invalidate(status);
  }, [invalidate, status]);

  return (
    <AdminOrdersView
      title={title}
      showPills={showFilters && presetStatus === undefined}
      reviewQueue={presetStatus === 'pending'}
      status={orders.status}
      data={orders.data}
      error={orders.error}
      filter={filter}
      onFilter={setFilter}
      running={actions.running}
      progress={actions.progress}
      onDecide={actions.decide}
      onApproveAll={actions.approveAll}
      onOpen={open}
      onRefresh={refresh}
    />
  );
}

export interface AdminOrdersViewProps {
  title: string;
  showPills: boolean;
  /** The pending queue: "Approve All" and its own empty text. */
  reviewQueue: boolean;
  status: 'pending' | 'error' | 'success';
  /** The orders answer as the back end sends it (a list of order summaries). */
  data: unknown;
  error: unknown;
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
  status,
  data,
  error,
  filter,
  onFilter,
  running,
  progress,
  onDecide,
  onApproveAll,
  onOpen,
  onRefresh,
}: AdminOrdersViewProps) {
  // A failed reload replaces the cards with its error, as any new result replaces the old.
  const orders = useMemo(() => (status === 'success' ? readAdminOrders(data) : []), [status, data]);
  const approving = progress !== undefined;
  const anyRunning = Object.keys(running).length > 0;

  const renderItem = useCallback(
    ({ item, index }: { item: AdminOrder; index: number }) => (
      <AdminOrderCard
        order={item}
        running={item.id !== '' ? running[item.id] : undefined}
        locked={approving}
        onOpen={onOpen}
        onDecide={onDecide}
        testID={cardTestID(item, index)}
      />
    ),
    [running, approving, onOpen, onDecide],
  );

  let empty;
  if (status === 'pending') {
    empty = (
      <View style={styles.placeholders} testID="admin-orders-skeleton">
        {Array.from({ length: PLACEHOLDER_COUNT }, (_, i) => (
          <View key={i} style={styles.placeholder} testID={`admin-orders-placeholder-${i}`} />
        ))}
      </View>
    );
  } else if (status === 'error') {
    empty = (
      <View style={styles.centre} testID="admin-orders-error">
        <Text style={styles.errorText} testID="admin-orders-error-text">
          {`Error: ${String(error)}`}
        </Text>
      </View>
    );
  } else {
    empty = (
      <View style={styles.centre} testID="admin-orders-empty">
        <MaterialIcons name="check-circle-outline" size={56} color={AppColors.border} />
        <Text style={styles.emptyText} testID="admin-orders-empty-text">
          {reviewQueue ? 'No pending orders' : 'No orders yet'}
        </Text>
      </View>
    );
  }

  // Title and pills stay while another filter loads, so the choice made stays in view.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header" testID="admin-orders-title">
        {title}
      </Text>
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
          icon={approving ? undefined : 'check-all'}
          loading={approving}
          disabled={approving || anyRunning}
          onPress={() => onApproveAll(orders)}
          style={styles.approveAll}
          contentStyle={styles.approveAllContent}
          labelStyle={styles.approveAllLabel}
          testID="approve-all"
        >
          {approveAllLabel(orders.length, progress)}
        </Button>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="admin-orders">
      <FlatList
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={[styles.column, styles.content]}
        refreshControl={
          <RefreshControl
            // The gesture completes at once; the cards stay until the new answer replaces them.
            refreshing={false}
            onRefresh={onRefresh}
            colors={[AppColors.secondaryViolet]}
            tintColor={AppColors.secondaryViolet}
            testID="admin-orders-refresh"
          />
        }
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
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  // Wide windows get one centred column of readable width.
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  header: { paddingTop: 16, gap: 4 },
  title: { ...AppTextStyles.headlineSm },
  // The pills bring their own side padding.
  pills: { marginHorizontal: -16 },
  approveAll: { marginTop: 8, borderRadius: button.radius },
  approveAllContent: { height: 46 },
  approveAllLabel: { ...button.font, fontSize: button.fontSize },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  errorText: { ...AppTextStyles.bodyMd, color: AppColors.errorRed, textAlign: 'center' },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  placeholders: { gap: 10 },
  placeholder: { height: 100, borderRadius: 16, backgroundColor: AppColors.placeholderGrey },
});
