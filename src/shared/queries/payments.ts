import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { dashboardKeys } from './dashboards';
import { invoiceKeys } from './invoices';
import { merchantKeys } from './merchants';
import { paymentKeys } from './resource-keys';
import { mobileApi } from '@/core/services';

/**
 * Query keys of payments: the list of every merchant's payments, and one merchant's account
 * (his payments, what he owes and his open invoices, oldest due first).
 */
export { paymentKeys };

/** The payments answer of the whole tenant ("payments", newest first), as the back end sends it. */
export function usePayments() {
  return useQuery({ queryKey: paymentKeys.list(), queryFn: () => mobileApi().getPayments() });
}

/**
 * One merchant's account as the back end sends it: "totalOwed", "balance", "credit",
 * "overdueAmount", "outstandingInvoices" and "payments". Off without an id.
 */
export function useMerchantAccount(merchantId: string | null) {
  return useQuery({
    queryKey: paymentKeys.account(merchantId ?? ''),
    enabled: merchantId !== null && merchantId !== '',
    queryFn: () => mobileApi().getPayments(merchantId),
  });
}

/** Reloads the payments list and every merchant account; what is shown stays meanwhile. */
export function useInvalidatePayments(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: paymentKeys.all }), [client]);
}

export interface PaymentInput {
  merchantId: string;
  amount: number;
  method: string;
  reference?: string;
  notes?: string;
  /** One key per payment the user means: every attempt of it sends the same key. */
  key: string;
}

/**
 * Records a payment. On success the payments, the merchant's account, the invoices (their
 * payment status moves), the merchants and the dashboards reload.
 */
export function useRecordPayment() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: PaymentInput) => mobileApi().recordPayment(input),
    onSuccess: () => {
      for (const queryKey of [
        paymentKeys.all,
        invoiceKeys.all,
        merchantKeys.all,
        dashboardKeys.all,
      ])
        void client.invalidateQueries({ queryKey });
    },
  });
}
