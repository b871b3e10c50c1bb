import type { FilterPillChoice } from '@/shared/components/filter-pills';
import type { Product } from '@/shared/models/product';

/** A stock filter code of the catalog. */
export type StockFilter = 'all' | 'in_stock' | 'out_of_stock';

export const STOCK_FILTERS: readonly FilterPillChoice<StockFilter>[] = [
  { label: 'All stock', value: 'all' },
  { label: 'In stock', value: 'in_stock' },
  { label: 'Out of stock', value: 'out_of_stock' },
];

/** The products the filter keeps, in the order received; "all" gives the list itself. */
export function filterByStock(products: readonly Product[], filter: StockFilter) {
  if (filter === 'all') return products;
  return products.filter((product) => product.stockStatus === filter);
}
