import type { ProductFields } from '@/core/api/mobile-api';
import { failureSentence } from '@/core/api/failure-text';
import { readOptionalString, readString } from '@/shared/utils/readers';

export const NAME_REQUIRED = 'Product name is required.';
export const INVALID_PRICE = 'Enter a valid price.';
export const UNITS_AT_LEAST_ONE = 'Units per case must be at least 1.';
export const SAVE_FAILED = 'Could not save product. Please try again.';
export const IMAGE_FAILED = 'Could not load image.';
export const CAMERA_DENIED = 'Allow camera access in the settings to take a photo.';
export const LIBRARY_DENIED = 'Allow photo access in the settings to choose a picture.';

export type StockStatus = 'in_stock' | 'out_of_stock';

export const STOCK_CHOICES = [
  { value: 'in_stock', label: 'In stock' },
  { value: 'out_of_stock', label: 'Out of stock' },
] as const;

export interface ProductForm {
  name: string;
  sku: string;
  category: string;
  price: string;
  wholesale: string;
  taxRate: string;
  unitsPerCase: string;
  stockStatus: StockStatus;
}

/** The form as it opens: from the product, each absent key at its create-mode default. */
export function initialForm(product: unknown): ProductForm {
  return {
    name: readString(product, 'name'),
    sku: readString(product, 'sku'),
    category: readString(product, 'category'),
    price: readString(product, 'price'),
    wholesale: readString(product, 'wholesalePrice'),
    taxRate: readString(product, 'taxRate', '0'),
    unitsPerCase: readString(product, 'unitsPerCase', '1'),
    stockStatus:
      readString(product, 'stockStatus') === 'out_of_stock' ? 'out_of_stock' : 'in_stock',
  };
}

/** The stored picture's URL; undefined when the product has none (an empty text counts as one). */
export function storedImageUrl(product: unknown): string | undefined {
  return readOptionalString(product, 'imageUrl');
}

/** Keeps digits and dots: what the price and tax fields accept, typed or pasted. */
export const decimalInput = (text: string) => text.replace(/[^0-9.]/g, '');
/** Keeps digits: what the units field accepts. */
export const digitsInput = (text: string) => text.replace(/[^0-9]/g, '');

const DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

function unitsOf(text: string): number {
  const trimmed = text.trim();
  return /^\d+$/.test(trimmed) ? Number(trimmed) : 1;
}

/** The first thing wrong with the form, in the order a person reads it; null when it can go. */
export function productFormProblem(form: ProductForm): string | null {
  if (form.name.trim().length < 2) return NAME_REQUIRED;
  if (!DECIMAL.test(form.price.trim())) return INVALID_PRICE;
  // The back end refuses it too; saying so here saves a round trip.
  if (unitsOf(form.unitsPerCase) < 1) return UNITS_AT_LEAST_ONE;
  return null;
}

const orNone = (text: string) => (text.trim() === '' ? undefined : text.trim());

/** What is sent. A create leaves an empty SKU or category out; an update sends it, to clear it. */
export function productFields(form: ProductForm, update: boolean): ProductFields {
  return {
    name: form.name.trim(),
    price: form.price.trim(),
    sku: update ? form.sku.trim() : orNone(form.sku),
    category: update ? form.category.trim() : orNone(form.category),
    wholesalePrice: orNone(form.wholesale),
    taxRate: orNone(form.taxRate) ?? '0',
    unitsPerCase: unitsOf(form.unitsPerCase),
    stockStatus: form.stockStatus,
  };
}

/**
 * Why a save did not go through: the back end's own sentence when it refused the form (it names
 * the field to change), otherwise the general text.
 */
export const saveFailureText = (error: unknown): string => failureSentence(error, SAVE_FAILED);
