import { initialsOf } from '@/shared/utils/initials';
import { expectMap, expectOptionalText, expectText } from '@/shared/utils/json';
import { readBool, safeDouble } from '@/shared/utils/readers';

/** Where the merchant stands against his credit limit, when the answer says. */
export interface MerchantStanding {
  /** 0 means no limit. */
  readonly creditLimit: number;
  /** Orders waiting for approval, which count against the limit too. */
  readonly pendingAmount: number;
  /** Whether head office refuses an order that would go over the limit. */
  readonly balanceGateEnabled: boolean;
}

/** A retail customer of the tenant. */
export interface Merchant {
  readonly id: string;
  readonly storeName: string;
  readonly ownerName?: string;
  /** Read and checked, shown nowhere. */
  readonly buyerName?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly address?: string;
  readonly taxId?: string;
  /** A payment-terms code such as "net_30"; "cod" when the answer has none. */
  readonly paymentTerms: string;
  readonly creditBalance: number;
  /** Absent in answers that carry no credit limit (older device caches). */
  readonly standing?: MerchantStanding;
  /** The business's largest discount, percent of the subtotal; undefined when the answer has none. */
  readonly maxDiscountPercent?: number;
  /** Derived from `storeName`. */
  readonly initials: string;
}

const RECORD = 'Merchant';

export const Merchant = {
  /** Parses one merchant object; a value of the wrong JSON type throws a `TypeError`. */
  fromJson(json: unknown): Merchant {
    const map = expectMap(json, RECORD);
    const storeName = expectText(map, 'storeName', RECORD);
    return {
      id: expectText(map, 'id', RECORD),
      storeName,
      ownerName: expectOptionalText(map, 'ownerName', RECORD),
      buyerName: expectOptionalText(map, 'buyerName', RECORD),
      phone: expectOptionalText(map, 'phone', RECORD),
      email: expectOptionalText(map, 'email', RECORD),
      address: expectOptionalText(map, 'address', RECORD),
      taxId: expectOptionalText(map, 'taxId', RECORD),
      paymentTerms: expectOptionalText(map, 'paymentTerms', RECORD) ?? 'cod',
      creditBalance: safeDouble(map.creditBalance),
      standing:
        map.creditLimit === undefined || map.creditLimit === null
          ? undefined
          : {
              creditLimit: safeDouble(map.creditLimit),
              pendingAmount: safeDouble(map.pendingAmount),
              balanceGateEnabled: readBool(map, 'balanceGateEnabled', false),
            },
      // A figure that does not read gives no warning rather than a wrong one.
      maxDiscountPercent:
        typeof map.maxDiscountPercent === 'number' ? map.maxDiscountPercent : undefined,
      initials: initialsOf(storeName),
    };
  },
};
