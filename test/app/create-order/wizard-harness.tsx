import { fireEvent, render, screen } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CreateOrderScreen } from '@/features/agent/orders/create/create-order-screen';

import { nocase } from '../../../server/src/db/dialect';
import { userIdOf } from '../helpers/db-lookups';
import { drawStroke } from '../helpers/pad-gestures';
import type { RealBackend } from '../helpers/real-backend';
import { AppWrapper } from '../shared/app-wrapper';

export const AGENT = 'agent@demo.test';

export interface MerchantRow {
  id: string;
  store_name: string;
  address: string | null;
  payment_terms: string;
}

export interface ProductRow {
  id: string;
  name: string;
  sku: string | null;
  price: string;
  tax_rate: string;
}

/** What the demo seed holds for the signed-in agent, read straight from the back end's database. */
export function seedOf(backend: RealBackend) {
  const db = () => backend.server.ctx.db;
  const agentId = () => userIdOf(db(), AGENT);
  return {
    agentId,
    /** His merchants, by name. */
    merchants: async (): Promise<MerchantRow[]> =>
      db()
        .selectFrom('merchants')
        .select(['id', 'store_name', 'address', 'payment_terms'])
        .where('agent_id', '=', await agentId())
        .orderBy(nocase(db(), 'store_name'))
        .orderBy('id')
        .execute(),
    /** Sold products by stock status. */
    products: (stockStatus: 'in_stock' | 'out_of_stock'): Promise<ProductRow[]> =>
      db()
        .selectFrom('products as p')
        .innerJoin('users as u', (join) =>
          join.onRef('u.tenant_id', '=', 'p.tenant_id').on('u.email', '=', AGENT),
        )
        .select(['p.id', 'p.name', 'p.sku', 'p.price', 'p.tax_rate'])
        .where('p.is_active', '=', 1)
        .where('p.stock_status', '=', stockStatus)
        .orderBy(nocase(db(), 'p.name'))
        .execute(),
    otherAgentsMerchant: async (): Promise<MerchantRow> => {
      const agent = await agentId();
      return db()
        .selectFrom('merchants as m')
        .select(['m.id', 'm.store_name', 'm.address', 'm.payment_terms'])
        .where((eb) => eb.or([eb('m.agent_id', 'is', null), eb('m.agent_id', '<>', agent)]))
        .limit(1)
        .executeTakeFirstOrThrow();
    },
    orderCount: async (): Promise<number> =>
      (
        await db()
          .selectFrom('orders')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('agent_id', '=', await agentId())
          .executeTakeFirstOrThrow()
      ).n,
  };
}

const page = (id: string) =>
  function Page() {
    return <Text testID={id}>{id}</Text>;
  };

const routes = getMockContext({
  'agent/index': page('dashboard'),
  'agent/orders/index': page('orders-list'),
  'agent/orders/new': CreateOrderScreen,
});

/**
 * The wizard at this location inside the app's providers, with the places it leaves to. The route
 * tree is rendered as renderRouter does but on real timers: the real back end needs them, and the
 * status bar's batched native call, queued on renderRouter's fake clock, would stall the run.
 */
export function showWizard(url = '/agent/orders/new') {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  return render(<ExpoRoot context={routes} location={url} />, { wrapper: AppWrapper });
}

/** Draws one stroke through these points on the signature pad. */
export function drawSignature(points: [number, number][] = SIGNATURE) {
  drawStroke(screen.getByTestId('signature-pad'), points);
}

const SIGNATURE: [number, number][] = [
  [20, 40],
  [40, 20],
  [60, 50],
  [90, 30],
  [120, 60],
];

/** Narrows the product list to one product and waits for its row. */
export async function findProduct(product: ProductRow) {
  fireEvent.changeText(screen.getByTestId('product-search'), product.name);
  return screen.findByTestId(`product-row-${product.id}`);
}

/** On the product step: puts these units into the cart. */
export async function addProducts(lines: [ProductRow, number][]) {
  for (const [product, units] of lines) {
    await findProduct(product);
    for (let i = 0; i < units; i++)
      fireEvent.press(screen.getByTestId(`product-row-${product.id}-plus`));
  }
}
