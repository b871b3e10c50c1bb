import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { analyticsKeys } from './analytics';
import { dashboardKeys } from './dashboards';
import { superadminKeys } from './superadmin';
import { mobileApi } from '@/core/services';

/** Query keys of the tenant's team. */
export const teamKeys = {
  all: ['team'] as const,
  list: () => [...teamKeys.all, 'list'] as const,
};

/** The tenant's users as the back end sends them (objects with "id", "name", "email", "role", "status"). */
export function useTeam() {
  return useQuery({ queryKey: teamKeys.list(), queryFn: () => mobileApi().getTeam() });
}

/** Reloads the team; what is on screen stays until the new answer replaces it. */
export function useInvalidateTeam(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: teamKeys.all }), [client]);
}

/**
 * After a member joined or his status moved: the team (and so every agent picker), the
 * administrator's count of active agents and the operator's counts reload.
 */
function reloadAfterTeamChange(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: teamKeys.all });
  void client.invalidateQueries({ queryKey: dashboardKeys.all });
  void client.invalidateQueries({ queryKey: superadminKeys.all });
  // The active agents are counted by the analytics too.
  void client.invalidateQueries({ queryKey: analyticsKeys.all });
}

export interface NewTeamMember {
  name: string;
  email: string;
  /** The temporary password, exactly as typed. */
  password: string;
}

/** Creates a field agent; every view that counts or lists the team reloads. */
export function useCreateTeamMember() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ name, email, password }: NewTeamMember) =>
      mobileApi().createTeamMember(name, email, password),
    onSuccess: () => reloadAfterTeamChange(client),
  });
}

export interface MemberStatusChange {
  id: string;
  status: 'active' | 'disabled';
}

/** Deactivates (signing the member out everywhere) or reactivates a member; the views reload. */
export function useSetMemberStatus() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: MemberStatusChange) => mobileApi().setTeamMemberStatus(id, status),
    onSuccess: () => reloadAfterTeamChange(client),
  });
}

/** Sets a temporary password for a member; his other sessions end. The list does not change. */
export function useSetMemberPassword() {
  return useMutation({
    mutationFn: ({ id, password }: { id: string; password: string }) =>
      mobileApi().setTeamMemberPassword(id, password),
  });
}
