import type { FilterPillChoice } from '@/shared/components/filter-pills';
import { readString } from '@/shared/utils/readers';

/** A filter code of the invoices list: "all" or a document state. */
export type InvoiceStatusFilter = 'all' | 'pending' | 'generating' | 'ready' | 'failed' | 'void';

export const INVOICE_STATUS_FILTERS: readonly FilterPillChoice<InvoiceStatusFilter>[] = [
  { label: 'All', value: 'all' },
  { label: 'Pending', value: 'pending' },
  { label: 'Generating', value: 'generating' },
  { label: 'Ready', value: 'ready' },
  { label: 'Failed', value: 'failed' },
  { label: 'Void', value: 'void' },
];

/**
 * The invoice document's state as received; an absent or blank one has not started yet. A voided
 * invoice is void whatever its document did.
 */
export function invoiceStatusOf(invoice: unknown): string {
  if (readString(invoice, 'paymentStatus') === 'void') return 'void';
  const status = readString(invoice, 'status');
  return status.trim() === '' ? 'pending' : status;
}

/** The invoices the filter keeps, in the order received. */
export function filterInvoices(invoices: readonly unknown[], filter: InvoiceStatusFilter) {
  if (filter === 'all') return invoices;
  return invoices.filter((invoice) => invoiceStatusOf(invoice) === filter);
}
