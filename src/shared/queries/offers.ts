import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { inventoryKeys } from './inventory';
import { productKeys } from './products';
import { offerKeys } from './resource-keys';
import type { JsonMap } from '@/shared/utils/json';
import { mobileApi } from '@/core/services';

/** Query keys of offers: one list, the tenant's offers as the back end orders them. */
export { offerKeys };

/** The entries of the answer's "offers", as the back end sends them. */
export function useOffers() {
  return useQuery({ queryKey: offerKeys.lists(), queryFn: () => mobileApi().getOffers() });
}

/** Reloads the offers list; what is shown stays meanwhile. */
export function useInvalidateOffers(): () => Promise<void> {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: offerKeys.all }), [client]);
}

// Products carry the offer running on them, so every change to an offer reloads them (and the
// stock views, whose product details show it) too.
function invalidateOfferViews(client: QueryClient): void {
  for (const queryKey of [offerKeys.all, productKeys.all, inventoryKeys.all])
    void client.invalidateQueries({ queryKey });
}

export interface OfferInput {
  productId: string;
  /** ISO-8601 date-times. */
  startsAt: string;
  endsAt: string;
  badgeText?: string;
  discountType?: string;
  discountValue?: number;
}

/** Creates an offer (campaign "quarterly", active, priority 0). */
export function useCreateOffer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: OfferInput) => mobileApi().createOffer(input),
    onSuccess: () => invalidateOfferViews(client),
  });
}

/** Changes an offer; the offers screen only ever switches it on or off. */
export function useUpdateOffer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ id, changes }: { id: string; changes: JsonMap }) =>
      mobileApi().updateOffer(id, changes),
    onSuccess: () => invalidateOfferViews(client),
  });
}

export function useDeleteOffer() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => mobileApi().deleteOffer(id),
    onSuccess: () => invalidateOfferViews(client),
  });
}
