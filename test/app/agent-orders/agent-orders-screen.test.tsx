import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { AgentOrdersScreen } from '@/features/agent/orders/agent-orders-screen';
import { formatMoney } from '@/shared/utils/format';

import { insertOrder } from '../../../server/src/db/dialect';
import { placeOrder } from './place-order';
import { showRoutes } from './router-harness';
import { withRealBackend } from '../helpers/real-backend';

const backend = withRealBackend('demo');
const AGENT = 'agent@demo.test';

interface OrderRow {
  id: string;
  merchant_name: string;
  status: string;
  total_cents: number;
  invoice_status: string;
  pdf_file_id: string | null;
  taken_at: string;
}

/** The agent's orders as the back end holds them, newest first. */
function agentOrders(status?: string): Promise<OrderRow[]> {
  const db = backend.server.ctx.db;
  return db
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .innerJoin('users as u', 'u.id', 'o.agent_id')
    .select([
      'o.id',
      'm.store_name as merchant_name',
      'o.status',
      'o.total_cents',
      'o.invoice_status',
      'o.pdf_file_id',
      'o.taken_at',
    ])
    .where('u.email', '=', AGENT)
    .$if(status !== undefined, (query) => query.where('o.status', '=', status!))
    .orderBy('o.created_at', 'desc')
    .orderBy(insertOrder(db, 'o'), 'desc')
    .limit(50)
    .execute();
}

const CARD = /^order-card-[0-9a-f-]{36}$/;
const shownIds = () =>
  screen
    .queryAllByTestId(CARD)
    .map((card) => String(card.props.testID).slice('order-card-'.length));

/** The cards on screen are the first ones of `expected`, in its order (the list draws lazily). */
async function expectCardsOf(expected: OrderRow[]) {
  await waitFor(() => {
    const ids = shownIds();
    expect(ids.length).toBeGreaterThanOrEqual(Math.min(expected.length, 10));
    expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));
  });
}

const showOrders = () =>
  showRoutes(
    {
      'agent/orders/index': AgentOrdersScreen,
      'agent/orders/[id]': () => <Text testID="order-detail">Order</Text>,
    },
    '/agent/orders',
  );

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(AGENT);
});

test('the list shows the agent’s orders newest first, each card as the back end describes it', async () => {
  showOrders();
  expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
  const expected = await agentOrders();
  expect(expected.length).toBeGreaterThan(10);
  await expectCardsOf(expected);

  const shown = shownIds().map((id) => expected.find((row) => row.id === id)!);
  // The seed gives the newest orders a mix of statuses, with and without invoice documents.
  expect(new Set(shown.map((row) => row.pdf_file_id !== null))).toEqual(new Set([true, false]));
  for (const row of shown) {
    const id = row.id;
    const card = within(screen.getByTestId(`order-card-${id}`));
    expect(card.getByTestId(`order-card-${id}-merchant`)).toHaveTextContent(row.merchant_name);
    expect(card.getByTestId(`order-card-${id}-avatar`)).toHaveTextContent(
      row.merchant_name.charAt(0).toUpperCase(),
      { exact: true },
    );
    const taken = format(new UTCDate(row.taken_at), 'MMM d, h:mm a');
    expect(card.getByTestId(`order-card-${id}-meta`)).toHaveTextContent(
      `#${id.slice(0, 8).toUpperCase()} · ${taken}`,
      { exact: true },
    );
    expect(card.getByTestId(`order-card-${id}-age`)).toHaveTextContent(/^\d+[smhd] ago$/);
    expect(card.getByTestId(`status-chip-${row.status}`)).toBeOnTheScreen();
    // A cancelled order's invoice is void, whatever its documents did.
    const invoice = row.status === 'cancelled' ? 'void' : row.invoice_status;
    expect(card.getByTestId(`order-card-${id}-invoice`)).toHaveTextContent(`inv ${invoice}`);
    expect(card.getByTestId(`order-card-${id}-total`)).toHaveTextContent(
      formatMoney(row.total_cents / 100),
    );
    // A void invoice's document is never marked ready.
    expect(card.queryByTestId(`order-card-${id}-pdf`) !== null).toBe(
      row.pdf_file_id !== null && invoice !== 'void',
    );
  }
});

test('the filter narrows the list, and going back to All loads all orders again', async () => {
  showOrders();
  await expectCardsOf(await agentOrders());

  fireEvent.press(screen.getByTestId('orders-filter-delivered'));
  expect(screen.getByTestId('orders-filter-delivered')).toBeSelected();
  expect(screen.getByTestId('orders-filter-all')).not.toBeSelected();
  const delivered = await agentOrders('delivered');
  expect(delivered.length).toBeGreaterThan(0);
  await expectCardsOf(delivered);
  for (const id of shownIds()) {
    expect(within(screen.getByTestId(`order-card-${id}`)).getByText('Delivered')).toBeOnTheScreen();
  }

  fireEvent.press(screen.getByTestId('orders-filter-all'));
  // The list of "All" was dropped while nobody watched it, so it loads afresh.
  expect(screen.getByTestId('orders-loading')).toBeOnTheScreen();
  await expectCardsOf(await agentOrders());
});

test('tapping a card opens that order', async () => {
  const result = showOrders();
  const [first] = await agentOrders();
  fireEvent.press(await screen.findByTestId(`order-card-${first.id}`));
  expect(await screen.findByTestId('order-detail')).toBeOnTheScreen();
  expect(result.getPathname()).toBe(`/agent/orders/${first.id}`);
});

test('pulling down reloads the list, keeping the cards until the new answer arrives', async () => {
  showOrders();
  const before = await agentOrders();
  await expectCardsOf(before);

  const newId = await placeOrder(2);

  const pull = () => screen.getByTestId('orders-list').props.refreshControl.props;
  await act(async () => pull().onRefresh());
  expect(pull().refreshing).toBe(false);
  expect(screen.queryByTestId('orders-loading')).toBeNull();
  expect(screen.getByTestId(`order-card-${before[0].id}`)).toBeOnTheScreen();

  await waitFor(() => expect(shownIds()[0]).toBe(newId));
  await expectCardsOf(await agentOrders());
});
