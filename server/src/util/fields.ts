import { z } from 'zod';

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** Digits with the usual separators, and at least one digit. */
export const PHONE_RE = /^(?=.*\d)[\d\s+\-()]+$/;

/** A trimmed optional text: an empty one (or null) means "none"; absent stays absent. */
export const optionalText = (max: number, check?: { re: RegExp; message: string }) =>
  z
    .string({ error: 'must be a text' })
    .trim()
    .max(max, `must be at most ${max} characters`)
    .refine((v) => !check || v === '' || check.re.test(v), check?.message ?? '')
    .nullable()
    .optional()
    .transform((v) => (v === undefined ? undefined : v || null));

/**
 * A decimal text as typed ("5.", ".5", "12.50") in its stored form ("5", "0.5", "12.50"), or null
 * when it is not a non-negative decimal with at most `decimals` decimals and at most `max`.
 */
function normalDecimal(value: string | number, decimals: number, max: number): string | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  if (fraction.length > decimals) return null;
  const normal = (whole.replace(/^0+(?=\d)/, '') || '0') + (fraction ? `.${fraction}` : '');
  return Number(normal) <= max ? normal : null;
}

/**
 * A decimal field that takes a number or a text. With `clearable`, null or the empty text stand
 * for "no value".
 */
export function decimalField(decimals: number, max: number, message: string, clearable = false) {
  return z.unknown().transform((value, ctx): string | null => {
    if (clearable && (value === null || value === '')) return null;
    const text =
      typeof value === 'string' || typeof value === 'number'
        ? normalDecimal(value, decimals, max)
        : null;
    if (text === null) {
      ctx.addIssue({ code: 'custom', message: value === undefined ? 'is required' : message });
      return z.NEVER;
    }
    return text;
  });
}
