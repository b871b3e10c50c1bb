import { useRouter } from 'expo-router';

import { AdminDashboardBody } from './admin-dashboard-body';
import { AdminDashboardSkeleton } from './admin-dashboard-skeleton';
import { DashboardPage } from '@/shared/components/dashboard-page';
import { useAdminDashboard, useInvalidateAdminDashboard } from '@/shared/queries/dashboards';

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

  return (
    <DashboardPage
      failed={dashboard.isError}
      onReload={reload}
      testID="admin-dashboard"
      refreshTestID="admin-dashboard-refresh"
      errorTestID="admin-dashboard-error"
      retryTestID="admin-dashboard-retry"
    >
      {dashboard.isSuccess ? (
        <AdminDashboardBody data={dashboard.data} onGo={go} onOpenOrder={openOrder} />
      ) : (
        <AdminDashboardSkeleton />
      )}
    </DashboardPage>
  );
}
