import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { mobileApi } from '@/core/services';

/**
 * Query keys of the stock overview: the inventory list, and one product's detail with its lots.
 * Anything that changes a product or its stock invalidates `all`, so both reload.
 */
export const inventoryKeys = {
  all: ['inventory'] as const,
  list: () => [...inventoryKeys.all, 'list'] as const,
  details: () => [...inventoryKeys.all, 'detail'] as const,
  detail: (id: string) => [...inventoryKeys.details(), id] as const,
};

/** The tenant's products with their stock position, as the back end sends them. */
export function useInventory() {
  return useQuery({ queryKey: inventoryKeys.list(), queryFn: () => mobileApi().getInventory() });
}

/** One product's detail answer ("product", "lots", "totalAvailable"); off without an id. */
export function useInventoryProduct(id: string) {
  return useQuery({
    queryKey: inventoryKeys.detail(id),
    enabled: id !== '',
    queryFn: () => mobileApi().getProductDetail(id),
  });
}

/** Reloads the inventory list and every product detail; what is shown stays meanwhile. */
export function useInvalidateInventory(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: inventoryKeys.all }), [client]);
}
