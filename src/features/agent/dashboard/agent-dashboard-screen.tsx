import { AgentDashboardBody } from './agent-dashboard-body';
import { DashboardSkeleton } from './dashboard-skeleton';
import { DashboardPage } from '@/shared/components/dashboard-page';
import { useAgentDashboard, useInvalidateAgentDashboard } from '@/shared/queries/dashboards';

/** The agent's home: today's and this week's figures, shortcuts and the latest orders. */
export function AgentDashboardScreen() {
  const dashboard = useAgentDashboard();
  const invalidate = useInvalidateAgentDashboard();

  return (
    <DashboardPage
      failed={dashboard.isError}
      onReload={() => void invalidate()}
      testID="agent-dashboard-screen"
      refreshTestID="dashboard-refresh"
      errorTestID="dashboard-error"
      retryTestID="dashboard-retry"
      refreshing={dashboard.isFetching && !dashboard.isPending}
    >
      {dashboard.isSuccess ? <AgentDashboardBody data={dashboard.data} /> : <DashboardSkeleton />}
    </DashboardPage>
  );
}
