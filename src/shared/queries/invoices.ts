import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { resourceKeys } from './resource-keys';
import { mobileApi } from '@/core/services';

/** A payment-status filter of the invoices list; null lists every invoice the caller may see. */
export type InvoiceFilter = string | null;

/**
 * Query keys of invoices, the same in both workspaces: the back end scopes the list to the caller
 * (an agent sees the invoices of his own orders).
 */
export const invoiceKeys = resourceKeys<InvoiceFilter>('invoices', (status) => status ?? 'all');

/** The signed-in agent's invoices as the back end sends them, newest first. */
export function useAgentInvoices() {
  return useQuery({
    queryKey: invoiceKeys.list(null),
    queryFn: () => mobileApi().getInvoices(),
  });
}

/**
 * The tenant's invoices with this payment status (null: every one), as the back end sends them,
 * newest first. Each status is a list of its own.
 */
export function useInvoices(paymentStatus: InvoiceFilter) {
  return useQuery({
    queryKey: invoiceKeys.list(paymentStatus),
    queryFn: () => mobileApi().getInvoices(paymentStatus),
  });
}

/** Reloads every invoices list. What is on screen stays until the new answer replaces it. */
export function useInvalidateInvoices(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: invoiceKeys.lists() }), [client]);
}
