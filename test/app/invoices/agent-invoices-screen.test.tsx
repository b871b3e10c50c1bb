import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import http from 'node:http';
import { Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { AgentInvoicesScreen } from '@/features/agent/invoices/agent-invoices-screen';
import { platformLinkOpener } from '@/shared/utils/link-opener';
import { setLinkOpener } from '@/shared/utils/open-in-app';

import { settled, showRoutes } from '../agent-orders/router-harness';
import { withRealBackend } from '../helpers/real-backend';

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
  total_cents: number;
  created_at: string;
  pdf_file_id: string | null;
}

const db = () => backend.server.ctx.db;

/** The invoices of the agent's own orders as the back end holds them, newest first. */
function agentInvoices(): InvoiceRow[] {
  return db()
    .prepare(
      `SELECT i.order_id, m.store_name AS merchant_name, o.invoice_status, i.total_cents,
              i.created_at, o.pdf_file_id
         FROM invoices i
         JOIN orders o ON o.id = i.order_id
         JOIN merchants m ON m.id = i.merchant_id
         JOIN users u ON u.id = o.agent_id
        WHERE u.email = ?
        ORDER BY i.created_at DESC, i.rowid DESC`,
    )
    .all(AGENT) as InvoiceRow[];
}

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
  const expected = agentInvoices();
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
    expect(card.getByTestId(`${id}-status-label`)).toHaveTextContent(row.invoice_status, {
      exact: true,
    });
    expect(card.getByTestId(`${id}-amount`)).toHaveTextContent(dollars(row.total_cents), {
      exact: true,
    });
    expect(card.queryByTestId(`${id}-pdf-ready`) !== null).toBe(row.pdf_file_id !== null);
    expect(card.queryByTestId(`${id}-open-pdf`) !== null).toBe(row.pdf_file_id !== null);
  }
  // Another agent's invoices never show.
  const all = db().prepare('SELECT order_id FROM invoices').all() as { order_id: string }[];
  expect(all.length).toBeGreaterThan(expected.length);
});

test('a status filter keeps the agent’s invoices in that state', async () => {
  const [, second, third] = agentInvoices();
  const setStatus = db().prepare('UPDATE orders SET invoice_status = ? WHERE id = ?');
  setStatus.run('generating', second.order_id);
  setStatus.run('pending', third.order_id);
  showInvoices();
  await expectCardsOf(agentInvoices());
  const statuses = new Set(agentInvoices().map((row) => row.invoice_status));
  for (const status of ['pending', 'generating', 'ready', 'failed']) {
    fireEvent.press(screen.getByTestId(`invoices-filter-${status}`));
    const expected = agentInvoices().filter((row) => row.invoice_status === status);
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
  await expectCardsOf(agentInvoices());
  const row = agentInvoices()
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
  const [first] = agentInvoices();
  fireEvent.press(await screen.findByTestId(`invoice-card-${first.order_id}`));
  expect(await screen.findByTestId('order-detail')).toBeOnTheScreen();
  expect(result.getPathname()).toBe(`/agent/orders/${first.order_id}`);
});

test('pulling down reloads the list, keeping the cards until the new answer arrives', async () => {
  showInvoices();
  const [first] = agentInvoices();
  await expectCardsOf(agentInvoices());

  db().prepare(`UPDATE orders SET invoice_status = 'failed' WHERE id = ?`).run(first.order_id);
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
