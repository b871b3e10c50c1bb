import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import * as WebBrowser from 'expo-web-browser';
import http from 'node:http';
import { ExpoRoot } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { sql } from 'kysely';
import { Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { OrderDetailScreen } from '@/features/order-detail/order-detail-screen';
import { platformLinkOpener } from '@/shared/utils/link-opener';
import { setLinkOpener } from '@/shared/utils/open-in-app';

import { insertOrder } from '../../../server/src/db/dialect';
import { userIdOf } from '../helpers/db-lookups';
import { withRealBackend } from '../helpers/real-backend';
import { AppWrapper } from '../shared/app-wrapper';

// The in-app browser view is the platform edge.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { LOCKED: 'locked' },
}));

const backend = withRealBackend('demo');
const AGENT = 'agent@demo.test';
const ADMIN = 'admin@demo.test';
const FILE_PREFIX = 'varnello://files/';

interface OrderRow {
  id: string;
  status: string;
  subtotal_cents: number;
  tax_cents: number;
  discount_cents: number;
  total_cents: number;
  signature_file_id: string | null;
  pdf_file_id: string | null;
  delivery_ticket_file_id: string | null;
  packing_slip_file_id: string | null;
}

interface ItemRow {
  product_name: string;
  quantity: number;
  delivered_quantity: number;
  price_at_sale: string;
}

const db = () => backend.server.ctx.db;
const orderOf = (id: string): Promise<OrderRow> =>
  db().selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const itemsOf = (id: string): Promise<ItemRow[]> =>
  db()
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', '=', id)
    .orderBy('position')
    .execute();

const merchantOf = (orderId: string) =>
  db()
    .selectFrom('merchants as m')
    .innerJoin('orders as o', 'o.merchant_id', 'm.id')
    .select(['m.store_name', 'm.owner_name', 'm.phone', 'm.email', 'm.address'])
    .where('o.id', '=', orderId)
    .executeTakeFirstOrThrow();

/** Orders a test has changed; no other test uses them. */
const changed = new Set<string>();

/** An unchanged order of the demo agent, with its documents and signature when asked. */
async function anOrder(status: string, withDocuments: boolean): Promise<OrderRow> {
  const rows = await db()
    .selectFrom('orders as o')
    .selectAll()
    .where('o.agent_id', '=', await userIdOf(db(), AGENT))
    .where('o.status', '=', status)
    .$if(withDocuments, (query) =>
      query
        .where('o.pdf_file_id', 'is not', null)
        .where('o.delivery_ticket_file_id', 'is not', null)
        .where('o.packing_slip_file_id', 'is not', null)
        .where('o.signature_file_id', 'is not', null),
    )
    .orderBy('o.created_at', 'desc')
    .orderBy(insertOrder(db(), 'o'), 'desc')
    .execute();
  const row = rows.find((r) => !changed.has(r.id));
  if (!row) throw new Error(`the demo data has no further ${status} order`);
  return row;
}

/** As `anOrder`, for a test that changes it. */
async function claimOrder(status: string, withDocuments: boolean): Promise<OrderRow> {
  const row = await anOrder(status, withDocuments);
  changed.add(row.id);
  return row;
}

/** Marks the order's documents failed, with the reason, as a job whose tries ran out leaves them. */
const markDocumentsFailed = (orderId: string) =>
  db()
    .updateTable('orders')
    .set({
      invoice_status: 'failed',
      invoice_error: 'The invoice documents could not be made. Try again.',
      pdf_file_id: null,
      delivery_ticket_file_id: null,
      packing_slip_file_id: null,
    })
    .where('id', '=', orderId)
    .execute();

const token = () => {
  const state = authNotifier().state;
  if (state?.kind !== 'AuthAuthenticated') throw new Error('not signed in');
  return state.session.token;
};

/** The document proxy's link for a stored file, without any credential. */
const proxyLink = (fileId: string) =>
  `${backend.server.url}/api/blob?url=${encodeURIComponent(FILE_PREFIX + fileId)}`;

const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A short signed link for this file, as the back end hands them out just before opening. */
const signedLink = (fileId: string, download: boolean) =>
  new RegExp(
    `^${literally(proxyLink(fileId))}${download ? '&download=1' : ''}` +
      '&expires=\\d+&signature=[\\w-]+$',
  );

/** The one link handed to the browser view, once it was; it carries no session token. */
async function openedLink(fileId: string, download: boolean): Promise<string> {
  await waitFor(() =>
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      expect.stringMatching(signedLink(fileId, download)),
    ),
  );
  expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  const link = jest.mocked(WebBrowser.openBrowserAsync).mock.calls[0][0];
  expect(link).not.toContain(token());
  expect(link).not.toContain('token=');
  return link;
}

/** What the link answers when fetched with nothing but the link (Node's own HTTP stack). */
function headersOf(link: string) {
  return new Promise<{ status?: number; type?: string; disposition?: string }>(
    (resolve, reject) => {
      http
        .get(link, (res) => {
          res.resume();
          resolve({
            status: res.statusCode,
            type: res.headers['content-type'],
            disposition: res.headers['content-disposition'],
          });
        })
        .on('error', reject);
    },
  );
}

const dollars = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const listPage = () => <Text testID="orders-list-page">Orders</Text>;

const routes = getMockContext({
  'agent/orders/index': listPage,
  'agent/orders/[id]': OrderDetailScreen,
  'admin/orders/index': listPage,
  'admin/orders/[id]': OrderDetailScreen,
});

/**
 * The route tree in memory, as renderRouter builds it but on real timers: renderRouter turns fake
 * timers on, and the status bar's batched native call, queued on a fake clock and cleared on the
 * real one, stalls every later test. The real back end needs real timers anyway.
 */
function show(path: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  return render(<ExpoRoot context={routes} location={path} />, { wrapper: AppWrapper });
}

async function showLoaded(path: string) {
  show(path);
  return screen.findByTestId('order-detail');
}

beforeAll(async () => {
  // Jest cannot run the lazy import that loads the opener in the app, so it is handed over here.
  setLinkOpener(platformLinkOpener);
  await authNotifier().build();
});

afterEach(() => jest.mocked(WebBrowser.openBrowserAsync).mockClear());

describe('as an agent', () => {
  beforeAll(() => backend.signInAs(AGENT));

  test('an own confirmed order shows its lines, totals and documents, and no decision bar', async () => {
    const order = await anOrder('confirmed', true);
    const items = await itemsOf(order.id);
    await showLoaded(`/agent/orders/${order.id}`);

    expect(screen.getByTestId('order-number')).toHaveTextContent(
      `Order #${order.id.slice(0, 8).toUpperCase()}`,
    );
    expect(screen.getByTestId('order-status')).toHaveTextContent('Confirmed');
    expect(screen.getByTestId('order-date')).toHaveTextContent(
      /^Taken [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
    );
    // Sent as it was taken: no second time.
    expect(screen.queryByTestId('order-arrived')).toBeNull();
    expect(screen.getByTestId('order-agent-name')).toHaveTextContent('Marco Reyes');

    items.forEach((item, index) => {
      const delivered = Math.min(Math.max(item.delivered_quantity, 0), item.quantity);
      expect(screen.getByTestId(`order-line-${index}-name`)).toHaveTextContent(item.product_name);
      expect(screen.getByTestId(`order-line-${index}-detail`)).toHaveTextContent(
        new RegExp(`Qty ${item.quantity} · Del ${delivered} · \\$\\d+\\.\\d{2} · Tax \\d+\\.\\d%$`),
      );
      expect(screen.getByTestId(`order-line-${index}-amount`)).toHaveTextContent(
        dollars(Math.round(Number(item.price_at_sale) * item.quantity * 100)),
      );
    });
    expect(screen.queryByTestId(`order-line-${items.length}`)).toBeNull();

    const ordered = items.reduce((n, i) => n + i.quantity, 0);
    const delivered = items.reduce(
      (n, i) => n + Math.min(Math.max(i.delivered_quantity, 0), i.quantity),
      0,
    );
    const fulfilment = `${delivered}/${ordered} (${Math.round((delivered * 100) / ordered)}%)`;
    expect(screen.getByTestId('order-delivered')).toHaveTextContent(`Delivered ${fulfilment}`);
    expect(screen.getByTestId('order-fulfilment-value')).toHaveTextContent(fulfilment);

    const totals = within(screen.getByTestId('order-totals'));
    expect(totals.getByTestId('order-subtotal-value')).toHaveTextContent(
      dollars(order.subtotal_cents),
    );
    expect(totals.getByTestId('order-tax-value')).toHaveTextContent(dollars(order.tax_cents));
    expect(totals.getByTestId('order-discount-value')).toHaveTextContent(
      order.discount_cents === 0 ? '$0.00' : `-${dollars(order.discount_cents)}`,
      { exact: true },
    );
    expect(totals.getByTestId('order-total')).toHaveTextContent(dollars(order.total_cents));

    expect(screen.getByTestId('order-doc-invoice')).toHaveTextContent(/Invoice PDF$/);
    expect(screen.getByTestId('order-doc-ticket')).toHaveTextContent(/Delivery Ticket$/);
    expect(screen.getByTestId('order-doc-slip')).toHaveTextContent(/Packing Slip$/);
    expect(screen.queryByTestId('order-invoice-status')).toBeNull();

    const merchant = await merchantOf(order.id);
    expect(screen.getByTestId('order-title')).toHaveTextContent(merchant.store_name);
    expect(screen.getByTestId('order-merchant-name')).toHaveTextContent(
      merchant.owner_name || merchant.store_name,
    );
    expect(screen.getByTestId('order-merchant-contact')).toHaveTextContent(
      (merchant.phone || merchant.email)!,
    );
    expect(screen.getByTestId('order-merchant-address')).toHaveTextContent(merchant.address!);

    expect(screen.queryByTestId('order-actions')).toBeNull();
    expect(screen.queryByTestId('order-approve')).toBeNull();
    expect(screen.queryByTestId('order-reject')).toBeNull();
  });

  test.each([
    ['order-doc-invoice', 'pdf_file_id'],
    ['order-doc-ticket', 'delivery_ticket_file_id'],
    ['order-doc-slip', 'packing_slip_file_id'],
  ] as const)('%s opens a short signed link that serves the PDF', async (testID, column) => {
    const order = await anOrder('confirmed', true);
    await showLoaded(`/agent/orders/${order.id}`);

    // A second press while the link is asked for starts nothing.
    fireEvent.press(screen.getByTestId(testID));
    expect(screen.getByTestId('document-opening')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(testID));
    const link = await openedLink(order[column]!, true);
    await waitFor(() => expect(screen.queryByTestId('document-opening')).toBeNull());

    // The link alone (no cookie, no header) is enough for the browser view, which shows the PDF.
    expect(await headersOf(link)).toMatchObject({
      status: 200,
      type: 'application/pdf',
      disposition: expect.stringMatching(/^inline; filename=".+\.pdf"$/),
    });
  });

  test('the signature is fetched through the proxy with the bearer header and opens on a tap', async () => {
    const order = await anOrder('confirmed', true);
    await showLoaded(`/agent/orders/${order.id}`);

    expect(screen.getByTestId('order-proof-title')).toHaveTextContent('Signature');
    expect(screen.getByTestId('order-proof-image').props.source).toEqual({
      uri: proxyLink(order.signature_file_id!),
      headers: { Authorization: `Bearer ${token()}` },
    });

    fireEvent.press(screen.getByTestId('order-proof-open'));
    const link = await openedLink(order.signature_file_id!, false);
    expect(await headersOf(link)).toMatchObject({ status: 200, type: 'image/png' });

    fireEvent(screen.getByTestId('order-proof-image'), 'error', { nativeEvent: {} });
    expect(await screen.findByTestId('order-proof-failed')).toHaveTextContent(
      'Could not load proof image.',
    );
    expect(screen.getByTestId('order-merchant')).toBeOnTheScreen();
  });

  test('documents that could not be made show the sentence and no button to an agent', async () => {
    const order = await claimOrder('confirmed', true);
    await markDocumentsFailed(order.id);
    await showLoaded(`/agent/orders/${order.id}`);
    // An earlier test may have shown this order: what was kept is shown until the reload.
    await waitFor(() =>
      expect(screen.getByTestId('order-invoice-status')).toHaveTextContent(
        'The invoice documents could not be made. Try again.',
      ),
    );
    expect(screen.queryByTestId('order-documents-retry')).toBeNull();
  });

  test('an order without documents or proof shows its invoice status and "No proof uploaded."', async () => {
    const order = await claimOrder('pending', false);
    await db()
      .updateTable('orders')
      .set({ signature_file_id: null, invoice_status: 'generating', notes: 'Back door' })
      .where('id', '=', order.id)
      .execute();
    await showLoaded(`/agent/orders/${order.id}`);

    expect(screen.getByTestId('order-status')).toHaveTextContent('Pending');
    expect(screen.getByTestId('order-invoice-status')).toHaveTextContent('Invoice generating');
    for (const kind of ['invoice', 'ticket', 'slip']) {
      expect(screen.queryByTestId(`order-doc-${kind}`)).toBeNull();
    }
    expect(screen.getByTestId('order-proof-empty')).toHaveTextContent('No proof uploaded.');
    expect(screen.getByTestId('order-notes')).toHaveTextContent('NOTESBack door');
    // A pending order has no decision bar for an agent either.
    expect(screen.queryByTestId('order-actions')).toBeNull();
  });

  test('an order sent some minutes after it was taken shows when it was taken and when it arrived', async () => {
    const order = await claimOrder('confirmed', false);
    const { created_at } = await db()
      .selectFrom('orders')
      .select('created_at')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    const takenAt = new Date(Date.parse(created_at) - 7 * 60_000).toISOString();
    await db()
      .updateTable('orders')
      .set({ taken_at: takenAt })
      .where('id', '=', order.id)
      .execute();
    await showLoaded(`/agent/orders/${order.id}`);

    const long = (iso: string) => format(new UTCDate(iso), 'MMM d, yyyy h:mm a');
    await waitFor(() =>
      expect(screen.getByTestId('order-date')).toHaveTextContent(`Taken ${long(takenAt)}`, {
        exact: true,
      }),
    );
    expect(screen.getByTestId('order-arrived')).toHaveTextContent(`Arrived ${long(created_at)}`, {
      exact: true,
    });
  });

  test('a cancelled order says its invoice is void above its documents, the PDF marked void', async () => {
    const order = await db()
      .selectFrom('orders as o')
      .innerJoin('invoices as i', 'i.order_id', 'o.id')
      .select(['o.id', 'i.voided_at', 'o.updated_at'])
      .where('o.agent_id', '=', await userIdOf(db(), AGENT))
      .where('o.status', '=', 'cancelled')
      .where('o.pdf_file_id', 'is not', null)
      .executeTakeFirstOrThrow();
    await showLoaded(`/agent/orders/${order.id}`);

    const day = format(new UTCDate(order.voided_at ?? order.updated_at), 'MMM d, yyyy');
    expect(screen.getByTestId('order-invoice-void')).toHaveTextContent(
      `This order was cancelled on ${day}; its invoice is void.`,
      { exact: true },
    );
    expect(screen.getByTestId('order-doc-invoice')).toHaveTextContent(/Invoice PDF \(void\)$/);
    expect(screen.queryByTestId('order-invoice-status')).toBeNull();
  });

  test('a delivered order counts every unit although its lines say nothing was delivered', async () => {
    const order = await claimOrder('confirmed', false);
    await db()
      .updateTable('orders')
      .set({ status: 'delivered' })
      .where('id', '=', order.id)
      .execute();
    await db()
      .updateTable('order_items')
      .set({ delivered_quantity: 0 })
      .where('order_id', '=', order.id)
      .execute();
    const ordered = (await itemsOf(order.id)).reduce((n, i) => n + i.quantity, 0);
    await showLoaded(`/agent/orders/${order.id}`);

    expect(screen.getByTestId('order-status')).toHaveTextContent('Delivered');
    expect(screen.getByTestId('order-delivered')).toHaveTextContent(
      `Delivered ${ordered}/${ordered} (100%)`,
    );
    expect(screen.getByTestId('order-fulfilment-value')).toHaveTextContent(
      `${ordered}/${ordered} (100%)`,
    );
    expect(screen.getByTestId('order-fulfilment-fill')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('order-line-0-detail')).toHaveTextContent(/ · Del 0 · /);
  });

  test.each([
    ['an unknown id', async () => 'no-such-order'],
    [
      'an order of another agent',
      async () => {
        const agentId = await userIdOf(db(), AGENT);
        return (
          await db()
            .selectFrom('orders as o')
            .innerJoin('users as u', (join) => join.on('u.id', '=', agentId))
            .select('o.id')
            .whereRef('o.tenant_id', '=', 'u.tenant_id')
            .whereRef('o.agent_id', '<>', 'u.id')
            .executeTakeFirstOrThrow()
        ).id;
      },
    ],
  ])('%s says the order was not found and leads to the orders list', async (_, orderId) => {
    const id = await orderId();
    show(`/agent/orders/${id}`);
    expect(await screen.findByTestId('order-detail-not-found-text')).toHaveTextContent(
      'This order was not found.',
      { exact: true },
    );
    expect(screen.queryByTestId('order-detail')).toBeNull();
    expect(screen.queryByTestId('order-detail-error')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back to orders' }));
    expect(await screen.findByTestId('orders-list-page')).toBeOnTheScreen();
  });

  test('an order opened by its address has an arrow to the orders list', async () => {
    const order = await anOrder('confirmed', false);
    await showLoaded(`/agent/orders/${order.id}`);
    fireEvent.press(screen.getByRole('button', { name: 'Back to Orders' }));
    expect(await screen.findByTestId('orders-list-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-detail')).toBeNull();
  });

  test('a detail the back end cannot give shows the failure, and Retry brings the order', async () => {
    const order = await anOrder('confirmed', false);
    await sql`ALTER TABLE order_items RENAME TO order_items_away`.execute(db());
    try {
      show(`/agent/orders/${order.id}`);
      expect(await screen.findByTestId('order-detail-error-text')).toHaveTextContent(
        /^Error: .*\(500\)$/,
      );
    } finally {
      await sql`ALTER TABLE order_items_away RENAME TO order_items`.execute(db());
    }
    fireEvent.press(screen.getByRole('button', { name: /Retry/ }));
    expect(await screen.findByTestId('order-detail')).toBeOnTheScreen();
    expect(screen.queryByTestId('order-detail-error')).toBeNull();
  });
});

describe('as an administrator', () => {
  beforeAll(() => backend.signInAs(ADMIN));
  // An approval starts the documents on the server; they are finished before the next test.
  afterEach(() => backend.server.settle());

  test.each([
    ['order-approve', 'confirmed', 'Confirmed', 'Order approved'],
    ['order-reject', 'cancelled', 'Cancelled', 'Order rejected'],
  ])(
    '%s on a pending order sets it %s, reloads it and says so',
    async (button, status, chip, message) => {
      const order = await claimOrder('pending', false);
      await showLoaded(`/admin/orders/${order.id}`);
      expect(screen.getByTestId('order-status')).toHaveTextContent('Pending');
      expect(screen.getByTestId('order-approve')).toHaveTextContent('Approve');
      expect(screen.getByTestId('order-reject')).toHaveTextContent('Reject');
      // Unmarked: the decision goes out at once, without a question.
      expect(screen.queryByTestId('price-review-mark')).toBeNull();

      fireEvent.press(screen.getByTestId(button));
      await waitFor(() => expect(screen.getByTestId('order-status')).toHaveTextContent(chip));
      expect((await orderOf(order.id)).status).toBe(status);
      expect(screen.getByTestId('snackbar')).toHaveTextContent(message);
      expect(screen.queryByTestId('order-actions')).toBeNull();
    },
  );

  test('a marked order says "Price differs from catalogue" and is approved only after the question', async () => {
    // Another agent's, as the demo agent's pending orders are taken by the other tests.
    const agentId = await userIdOf(db(), AGENT);
    const order = await db()
      .selectFrom('orders as o')
      .innerJoin('users as u', (join) => join.on('u.id', '=', agentId))
      .selectAll('o')
      .whereRef('o.tenant_id', '=', 'u.tenant_id')
      .whereRef('o.agent_id', '<>', 'u.id')
      .where('o.status', '=', 'pending')
      .executeTakeFirstOrThrow();
    changed.add(order.id);
    await db().updateTable('orders').set({ price_review: 1 }).where('id', '=', order.id).execute();
    await showLoaded(`/admin/orders/${order.id}`);
    expect(screen.getByTestId('price-review-mark-text')).toHaveTextContent(
      'Price differs from catalogue',
      { exact: true },
    );

    fireEvent.press(screen.getByTestId('order-approve'));
    expect(screen.getByTestId('price-review-dialog-title')).toHaveTextContent(
      'Approve at these prices?',
    );
    expect(screen.getByTestId('price-review-dialog-text')).toHaveTextContent(
      "This order's prices or discount differ from the catalogue.",
      { exact: true },
    );
    fireEvent.press(screen.getByTestId('price-review-dialog-cancel'));
    // Checked as a boolean: a failing check on an element prints the whole tree, slowly.
    await waitFor(() => expect(screen.queryByTestId('price-review-dialog') === null).toBe(true));
    expect((await orderOf(order.id)).status).toBe('pending');
    expect(screen.getByTestId('order-actions')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('order-approve'));
    fireEvent.press(screen.getByTestId('price-review-dialog-confirm'));
    await waitFor(() => expect(screen.getByTestId('order-status')).toHaveTextContent('Confirmed'));
    expect((await orderOf(order.id)).status).toBe('confirmed');
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Order approved');
  });

  test('a refused decision says why and leaves the screen as it was', async () => {
    const order = await claimOrder('pending', false);
    await showLoaded(`/admin/orders/${order.id}`);
    // Someone else decided meanwhile.
    await db()
      .updateTable('orders')
      .set({ status: 'cancelled' })
      .where('id', '=', order.id)
      .execute();

    fireEvent.press(screen.getByTestId('order-approve'));
    await waitFor(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        /^Error: .*cannot be confirmed.* \(409\)$/,
      ),
    );
    expect((await orderOf(order.id)).status).toBe('cancelled');
    expect(screen.getByTestId('order-status')).toHaveTextContent('Pending');
    expect(screen.getByTestId('order-actions')).toBeOnTheScreen();
  });

  test('a confirmed order has no decision bar', async () => {
    const order = await anOrder('confirmed', true);
    await showLoaded(`/admin/orders/${order.id}`);
    expect(screen.getByTestId('order-status')).toHaveTextContent('Confirmed');
    expect(screen.queryByTestId('order-actions')).toBeNull();
  });
  test('documents that could not be made say why, and "Try again" makes them', async () => {
    const order = await claimOrder('confirmed', true);
    await markDocumentsFailed(order.id);
    await showLoaded(`/admin/orders/${order.id}`);
    await waitFor(() =>
      expect(screen.getByTestId('order-invoice-status')).toHaveTextContent(
        'The invoice documents could not be made. Try again.',
        { exact: true },
      ),
    );
    const retry = screen.getByRole('button', { name: /Try again/ });
    fireEvent.press(retry);
    await waitFor(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent('Making the documents again'),
    );
    // Reloaded: the documents are on their way, and there is nothing to try again.
    await waitFor(() =>
      expect(screen.getByTestId('order-invoice-status')).toHaveTextContent(
        /^Invoice (generating|ready)$/,
      ),
    );
    expect(screen.queryByTestId('order-documents-retry')).toBeNull();
    await backend.server.settle();
    expect((await orderOf(order.id)).pdf_file_id).not.toBeNull();
  });
});
