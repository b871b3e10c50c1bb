import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { analyticsKeys } from './analytics';
import { dashboardKeys } from './dashboards';
import { invoiceKeys } from './invoices';
import { withoutStaleParse } from './products';
import { orderKeys, paymentKeys, resourceKeys } from './resource-keys';
import type { MerchantFields } from '@/core/api/mobile-api';
import { mobileApi } from '@/core/services';
import { Merchant } from '@/shared/models/merchant';

/** Query keys of merchants. The cache holds the back end's JSON; hooks parse it with `select`. */
export const merchantKeys = resourceKeys<string>('merchants');

const toMerchants = (list: unknown[]) => list.map(Merchant.fromJson);

const toDetailMerchant = (detail: Record<string, unknown>) => {
  const merchant = detail.merchant;
  return merchant === undefined || merchant === null ? null : Merchant.fromJson(merchant);
};

/** The merchants for a search text, parsed; offline, the cached ones. */
export function useMerchants(query: string) {
  return withoutStaleParse(
    useQuery({
      queryKey: merchantKeys.list(query),
      queryFn: () => mobileApi().getMerchants(query),
      select: toMerchants,
    }),
  );
}

/**
 * Every merchant as the back end sends them (raw objects, not parsed), for the console's lists
 * and pickers; offline, the cached ones. Shares its cache entry with `useMerchants('')`.
 */
export function useMerchantObjects() {
  return useQuery({
    queryKey: merchantKeys.list(''),
    queryFn: () => mobileApi().getMerchants(''),
  });
}

/**
 * Reloads the merchant list of one search text, or every list when none is given. What is on
 * screen stays until the new answer replaces it.
 */
export function useInvalidateMerchants(): (query?: string) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    (query?: string) =>
      client.invalidateQueries({
        queryKey: query === undefined ? merchantKeys.lists() : merchantKeys.list(query),
      }),
    [client],
  );
}

/** One merchant from its detail answer, null when the answer names none; off without an id. */
export function useMerchant(id: string | null) {
  return withoutStaleParse(
    useQuery({
      queryKey: merchantKeys.detail(id ?? ''),
      enabled: id !== null,
      queryFn: () => mobileApi().getCustomerDetail(id ?? ''),
      select: toDetailMerchant,
    }),
  );
}

/**
 * A merchant's detail answer as the back end sends it ("merchant", "stats", "recentOrders");
 * off without an id, so a closed view lets it go.
 */
export function useMerchantDetail(id: string | null) {
  return useQuery({
    queryKey: merchantKeys.detail(id ?? ''),
    enabled: id !== null,
    queryFn: () => mobileApi().getCustomerDetail(id ?? ''),
  });
}

/** Reloads one merchant's detail; what is shown stays until the new answer arrives. */
export function useInvalidateMerchantDetail(): (id: string) => Promise<void> {
  const client = useQueryClient();
  return useCallback(
    (id: string) => client.invalidateQueries({ queryKey: merchantKeys.detail(id) }),
    [client],
  );
}

/**
 * A merchant was added or changed: every merchant view reloads, and the views that name the
 * merchant or count merchants (dashboards, analytics, invoices, orders, payments).
 */
function merchantsChanged(client: QueryClient): void {
  for (const queryKey of [
    merchantKeys.all,
    dashboardKeys.all,
    analyticsKeys.all,
    invoiceKeys.all,
    orderKeys.all,
    paymentKeys.all,
  ])
    void client.invalidateQueries({ queryKey });
}

/** Adds a merchant. On success every merchant view reloads, also once its screen has gone. */
export function useCreateMerchant() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (fields: MerchantFields & { agentId?: string }) =>
      mobileApi().createMerchant(fields),
    onSuccess: () => merchantsChanged(client),
  });
}

/** Saves a merchant's form. On success every merchant view reloads, in both workspaces. */
export function useUpdateMerchant() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, fields }: { id: string; fields: MerchantFields }) =>
      mobileApi().updateMerchant(id, fields),
    onSuccess: () => merchantsChanged(client),
  });
}
