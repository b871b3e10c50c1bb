import { useQuery } from '@tanstack/react-query';

import { createOrderKeys } from './keys';
import { mobileApi } from '@/core/services';
import { Merchant } from '@/shared/models/merchant';
import { Product } from '@/shared/models/product';

/** The agent's merchants for a search text; offline, the cached ones. */
export function useWizardMerchants(query: string) {
  return useQuery({
    queryKey: createOrderKeys.merchants(query),
    queryFn: async () => (await mobileApi().getMerchants(query)).map(Merchant.fromJson),
  });
}

/** The catalog for a search text; offline, the cached one. */
export function useWizardProducts(query: string) {
  return useQuery({
    queryKey: createOrderKeys.products(query),
    queryFn: async () => (await mobileApi().getProducts(query)).map(Product.fromJson),
  });
}

/** The merchant the wizard was opened for, null when the answer names none. */
export function usePreselectedMerchant(merchantId: string | null) {
  return useQuery({
    queryKey: createOrderKeys.preselectedMerchant(merchantId ?? ''),
    enabled: merchantId !== null,
    queryFn: async () => {
      const detail = await mobileApi().getCustomerDetail(merchantId ?? '');
      const merchant = detail.merchant;
      return merchant === undefined || merchant === null ? null : Merchant.fromJson(merchant);
    },
  });
}
