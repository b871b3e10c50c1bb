import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { AdminProductDetailScreen } from '@/features/admin/inventory/product-detail-screen';
import { ProductEditSheet } from '@/features/admin/inventory/product-edit-sheet';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend, type Reply, type Rule } from '../catalog/proxied-backend';
import { tenantOf } from '../helpers/db-lookups';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const db = () => backend.server.ctx.db;

/** A product of the tenant that has lots, and its lots. */
async function stockedProduct() {
  const product = await db()
    .selectFrom('products as p')
    .select(['p.id', 'p.name'])
    .where('p.tenant_id', '=', await tenantOf(db(), ADMIN))
    .where(({ exists, selectFrom }) =>
      exists(selectFrom('stock_lots as l').select('l.id').whereRef('l.product_id', '=', 'p.id')),
    )
    .orderBy('p.id')
    .limit(1)
    .executeTakeFirstOrThrow();
  return product;
}

function InventoryStandIn() {
  return <Text testID="inventory-list-stand-in">inventory</Text>;
}

/** The detail opened by its address: nothing underneath it. */
const showDetail = (id: string) =>
  showRoutes(
    {
      'admin/inventory/index': InventoryStandIn,
      'admin/inventory/[id]': AdminProductDetailScreen,
    },
    `/admin/inventory/${id}`,
  );

async function answering(rule: Rule, work: () => Promise<void>) {
  const stop = backend.intercept(rule);
  try {
    await work();
  } finally {
    stop();
  }
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

test('opened by its address, the detail shows a newly received lot after a save reloads it', async () => {
  const product = await stockedProduct();
  showDetail(product.id);
  expect(screen.getByTestId('product-detail-loading')).toBeOnTheScreen();
  await until(() =>
    expect(screen.getByTestId('product-detail-name')).toHaveTextContent(product.name),
  );

  // Five cases of twelve, stored as units, as receiving stores them.
  await db()
    .insertInto('stock_lots')
    .values({
      id: 'lot-test-60',
      tenant_id: await tenantOf(db(), ADMIN),
      product_id: product.id,
      lot_code: 'L-60',
      quantity_received: 60,
      quantity_available: 60,
      expires_on: '2030-01-01',
      cost_per_unit: null,
      received_at: '2026-01-01T00:00:00Z',
    })
    .execute();
  try {
    act(() => screen.UNSAFE_getByType(ProductEditSheet).props.onSaved());
    await until(() =>
      expect(screen.getByTestId('product-lot-lot-test-60-available')).toHaveTextContent(
        '60 avail',
        { exact: true },
      ),
    );
    expect(screen.getByTestId('product-lot-lot-test-60-expires')).toHaveTextContent(
      'Expires 2030-01-01',
    );
  } finally {
    await db().deleteFrom('stock_lots').where('id', '=', 'lot-test-60').execute();
  }
});

test('an unknown product says so, with no actions; its button leads to the inventory', async () => {
  const result = showDetail('no-such-product');
  await until(() =>
    expect(screen.getByTestId('product-detail-not-found-text')).toHaveTextContent(
      'This product was not found.',
      { exact: true },
    ),
  );
  expect(screen.queryByTestId('product-detail-edit')).toBeNull();
  expect(screen.queryByTestId('product-detail-retry')).toBeNull();
  fireEvent.press(screen.getByTestId('product-detail-not-found-back'));
  await until(() => expect(screen.getByTestId('inventory-list-stand-in')).toBeOnTheScreen());
  expect(result.getPathname()).toBe('/admin/inventory');
});

test('opened by its address, the back arrow leads to the inventory', async () => {
  const product = await stockedProduct();
  const result = showDetail(product.id);
  await until(() => expect(screen.getByTestId('product-detail-name')).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId('product-detail-back'));
  await until(() => expect(screen.getByTestId('inventory-list-stand-in')).toBeOnTheScreen());
  expect(result.getPathname()).toBe('/admin/inventory');
});

test.each<[string, Reply]>([
  ['a fault of the server', { status: 500, body: { error: 'Stock is resting' } }],
  ['no connection', { cut: true }],
])('after %s, Retry brings the product', async (_, reply) => {
  const product = await stockedProduct();
  await answering(
    (request) =>
      request.method === 'GET' && request.path === `/api/mobile/products/${product.id}`
        ? reply
        : undefined,
    async () => {
      showDetail(product.id);
      await until(() =>
        expect(screen.getByTestId('product-detail-error')).toHaveTextContent(/^Error: .+/),
      );
    },
  );
  expect(screen.queryByTestId('product-detail-edit')).toBeNull();
  fireEvent.press(screen.getByTestId('product-detail-retry'));
  await until(() =>
    expect(screen.getByTestId('product-detail-name')).toHaveTextContent(product.name),
  );
  expect(screen.getByTestId('product-detail-edit')).toBeOnTheScreen();
});

test('an answer of the wrong types shows defaults', async () => {
  const product = await stockedProduct();
  await answering(
    (request) =>
      request.method === 'GET' && request.path === `/api/mobile/products/${product.id}`
        ? { status: 200, body: { product: 'x', lots: { a: 1 }, totalAvailable: [] } }
        : undefined,
    async () => {
      showDetail(product.id);
      await until(() => expect(screen.getByTestId('product-lots-empty')).toBeOnTheScreen());
    },
  );
  expect(screen.getByTestId('product-detail-available')).toHaveTextContent('0 units', {
    exact: true,
  });
  expect(screen.getByTestId('product-detail-status')).toHaveTextContent('Out of stock');
});
