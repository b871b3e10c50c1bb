import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DashboardGreeting } from './dashboard-greeting';
import { GoalCard } from './goal-card';
import { OrderRow } from './order-row';
import { QuickActionBanner } from './quick-action-banner';
import { QuickLink, type QuickLinkProps } from './quick-link';
import { readAgentDashboard } from './read-agent-dashboard';
import { StatCard } from './stat-card';
import { WeeklyChart } from './weekly-chart';
import { CREATE_ORDER_LOCATION } from '@/features/agent/shell/agent-nav-model';
import { TileRows } from '@/shared/components/dashboard-page';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { countOf, formatMoney } from '@/shared/utils/format';

type Link = Omit<QuickLinkProps, 'onPress' | 'testID'> & { location: string; id: string };

const QUICK_LINKS: readonly Link[] = [
  {
    id: 'merchants',
    label: 'Merchants',
    letter: 'M',
    fill: '#EDE7FF',
    color: AppColors.secondaryViolet,
    location: '/agent/merchants',
  },
  {
    id: 'catalog',
    label: 'Catalog',
    letter: 'C',
    fill: AppColors.surfaceContainerHigh,
    color: AppColors.secondaryText,
    location: '/agent/catalog',
  },
  {
    id: 'orders',
    label: 'Orders',
    letter: 'O',
    fill: withOpacity(AppColors.brandViolet, 0.12),
    color: AppColors.brandViolet,
    location: '/agent/orders',
  },
  {
    id: 'invoices',
    label: 'Invoices',
    letter: 'I',
    fill: AppColors.paleSuccess,
    color: AppColors.successGreen,
    location: '/agent/invoices',
  },
];

export interface AgentDashboardBodyProps {
  /** The dashboard answer as the back end sent it. */
  data: unknown;
}

/** The loaded dashboard, drawn from the raw answer; every unreadable value shows its default. */
export function AgentDashboardBody({ data }: AgentDashboardBodyProps) {
  const sizeClass = useWindowSizeClass();
  // Side by side only where each half is still as wide as a phone.
  const split = sizeClass === 'expanded';
  const router = useRouter();
  const view = readAgentDashboard(data);
  const goTo = (location: string) => router.navigate(location);
  const links = QUICK_LINKS.map(({ id, location, ...link }) => (
    <QuickLink key={id} {...link} onPress={() => goTo(location)} testID={`dashboard-link-${id}`} />
  ));

  return (
    <View style={styles.column} testID="dashboard-body">
      <DashboardGreeting
        firstName={view.firstName}
        initial={view.initial}
        todayOrders={view.todayOrders}
      />
      <View style={split ? styles.split : styles.column}>
        <GoalCard
          todayRevenue={view.todayRevenue}
          dailyGoal={view.dailyGoal}
          goalProgress={view.goalProgress}
          goalBand={view.goalBand}
          remaining={view.remaining}
          style={split ? styles.goalBeside : undefined}
        />
        <View style={split ? styles.stats : styles.pair} testID="dashboard-stats">
          <StatCard label="WEEK TO DATE" value={formatMoney(view.weekRevenue)} testID="stat-week" />
          <StatCard
            label="PENDING"
            value={countOf(view.pendingOrders, 'order')}
            valueColor={view.pendingOrders >= 1 ? AppColors.amber : AppColors.secondaryText}
            testID="stat-pending"
          />
        </View>
      </View>

      <Text style={styles.heading} testID="dashboard-quick-actions">
        Quick actions
      </Text>
      <QuickActionBanner onPress={() => router.push(CREATE_ORDER_LOCATION)} />
      <TileRows columns={sizeClass === 'compact' ? 2 : 4} testID="dashboard-links">
        {links}
      </TileRows>

      <View style={split ? styles.split : styles.column} testID="dashboard-lower">
        {split || view.weekly !== null ? (
          <View style={split ? styles.half : null}>
            {view.weekly !== null ? (
              <WeeklyChart chart={view.weekly} weekRevenue={view.weekRevenue} />
            ) : null}
          </View>
        ) : null}

        <View style={[styles.column, split && styles.half]}>
          <View style={styles.recentHeader}>
            <Text style={styles.heading} testID="dashboard-recent-heading">
              Recent orders
            </Text>
            <Button
              mode="text"
              compact
              onPress={() => goTo('/agent/orders')}
              labelStyle={styles.viewAll}
              testID="dashboard-view-all"
            >
              View all →
            </Button>
          </View>
          {view.recentOrders.length === 0 ? (
            <View style={styles.empty} testID="dashboard-recent-empty">
              <MaterialIcons
                name="receipt-long"
                size={40}
                color={AppColors.border}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              />
              <Text style={styles.emptyTitle} testID="dashboard-recent-empty-title">
                No orders yet
              </Text>
              <Text style={styles.emptyLine} testID="dashboard-recent-empty-line">
                Tap + New Order to get started
              </Text>
            </View>
          ) : (
            <View style={styles.rows} testID="dashboard-recent-orders">
              {view.recentOrders.map((order, index) => (
                <OrderRow
                  key={index}
                  order={order}
                  onOpen={(id) => router.push(`/agent/orders/${id}`)}
                  testID={
                    order.id !== undefined
                      ? `dashboard-order-${order.id}`
                      : `dashboard-order-index-${index}`
                  }
                />
              ))}
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  pair: { flexDirection: 'row', gap: 12 },
  split: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  half: { flex: 1, minWidth: 0 },
  // The goal takes two thirds of the row, the two figures stacked in the last third.
  goalBeside: { flex: 2, minWidth: 0, alignSelf: 'stretch' },
  stats: { flex: 1, minWidth: 0, gap: 12, alignSelf: 'stretch' },
  heading: { ...AppTextStyles.titleMd, ...appFont('Manrope', '700'), fontSize: 17 },
  recentHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  viewAll: { ...appFont('Inter', '600'), fontSize: 14, marginHorizontal: 8 },
  rows: { gap: 10 },
  empty: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 28,
    paddingHorizontal: 20,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  emptyTitle: { ...AppTextStyles.titleMd },
  emptyLine: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
});
