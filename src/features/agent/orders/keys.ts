/** A status filter of the orders list; null lists every order. */
export type OrderFilter = 'pending' | 'confirmed' | 'delivered' | 'cancelled' | null;

/** Query keys of the agent's orders. */
export const orderKeys = {
  all: ['agent-orders'] as const,
  /** Every filtered list at once, for invalidating after orders were sent. */
  lists: () => ['agent-orders', 'list'] as const,
  list: (status: OrderFilter) => ['agent-orders', 'list', status ?? 'all'] as const,
};
