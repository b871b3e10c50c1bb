import {
  type InfiniteData,
  type QueryClient,
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import { analyticsKeys } from './analytics';
import { dashboardKeys } from './dashboards';
import { inventoryKeys } from './inventory';
import { invoiceKeys } from './invoices';
import { merchantKeys } from './merchants';
import { paymentKeys } from './resource-keys';
import { productKeys } from './products';
import { orderKeys, type OrderFilter } from './resource-keys';
import type { OrderPage } from '@/core/api/mobile-api';
import { mobileApi, syncService } from '@/core/services';

/** A status filter of the orders list; null lists every order. */

/** The two decisions an administrator takes on a pending order. */
export type OrderDecision = 'confirmed' | 'cancelled';

/**
 * Query keys of orders, the same in both workspaces: invalidating `all` reloads every list and
 * every open detail.
 */
export { orderKeys, type OrderFilter };

/** The first page of the signed-in user's orders for a filter, in the order the service sends. */
export function useOrders(status: OrderFilter) {
  return useQuery({
    queryKey: orderKeys.list(status),
    queryFn: () => mobileApi().getOrders(status),
  });
}

/** The agent's history: a status, a text and a range of taken days ("yyyy-MM-dd", both included). */
export interface OrderHistoryFilter {
  status: OrderFilter;
  /** Merchant name or order number; '' for none. */
  q: string;
  from: string | null;
  to: string | null;
}

/** Orders a page of the history holds. */
export const ORDER_PAGE_SIZE = 30;

/**
 * Key of the history for a filter: under `orderKeys.list(status)`, so every reload of orders (all
 * lists, or that status's) reaches it, and apart from the plain first page of the same status.
 */
export const orderPagesKey = ({ status, q, from, to }: OrderHistoryFilter) =>
  [...orderKeys.list(status), { pages: ORDER_PAGE_SIZE, q, from, to }] as const;

/** The signed-in agent's orders for a filter, a page at a time as the list asks for more. */
export function useOrderPages(filter: OrderHistoryFilter) {
  return useInfiniteQuery({
    queryKey: orderPagesKey(filter),
    queryFn: ({ pageParam }) =>
      mobileApi().getOrderPage({ ...filter, limit: ORDER_PAGE_SIZE, cursor: pageParam }),
    initialPageParam: null as string | null,
    getNextPageParam: (last: OrderPage) => last.nextCursor ?? undefined,
  });
}

/**
 * Reloads the history from its first page: the later pages are let go, so the list shows the
 * first one until the new answer replaces it, then grows again as it is scrolled.
 */
export function useReloadOrderPages(): (filter: OrderHistoryFilter) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    (filter: OrderHistoryFilter) => {
      const queryKey = orderPagesKey(filter);
      client.setQueryData<InfiniteData<OrderPage, string | null>>(queryKey, (data) =>
        data && data.pages.length > 1
          ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
          : data,
      );
      return client.invalidateQueries({ queryKey, exact: true });
    },
    [client],
  );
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
      void reloadAfterStatusChange(client);
    },
  });
}

/** Makes the documents of an order again, after they failed; the order and invoices reload. */
export function useRetryOrderDocuments(id: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => mobileApi().retryOrderDocuments(id),
    onSuccess: () => {
      void client.invalidateQueries({ queryKey: invoiceKeys.all });
      return client.invalidateQueries({ queryKey: orderKeys.all });
    },
  });
}

/** The administrator's lists show one page this long; there is no paging beyond it. */
export const ADMIN_ORDERS_PAGE_SIZE = 100;

/**
 * Key of an administrator's list: under `orderKeys.list(status)`, so every reload of orders (all
 * lists, or that filter's) reaches it, and apart from the agent's shorter page of the same filter.
 */
export const adminOrdersKey = (status: OrderFilter) =>
  [...orderKeys.list(status), { limit: ADMIN_ORDERS_PAGE_SIZE }] as const;

/** The first page of 100 of the tenant's orders for a status, as the administrator's lists show it. */
export function useAdminOrders(status: OrderFilter) {
  return useQuery({
    queryKey: adminOrdersKey(status),
    queryFn: () => mobileApi().getOrders(status, ADMIN_ORDERS_PAGE_SIZE),
  });
}

/**
 * After a status change: everything else that shows the order reloads in the background; the
 * answer is the reload of every order query, so a caller can keep its buttons busy until the
 * lists show it.
 */
function reloadAfterStatusChange(client: QueryClient): Promise<void> {
  for (const queryKey of [
    dashboardKeys.all,
    analyticsKeys.all,
    // An approval makes the order's invoice, a rejection voids it: the merchant's account and
    // figures (his recent orders, what he owes) move with it.
    invoiceKeys.all,
    paymentKeys.all,
    merchantKeys.all,
    // An approval draws the order's units from the lots, which can turn a product out of stock.
    inventoryKeys.all,
    productKeys.all,
  ])
    void client.invalidateQueries({ queryKey });
  return client.invalidateQueries({ queryKey: orderKeys.all });
}

export interface OrderStatusChange {
  id: string;
  status: OrderDecision;
}

/**
 * Sets one order's status, for lists where each row decides its own order. It settles once the
 * order queries have reloaded after a success; a failure reloads nothing.
 */
export function useUpdateOrderStatus() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, status }: OrderStatusChange) => mobileApi().updateOrderStatus(id, status),
    onSuccess: () => reloadAfterStatusChange(client),
  });
}

export interface ApproveOrdersRun {
  /** In the order they are approved. */
  ids: readonly string[];
  /** Told the position of each order just before its request goes out. */
  onStart?: (index: number) => void;
}

/**
 * Approves orders one at a time, each after the previous one's answer. The first failure stops the
 * run (the later orders are not sent) and is passed on. Either way the orders are reloaded before
 * it settles, since a stopped run may have changed some.
 */
export function useApproveOrders() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ ids, onStart }: ApproveOrdersRun) => {
      for (const [index, id] of ids.entries()) {
        onStart?.(index);
        await mobileApi().updateOrderStatus(id, 'confirmed');
      }
    },
    onSettled: () => reloadAfterStatusChange(client),
  });
}

/**
 * After new orders reached the back end (sent from the wizard or by a queue pass): the orders
 * lists, the dashboards and analytics, the merchants' figures and recent orders, and the
 * invoices reload.
 */
export function reloadAfterNewOrders(client: QueryClient): Promise<void> {
  for (const queryKey of [dashboardKeys.all, analyticsKeys.all, merchantKeys.all, invoiceKeys.all])
    void client.invalidateQueries({ queryKey });
  return client.invalidateQueries({ queryKey: orderKeys.all });
}

/** Every queue pass that sent orders reloads what shows them, whichever screen is open. */
export function useReloadWhenOrdersSent(): void {
  const client = useQueryClient();
  useEffect(() => syncService().subscribeSent(() => void reloadAfterNewOrders(client)), [client]);
}
