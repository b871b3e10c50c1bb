import { countOf, orderNumberLabel } from '@/shared/utils/format';
import { asList, asMap, safeDouble, safeInt, toInt } from '@/shared/utils/readers';

/** How many of the latest orders the cockpit lists. */
export const RECENT_ORDER_COUNT = 5;

export interface AdminRecentOrder {
  /** Empty when the answer has no text id: the row then opens nothing. */
  readonly id: string;
  /** "#" and the first eight characters of the id, upper-cased. */
  readonly number: string;
  readonly agentName: string;
  readonly totalAmount: number;
  readonly status: string;
}

export interface TopProduct {
  readonly productName: string;
  readonly totalSold: number;
  /** The bar's share of the best seller, 0..1. */
  readonly fill: number;
}

/** The display values of one dashboard answer; every key has its default. */
export interface AdminDashboardView {
  readonly collectedToday: number;
  readonly ordersToday: number;
  readonly pendingOrders: number;
  readonly activeAgents: number;
  readonly overdueInvoices: number;
  readonly recentOrders: readonly AdminRecentOrder[];
  readonly topProducts: readonly TopProduct[];
}

/** A value of another type than text is treated as absent, so it shows its key's default. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** "1 invoice overdue", "3 invoices overdue". */
export function overdueWording(count: number): string {
  return `${countOf(count, 'invoice')} overdue`;
}

function readRecentOrder(entry: unknown): AdminRecentOrder {
  const fields = asMap(entry);
  const id = text(fields.id) ?? '';
  return {
    id,
    number: orderNumberLabel(id),
    agentName: text(fields.agentName) ?? '',
    totalAmount: safeDouble(fields.totalAmount),
    status: text(fields.status) ?? 'pending',
  };
}

/** Each entry's bar against the best seller; an unreadable count weighs 1 in finding it. */
export function readTopProducts(value: unknown): TopProduct[] {
  const entries = asList(value).map(asMap);
  const largest = entries.reduce((most, fields) => Math.max(most, toInt(fields.totalSold) ?? 1), 0);
  return entries.map((fields) => {
    const totalSold = safeInt(fields.totalSold);
    const share = largest > 0 ? totalSold / largest : 0;
    return {
      productName: text(fields.productName) ?? '',
      totalSold,
      fill: Math.min(1, Math.max(0, share)),
    };
  });
}

/** Turns the back end's dashboard answer, whatever its shape, into what the screen shows. */
export function readAdminDashboard(answer: unknown): AdminDashboardView {
  const fields = asMap(answer);
  return {
    collectedToday: safeDouble(fields.collectedToday),
    ordersToday: safeInt(fields.ordersToday),
    pendingOrders: safeInt(fields.pendingOrders),
    activeAgents: safeInt(fields.activeAgents),
    overdueInvoices: safeInt(fields.overdueInvoices),
    recentOrders: asList(fields.recentOrders).slice(0, RECENT_ORDER_COUNT).map(readRecentOrder),
    topProducts: readTopProducts(fields.topProducts),
  };
}
