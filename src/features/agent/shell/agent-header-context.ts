export interface AgentHeaderContext {
  title: string;
  subtitle?: string;
}

/**
 * Plain prefix tests in a fixed order, the first that holds wins: the wizard and the order detail
 * must be tested before the orders list, a merchant before the merchants list.
 */
const RULES: readonly [test: (path: string) => boolean, context: AgentHeaderContext][] = [
  [(p) => p === '/agent', { title: 'Dashboard' }],
  [
    (p) => p.startsWith('/agent/orders/new'),
    { title: 'New Order', subtitle: 'Step-by-step order entry.' },
  ],
  [(p) => p.startsWith('/agent/orders/'), { title: 'Order' }],
  [(p) => p.startsWith('/agent/orders'), { title: 'Order History' }],
  [(p) => p.startsWith('/agent/catalog'), { title: 'Product Catalog' }],
  [(p) => p.startsWith('/agent/merchants/'), { title: 'Merchant' }],
  [(p) => p.startsWith('/agent/merchants'), { title: 'Merchants' }],
  [(p) => p.startsWith('/agent/invoices'), { title: 'My Invoices' }],
  [(p) => p.startsWith('/agent/profile'), { title: 'Profile' }],
];

const FALLBACK: AgentHeaderContext = { title: 'Varnello' };

/** The agent header's title (and subtitle) for a location path without its query. */
export function agentHeaderContextForLocation(path: string): AgentHeaderContext {
  return RULES.find(([test]) => test(path))?.[1] ?? FALLBACK;
}

/** Where the header steps aside: the order wizard draws its own step header. */
export function agentHeaderHiddenAt(path: string): boolean {
  return path.startsWith('/agent/orders/new');
}
