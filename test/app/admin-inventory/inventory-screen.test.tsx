import { act, fireEvent, screen } from 'expo-router/testing-library';

import { sql } from 'kysely';

import { authNotifier } from '@/core/services';
import { InventoryScreen } from '@/features/admin/inventory/inventory-screen';
import { AdminProductDetailScreen } from '@/features/admin/inventory/product-detail-screen';
import { ProductEditSheet } from '@/features/admin/inventory/product-edit-sheet';
import { ReceiveStockSheet } from '@/features/admin/inventory/receive-stock-sheet';

import { nocase } from '../../../server/src/db/dialect';
import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend, type Reply, type Rule } from '../catalog/proxied-backend';
import { tenantOf } from '../helpers/db-lookups';
import { sheetProps } from '../shell/shell-test-kit';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const INVENTORY_PATH = '/api/mobile/inventory';
const db = () => backend.server.ctx.db;

interface ProductRow {
  id: string;
  name: string;
  sku: string | null;
  price: string;
  stock_status: string;
  units: number;
  lots: number;
}
interface LotRow {
  id: string;
  lot_code: string | null;
  quantity_available: number;
  quantity_received: number;
  expires_on: string | null;
}

/** The tenant's products as the back end holds them, in the order it lists them. */
const products = async (): Promise<ProductRow[]> =>
  (
    await sql<ProductRow>`SELECT p.id, p.name, p.sku, p.price, p.stock_status,
         (SELECT COALESCE(SUM(quantity_available), 0) FROM stock_lots l WHERE l.product_id = p.id) AS units,
         (SELECT COUNT(*) FROM stock_lots l WHERE l.product_id = p.id) AS lots
       FROM products p WHERE p.tenant_id = ${await tenantOf(db(), ADMIN)}
       ORDER BY ${nocase(db(), 'p.name')}, p.id`.execute(db())
  ).rows;

const lotsOf = (productId: string): Promise<LotRow[]> =>
  db().selectFrom('stock_lots').selectAll().where('product_id', '=', productId).execute();

const dollars = (text: string) =>
  `$${Number(text).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const counted = (n: number, noun: string) =>
  `${n.toLocaleString('en-US')} ${noun}${n === 1 ? '' : 's'}`;
const stockLine = (row: ProductRow) =>
  row.lots >= 1
    ? `${counted(row.units, 'unit')} • ${counted(row.lots, 'lot')}`
    : counted(row.units, 'unit');

const ROW = /^inventory-row-[0-9a-f-]{36}$/;
const shownIds = () =>
  screen
    .queryAllByTestId(ROW)
    .map((row) => String(row.props.testID).slice('inventory-row-'.length));

const showInventory = () =>
  showRoutes(
    {
      'admin/inventory/index': InventoryScreen,
      'admin/inventory/[id]': AdminProductDetailScreen,
    },
    '/admin/inventory',
  );

async function answering(rule: Rule, work: () => Promise<void>) {
  const stop = backend.intercept(rule);
  try {
    await work();
  } finally {
    stop();
  }
}
const inventoryAsked: (body: unknown) => Rule = (body) => (request) =>
  request.method === 'GET' && request.path === INVENTORY_PATH ? { status: 200, body } : undefined;

const editSheet = () => screen.UNSAFE_getByType(ProductEditSheet).props;
const receiveSheet = () => screen.UNSAFE_getByType(ReceiveStockSheet).props;
const actionsOpen = () => sheetProps(screen.UNSAFE_getAllByProps, 'inventory-actions').visible;
const pickerOpen = () => sheetProps(screen.UNSAFE_getAllByProps, 'stock-product-picker').visible;

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

test('the list shows the tenant’s products as the back end holds them', async () => {
  showInventory();
  expect(screen.getByTestId('inventory-skeleton')).toBeOnTheScreen();
  const rows = await products();
  expect(rows.length).toBeGreaterThan(2);
  expect(rows.some((row) => row.lots > 0)).toBe(true);
  await until(() => expect(shownIds().length).toBe(Math.min(rows.length, 10)));
  const ids = shownIds();
  expect(ids).toEqual(rows.slice(0, ids.length).map((row) => row.id));
  for (const row of rows.slice(0, ids.length)) {
    const id = `inventory-row-${row.id}`;
    expect(screen.getByTestId(`${id}-name`)).toHaveTextContent(row.name, { exact: true });
    const price = row.sku ? `${dollars(row.price)} • ${row.sku}` : dollars(row.price);
    expect(screen.getByTestId(`${id}-price`)).toHaveTextContent(price, { exact: true });
    expect(screen.getByTestId(`${id}-stock`)).toHaveTextContent(stockLine(row), { exact: true });
    expect(screen.getByTestId(`${id}-status`)).toHaveTextContent(
      row.stock_status === 'in_stock' ? 'In Stock' : 'Out',
      { exact: true },
    );
  }
});

test('a row opens its product with the lots the back end holds', async () => {
  const row = (await products()).find((product) => product.lots > 0)!;
  const result = showInventory();
  await until(() => expect(screen.getByTestId(`inventory-row-${row.id}`)).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId(`inventory-row-${row.id}`));
  await until(() => expect(screen.getByTestId('product-detail-name')).toHaveTextContent(row.name));
  expect(result.getPathname()).toBe(`/admin/inventory/${row.id}`);
  for (const lot of await lotsOf(row.id)) {
    const id = `product-lot-${lot.id}`;
    expect(screen.getByTestId(`${id}-title`)).toHaveTextContent(lot.lot_code ?? 'No lot code', {
      exact: true,
    });
    expect(screen.getByTestId(`${id}-available`)).toHaveTextContent(
      `${lot.quantity_available} avail`,
      { exact: true },
    );
    expect(screen.getByTestId(`${id}-received`)).toHaveTextContent(`of ${lot.quantity_received}`);
  }
  expect(screen.getByTestId('product-detail-available')).toHaveTextContent(
    counted(row.units, 'unit'),
  );

  // Edit and receive hand their sheets the product of the answer.
  expect(editSheet().visible).toBe(false);
  fireEvent.press(screen.getByTestId('product-detail-edit'));
  expect(editSheet()).toMatchObject({ visible: true, product: { id: row.id, name: row.name } });
  act(() => editSheet().onDismiss());
  fireEvent.press(screen.getByTestId('product-detail-receive'));
  expect(receiveSheet()).toMatchObject({ visible: true, product: { id: row.id } });
});

test('the actions open the product sheet to create, and receiving asks for the product first', async () => {
  const rows = await products();
  showInventory();
  await until(() => expect(shownIds().length).toBeGreaterThan(0));
  expect(actionsOpen()).toBe(false);
  fireEvent.press(screen.getByTestId('inventory-add'));
  expect(actionsOpen()).toBe(true);

  fireEvent.press(screen.getByTestId('inventory-action-add-product'));
  expect(actionsOpen()).toBe(false);
  expect(editSheet()).toMatchObject({ visible: true, product: null });
  act(() => editSheet().onDismiss());
  expect(editSheet().visible).toBe(false);

  fireEvent.press(screen.getByTestId('inventory-add'));
  fireEvent.press(screen.getByTestId('inventory-action-receive-stock'));
  expect(actionsOpen()).toBe(false);
  expect(pickerOpen()).toBe(true);
  fireEvent.press(screen.getByTestId(`stock-pick-${rows[1].id}`));
  expect(pickerOpen()).toBe(false);
  expect(receiveSheet()).toMatchObject({ visible: true, product: { id: rows[1].id } });
});

test('a product search in the receive picker that matches nothing says so and can be cleared', async () => {
  const rows = await products();
  showInventory();
  await until(() => expect(shownIds().length).toBeGreaterThan(0));
  fireEvent.press(screen.getByTestId('inventory-add'));
  fireEvent.press(screen.getByTestId('inventory-action-receive-stock'));
  fireEvent.changeText(screen.getByTestId('stock-product-search'), '  no such product  ');
  expect(screen.getByTestId('stock-product-none-text')).toHaveTextContent(
    'No products match "no such product".',
    { exact: true },
  );
  expect(screen.queryByTestId(`stock-pick-${rows[0].id}`)).toBeNull();
  fireEvent.press(screen.getByTestId('stock-product-none-clear'));
  expect(screen.getByTestId(`stock-pick-${rows[0].id}`)).toBeOnTheScreen();
  expect(screen.queryByTestId('stock-product-none')).toBeNull();
});

test('a saved product reloads the list', async () => {
  showInventory();
  await until(() => expect(shownIds().length).toBeGreaterThan(0));
  const [first] = await products();
  await db()
    .updateTable('products')
    .set({ name: 'AAA renamed' })
    .where('id', '=', first.id)
    .execute();
  try {
    act(() => editSheet().onSaved());
    await until(() =>
      expect(screen.getByTestId(`inventory-row-${first.id}-name`)).toHaveTextContent('AAA renamed'),
    );
  } finally {
    await db()
      .updateTable('products')
      .set({ name: first.name })
      .where('id', '=', first.id)
      .execute();
  }
});

test.each<[string, Reply]>([
  ['a list that is no list', { status: 200, body: { inventory: 'many' } }],
  ['no object at all', { status: 200, body: ['x'] }],
  ['a fault of the server', { status: 500, body: { error: 'Stock is resting' } }],
  ['no connection', { cut: true }],
])('%s shows the error with Receive Stock off; Retry brings the list', async (_, reply) => {
  await answering(
    (request) => (request.method === 'GET' && request.path === INVENTORY_PATH ? reply : undefined),
    async () => {
      showInventory();
      await until(() =>
        expect(screen.getByTestId('inventory-error')).toHaveTextContent(/^Error: .+/),
      );
    },
  );
  fireEvent.press(screen.getByTestId('inventory-add'));
  expect(screen.getByTestId('inventory-action-receive-stock')).toHaveProp('accessibilityState', {
    disabled: true,
  });

  fireEvent.press(screen.getByTestId('inventory-retry'));
  const [first] = await products();
  await until(() => expect(screen.getByTestId(`inventory-row-${first.id}`)).toBeOnTheScreen());
  expect(screen.queryByTestId('inventory-error')).toBeNull();
  fireEvent.press(screen.getByTestId('inventory-add'));
  expect(screen.getByTestId('inventory-action-receive-stock')).toHaveProp('accessibilityState', {
    disabled: false,
  });
});

test('entries of the wrong types show as default rows', async () => {
  await answering(
    inventoryAsked({
      inventory: [{ id: 'x1', name: 5, price: 'abc', availableUnits: 7.5, lotCount: '1' }, 3],
    }),
    async () => {
      showInventory();
      await until(() => expect(screen.getByTestId('inventory-row-x1')).toBeOnTheScreen());
    },
  );
  expect(screen.getByTestId('inventory-row-x1-name')).toHaveTextContent('5', { exact: true });
  expect(screen.getByTestId('inventory-row-x1-price')).toHaveTextContent('$0.00', { exact: true });
  expect(screen.getByTestId('inventory-row-x1-stock')).toHaveTextContent('0 units • 1 lot', {
    exact: true,
  });
  expect(screen.getByTestId('inventory-row-index-1-status')).toHaveTextContent('Out');
});

test('an empty list says so, and Receive Stock stays off', async () => {
  await answering(inventoryAsked({ inventory: [] }), async () => {
    showInventory();
    await until(() => expect(screen.getByTestId('inventory-empty')).toBeOnTheScreen());
  });
  fireEvent.press(screen.getByTestId('inventory-add'));
  expect(screen.getByTestId('inventory-action-receive-stock')).toHaveProp('accessibilityState', {
    disabled: true,
  });
});
