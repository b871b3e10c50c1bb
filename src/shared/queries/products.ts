import { useQuery } from '@tanstack/react-query';

import { resourceKeys } from './resource-keys';
import { mobileApi } from '@/core/services';
import { Product } from '@/shared/models/product';

/** Query keys of products. The cache holds the back end's JSON; hooks parse it with `select`. */
export const productKeys = resourceKeys<string>('products');

const toProducts = (list: unknown[]) => list.map(Product.fromJson);

/** The catalog for a search text, parsed; offline, the cached one. */
export function useProducts(query: string) {
  return useQuery({
    queryKey: productKeys.list(query),
    queryFn: () => mobileApi().getProducts(query),
    select: toProducts,
  });
}
