import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { dashboardKeys } from './dashboards';
import { invoiceKeys } from './invoices';
import { resourceKeys } from './resource-keys';
import { mobileApi } from '@/core/services';

/** A status filter of the orders list; null lists every order. */
export type OrderFilter = 'pending' | 'confirmed' | 'delivered' | 'cancelled' | null;

/** The two decisions an administrator takes on a pending order. */
export type OrderDecision = 'confirmed' | 'cancelled';

/**
 * Query keys of orders, the same in both workspaces: invalidating `all` reloads every list and
 * every open detail.
 */
export const orderKeys = resourceKeys<OrderFilter>('orders', (status) => status ?? 'all');

/** The first page of the signed-in user's orders for a filter, in the order the service sends. */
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

/** The order object as the back end sends it, held while a screen watches it. */
export function useOrderDetail(id: string) {
  return useQuery({
    queryKey: orderKeys.detail(id),
    queryFn: () => mobileApi().getOrderDetail(id),
  });
}

/**
 * Sets the order's status. On success every order query and the dashboards reload, in both
 * workspaces, also when the screen has gone away meanwhile.
 */
export function useDecideOrder(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (status: OrderDecision) => mobileApi().updateOrderStatus(id, status),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: orderKeys.all });
      void client.invalidateQueries({ queryKey: dashboardKeys.all });
      // An approval makes the order's invoice.
      void client.invalidateQueries({ queryKey: invoiceKeys.all });
    },
  });
}
