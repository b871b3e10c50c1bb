import { mobileApi } from '@/core/services';
import { asMap, readString } from '@/shared/utils/readers';

import { settled } from './router-harness';

/** An order of the signed-in agent, sent through the app core: his first merchant and product. */
export async function placeOrder(quantity: number): Promise<string> {
  const [merchant] = await settled(mobileApi().getMerchants());
  const [product] = await settled(mobileApi().getProducts());
  return settled(
    mobileApi().createOrder({
      merchantId: readString(merchant, 'id'),
      items: [
        {
          productId: readString(product, 'id'),
          quantity,
          priceAtSale: asMap(product).price,
          taxRateAtSale: asMap(product).taxRate,
        },
      ],
      discountAmount: 0,
      notes: null,
      proofBytes: null,
      proofFileName: null,
      proofType: 'signature',
      localId: null,
    }),
  );
}
