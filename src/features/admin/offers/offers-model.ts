import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';

import type { DropDownChoice } from '@/shared/components/drop-down-field';
import type { OfferInput } from '@/shared/queries/offers';
import { formatDate } from '@/shared/utils/dates';
import { asMap, readString } from '@/shared/utils/readers';

export const NO_PRODUCTS = 'Add a product before creating an offer.';
export const SELECT_PRODUCT = 'Select a product.';
export const END_BEFORE_START = 'End date must be after start date.';
export const CREATE_FAILED = 'Could not create offer. Please try again.';
export const SWITCH_FAILED = 'Could not change the offer. Please try again.';
export const DELETE_FAILED = 'Could not delete the offer. Please try again.';

/** How long an offer runs unless the dates are changed. */
export const DEFAULT_RUN_DAYS = 90;
/** How far ahead the date picker reaches. */
export const PICKER_DAYS_AHEAD = 730;

export const offerId = (offer: unknown): string => readString(offer, 'id');
export const offerProductName = (offer: unknown): string => readString(offer, 'productName');

/** Only the flag true is on: a text "true" from a broken answer is not. */
export function offerIsActive(offer: unknown): boolean {
  return asMap(offer).isActive === true;
}

/** "Jan 1 – Mar 31"; empty unless both dates read. */
export function offerDateRange(offer: unknown): string {
  const map = asMap(offer);
  const starts = formatDate(map.startsAt, 'MMM d');
  const ends = formatDate(map.endsAt, 'MMM d');
  return starts !== '' && ends !== '' ? `${starts} – ${ends}` : '';
}

export type DiscountType = 'none' | 'percent' | 'amount';

export const DISCOUNT_CHOICES: readonly (DropDownChoice & { value: DiscountType })[] = [
  { value: 'none', label: 'None' },
  { value: 'percent', label: 'Percent %' },
  { value: 'amount', label: 'Amount $' },
];

/** What the value field keeps of a typed or pasted text: digits and points only. */
export function discountInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** The discount value as sent; undefined for no discount or a text that is no number. */
export function discountValueOf(type: DiscountType, text: string): number | undefined {
  if (type === 'none') return undefined;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A picked calendar day, at local midnight. */
export function pickedDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The days the date picker lets one choose: from yesterday to two years ahead. */
export function pickerRange(now: Date): { startDate: Date; endDate: Date } {
  return { startDate: addDays(now, -1), endDate: addDays(now, PICKER_DAYS_AHEAD) };
}

/** A local date-time without a zone, as the back end takes the days the user sees. */
export function localDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export interface OfferForm {
  productId: string | null;
  badgeText: string;
  discountType: DiscountType;
  valueText: string;
  startsAt: Date;
  endsAt: Date;
}

/** The form as a new offer, or the reason it cannot be sent yet. */
export function offerSubmission(
  form: OfferForm,
): { ok: true; input: OfferInput } | { ok: false; error: string } {
  if (form.productId === null || form.productId === '') return { ok: false, error: SELECT_PRODUCT };
  if (form.endsAt.getTime() <= form.startsAt.getTime())
    return { ok: false, error: END_BEFORE_START };
  const badge = form.badgeText.trim();
  const input: OfferInput = {
    productId: form.productId,
    startsAt: localDateTime(form.startsAt),
    endsAt: localDateTime(form.endsAt),
  };
  if (badge !== '') input.badgeText = badge;
  if (form.discountType !== 'none') {
    // A value that does not read is left out; the type still goes.
    input.discountType = form.discountType;
    const value = discountValueOf(form.discountType, form.valueText);
    if (value !== undefined) input.discountValue = value;
  }
  return { ok: true, input };
}
