import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { mobileApi } from '@/core/services';
import { asList, asMap, readString, safeInt } from '@/shared/utils/readers';

/** Query keys of the operator console. */
export const superadminKeys = {
  all: ['superadmin'] as const,
  overview: () => [...superadminKeys.all, 'overview'] as const,
};

export type TenantStatus = 'active' | 'suspended';

export interface TenantSummary {
  id: string;
  name: string;
  slug: string;
  status: string;
  createdAt: string;
  adminCount: number;
  agentCount: number;
  orderCount: number;
}

export interface SuperadminOverview {
  counts: { tenants: number; admins: number; agents: number; orders: number };
  tenants: TenantSummary[];
}

/** Reads the operator answer; every key has its default. */
export function parseOverview(body: unknown): SuperadminOverview {
  const map = asMap(body);
  const counts = asMap(map.counts);
  return {
    counts: {
      tenants: safeInt(counts.tenants),
      admins: safeInt(counts.admins),
      agents: safeInt(counts.agents),
      orders: safeInt(counts.orders),
    },
    tenants: asList(map.tenants).map((tenant) => ({
      id: readString(tenant, 'id'),
      name: readString(tenant, 'name'),
      slug: readString(tenant, 'slug'),
      status: readString(tenant, 'status', 'active'),
      createdAt: readString(tenant, 'createdAt'),
      adminCount: safeInt(asMap(tenant).adminCount),
      agentCount: safeInt(asMap(tenant).agentCount),
      orderCount: safeInt(asMap(tenant).orderCount),
    })),
  };
}

/** Counts across the whole service and its most recent tenants. */
export function useSuperadminOverview() {
  return useQuery({
    queryKey: superadminKeys.overview(),
    queryFn: async () => parseOverview(await mobileApi().superadminOverview()),
  });
}

/** Suspends or reactivates a tenant; done once the overview shows the change. */
export function useSetTenantStatus() {
  const queries = useQueryClient();
  return useMutation({
    mutationFn: ({ tenantId, status }: { tenantId: string; status: TenantStatus }) =>
      mobileApi().setTenantStatus(tenantId, status),
    onSuccess: () => queries.invalidateQueries({ queryKey: superadminKeys.all }),
  });
}

/** Reloads the console; what is on screen stays until the new answer replaces it. */
export function useInvalidateSuperadmin(): () => Promise<void> {
  const queries = useQueryClient();
  return useCallback(() => queries.invalidateQueries({ queryKey: superadminKeys.all }), [queries]);
}
