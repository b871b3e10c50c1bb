import { calendarDay } from './dates';
import { formatFixed } from './format';
import { asMap, readString, safeDouble } from './readers';

export type CsvValue = string | number | null | undefined;

// A text a spreadsheet would run as a formula starts with one of these; a leading apostrophe
// keeps it a text. A plain number, such as -5.00, is no formula and stays as it is.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/;

/** One field as RFC 4180 writes it: quoted, with quotes doubled, when it holds , " or a line break. */
export function csvField(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = FORMULA_START.test(value) && !PLAIN_NUMBER.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** A whole file: the header line, then one line per row, each ended by CRLF. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return [header, ...rows].map((row) => `${row.map(csvField).join(',')}\r\n`).join('');
}

const amount = (value: unknown) => formatFixed(safeDouble(value), 2);
const day = (value: unknown) => (typeof value === 'string' ? calendarDay(value) : '');

/** The invoices shown, as the export writes them. */
export function invoicesCsv(invoices: readonly unknown[]): string {
  return toCsv(
    ['Order', 'Merchant', 'Amount', 'Payment status', 'Due date', 'Created'],
    invoices.map((invoice) => [
      readString(invoice, 'orderId'),
      readString(invoice, 'merchantName'),
      amount(asMap(invoice).totalAmount),
      readString(invoice, 'paymentStatus'),
      day(asMap(invoice).dueAt),
      day(asMap(invoice).createdAt),
    ]),
  );
}

/** The payments shown, as the export writes them. */
export function paymentsCsv(payments: readonly unknown[]): string {
  return toCsv(
    ['Date', 'Merchant', 'Amount', 'Method', 'Reference', 'Notes'],
    payments.map((payment) => [
      day(asMap(payment).receivedAt),
      readString(payment, 'merchantName'),
      amount(asMap(payment).amount),
      readString(payment, 'method'),
      readString(payment, 'reference'),
      readString(payment, 'notes'),
    ]),
  );
}
