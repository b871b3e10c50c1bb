import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text, View } from 'react-native';

import type { OrderItem } from '@/core/offline/offline-store';
import { authNotifier, mobileApi, offlineStore, syncService } from '@/core/services';
import { AgentOrdersScreen } from '@/features/agent/orders/agent-orders-screen';
import { useGuardedSignOut } from '@/shared/hooks/use-guarded-sign-out';
import { readString } from '@/shared/utils/readers';

import { insertOrder } from '../../../server/src/db/dialect';
import { settled, showRoutes, until } from './router-harness';
import { withRealBackend } from '../helpers/real-backend';

const backend = withRealBackend('demo');
const AGENT = 'agent@demo.test';
const OTHER_AGENT = 'agent2@demo.test';
const OTHER_AGENT_3 = 'agent3@demo.test';
const DIALOG_TEXT =
  'Orders waiting to be sent stay on this device and are sent the next time you sign in.';

let merchants: unknown[] = [];
let productIds: string[] = [];

const db = () => backend.server.ctx.db;
const agentOrderCount = async () =>
  (
    await db()
      .selectFrom('orders as o')
      .innerJoin('users as u', 'u.id', 'o.agent_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('u.email', '=', AGENT)
      .executeTakeFirstOrThrow()
  ).n;
const newestAgentOrders = (limit: number) =>
  db()
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.agent_id')
    .select(['o.id', 'o.total_cents'])
    .where('u.email', '=', AGENT)
    .orderBy('o.created_at', 'desc')
    .orderBy(insertOrder(db(), 'o'), 'desc')
    .limit(limit)
    .execute();

const shownCardIds = () =>
  screen
    .queryAllByTestId(/^order-card-[0-9a-f-]{36}$/)
    .map((card) => String(card.props.testID).slice('order-card-'.length));

const waitForIdleSync = async () => {
  while (syncService().isRunning) await new Promise((resolve) => setTimeout(resolve, 20));
};

/** [product index, quantity, price, tax percent] */
type Line = [number, number, number, number];
interface Order {
  merchant: number;
  lines: Line[];
  discountAmount: number;
}

const itemsOf = (lines: Line[]): OrderItem[] =>
  lines.map(([product, quantity, price, tax]) => ({
    productId: productIds[product],
    quantity,
    priceAtSale: price,
    taxRateAtSale: tax,
  }));

// 3 × 10.00 at 8 % tax, less 2.00: 30.40.
const ORDER_A: Order = { merchant: 0, lines: [[0, 3, 10, 8]], discountAmount: 2 };
// 2 × 12.50 untaxed and 1 × 100.00 at 10 %: 135.00.
const ORDER_B: Order = {
  merchant: 1,
  lines: [
    [1, 2, 12.5, 0],
    [2, 1, 100, 10],
  ],
  discountAmount: 0,
};

const enqueue = (order: Order) =>
  offlineStore().enqueueOrder({
    merchantId: readString(merchants[order.merchant], 'id'),
    items: itemsOf(order.lines),
    discountAmount: order.discountAmount,
  });

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');

/** 'MMM d, h:mm a' of a local time written without a zone, read as written. */
function queuedAtLabel(iso: string): string {
  const [, month, day, hour, minute] = /^\d{4}-(\d{2})-(\d{2})T(\d{2}):(\d{2})/
    .exec(iso)!
    .map(Number);
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  const minutes = String(minute).padStart(2, '0');
  return `${MONTHS[month - 1]} ${day}, ${hour12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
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
  await backend.signInAs(OTHER_AGENT);
  await waitForIdleSync();
  productIds = (await mobileApi().getProducts()).map((p) => readString(p, 'id'));
  // Queued in another agent's session: never this agent's to count, send or be warned about.
  await offlineStore().enqueueOrder({
    merchantId: 'someone-elses-merchant',
    items: itemsOf([[0, 1, 10, 0]]),
    discountAmount: 0,
  });
  await backend.signInAs(AGENT);
  // Also fills the device's merchant list, which the card names merchants from.
  merchants = await mobileApi().getMerchants();
  await waitForIdleSync();
});

test('the card lists the agent’s waiting orders with merchant, total and time queued', async () => {
  // Without a merchant list on the device the merchant is not known by name.
  await offlineStore().cacheMerchants([]);
  await enqueue(ORDER_A);
  showOrders();

  expect(await screen.findByTestId('waiting-count')).toHaveTextContent(
    '1 order waiting to be sent',
    { exact: true },
  );
  expect(screen.getByTestId('waiting-item-0-merchant')).toHaveTextContent('Merchant');
  expect(screen.getByTestId('waiting-item-0-total')).toHaveTextContent('$30.40');
  const queuedA = offlineStore()
    .pendingOrders()
    .find(({ record }) => record.merchantId === readString(merchants[0], 'id'))!;
  expect(screen.getByTestId('waiting-item-0-time')).toHaveTextContent(
    queuedAtLabel(readString(queuedA.record, 'takenAt')),
    { exact: true },
  );

  await settled(offlineStore().cacheMerchants(merchants));
  // The card follows the device store's own announcements: nobody tells it to look again.
  await act(() => settled(enqueue(ORDER_B)));

  expect(screen.getByTestId('waiting-count')).toHaveTextContent('2 orders waiting to be sent', {
    exact: true,
  });
  expect(screen.getByTestId('waiting-item-0-merchant')).toHaveTextContent(
    readString(merchants[0], 'storeName'),
  );
  expect(screen.getByTestId('waiting-item-1-merchant')).toHaveTextContent(
    readString(merchants[1], 'storeName'),
  );
  expect(screen.getByTestId('waiting-item-1-total')).toHaveTextContent('$135.00');
  expect(screen.queryByTestId('waiting-item-2')).toBeNull();
});

function SignOutHarness() {
  const { requestSignOut, dialog } = useGuardedSignOut();
  return (
    <View>
      <Pressable onPress={requestSignOut} testID="request-sign-out">
        <Text>Sign out</Text>
      </Pressable>
      {dialog}
    </View>
  );
}

const showSignOut = () =>
  showRoutes(
    {
      'agent/profile': SignOutHarness,
      login: () => <Text testID="login">Sign in</Text>,
    },
    '/agent/profile',
  );

const signedIn = () => authNotifier().state?.kind === 'AuthAuthenticated';

test('signing out while orders wait asks first; "Cancel" stays, "Sign out" signs out', async () => {
  // Orders A and B from above still wait.
  const waiting = offlineStore().pendingOrders().length;
  const result = showSignOut();

  fireEvent.press(screen.getByTestId('request-sign-out'));
  expect(screen.getByTestId('sign-out-dialog-text')).toHaveTextContent(DIALOG_TEXT);
  fireEvent.press(screen.getByTestId('sign-out-dialog-cancel'));
  expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
  expect(signedIn()).toBe(true);

  fireEvent.press(screen.getByTestId('request-sign-out'));
  fireEvent.press(screen.getByTestId('sign-out-dialog-confirm'));
  expect(await screen.findByTestId('login')).toBeOnTheScreen();
  expect(result.getPathname()).toBe('/login');
  expect(signedIn()).toBe(false);
  // Nothing was dropped: they go out in the agent's next session.
  expect(offlineStore().pendingOrders()).toHaveLength(waiting);
});

test('with nothing of this user waiting, signing out happens at once', async () => {
  // The orders on the device belong to the other two agents.
  await backend.signInAs(OTHER_AGENT_3);
  await waitForIdleSync();
  const result = showSignOut();

  fireEvent.press(screen.getByTestId('request-sign-out'));
  expect(screen.queryByTestId('sign-out-dialog')).toBeNull();
  expect(await screen.findByTestId('login')).toBeOnTheScreen();
  expect(result.getPathname()).toBe('/login');
  expect(signedIn()).toBe(false);
});

test('the next sign-in sends what waited; "Send now" sends new ones once, with a spinner', async () => {
  const before = await agentOrderCount();
  await backend.signInAs(AGENT);
  await waitForIdleSync();
  // Oldest first, so B is the newest; the back end's own totals agree with the card's.
  const [sentB, sentA] = await newestAgentOrders(2);
  expect(await agentOrderCount()).toBe(before + 2);
  expect([sentA.total_cents, sentB.total_cents]).toEqual([3040, 13500]);

  await enqueue(ORDER_A);
  await enqueue(ORDER_B);
  showOrders();
  expect(await screen.findByTestId('waiting-count')).toHaveTextContent(
    '2 orders waiting to be sent',
  );

  fireEvent.press(screen.getByTestId('waiting-send-now'));
  expect(screen.getByTestId('waiting-sending')).toBeOnTheScreen();
  expect(screen.getByTestId('waiting-send-now')).toBeDisabled();

  await until(() => expect(screen.queryByTestId('waiting-card')).toBeNull());
  expect(await agentOrderCount()).toBe(before + 4);
  const [newest] = await newestAgentOrders(1);
  // The list was reloaded: the orders just sent head it.
  await waitFor(() => expect(screen.getByTestId(`order-card-${newest.id}`)).toBeOnTheScreen());
  expect(shownCardIds()[0]).toBe(newest.id);
  // The other agent's order stays on the device for its owner.
  expect(offlineStore().pendingOrders()).toHaveLength(1);
});
