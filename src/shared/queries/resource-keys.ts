/**
 * The key factory every resource uses: everything under `all`, lists under `lists()`, one list
 * per filter, details under `details()`. Invalidating a prefix reloads every view below it.
 */
export function resourceKeys<Filter>(
  resource: string,
  filterKey: (filter: Filter) => unknown = (filter) => filter,
) {
  return {
    all: [resource] as const,
    lists: () => [resource, 'list'] as const,
    list: (filter: Filter) => [resource, 'list', filterKey(filter)] as const,
    details: () => [resource, 'detail'] as const,
    detail: (id: string) => [resource, 'detail', id] as const,
  };
}

/** Which orders a list shows: one status, or all of them. */
export type OrderFilter = 'pending' | 'confirmed' | 'delivered' | 'cancelled' | null;

// The keys that several resources' writes invalidate live here, so that no resource file has to
// import another that imports it back.
export const orderKeys = resourceKeys<OrderFilter>('orders', (status) => status ?? 'all');
export const offerKeys = resourceKeys<void>('offers');
export const paymentKeys = {
  all: ['payments'] as const,
  list: () => [...paymentKeys.all, 'list'] as const,
  accounts: () => [...paymentKeys.all, 'account'] as const,
  account: (merchantId: string) => [...paymentKeys.accounts(), merchantId] as const,
};
