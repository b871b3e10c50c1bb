import { act, screen } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { AdminProductDetailScreen } from '@/features/admin/inventory/product-detail-screen';
import { ProductEditSheet } from '@/features/admin/inventory/product-edit-sheet';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend, type Rule } from '../catalog/proxied-backend';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const db = () => backend.server.ctx.db;

const tenantId = () =>
  (db().prepare('SELECT tenant_id FROM users WHERE email = ?').get(ADMIN) as { tenant_id: string })
    .tenant_id;

/** A product of the tenant that has lots, and its lots. */
function stockedProduct() {
  const product = db()
    .prepare(
      `SELECT p.id, p.name FROM products p WHERE p.tenant_id = ?
         AND EXISTS (SELECT 1 FROM stock_lots l WHERE l.product_id = p.id) ORDER BY p.id LIMIT 1`,
    )
    .get(tenantId()) as { id: string; name: string };
  return product;
}

const showDetail = (id: string) =>
  showRoutes({ 'admin/inventory/[id]': AdminProductDetailScreen }, `/admin/inventory/${id}`);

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
  const product = stockedProduct();
  showDetail(product.id);
  expect(screen.getByTestId('product-detail-loading')).toBeOnTheScreen();
  await until(() =>
    expect(screen.getByTestId('product-detail-name')).toHaveTextContent(product.name),
  );

  // Five cases of twelve, stored as units, as receiving stores them.
  db()
    .prepare(
      `INSERT INTO stock_lots (id, tenant_id, product_id, lot_code, quantity_received,
         quantity_available, expires_on, cost_per_unit, received_at)
       VALUES ('lot-test-60', ?, ?, 'L-60', 60, 60, '2030-01-01', NULL, '2026-01-01T00:00:00Z')`,
    )
    .run(tenantId(), product.id);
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
    db().prepare("DELETE FROM stock_lots WHERE id = 'lot-test-60'").run();
  }
});

test('an unknown product shows the failure and no actions', async () => {
  showDetail('no-such-product');
  await until(() =>
    expect(screen.getByTestId('product-detail-error')).toHaveTextContent(/^Error: /),
  );
  expect(screen.queryByTestId('product-detail-edit')).toBeNull();
});

test('an answer of the wrong types shows defaults', async () => {
  const product = stockedProduct();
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
