import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  analyticsFailureText,
  readAnalytics,
  type AnalyticsView as Figures,
} from './analytics-model';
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
import { FailureView } from '@/shared/components/failure-view';
import { CONTENT_MAX_WIDTH, DASHBOARD_WIDE_MAX_WIDTH } from '@/shared/components/list-layout';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import {
  useAnalytics,
  useInvalidateAnalytics,
  type AnalyticsRange,
} from '@/shared/queries/analytics';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { formatMoneyWhole } from '@/shared/utils/format';

/** The tenant's figures of today, the revenue of a chosen range, its best sellers and old lots. */
export function AnalyticsScreen() {
  // Lives with the screen: leaving it and coming back starts on the week again.
  const [range, setRange] = useState<AnalyticsRange>('week');
  const analytics = useAnalytics(range);
  const invalidate = useInvalidateAnalytics();
  const isMounted = useIsMounted();
  const shown = analytics.data !== undefined;
  const reload = () => void invalidate(range);
  // The figures on screen stay when a refresh fails; the failure is said in a message.
  const refresh = async () => {
    const result = await analytics.refetch();
    if (isMounted() && result.isError && result.data !== undefined)
      showMessage(
        `Could not refresh: ${analyticsFailureText(result.error).replace(/^Error: /, '')}`,
      );
  };
  return (
    <FullWindowFrame title="Analytics">
      <AnalyticsView
        status={shown ? 'success' : analytics.status}
        data={analytics.data}
        error={analytics.error}
        range={range}
        onRangeChange={setRange}
        onRefresh={() => void refresh()}
        onRetry={reload}
      />
    </FullWindowFrame>
  );
}

export interface AnalyticsViewProps {
  status: 'pending' | 'error' | 'success';
  /** The analytics answer as the back end sent it. */
  data: unknown;
  error: unknown;
  range: AnalyticsRange;
  onRangeChange: (range: AnalyticsRange) => void;
  onRefresh: () => void;
  onRetry: () => void;
}

type Read = { figures: Figures; problem?: undefined } | { figures?: undefined; problem: unknown };

/** The analytics body in each of its states; an answer that cannot be read shows as a failure. */
export function AnalyticsView({
  status,
  data,
  error,
  range,
  onRangeChange,
  onRefresh,
  onRetry,
}: AnalyticsViewProps) {
  const read = useMemo((): Read | null => {
    if (status !== 'success') return null;
    try {
      return { figures: readAnalytics(data) };
    } catch (problem) {
      return { problem };
    }
  }, [status, data]);

  let body;
  if (status === 'pending') {
    body = <AnalyticsSkeleton />;
  } else if (status === 'error' || read?.figures === undefined) {
    body = (
      <ScrollView
        contentContainerStyle={styles.failure}
        refreshControl={listRefreshControl({ onRefresh, testID: 'analytics-refresh' })}
        testID="analytics-failure-list"
      >
        <FailureView
          message={analyticsFailureText(status === 'error' ? error : read?.problem)}
          onRetry={onRetry}
          testID="analytics-error"
          retryTestID="analytics-retry"
        />
      </ScrollView>
    );
  } else {
    body = (
      <Overview
        figures={read.figures}
        range={range}
        onRangeChange={onRangeChange}
        onRefresh={onRefresh}
      />
    );
  }
  return (
    <View style={styles.fill} testID="analytics-screen">
      {body}
    </View>
  );
}

function Overview({
  figures,
  range,
  onRangeChange,
  onRefresh,
}: {
  figures: Figures;
  range: AnalyticsRange;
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
    <ScrollView
      contentContainerStyle={[styles.content, expanded && styles.wide]}
      refreshControl={listRefreshControl({ onRefresh, testID: 'analytics-refresh' })}
      testID="analytics-list"
    >
      <View style={styles.intro}>
        <Text style={styles.heading} accessibilityRole="header" testID="analytics-heading">
          Analytics Overview
        </Text>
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
    </ScrollView>
  );
}

function AnalyticsSkeleton() {
  return (
    <PlaceholderRows
      count={4}
      height={60}
      radius={12}
      style={styles.content}
      testID="analytics-skeleton"
    >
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
  failure: { flexGrow: 1, paddingTop: 96 },
  intro: { gap: 4, marginBottom: 6 },
  heading: AppTextStyles.headlineSm,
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
