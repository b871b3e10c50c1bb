import { usePathname } from 'expo-router';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { sql } from 'kysely';

import { authNotifier } from '@/core/services';
import { CustomersScreen } from '@/features/admin/customers/customers-screen';
import { InventoryScreen } from '@/features/admin/inventory/inventory-screen';
import { InvoicesScreen } from '@/features/admin/invoices/invoices-screen';
import { GlobalFeedScreen } from '@/features/admin/orders/global-feed-screen';
import { ReviewScreen } from '@/features/admin/orders/review-screen';
import { PaymentsScreen } from '@/features/admin/payments/payments-screen';
import { formatDate } from '@/shared/utils/dates';

import { insertOrder, nocase } from '../../../server/src/db/dialect';
import { pendingIds } from '../admin-orders/queue-fixtures';
import { tenantOf } from '../helpers/db-lookups';
import { withRealBackend } from '../helpers/real-backend';
import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { renderRoutes } from './render-routes';

const backend = withRealBackend('demo');
const ADMIN = 'admin@demo.test';
const db = () => backend.server.ctx.db;

const dollars = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const shortId = (id: string) => id.slice(0, 8).toUpperCase();

function DetailStub() {
  return <Text testID="detail-stub">{usePathname()}</Text>;
}

interface OrderRow {
  id: string;
  status: string;
  total_cents: number;
  created_at: string;
  store_name: string;
  agent: string;
}

const orderById = (id: string): Promise<OrderRow> =>
  db()
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .innerJoin('users as u', 'u.id', 'o.agent_id')
    .select([
      'o.id',
      'o.status',
      'o.total_cents',
      'o.created_at',
      'm.store_name',
      'u.name as agent',
    ])
    .where('o.id', '=', id)
    .executeTakeFirstOrThrow();

const newestOrderId = async () =>
  (
    await db()
      .selectFrom('orders as o')
      .select('o.id')
      .where('o.tenant_id', '=', await tenantOf(db(), ADMIN))
      .orderBy('o.created_at', 'desc')
      .orderBy(insertOrder(db(), 'o'), 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).id;

/** What an order's row and card both show, under the card's ids. */
function orderTexts(order: OrderRow): Record<string, string> {
  const card = `admin-order-card-${order.id}`;
  const chip = `status-chip-${order.status}-label`;
  return {
    [`${card}-number`]: `#${shortId(order.id)}`,
    [`${card}-merchant`]: order.store_name,
    [`${card}-agent`]: order.agent,
    [`${card}-date`]: formatDate(order.created_at, 'MMM d, h:mm a'),
    [`${card}-amount`]: dollars(order.total_cents),
    [chip]: order.status.charAt(0).toUpperCase() + order.status.slice(1),
  };
}

interface Shown {
  /** The row's (and the card's) own id. */
  row: string;
  /** Ids inside the row and the card, and their texts. */
  texts: Record<string, string>;
  /** Ids only the table's row has (extra columns). */
  tableTexts?: Record<string, string>;
}

interface Case {
  name: string;
  routes: Record<string, ComponentType>;
  path: string;
  header: string;
  /** The header's labels by column key, left to right. */
  labels: [string, string][];
  first: () => Promise<Shown>;
}

const CASES: Case[] = [
  {
    name: 'the review queue',
    routes: { 'admin/review': ReviewScreen, 'admin/orders/[id]': DetailStub },
    path: '/admin/review',
    header: 'admin-orders-table-header',
    labels: [
      ['order', 'Order'],
      ['merchant', 'Merchant'],
      ['agent', 'Agent'],
      ['status', 'Status'],
      ['total', 'Total'],
      ['decision', 'Review'],
    ],
    first: async () => {
      const order = await orderById((await pendingIds(db(), ADMIN))[0]);
      return { row: `admin-order-card-${order.id}`, texts: orderTexts(order) };
    },
  },
  {
    name: 'the global feed',
    routes: { 'admin/orders/index': GlobalFeedScreen, 'admin/orders/[id]': DetailStub },
    path: '/admin/orders',
    header: 'admin-orders-table-header',
    labels: [
      ['order', 'Order'],
      ['merchant', 'Merchant'],
      ['agent', 'Agent'],
      ['status', 'Status'],
      ['total', 'Total'],
      ['decision', 'Review'],
    ],
    first: async () => {
      const order = await orderById(await newestOrderId());
      return { row: `admin-order-card-${order.id}`, texts: orderTexts(order) };
    },
  },
  {
    name: 'the customers',
    routes: { 'admin/customers': CustomersScreen },
    path: '/admin/customers',
    header: 'customers-table-header',
    labels: [
      ['merchant', 'Merchant'],
      ['contact', 'Contact'],
      ['phone', 'Phone'],
      ['address', 'Address'],
      ['terms', 'Terms'],
      ['lastOrder', 'Last order'],
    ],
    first: async () => {
      const merchant = await db()
        .selectFrom('merchants')
        .select(['id', 'store_name', 'owner_name', 'phone', 'address', 'payment_terms'])
        .where('tenant_id', '=', await tenantOf(db(), ADMIN))
        .orderBy(nocase(db(), 'store_name'))
        .orderBy('id')
        .limit(1)
        .executeTakeFirstOrThrow();
      const card = `customer-card-${merchant.id}`;
      return {
        row: card,
        texts: {
          [`${card}-letter`]: merchant.store_name.charAt(0).toUpperCase(),
          [`${card}-name`]: merchant.store_name,
          [`${card}-address`]: merchant.address!,
          [`${card}-terms`]: merchant.payment_terms,
        },
        tableTexts: {
          [`${card}-contact`]: merchant.owner_name ?? '-',
          [`${card}-phone`]: merchant.phone ?? '-',
        },
      };
    },
  },
  {
    name: 'the inventory',
    routes: { 'admin/inventory/index': InventoryScreen, 'admin/inventory/[id]': DetailStub },
    path: '/admin/inventory',
    header: 'inventory-table-header',
    labels: [
      ['product', 'Product'],
      ['price', 'Price • SKU'],
      ['stock', 'Stock'],
      ['status', 'Status'],
      ['open', ''],
    ],
    first: async () => {
      const {
        rows: [product],
      } = await sql<{
        id: string;
        name: string;
        sku: string;
        price: string;
        stock_status: string;
        units: number;
        lots: number;
      }>`SELECT p.id, p.name, p.sku, p.price, p.stock_status,
             (SELECT COALESCE(SUM(quantity_available), 0) FROM stock_lots l WHERE l.product_id = p.id) AS units,
             (SELECT COUNT(*) FROM stock_lots l WHERE l.product_id = p.id) AS lots
           FROM products p WHERE p.tenant_id = ${await tenantOf(db(), ADMIN)}
           ORDER BY ${nocase(db(), 'p.name')}, p.id LIMIT 1`.execute(db());
      const row = `inventory-row-${product.id}`;
      return {
        row,
        texts: {
          [`${row}-name`]: product.name,
          [`${row}-price`]: `${dollars(Math.round(Number(product.price) * 100))} • ${product.sku}`,
          [`${row}-stock`]: `${product.units} units • ${product.lots} ${product.lots === 1 ? 'lot' : 'lots'}`,
          [`${row}-status`]: product.stock_status === 'in_stock' ? 'In Stock' : 'Out',
        },
      };
    },
  },
  {
    name: 'the invoices',
    routes: { 'admin/invoices': InvoicesScreen },
    path: '/admin/invoices',
    header: 'admin-invoices-table-header',
    labels: [
      ['order', 'Order'],
      ['number', 'Invoice'],
      ['merchant', 'Merchant'],
      ['due', 'Due'],
      ['amount', 'Amount'],
      ['status', 'Status'],
      ['pdf', 'PDF'],
    ],
    first: async () => {
      const invoice = await db()
        .selectFrom('invoices as i')
        .innerJoin('merchants as m', 'm.id', 'i.merchant_id')
        .select([
          'i.id',
          'i.order_id',
          'i.invoice_number',
          'i.total_cents',
          'i.due_at',
          'm.store_name',
        ])
        .where('i.tenant_id', '=', await tenantOf(db(), ADMIN))
        .where('i.payment_status', '=', 'unpaid')
        .orderBy('i.created_at', 'desc')
        .orderBy(insertOrder(db(), 'i'), 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      const id = (part: string) => `admin-invoice-${part}-${invoice.id}`;
      return {
        row: `admin-invoice-${invoice.id}`,
        texts: {
          [id('order')]: `#ORD-${shortId(invoice.order_id)}`,
          [id('number')]: invoice.invoice_number!,
          [id('merchant')]: invoice.store_name,
          [id('due')]: `Due ${formatDate(invoice.due_at, 'MMM d, yyyy')}`,
          [id('amount')]: dollars(invoice.total_cents),
          [`${id('status')}-label`]: 'Unpaid',
        },
      };
    },
  },
  {
    name: 'the payments',
    routes: { 'admin/payments': PaymentsScreen },
    path: '/admin/payments',
    header: 'payments-table-header',
    labels: [
      ['merchant', 'Merchant'],
      ['method', 'Method'],
      ['date', 'Received'],
      ['amount', 'Amount'],
    ],
    first: async () => {
      const payment = await db()
        .selectFrom('payments as p')
        .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
        .select([
          'p.id',
          'p.amount_cents',
          'p.method',
          'p.reference',
          'p.received_at',
          'm.store_name',
        ])
        .where('p.tenant_id', '=', await tenantOf(db(), ADMIN))
        .orderBy('p.received_at', 'desc')
        .orderBy(insertOrder(db(), 'p'), 'desc')
        .limit(1)
        .executeTakeFirstOrThrow();
      const row = `payment-row-${payment.id}`;
      const method = payment.method.charAt(0).toUpperCase() + payment.method.slice(1);
      return {
        row,
        texts: {
          [`${row}-name`]: payment.store_name,
          [`${row}-method`]: payment.reference ? `${method} • ${payment.reference}` : method,
          [`${row}-amount`]: dollars(payment.amount_cents),
          [`${row}-date`]: formatDate(payment.received_at, 'MMM d'),
        },
      };
    },
  },
];

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

afterEach(async () => {
  setWindowSize(WINDOWS.compact);
  await backend.server.settle();
});

/**
 * The first row of the list as the back end holds it, with the card's texts under the card's ids
 * (names can follow their rows: the payments look theirs up in the merchant list).
 */
async function expectFirstRow(first: Shown, withTable: boolean) {
  const texts = { ...first.texts, ...(withTable ? first.tableTexts : {}) };
  await waitFor(() => {
    const row = within(screen.getByTestId(first.row));
    for (const [testID, text] of Object.entries(texts)) {
      expect(row.getByTestId(testID)).toHaveTextContent(text, { exact: true });
    }
  });
  for (const testID of Object.keys(first.tableTexts ?? {})) {
    if (!withTable) expect(screen.queryByTestId(testID)).toBeNull();
  }
}

describe.each(CASES)('$name', ({ routes, path, header, labels, first }) => {
  test('on a wide window: a header naming the columns above rows with the card’s texts', async () => {
    setWindowSize(WINDOWS.expanded);
    renderRoutes(routes, path);
    const shown = await first();
    await expectFirstRow(shown, true);
    const head = screen.getByTestId(header);
    for (const [key, label] of labels) {
      expect(within(head).getByTestId(`${header}-${key}`)).toHaveTextContent(label, {
        exact: true,
      });
    }
    expect(within(head).queryAllByTestId(new RegExp(`^${header}-[a-zA-Z]+$`))).toHaveLength(
      labels.length,
    );
  });

  test('on a phone: the card, without a header', async () => {
    renderRoutes(routes, path);
    await expectFirstRow(await first(), false);
    expect(screen.queryByTestId(header)).toBeNull();
  });
});

test('on a wide window the row opens its order; its Approve decides without opening it', async () => {
  setWindowSize(WINDOWS.expanded);
  const [id] = await pendingIds(db(), ADMIN);
  renderRoutes({ 'admin/review': ReviewScreen, 'admin/orders/[id]': DetailStub }, '/admin/review');
  await waitFor(() => expect(screen.getByTestId(`approve-${id}`)).toBeOnTheScreen());

  fireEvent.press(screen.getByTestId(`approve-${id}`));
  await waitFor(async () => expect((await orderById(id)).status).toBe('confirmed'));
  // The back end runs in this process and makes the invoice's PDF right after the approval, so
  // the reloaded list can take seconds here (more on a busy machine).
  await waitFor(() => expect(screen.queryByTestId(`admin-order-card-${id}`)).toBeNull(), {
    timeout: 30_000,
  });
  expect(screen.queryByTestId('detail-stub')).toBeNull();

  const [next] = await pendingIds(db(), ADMIN);
  fireEvent.press(screen.getByTestId(`admin-order-card-${next}`));
  await waitFor(() =>
    expect(screen.getByTestId('detail-stub')).toHaveTextContent(`/admin/orders/${next}`),
  );
}, 60_000);
