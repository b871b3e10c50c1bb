import { UTCDate } from '@date-fns/utc';

import type { FilterPillChoice } from '@/shared/components/filter-pills';
import type { InvoiceFilter } from '@/shared/queries/invoices';
import { calendarDay } from '@/shared/utils/dates';

export const INVOICES_TABS_ID = 'admin-invoices-filter';

/** The payment-status tabs, in display order; "All" asks for no status. */
export const PAYMENT_STATUS_TABS: readonly FilterPillChoice<InvoiceFilter>[] = [
  { label: 'Unpaid', value: 'unpaid' },
  { label: 'Partial', value: 'partial' },
  { label: 'Paid', value: 'paid' },
  { label: 'All', value: null, testID: `${INVOICES_TABS_ID}-all` },
];

/** Every visit starts here. */
export const FIRST_TAB: InvoiceFilter = 'unpaid';

/** "invoices-unpaid-2026-12-20.csv": the tab shown and today's calendar day in UTC. */
export function exportFileName(filter: InvoiceFilter, now: Date): string {
  return `invoices-${filter ?? 'all'}-${calendarDay(new UTCDate(now.getTime()))}.csv`;
}
