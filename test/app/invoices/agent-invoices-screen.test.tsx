import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import http from 'node:http';
import { Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { AgentInvoicesScreen } from '@/features/agent/invoices/agent-invoices-screen';
import { AppColors } from '@/shared/theme';
import { platformLinkOpener } from '@/shared/utils/link-opener';
import { setLinkOpener } from '@/shared/utils/open-in-app';

import { sql } from 'kysely';

import { insertOrder } from '../../../server/src/db/dialect';
import { settled, showRoutes } from '../agent-orders/router-harness';
import { withRealBackend } from '../helpers/real-backend';
import { setWindowSize, WINDOWS } from '../helpers/window-size';

// The in-app browser view is the platform edge.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { LOCKED: 'locked' },
}));

const backend = withRealBackend('demo');
const AGENT = 'agent@demo.test';
const FILE_PREFIX = 'varnello://files/';

interface InvoiceRow {
  order_id: string;
  merchant_name: string;
  invoice_status: string;
  payment_status: string;
  total_cents: number;
  created_at: string;
  pdf_file_id: string | null;
}

const db = () => backend.server.ctx.db;

/** The invoices of the agent's own orders as the back end holds them, newest first. */
function agentInvoices(): Promise<InvoiceRow[]> {
  return db()
    .selectFrom('invoices as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .innerJoin('merchants as m', 'm.id', 'i.merchant_id')
    .innerJoin('users as u', 'u.id', 'o.agent_id')
    .select([
      'i.order_id',
      'm.store_name as merchant_name',
      'o.invoice_status',
      'i.payment_status',
      'i.total_cents',
      'i.created_at',
      'o.pdf_file_id',
    ])
    .where('u.email', '=', AGENT)
    .orderBy('i.created_at', 'desc')
    .orderBy(insertOrder(db(), 'i'), 'desc')
    .execute();
}

/** The state a card shows: a voided invoice is void, whatever its document did. */
const shownStatus = (row: InvoiceRow) =>
  row.payment_status === 'void' ? 'void' : row.invoice_status;

/** Invoices that still stand, whose document state a test may change. */
const standing = async () => (await agentInvoices()).filter((row) => shownStatus(row) !== 'void');

/** Sets an order's invoice status on the back end, as the documents' work would. */
const setStatus = (orderId: string, invoiceStatus: string) =>
  db()
    .updateTable('orders')
    .set({ invoice_status: invoiceStatus })
    .where('id', '=', orderId)
    .execute();

const CARD = /^invoice-card-[0-9a-f-]{36}$/;
const shownOrders = () =>
  screen
    .queryAllByTestId(CARD)
    .map((card) => String(card.props.testID).slice('invoice-card-'.length));

/** The cards on screen are the first ones of `expected`, in its order (the list draws lazily). */
async function expectCardsOf(expected: InvoiceRow[]) {
  await waitFor(() => {
    const ids = shownOrders();
    expect(ids.length).toBeGreaterThanOrEqual(Math.min(expected.length, 10));
    expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.order_id));
  });
}

const dollars = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const showInvoices = () =>
  showRoutes(
    {
      'agent/invoices': AgentInvoicesScreen,
      'agent/orders/[id]': () => <Text testID="order-detail">Order</Text>,
    },
    '/agent/invoices',
  );

const token = () => {
  const state = authNotifier().state;
  if (state?.kind !== 'AuthAuthenticated') throw new Error('not signed in');
  return state.session.token;
};

/** What the link answers when fetched with nothing but the link (Node's own HTTP stack). */
const statusOf = (link: string) =>
  new Promise<{ status?: number; type?: string }>((resolve, reject) => {
    http
      .get(link, (res) => {
        res.resume();
        resolve({ status: res.statusCode, type: res.headers['content-type'] });
      })
      .on('error', reject);
  });

beforeAll(async () => {
  // Jest cannot run the lazy import that loads the opener in the app, so it is handed over here.
  setLinkOpener(platformLinkOpener);
  await authNotifier().build();
  await backend.signInAs(AGENT);
});

afterEach(() => jest.mocked(WebBrowser.openBrowserAsync).mockClear());

test('the cards are the agent’s invoices, newest first, each as the back end holds it', async () => {
  showInvoices();
  expect(screen.getByTestId('invoices-loading')).toBeOnTheScreen();
  const expected = await agentInvoices();
  expect(expected.length).toBeGreaterThan(3);
  await expectCardsOf(expected);

  const shown = shownOrders().map((id) => expected.find((row) => row.order_id === id)!);
  for (const row of shown) {
    const id = `invoice-card-${row.order_id}`;
    const card = within(screen.getByTestId(id));
    expect(card.getByTestId(`${id}-merchant`)).toHaveTextContent(row.merchant_name, {
      exact: true,
    });
    const date = format(new UTCDate(row.created_at), 'MMM d, h:mm a');
    expect(card.getByTestId(`${id}-reference`)).toHaveTextContent(
      `#${row.order_id.slice(0, 8).toUpperCase()} • ${date}`,
      { exact: true },
    );
    expect(card.getByTestId(`${id}-status-label`)).toHaveTextContent(shownStatus(row), {
      exact: true,
    });
    expect(card.getByTestId(`${id}-amount`)).toHaveTextContent(dollars(row.total_cents), {
      exact: true,
    });
    // A void invoice's PDF (marked void) opens, but is never "ready", and shows grey.
    const voided = shownStatus(row) === 'void';
    expect(card.queryByTestId(`${id}-pdf-ready`) !== null).toBe(
      row.pdf_file_id !== null && !voided,
    );
    expect(card.queryByTestId(`${id}-open-pdf`) !== null).toBe(row.pdf_file_id !== null);
    if (voided)
      expect(card.getByTestId(`${id}-status`)).toHaveStyle({
        backgroundColor: AppColors.surfaceContainerHigh,
      });
  }
  expect(shown.some((row) => shownStatus(row) === 'void')).toBe(true);
  // Another agent's invoices never show.
  const all = await db().selectFrom('invoices').select('order_id').execute();
  expect(all.length).toBeGreaterThan(expected.length);
});

test('a status filter keeps the agent’s invoices in that state', async () => {
  const [, second, third] = await standing();
  await setStatus(second.order_id, 'generating');
  await setStatus(third.order_id, 'pending');
  showInvoices();
  await expectCardsOf(await agentInvoices());
  const statuses = new Set((await agentInvoices()).map(shownStatus));
  expect(statuses).toContain('void');
  for (const status of ['pending', 'generating', 'ready', 'failed', 'void']) {
    fireEvent.press(screen.getByTestId(`invoices-filter-${status}`));
    const expected = (await agentInvoices()).filter((row) => shownStatus(row) === status);
    if (expected.length === 0) {
      expect(await screen.findByTestId('invoices-empty-text')).toHaveTextContent(
        'No invoices match this filter',
      );
    } else {
      await expectCardsOf(expected);
    }
  }
  expect(statuses.size).toBeGreaterThan(2);
});

/** A card on screen whose invoice has its PDF. */
async function shownInvoiceWithPdf(): Promise<InvoiceRow> {
  showInvoices();
  await expectCardsOf(await agentInvoices());
  const row = (await agentInvoices())
    .filter((r) => shownOrders().includes(r.order_id))
    .find((r) => r.pdf_file_id !== null)!;
  expect(row).toBeDefined();
  return row;
}

test('"Open PDF" asks for a short signed link and opens it, without the session token', async () => {
  const row = await shownInvoiceWithPdf();
  fireEvent.press(await screen.findByTestId(`invoice-card-${row.order_id}-open-pdf`));
  expect(screen.getByTestId('document-opening')).toBeOnTheScreen();

  const prefix =
    `${backend.server.url}/api/blob?url=${encodeURIComponent(FILE_PREFIX + row.pdf_file_id)}` +
    '&download=1&expires=';
  await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1));
  const link = jest.mocked(WebBrowser.openBrowserAsync).mock.calls[0][0];
  expect(link.startsWith(prefix)).toBe(true);
  expect(link).toMatch(/&signature=[\w-]+$/);
  expect(link).not.toContain(token());
  // The link alone (no cookie, no header) is enough for the browser view.
  expect(await settled(statusOf(link))).toEqual({ status: 200, type: 'application/pdf' });
  // Opening the document is not opening the order.
  expect(screen.queryByTestId('order-detail')).toBeNull();
});

test('tapping a card opens its order', async () => {
  const result = showInvoices();
  const [first] = await agentInvoices();
  fireEvent.press(await screen.findByTestId(`invoice-card-${first.order_id}-open-order`));
  expect(await screen.findByTestId('order-detail')).toBeOnTheScreen();
  expect(result.getPathname()).toBe(`/agent/orders/${first.order_id}`);
});

test('pulling down reloads the list, keeping the cards until the new answer arrives', async () => {
  showInvoices();
  const [first] = await standing();
  await expectCardsOf(await agentInvoices());

  await setStatus(first.order_id, 'failed');
  const pull = () => screen.getByTestId('invoices-list').props.refreshControl.props;
  await act(async () => pull().onRefresh());
  expect(pull().refreshing).toBe(false);
  expect(screen.queryByTestId('invoices-loading')).toBeNull();
  expect(screen.getByTestId(`invoice-card-${first.order_id}`)).toBeOnTheScreen();

  const status = `invoice-card-${first.order_id}-status-label`;
  await waitFor(() => expect(screen.getByTestId(status)).toHaveTextContent('failed'));
  fireEvent.press(screen.getByTestId('invoices-filter-failed'));
  expect(shownOrders()).toContain(first.order_id);
});

test('a list the back end cannot give shows the failure, and Retry brings the list', async () => {
  await sql`ALTER TABLE invoices RENAME TO invoices_away`.execute(db());
  try {
    showInvoices();
    await waitFor(() =>
      expect(screen.getByTestId('invoices-error-text')).toHaveTextContent(/^Error: .*\(500\)$/),
    );
  } finally {
    await sql`ALTER TABLE invoices_away RENAME TO invoices`.execute(db());
  }
  fireEvent.press(screen.getByRole('button', { name: /Retry/ }));
  await expectCardsOf(await agentInvoices());
  expect(screen.queryByTestId('invoices-error')).toBeNull();
});

test('on a wide window "Refresh" reloads the list in place', async () => {
  setWindowSize(WINDOWS.expanded);
  try {
    showInvoices();
    const [first] = await standing();
    await expectCardsOf(await agentInvoices());
    await setStatus(first.order_id, 'generating');
    fireEvent.press(screen.getByRole('button', { name: /Refresh/ }));
    const status = `invoice-card-${first.order_id}-status-label`;
    await waitFor(() => expect(screen.getByTestId(status)).toHaveTextContent('generating'));
  } finally {
    setWindowSize(WINDOWS.compact);
  }
});

describe('without a connection', () => {
  test('"Open PDF" says a document needs one and opens nothing', async () => {
    const row = await shownInvoiceWithPdf();
    await backend.server.close();
    fireEvent.press(screen.getByTestId(`invoice-card-${row.order_id}-open-pdf`));
    await waitFor(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        'Documents open only with a connection.',
      ),
    );
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('document-opening')).toBeNull();
  });
});
