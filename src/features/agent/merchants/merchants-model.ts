import { isConnectionProblem } from '@/core/api/failure-kinds';
import { failureSentence } from '@/core/api/failure-text';
import { Merchant } from '@/shared/models/merchant';
import {
  EMPTY_MERCHANT_FORM,
  storeNameProblem,
  type MerchantForm,
} from '@/shared/models/merchant-form';
import { formatDate } from '@/shared/utils/dates';
import { countOf, orderNumberLabel } from '@/shared/utils/format';
import { asMap, readOptionalString, readString } from '@/shared/utils/readers';

export const CONNECTION_LOAD_ERROR = 'Connection timed out while loading merchants. Please retry.';
export const GENERIC_LOAD_ERROR = 'Could not load merchant data. Please retry.';

/** The text of a failed list, detail or save: a connection problem or anything else. */
export function friendlyAsyncError(error: unknown): string {
  return isConnectionProblem(error) ? CONNECTION_LOAD_ERROR : GENERIC_LOAD_ERROR;
}

/** Which merchants the list keeps, judged on the device. */
export type MerchantFilterMode = 'all' | 'email' | 'phone';

const hasText = (value: string | undefined) => (value ?? '').trim() !== '';

/**
 * By store name, lower-cased and compared character by character: the same order on every
 * device, whatever its language settings.
 */
export function sortMerchants(merchants: readonly Merchant[]): Merchant[] {
  const keyed = merchants.map((merchant) => ({ merchant, key: merchant.storeName.toLowerCase() }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ merchant }) => merchant);
}

/** The merchants that have the contact data the mode asks for; blank text counts as none. */
export function filterByContact(
  merchants: readonly Merchant[],
  mode: MerchantFilterMode,
): Merchant[] {
  if (mode === 'email') return merchants.filter((merchant) => hasText(merchant.email));
  if (mode === 'phone') return merchants.filter((merchant) => hasText(merchant.phone));
  return [...merchants];
}

/** The header's count. */
export function merchantCountLabel(count: number): string {
  return countOf(count, 'merchant');
}

/** Whom to reach at a store: the owner, else the e-mail, else the phone; only absence moves on. */
export function contactLine(merchant: Merchant): string {
  return merchant.ownerName ?? merchant.email ?? merchant.phone ?? 'No contact info';
}

/** A contact value of the detail sheet, trimmed. */
export function displayValue(value: string | undefined): string {
  const trimmed = (value ?? '').trim();
  return trimmed === '' ? 'Not provided' : trimmed;
}

/** "#" and at most the first eight characters of the order's id, in capitals. */
export function recentOrderTitle(order: unknown): string {
  return orderNumberLabel(readOptionalString(order, 'id'));
}

/** The status in capitals and, when the time reads, the time it was placed (in UTC). */
export function recentOrderStatusLine(order: unknown): string {
  const status = readString(order, 'status', 'pending').toUpperCase();
  const placed = formatDate(asMap(order).createdAt, 'dd MMM, h:mm a');
  return placed === '' ? status : `${status}  -  ${placed}`;
}

export {
  EMPTY_MERCHANT_FORM,
  merchantFieldsOf,
  STORE_NAME_REQUIRED,
  type MerchantForm,
} from '@/shared/models/merchant-form';

/** The editor's fields for a merchant being edited, absent values as empty text. */
export function merchantFormOf(merchant: Merchant | null | undefined): MerchantForm {
  if (!merchant) return EMPTY_MERCHANT_FORM;
  return {
    storeName: merchant.storeName,
    ownerName: merchant.ownerName ?? '',
    phone: merchant.phone ?? '',
    email: merchant.email ?? '',
    address: merchant.address ?? '',
    taxId: merchant.taxId ?? '',
  };
}

/** Why the form cannot be sent as it stands, or null. */
export function merchantFormProblem(form: MerchantForm): string | null {
  return storeNameProblem(form);
}

/**
 * Why a save did not go through: the back end's own sentence when it refused the form (a name
 * taken, an e-mail it cannot read), since only that tells the agent what to change; otherwise
 * the connection or the general text.
 */
export function saveFailureText(failure: unknown): string {
  return failureSentence(failure, friendlyAsyncError(failure));
}

/**
 * The merchant the detail answer describes, or the list's when the answer has none or one that
 * does not read as a merchant: the sheet shows what it knows rather than nothing.
 */
export function detailMerchantOf(detail: unknown, listMerchant: Merchant): Merchant {
  const json = asMap(asMap(detail).merchant);
  if (Object.keys(json).length === 0) return listMerchant;
  try {
    return Merchant.fromJson(json);
  } catch {
    return listMerchant;
  }
}
