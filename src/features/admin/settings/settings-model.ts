import { failureKind } from '@/core/api/failure-kinds';
import { failureSentence } from '@/core/api/failure-text';
import type { JsonMap } from '@/shared/utils/json';
import { asMap, readString } from '@/shared/utils/readers';

/** What the form holds: the texts as typed, the drop-down's code and the two switches. */
export interface SettingsForm {
  companyName: string;
  companyEmail: string;
  companyPhone: string;
  companyAddress: string;
  currencyCode: string;
  defaultTaxRate: string;
  defaultPaymentTerms: string;
  customerLabelSingular: string;
  customerLabelPlural: string;
  invoiceFooter: string;
  unitsCasesEnabled: boolean;
  balanceGateEnabled: boolean;
  /** Percent of an order's subtotal; a larger discount marks the order for a price review. */
  maxDiscountPercent: string;
}

export type SettingsTextKey = {
  [K in keyof SettingsForm]: SettingsForm[K] extends string ? K : never;
}[keyof SettingsForm];
export type SettingsSwitchKey = Exclude<keyof SettingsForm, SettingsTextKey>;

/** Every key the form reads and saves, in the order it sends them. */
export const SETTINGS_KEYS = [
  'companyName',
  'companyEmail',
  'companyPhone',
  'companyAddress',
  'currencyCode',
  'defaultTaxRate',
  'defaultPaymentTerms',
  'customerLabelSingular',
  'customerLabelPlural',
  'invoiceFooter',
  'unitsCasesEnabled',
  'balanceGateEnabled',
  'maxDiscountPercent',
] as const satisfies readonly (keyof SettingsForm)[];

/** What a text field shows when the answer leaves its key out. */
const TEXT_DEFAULTS: Record<SettingsTextKey, string> = {
  companyName: '',
  companyEmail: '',
  companyPhone: '',
  companyAddress: '',
  currencyCode: 'USD',
  defaultTaxRate: '0',
  defaultPaymentTerms: 'net_30',
  customerLabelSingular: 'Merchant',
  customerLabelPlural: 'Merchants',
  invoiceFooter: '',
  maxDiscountPercent: '20',
};

/** The form as filled from the settings map: texts in their text form, switches on only for true. */
export function settingsFormOf(settings: unknown): SettingsForm {
  const text = (key: SettingsTextKey) => readString(settings, key, TEXT_DEFAULTS[key]);
  const on = (key: SettingsSwitchKey) => asMap(settings)[key] === true;
  return {
    companyName: text('companyName'),
    companyEmail: text('companyEmail'),
    companyPhone: text('companyPhone'),
    companyAddress: text('companyAddress'),
    currencyCode: text('currencyCode'),
    defaultTaxRate: text('defaultTaxRate'),
    defaultPaymentTerms: text('defaultPaymentTerms'),
    customerLabelSingular: text('customerLabelSingular'),
    customerLabelPlural: text('customerLabelPlural'),
    invoiceFooter: text('invoiceFooter'),
    unitsCasesEnabled: on('unitsCasesEnabled'),
    balanceGateEnabled: on('balanceGateEnabled'),
    maxDiscountPercent: text('maxDiscountPercent'),
  };
}

/**
 * The changes a save sends: all thirteen keys, texts trimmed, in the form's order. Other keys of
 * the settings are not the form's; the back end keeps them as they are.
 */
export function settingsChangesOf(form: SettingsForm): JsonMap {
  const changes: JsonMap = {};
  for (const key of SETTINGS_KEYS) {
    const value = form[key];
    changes[key] = typeof value === 'string' ? value.trim() : value;
  }
  if (changes.defaultTaxRate === '') changes.defaultTaxRate = '0';
  return changes;
}

/** The tax rate and discount fields take digits and points only. */
export function taxRateInput(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

export const NAME_REQUIRED = 'Company name is required.';
export const SAVE_FAILED = 'Could not save. Please try again.';
export const SAVED = 'Settings saved.';
export const MAX_DISCOUNT_PROBLEM = 'Largest discount must be a number from 0 to 100.';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^(?=.*\d)[\d\s+\-()]+$/;
const CURRENCY = /^[A-Za-z]{3}$/;
const RATE = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * Why the form cannot be saved, or null. The back end refuses these too; saying so here names
 * the field, where its refusal would only name the key.
 */
export function settingsProblem(form: SettingsForm): string | null {
  const trimmed = (key: SettingsTextKey) => form[key].trim();
  if (trimmed('companyName') === '') return NAME_REQUIRED;
  const email = trimmed('companyEmail');
  if (email !== '' && !EMAIL.test(email)) return 'Enter a valid company email.';
  const phone = trimmed('companyPhone');
  if (phone !== '' && !PHONE.test(phone))
    return 'Company phone may hold only digits, spaces and + - ( ).';
  if (!CURRENCY.test(trimmed('currencyCode')))
    return 'Currency must be a three-letter code, such as USD.';
  const rate = trimmed('defaultTaxRate');
  if (rate !== '' && (!RATE.test(rate) || Number(rate) > 100))
    return 'Tax rate must be a number from 0 to 100.';
  if (trimmed('customerLabelSingular') === '' || trimmed('customerLabelPlural') === '')
    return 'Both customer labels are required.';
  const discount = trimmed('maxDiscountPercent');
  if (!RATE.test(discount) || Number(discount) > 100) return MAX_DISCOUNT_PROBLEM;
  return null;
}

/**
 * Why a save failed: the back end's own sentence when it refused the settings (only that says
 * what to change), otherwise the general text.
 */
export function saveFailureText(failure: unknown): string {
  if (failureKind(failure) === 'sessionEnded') return failureSentence(failure, SAVE_FAILED);
  const sentence = failureSentence(failure, '');
  return sentence === '' ? SAVE_FAILED : `Could not save: ${sentence}`;
}
