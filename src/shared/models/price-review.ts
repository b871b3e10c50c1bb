import { asMap } from '@/shared/utils/readers';

/** Shown on an order whose prices, tax rates or discount left the catalogue's terms. */
export const PRICE_REVIEW_MARK = 'Price differs from catalogue';

export const PRICE_REVIEW_TITLE = 'Approve at these prices?';

const ONE_ORDER = "This order's prices or discount differ from the catalogue.";

/** True only for an order answer that says true: a missing or malformed mark reads as none. */
export function readPriceReview(order: unknown): boolean {
  return asMap(order).priceReview === true;
}

/** The question before approving orders of which `marked` of `total` carry the mark. */
export function priceReviewQuestion(marked: number, total = 1): string {
  if (total <= 1) return ONE_ORDER;
  const orders = `${marked} of the ${total} orders`;
  return marked === 1
    ? `${orders} has prices or a discount that differ from the catalogue.`
    : `${orders} have prices or a discount that differ from the catalogue.`;
}
