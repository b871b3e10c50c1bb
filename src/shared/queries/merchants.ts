import { useQuery } from '@tanstack/react-query';

import { resourceKeys } from './resource-keys';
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
  return useQuery({
    queryKey: merchantKeys.list(query),
    queryFn: () => mobileApi().getMerchants(query),
    select: toMerchants,
  });
}

/** One merchant from its detail answer, null when the answer names none; off without an id. */
export function useMerchant(id: string | null) {
  return useQuery({
    queryKey: merchantKeys.detail(id ?? ''),
    enabled: id !== null,
    queryFn: () => mobileApi().getCustomerDetail(id ?? ''),
    select: toDetailMerchant,
  });
}
