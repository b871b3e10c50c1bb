import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { mobileApi } from '@/core/services';

/** Query keys of the workspace dashboards; anything that changes orders reloads `all`. */
export const dashboardKeys = {
  all: ['dashboards'] as const,
  agent: () => [...dashboardKeys.all, 'agent'] as const,
  admin: () => [...dashboardKeys.all, 'admin'] as const,
};

/** The agent's figures as the back end sends them. */
export function useAgentDashboard() {
  return useQuery({ queryKey: dashboardKeys.agent(), queryFn: () => mobileApi().agentDashboard() });
}

/** Reloads the agent's figures; what is on screen stays until the new answer replaces it. */
export function useInvalidateAgentDashboard(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: dashboardKeys.agent() }), [client]);
}

/** The administrator's figures as the back end sends them. */
export function useAdminDashboard() {
  return useQuery({ queryKey: dashboardKeys.admin(), queryFn: () => mobileApi().adminDashboard() });
}
