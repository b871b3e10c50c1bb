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
