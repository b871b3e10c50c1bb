import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  ACTION_COLUMNS,
  INVOICES_LOCATION,
  ORDERS_LOCATION,
  REVIEW_LOCATION,
  dashboardActions,
} from './dashboard-actions';
import { GlanceCard } from './glance-card';
import { QuickActionTile } from './quick-action-tile';
import { readAdminDashboard } from './read-admin-dashboard';
import { RecentOrderRow } from './recent-order-row';
import { TopProductRow } from './top-product-row';
import { WelcomeCard } from './welcome-card';
import { TileRows } from '@/shared/components/dashboard-page';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export interface AdminDashboardBodyProps {
  /** The dashboard answer as the back end sent it. */
  data: unknown;
  /** Goes to a section of the console in place of the dashboard. */
  onGo: (location: string) => void;
  /** Opens an order's detail on top of the dashboard. */
  onOpenOrder: (id: string) => void;
}

/** The loaded dashboard, drawn from the raw answer; every unreadable value shows its default. */
export function AdminDashboardBody({ data, onGo, onOpenOrder }: AdminDashboardBodyProps) {
  const sizeClass = useWindowSizeClass();
  // The latest orders and the best sellers sit side by side only where both still read well.
  const split = sizeClass === 'expanded';
  const view = readAdminDashboard(data);
  const actions = dashboardActions(view);

  return (
    <View style={styles.column} testID="admin-dashboard-body">
      <WelcomeCard />
      <GlanceCard
        pendingOrders={view.pendingOrders}
        ordersToday={view.ordersToday}
        collectedToday={view.collectedToday}
        overdueInvoices={view.overdueInvoices}
        onOpenReview={() => onGo(REVIEW_LOCATION)}
        onOpenInvoices={() => onGo(INVOICES_LOCATION)}
        inOneRow={sizeClass !== 'compact'}
      />

      <Text style={styles.caps} testID="quick-actions-heading">
        QUICK ACTIONS
      </Text>
      <TileRows columns={ACTION_COLUMNS[sizeClass]} testID="quick-actions">
        {actions.map((action) => (
          <QuickActionTile key={action.id} action={action} onPress={() => onGo(action.target)} />
        ))}
      </TileRows>

      <View style={split ? styles.split : styles.column} testID="admin-dashboard-lists">
        <View style={[styles.column, split && styles.half]}>
          <View style={styles.sectionHeader}>
            <Text style={styles.heading} numberOfLines={1} testID="cockpit-heading">
              Orders Cockpit
            </Text>
            <View style={styles.headerButtons}>
              <Button
                mode="text"
                compact
                onPress={() => onGo(ORDERS_LOCATION)}
                labelStyle={styles.viewAll}
                testID="cockpit-view-all"
              >
                View all
              </Button>
              {view.pendingOrders > 0 ? (
                <Button
                  mode="contained"
                  compact
                  onPress={() => onGo(REVIEW_LOCATION)}
                  style={styles.approve}
                  labelStyle={styles.approveLabel}
                  testID="cockpit-approve"
                >
                  Approve
                </Button>
              ) : null}
            </View>
          </View>
          {view.recentOrders.length > 0 ? (
            <View style={styles.rows} testID="recent-orders">
              {view.recentOrders.map((order, index) => (
                <RecentOrderRow
                  key={index}
                  order={order}
                  onOpen={onOpenOrder}
                  testID={
                    order.id !== '' ? `recent-order-${order.id}` : `recent-order-index-${index}`
                  }
                />
              ))}
            </View>
          ) : null}
        </View>
        {split || view.topProducts.length > 0 ? (
          <View style={[styles.column, split && styles.half]}>
            {view.topProducts.length > 0 ? (
              <View style={styles.rows} testID="top-products">
                <Text
                  style={[styles.heading, split && styles.besideHeader]}
                  testID="top-products-heading"
                >
                  Top Products
                </Text>
                {view.topProducts.map((product, index) => (
                  <TopProductRow key={index} product={product} testID={`top-product-${index}`} />
                ))}
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  caps: { ...AppTextStyles.labelSmCaps, marginTop: 4 },
  split: { flexDirection: 'row', alignItems: 'flex-start', gap: 24 },
  half: { flex: 1, minWidth: 0 },
  heading: { ...AppTextStyles.titleMd, ...appFont('Manrope', '700'), fontSize: 17, flexShrink: 1 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 4,
  },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  viewAll: { ...appFont('Inter', '600'), fontSize: 14, marginHorizontal: 8 },
  approve: { borderRadius: 12 },
  approveLabel: {
    ...appFont('Inter', '600'),
    fontSize: 13,
    marginHorizontal: 12,
    marginVertical: 6,
    color: AppColors.onBrand,
  },
  rows: { gap: 10 },
  // Level with the cockpit's heading, which its buttons make taller.
  besideHeader: { marginTop: 4, lineHeight: 40 },
});
