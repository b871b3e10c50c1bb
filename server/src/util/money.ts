import { roundCents as sharedRoundCents } from '../../../src/shared/rules/order-rules';

/**
 * Money lives in integer cents. Every turn between cents and amounts or texts goes through here,
 * so the answers, the documents and the notifications round alike.
 */

/** Cents as a plain number of money units, as the answers carry it. */
export const toAmount = (cents: number): number => Math.round(cents) / 100;

/** Cents of an amount already checked to hold at most two decimals. */
export const toCents = (amount: number): number => Math.round(amount * 100);

/** True when the amount has at most two decimals (within binary noise). */
export const hasWholeCents = (amount: number): boolean =>
  Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;

/**
 * Whole cents of an amount, rounded the way the app's money format rounds it: half away from zero
 * on the shortest decimal text of the number (145.635 gives 14564), not on its binary value.
 */
export const roundCents = (amount: number): number => sharedRoundCents(amount);

const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Cents for people to read: "$1,234.50". */
export const formatMoney = (cents: number): string => usd.format(toAmount(cents));

const grouped = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Cents as an amount with grouping and no symbol, for messages: "10,000,000.00". */
export const amountText = (cents: number): string => grouped.format(toAmount(cents));

/** Cents as a stored decimal text with two decimals: 1250 gives "12.50". */
export const centsText = (cents: number): string => (cents / 100).toFixed(2);
