import { MaterialIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AdminDashboardBody } from './admin-dashboard-body';
import { AdminDashboardSkeleton } from './admin-dashboard-skeleton';
import { useAdminDashboard, useInvalidateAdminDashboard } from '@/shared/queries/dashboards';
import { AppColors, AppTextStyles } from '@/shared/theme';

/** Wide windows keep the dashboard at a readable width, centred. */
const MAX_CONTENT_WIDTH = 720;

/** The administrator's home: the day at a glance, quick actions, latest orders, best sellers. */
export function AdminDashboardScreen() {
  const router = useRouter();
  const dashboard = useAdminDashboard();
  const invalidate = useInvalidateAdminDashboard();
  const reload = () => {
    void invalidate();
  };
  // A tab of the shell is switched to; a full-window section takes the shell's place, so its
  // back arrow finds nothing underneath and returns here.
  const go = (location: string) => router.replace(location);
  const openOrder = (id: string) => router.push(`/admin/orders/${encodeURIComponent(id)}`);

  let content;
  if (dashboard.isError) {
    // Stays up while a retry runs, until the new answer replaces it.
    content = <DashboardError onRetry={reload} />;
  } else if (dashboard.isSuccess) {
    content = <AdminDashboardBody data={dashboard.data} onGo={go} onOpenOrder={openOrder} />;
  } else {
    content = <AdminDashboardSkeleton />;
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.scroll}
      // iOS only pulls a view that bounces; short content would not bounce without this.
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          // The gesture completes at once; the figures stay until the new answer replaces them.
          refreshing={false}
          onRefresh={reload}
          colors={[AppColors.secondaryViolet]}
          tintColor={AppColors.secondaryViolet}
          testID="admin-dashboard-refresh"
        />
      }
      testID="admin-dashboard"
    >
      <View style={styles.content}>{content}</View>
    </ScrollView>
  );
}

function DashboardError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.error} testID="admin-dashboard-error">
      <MaterialIcons name="cloud-off" size={48} color={AppColors.secondaryText} />
      <Text style={styles.errorText} testID="admin-dashboard-error-text">
        Could not load dashboard
      </Text>
      <Button mode="contained" onPress={onRetry} testID="admin-dashboard-retry">
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1, alignItems: 'center' },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 24,
  },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
});
