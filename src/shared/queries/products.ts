import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { resourceKeys } from './resource-keys';
import { mobileApi } from '@/core/services';
import { Product } from '@/shared/models/product';

/** Query keys of products. The cache holds the back end's JSON; hooks parse it with `select`. */
export const productKeys = resourceKeys<string>('products');

// Module-level, so TanStack keeps one parsed result per answer instead of parsing on every render.
const toProducts = (list: unknown[]) => list.map(Product.fromJson);
const toProduct = (body: unknown) => Product.fromJson(body);

/** The catalog for a search text, parsed; offline, the cached one. */
export function useProducts(query: string) {
  return useQuery({
    queryKey: productKeys.list(query),
    queryFn: () => mobileApi().getProducts(query),
    select: toProducts,
  });
}

/** One product, parsed from the detail answer (whose top-level keys are the product's). */
export function useProductDetail(id: string) {
  return useQuery({
    queryKey: productKeys.detail(id),
    queryFn: () => mobileApi().getProductDetail(id),
    select: toProduct,
  });
}

/**
 * Starts the list of a search text at once, ahead of the render that watches it, so the request
 * travels while the screen redraws. The watching `useProducts` takes it over; nothing is fetched
 * twice.
 */
export function usePrefetchProducts(): (query: string) => void {
  const client = useQueryClient();
  return useCallback(
    (query: string) => {
      void client.prefetchQuery({
        queryKey: productKeys.list(query),
        queryFn: () => mobileApi().getProducts(query),
      });
    },
    [client],
  );
}
