import { failureText } from '@/core/api/failure-text';
import type { FilterPillChoice } from '@/shared/components/filter-pills';
import type { OrderFilter } from '@/shared/queries/orders';
import { readPriceReview } from '@/shared/models/price-review';
import { formatDate } from '@/shared/utils/dates';
import { orderNumberLabel } from '@/shared/utils/format';
import { asList, asMap, readString, safeDouble } from '@/shared/utils/readers';

/** One order summary as the administrator's cards show it, every key with its default. */
export interface AdminOrder {
  /** '' when the summary has none: such a card opens and sends nothing. */
  id: string;
  /** "#" and the first eight characters of the id, upper-cased. */
  number: string;
  /** The back end's status text, "pending" when missing. */
  status: string;
  merchantName: string;
  agentName: string;
  /** "MMM d, h:mm a", or '' when "createdAt" is missing or does not parse. */
  date: string;
  totalAmount: number;
  /** Its prices or discount differ from the catalogue: approving it asks first. */
  priceReview: boolean;
}

/** Reads one summary; anything that is not an object reads as an empty one. */
export function readAdminOrder(value: unknown): AdminOrder {
  const fields = asMap(value);
  const id = readString(fields, 'id');
  return {
    id,
    number: orderNumberLabel(id),
    status: readString(fields, 'status', 'pending'),
    merchantName: readString(fields, 'merchantName'),
    agentName: readString(fields, 'agentName'),
    date: formatDate(fields.createdAt, 'MMM d, h:mm a'),
    totalAmount: safeDouble(fields.totalAmount),
    priceReview: readPriceReview(fields),
  };
}

/** The list answer in the order received; a malformed answer reads as empty. */
export function readAdminOrders(data: unknown): AdminOrder[] {
  return asList(data).map(readAdminOrder);
}

/**
 * Only an order whose status is exactly "pending" can be approved or rejected here, and only when
 * there is an id to send.
 */
export const isDecidable = (order: AdminOrder) => order.status === 'pending' && order.id !== '';

export const STATUS_PILLS: readonly FilterPillChoice<OrderFilter>[] = [
  { label: 'All', value: null, testID: 'status-filter-all' },
  { label: 'Pending', value: 'pending' },
  { label: 'Confirmed', value: 'confirmed' },
  { label: 'Delivered', value: 'delivered' },
  { label: 'Cancelled', value: 'cancelled' },
];

/** What the snackbar says when a status change of this order fails. */
export function updateFailureText(order: Pick<AdminOrder, 'number'>, error: unknown): string {
  return `Could not update order ${order.number}: ${failureText(error)}`;
}

/** The "Approve All" button's label: its count, or where a running approval is. */
export function approveAllLabel(count: number, progress?: ApproveAllProgress): string {
  return progress === undefined
    ? `Approve All (${count})`
    : `Approving ${progress.current} of ${progress.total}…`;
}

/** How many of these orders carry the price review mark. */
export const markedCount = (orders: readonly AdminOrder[]) =>
  orders.filter((order) => order.priceReview).length;

export interface ApproveAllProgress {
  /** The order being approved, counted from 1. */
  current: number;
  total: number;
}
