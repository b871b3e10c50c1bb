import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { orderKeys, type OrderFilter } from './keys';
import { mobileApi } from '@/core/services';

/** The first page of the agent's orders for a filter, in the order the service sends them. */
export function useOrders(status: OrderFilter) {
  return useQuery({
    queryKey: orderKeys.list(status),
    queryFn: () => mobileApi().getOrders(status),
  });
}

/**
 * Reloads the orders lists: one filter's, or every one when none is given. What is on screen
 * stays until the new answer replaces it.
 */
export function useInvalidateOrders(): (status?: OrderFilter) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    (status?: OrderFilter) =>
      client.invalidateQueries({
        queryKey: status === undefined ? orderKeys.lists() : orderKeys.list(status),
      }),
    [client],
  );
}
