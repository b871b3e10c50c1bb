import { initialsOf } from '@/shared/utils/initials';
import { expectMap, expectOptionalText, expectText } from '@/shared/utils/json';
import { safeDouble } from '@/shared/utils/readers';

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
      initials: initialsOf(storeName),
    };
  },
};
