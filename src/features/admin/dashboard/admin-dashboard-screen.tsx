import { useRouter } from 'expo-router';

import { AdminDashboardBody } from './admin-dashboard-body';
import { AdminDashboardSkeleton } from './admin-dashboard-skeleton';
import { failureText } from '@/core/api/failure-text';
import { DashboardPage } from '@/shared/components/dashboard-page';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useAdminDashboard } from '@/shared/queries/dashboards';

/** The administrator's home: the day at a glance, quick actions, latest orders, best sellers. */
export function AdminDashboardScreen() {
  const router = useRouter();
  const dashboard = useAdminDashboard();
  const isMounted = useIsMounted();
  // The figures on screen stay when a reload fails; the failure is said in a message.
  const reload = async () => {
    const shown = dashboard.data !== undefined;
    const result = await dashboard.refetch();
    if (shown && isMounted() && result.isError)
      showMessage(`Could not refresh: ${failureText(result.error)}`);
  };
  // A tab of the shell is switched to; a full-window section takes the shell's place, so its
  // back arrow finds nothing underneath and returns here.
  const go = (location: string) => router.replace(location);
  const openOrder = (id: string) => router.push(`/admin/orders/${encodeURIComponent(id)}`);

  return (
    <DashboardPage
      failed={dashboard.isError && dashboard.data === undefined}
      onReload={() => void reload()}
      refreshing={dashboard.isFetching && !dashboard.isPending}
      testID="admin-dashboard"
      refreshTestID="admin-dashboard-refresh"
      errorTestID="admin-dashboard-error"
      retryTestID="admin-dashboard-retry"
    >
      {dashboard.data !== undefined ? (
        <AdminDashboardBody data={dashboard.data} onGo={go} onOpenOrder={openOrder} />
      ) : (
        <AdminDashboardSkeleton />
      )}
    </DashboardPage>
  );
}
