import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { readAnalytics, type AnalyticsView as Figures } from './analytics-model';
import {
  EmptyLine,
  FigureTile,
  MerchantRankRow,
  ProductRankRow,
  SectionTitle,
  ShelfRow,
} from './analytics-rows';
import { RangeTabs } from './range-tabs';
import { RevenueChart } from './revenue-chart';
import { FullWindowFrame } from '../shell/full-window-frame';
import { failureText } from '@/core/api/failure-text';
import { CONTENT_MAX_WIDTH, DASHBOARD_WIDE_MAX_WIDTH } from '@/shared/components/list-layout';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { useAnalytics, type AnalyticsRange } from '@/shared/queries/analytics';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { formatMoneyWhole } from '@/shared/utils/format';

/** The tenant's figures of today, the revenue of a chosen range, its best sellers and old lots. */
export function AnalyticsScreen() {
  // Lives with the screen: leaving it and coming back starts on the week again.
  const [range, setRange] = useState<AnalyticsRange>('week');
  const analytics = useAnalytics(range);
  const isMounted = useIsMounted();
  // The figures on screen stay when a refresh fails; the failure is said in a message.
  const refresh = async () => {
    const shown = analytics.data !== undefined;
    const result = await analytics.refetch();
    if (shown && isMounted() && result.isError)
      showMessage(`Could not refresh: ${failureText(result.error)}`);
  };
  return (
    <FullWindowFrame title="Analytics">
      <AnalyticsView
        state={analytics}
        refreshing={analytics.isFetching && !analytics.isPending}
        range={range}
        onRangeChange={setRange}
        onRefresh={() => void refresh()}
      />
    </FullWindowFrame>
  );
}

export interface AnalyticsViewProps {
  /** The analytics answer as the back end sent it, with the state of its loading. */
  state: LoadState<unknown>;
  /** A reload of the figures on screen is running. */
  refreshing: boolean;
  range: AnalyticsRange;
  onRangeChange: (range: AnalyticsRange) => void;
  onRefresh: () => void;
}

/** The answer as figures; an answer that cannot be read is the failure to show. */
function readState(state: LoadState<unknown>): LoadState<Figures> {
  if (state.data === undefined) return { ...state, data: undefined };
  try {
    return { ...state, data: readAnalytics(state.data) };
  } catch (problem) {
    return { ...state, data: undefined, error: problem };
  }
}

/** The analytics body in each of its states; an answer that cannot be read shows as a failure. */
export function AnalyticsView({
  state,
  refreshing,
  range,
  onRangeChange,
  onRefresh,
}: AnalyticsViewProps) {
  const { data, error, isFetching, refetch } = state;
  const read = useMemo(
    () => readState({ data, error, isFetching, refetch }),
    [data, error, isFetching, refetch],
  );
  const expanded = useWindowSizeClass() === 'expanded';
  return (
    <View style={styles.fill} testID="analytics-screen">
      {/* Every state sits in the pull-to-refresh, so a failure can be pulled as well as retried. */}
      <ScrollView
        contentContainerStyle={[styles.content, expanded && styles.wide]}
        refreshControl={listRefreshControl({ onRefresh, testID: 'analytics-refresh' })}
        testID="analytics-list"
      >
        <ScreenState
          state={read}
          loading={<AnalyticsSkeleton />}
          testID="analytics-error"
          retryTestID="analytics-retry"
        >
          {(figures) => (
            <Overview
              figures={figures}
              range={range}
              refreshing={refreshing}
              onRangeChange={onRangeChange}
              onRefresh={onRefresh}
            />
          )}
        </ScreenState>
      </ScrollView>
    </View>
  );
}

function Overview({
  figures,
  range,
  refreshing,
  onRangeChange,
  onRefresh,
}: {
  figures: Figures;
  range: AnalyticsRange;
  refreshing: boolean;
  onRangeChange: (range: AnalyticsRange) => void;
  onRefresh: () => void;
}) {
  const { kpis } = figures;
  const sizeClass = useWindowSizeClass();
  // The chart gets the room of a wide window; the ranked lists go two abreast in it.
  const expanded = sizeClass === 'expanded';
  const tiles = [
    <FigureTile
      key="orders"
      label="Orders Today"
      value={kpis.todayOrders}
      testID="analytics-kpi-orders"
    />,
    <FigureTile
      key="pending"
      label="Pending"
      value={kpis.pendingOrders}
      color={kpis.pendingHighlighted ? AppColors.secondaryViolet : AppColors.ink}
      testID="analytics-kpi-pending"
    />,
    <FigureTile
      key="agents"
      label="Active Agents"
      value={kpis.activeAgents}
      testID="analytics-kpi-agents"
    />,
    <FigureTile
      key="revenue"
      label="Revenue Today"
      value={formatMoneyWhole(kpis.todayRevenue)}
      color={AppColors.brandViolet}
      testID="analytics-kpi-revenue"
    />,
  ];
  const products = (
    <View key="products" style={[styles.section, expanded && styles.half]}>
      <SectionTitle title="Top products" caption="By units sold" />
      {figures.topProducts.length === 0 ? (
        <EmptyLine text="No sales in this period" testID="analytics-products-empty" />
      ) : (
        figures.topProducts.map((row, index) => (
          <ProductRankRow key={index} row={row} index={index} />
        ))
      )}
    </View>
  );
  const merchants = (
    <View key="merchants" style={[styles.section, expanded && styles.half]}>
      <SectionTitle title="Best paying stores" caption="Top merchants by revenue" />
      {figures.topMerchants.length === 0 ? (
        <EmptyLine text="No revenue in this period" testID="analytics-merchants-empty" />
      ) : (
        figures.topMerchants.map((row, index) => (
          <MerchantRankRow key={index} row={row} index={index} />
        ))
      )}
    </View>
  );
  const shelf = (
    <View key="shelf" style={[styles.section, expanded && styles.half]}>
      <SectionTitle title="Shelf-life health" caption="Lots expiring soonest" />
      {figures.shelfLife.length === 0 ? (
        <EmptyLine text="All products healthy" testID="analytics-shelf-empty" />
      ) : (
        figures.shelfLife.map((row, index) => <ShelfRow key={index} row={row} index={index} />)
      )}
    </View>
  );
  return (
    <>
      <View style={styles.intro}>
        <View style={styles.titleRow}>
          <Text style={styles.heading} accessibilityRole="header" testID="analytics-heading">
            Analytics Overview
          </Text>
          <RefreshButton
            onRefresh={onRefresh}
            refreshing={refreshing}
            testID="analytics-refresh-button"
          />
        </View>
        <Text style={styles.subheading}>Sales performance, team activity, and product health.</Text>
      </View>

      {sizeClass === 'compact' ? (
        <View style={styles.tiles} testID="analytics-kpis">
          <View style={styles.tileRow}>{tiles.slice(0, 2)}</View>
          <View style={styles.tileRow}>{tiles.slice(2)}</View>
        </View>
      ) : (
        <View style={styles.tileRow} testID="analytics-kpis">
          {tiles}
        </View>
      )}

      <View style={styles.pipeline}>
        <Text style={styles.pipelineTitle} accessibilityRole="header">
          Revenue Pipeline
        </Text>
        <RangeTabs range={range} onChange={onRangeChange} />
      </View>
      <RevenueChart points={figures.chart} />

      {expanded ? (
        <>
          <View style={styles.sectionRow} testID="analytics-sections">
            {products}
            {merchants}
          </View>
          <View style={styles.sectionRow}>
            {shelf}
            <View style={styles.half} />
          </View>
        </>
      ) : (
        [products, merchants, shelf]
      )}
    </>
  );
}

function AnalyticsSkeleton() {
  return (
    <PlaceholderRows count={4} height={60} radius={12} testID="analytics-skeleton">
      <View style={styles.tileRow}>
        <View style={styles.tilePlaceholder} />
        <View style={styles.tilePlaceholder} />
      </View>
      <View style={styles.tileRow}>
        <View style={styles.tilePlaceholder} />
        <View style={styles.tilePlaceholder} />
      </View>
      <View style={styles.chartPlaceholder} />
    </PlaceholderRows>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: 32,
    gap: 10,
  },
  wide: { maxWidth: DASHBOARD_WIDE_MAX_WIDTH, paddingHorizontal: 24 },
  section: { gap: 10 },
  sectionRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  half: { flex: 1, minWidth: 0 },
  intro: { gap: 4, marginBottom: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  heading: { ...AppTextStyles.headlineSm, flexShrink: 1 },
  subheading: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  tiles: { gap: 10 },
  tileRow: { flexDirection: 'row', gap: 10 },
  tilePlaceholder: {
    flex: 1,
    height: 84,
    borderRadius: 16,
    backgroundColor: AppColors.placeholderGrey,
  },
  chartPlaceholder: { height: 200, borderRadius: 16, backgroundColor: AppColors.placeholderGrey },
  pipeline: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 8,
  },
  pipelineTitle: { ...AppTextStyles.titleMd, flexShrink: 1 },
});
