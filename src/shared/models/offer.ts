import { isJsonMap } from '@/shared/utils/json';
import { readOptionalString } from '@/shared/utils/readers';

/**
 * The offer running on a product, for display only: prices stay what the product says. Read
 * tolerantly, since a broken offer must never cost the agent his catalog.
 */
export interface ProductOffer {
  /** Shown on its badge; absent or blank shows no badge. */
  readonly badgeText?: string;
  /** "percent", or anything else for an amount off. */
  readonly discountType?: string;
  /** As the back end wrote it; shown without reformatting. */
  readonly discountValue?: string;
  readonly endsAt?: string;
}

/** The offer of a product answer's "offer" key; undefined when it holds none. */
export function readProductOffer(value: unknown): ProductOffer | undefined {
  if (!isJsonMap(value)) return undefined;
  return {
    badgeText: readOptionalString(value, 'badgeText'),
    discountType: readOptionalString(value, 'discountType'),
    discountValue: readOptionalString(value, 'discountValue'),
    endsAt: readOptionalString(value, 'endsAt'),
  };
}

/** The badge's text, or undefined when there is none to show. */
export function offerBadgeText(offer: ProductOffer | undefined): string | undefined {
  const text = offer?.badgeText?.trim();
  return text ? text : undefined;
}

/** "15% off" or "$5 off"; undefined unless both the type and the value are there. */
export function offerDiscountText(offer: ProductOffer | undefined): string | undefined {
  const type = offer?.discountType;
  const value = offer?.discountValue?.trim();
  if (!type || !value) return undefined;
  return type === 'percent' ? `${value}% off` : `$${value} off`;
}
