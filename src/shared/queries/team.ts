import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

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

export interface NewTeamMember {
  name: string;
  email: string;
  /** The temporary password, exactly as typed. */
  password: string;
}

/** Creates a field agent; the team (and so every agent picker) reloads. */
export function useCreateTeamMember() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ name, email, password }: NewTeamMember) =>
      mobileApi().createTeamMember(name, email, password),
    onSuccess: () => void client.invalidateQueries({ queryKey: teamKeys.all }),
  });
}

export interface MemberStatusChange {
  id: string;
  status: 'active' | 'disabled';
}

/** Deactivates (signing the member out everywhere) or reactivates a member; the team reloads. */
export function useSetMemberStatus() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: MemberStatusChange) => mobileApi().setTeamMemberStatus(id, status),
    onSuccess: () => void client.invalidateQueries({ queryKey: teamKeys.all }),
  });
}

/** Sets a temporary password for a member; his other sessions end. The list does not change. */
export function useSetMemberPassword() {
  return useMutation({
    mutationFn: ({ id, password }: { id: string; password: string }) =>
      mobileApi().setTeamMemberPassword(id, password),
  });
}
