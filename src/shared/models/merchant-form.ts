import type { MerchantFields } from '@/core/api/mobile-api';

/** What is typed into a merchant form, in either workspace. */
export interface MerchantForm {
  storeName: string;
  ownerName: string;
  phone: string;
  email: string;
  address: string;
  taxId: string;
}

export const EMPTY_MERCHANT_FORM: MerchantForm = {
  storeName: '',
  ownerName: '',
  phone: '',
  email: '',
  address: '',
  taxId: '',
};

export const STORE_NAME_REQUIRED = 'Store name is required.';

/** A store name needs two characters, spaces around it aside. */
export function storeNameProblem(form: MerchantForm): string | null {
  return form.storeName.trim().length < 2 ? STORE_NAME_REQUIRED : null;
}

const optional = (text: string) => {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
};

/**
 * The request's fields: texts trimmed, empty ones left out (an edit thereby clears them); the
 * terms code as it is.
 */
export function merchantFieldsOf(form: MerchantForm, paymentTerms: string): MerchantFields {
  return {
    storeName: form.storeName.trim(),
    ownerName: optional(form.ownerName),
    phone: optional(form.phone),
    email: optional(form.email),
    address: optional(form.address),
    taxId: optional(form.taxId),
    paymentTerms,
  };
}
