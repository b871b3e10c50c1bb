import { addDays } from 'date-fns/addDays';
import { startOfDay } from 'date-fns/startOfDay';

import { failureText } from '@/core/api/failure-text';
import { countOf } from '@/shared/utils/format';
import { isJsonMap } from '@/shared/utils/json';
import { readString, toInt } from '@/shared/utils/readers';

export const SELECT_PRODUCT = 'Please select a product';
export const INVALID_QUANTITY = 'Enter a valid quantity';

const MAX_UNITS_PER_CASE = 1_000_000;

/** The product receiving stock: one with an id, otherwise none. */
export function receivingProduct(product: unknown): { id: string; name: string } | null {
  if (!isJsonMap(product)) return null;
  const id = readString(product, 'id');
  return id === '' ? null : { id, name: readString(product, 'name') };
}

/** The product's units per case, 1 when absent or unreadable, kept within 1 and a million. */
export function unitsPerCaseOf(product: unknown): number {
  const units = toInt(readString(product, 'unitsPerCase', '1')) ?? 1;
  return Math.min(MAX_UNITS_PER_CASE, Math.max(1, units));
}

/** The cases typed as a whole number, 0 when they do not read as one (for the line only). */
export function casesShown(text: string): number {
  return toInt(text.trim()) ?? 0;
}

/** The cases to receive, or null when the text is not a whole number of at least 1. */
export function casesToReceive(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\+?\d+$/.test(trimmed)) return null;
  const cases = Number(trimmed);
  return Number.isSafeInteger(cases) && cases >= 1 ? cases : null;
}

export function conversionLine(casesText: string, unitsPerCase: number): string {
  const units = casesShown(casesText) * unitsPerCase;
  return `Stored as ${countOf(units, 'unit')} internally (${countOf(unitsPerCase, 'unit')} per case)`;
}

/** The days the expiry picker offers, and the one it opens on. */
export function expiryRange(now: Date = new Date()) {
  const today = startOfDay(now);
  return { startDate: today, endDate: addDays(today, 3650), shown: addDays(today, 90) };
}

/** "Failed: " and the failure's one line. */
export const receiveFailureText = (error: unknown): string => `Failed: ${failureText(error)}`;

export const orNone = (text: string) => (text.trim() === '' ? undefined : text.trim());
