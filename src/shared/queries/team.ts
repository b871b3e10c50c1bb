import { useQuery } from '@tanstack/react-query';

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
