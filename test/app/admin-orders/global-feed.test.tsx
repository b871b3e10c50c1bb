import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import { useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authNotifier, queryClient } from '@/core/services';
import { GlobalFeedScreen } from '@/features/admin/orders/global-feed-screen';

import { insertOrder } from '../../../server/src/db/dialect';
import { withRealBackend } from '../helpers/real-backend';
import { renderRoutes } from '../shared/render-routes';

const backend = withRealBackend('demo');
const ADMIN = 'admin@demo.test';

interface OrderRow {
  id: string;
  status: string;
  merchant_name: string;
  agent_name: string;
  total_cents: number;
  created_at: string;
}

const db = () => backend.server.ctx.db;

/** The tenant's orders as the back end holds them, newest first, one page of 100. */
function tenantOrders(status?: string): Promise<OrderRow[]> {
  return db()
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .innerJoin('users as a', 'a.id', 'o.agent_id')
    .innerJoin('users as u', (join) =>
      join.on('u.email', '=', ADMIN).onRef('u.tenant_id', '=', 'o.tenant_id'),
    )
    .select([
      'o.id',
      'o.status',
      'm.store_name as merchant_name',
      'a.name as agent_name',
      'o.total_cents',
      'o.created_at',
    ])
    .$if(status !== undefined, (query) => query.where('o.status', '=', status!))
    .orderBy('o.created_at', 'desc')
    .orderBy(insertOrder(db(), 'o'), 'desc')
    .limit(100)
    .execute();
}

const statusOf = async (id: string) =>
  (await db().selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow())
    .status;

const CARD = /^admin-order-card-[0-9a-f-]{36}$/;
const shownIds = () =>
  screen
    .queryAllByTestId(CARD)
    .map((card) => String(card.props.testID).slice('admin-order-card-'.length));

/** The cards on screen are the first ones of `expected`, in its order (the list draws lazily). */
const expectCardsOf = (expected: OrderRow[]) =>
  waitFor(() => {
    const ids = shownIds();
    expect(ids.length).toBeGreaterThanOrEqual(Math.min(expected.length, 5));
    expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));
  });

const LABELS: Record<string, string> = {
  pending: 'Pending',
  confirmed: 'Confirmed',
  delivered: 'Delivered',
  cancelled: 'Cancelled',
};

const dollars = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

function DetailStub() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text testID="detail-stub">{`${usePathname()} ${id}`}</Text>;
}

function showFeed() {
  // A fresh start of the screen: the last test's reload may land after its screen is gone.
  queryClient().clear();
  renderRoutes(
    { 'admin/orders/index': GlobalFeedScreen, 'admin/orders/[id]': DetailStub },
    '/admin/orders',
  );
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

afterEach(() => backend.server.settle());

test('the feed lists every order newest first, each card as the back end holds it', async () => {
  showFeed();
  expect(screen.getByTestId('admin-orders-title')).toHaveTextContent('Global Feed', {
    exact: true,
  });
  expect(screen.getByTestId('admin-orders-skeleton')).toBeOnTheScreen();
  expect(screen.getByTestId('status-filter-all')).toBeSelected();
  const expected = await tenantOrders();
  expect(new Set(expected.map((row) => row.status)).size).toBe(4);
  await expectCardsOf(expected);
  expect(screen.queryByTestId('approve-all')).toBeNull();

  for (const id of shownIds()) {
    const row = expected.find((r) => r.id === id)!;
    const card = within(screen.getByTestId(`admin-order-card-${id}`));
    const part = (name: string) => card.getByTestId(`admin-order-card-${id}-${name}`);
    expect(part('number')).toHaveTextContent(`#${id.slice(0, 8).toUpperCase()}`, { exact: true });
    expect(part('merchant')).toHaveTextContent(row.merchant_name, { exact: true });
    expect(part('agent')).toHaveTextContent(row.agent_name, { exact: true });
    expect(part('amount')).toHaveTextContent(dollars(row.total_cents), { exact: true });
    expect(part('date')).toHaveTextContent(format(new UTCDate(row.created_at), 'MMM d, h:mm a'), {
      exact: true,
    });
    expect(card.getByTestId(`status-chip-${row.status}-label`)).toHaveTextContent(
      LABELS[row.status],
    );
    expect(screen.queryByTestId(`approve-${id}`) !== null).toBe(row.status === 'pending');
    expect(screen.queryByTestId(`reject-${id}`) !== null).toBe(row.status === 'pending');
  }
});

test.each(['pending', 'confirmed', 'delivered', 'cancelled'])(
  'the %s pill narrows the list to that status, never with "Approve All"',
  async (status) => {
    showFeed();
    await expectCardsOf(await tenantOrders());
    fireEvent.press(screen.getByTestId(`status-filter-${status}`));
    expect(screen.getByTestId(`status-filter-${status}`)).toBeSelected();
    expect(screen.getByTestId('status-filter-all')).not.toBeSelected();
    const expected = await tenantOrders(status);
    expect(expected.length).toBeGreaterThan(0);
    await expectCardsOf(expected);
    expect(screen.queryByTestId('approve-all')).toBeNull();
    for (const id of shownIds()) {
      expect(
        within(screen.getByTestId(`admin-order-card-${id}`)).getByTestId(
          `status-chip-${status}-label`,
        ),
      ).toHaveTextContent(LABELS[status], { exact: true });
      expect(screen.queryByTestId(`approve-${id}`) !== null).toBe(status === 'pending');
    }

    fireEvent.press(screen.getByTestId('status-filter-all'));
    // The list of "All" was dropped while nobody watched it, so it loads afresh.
    expect(screen.getByTestId('admin-orders-skeleton')).toBeOnTheScreen();
    await expectCardsOf(await tenantOrders());
  },
);

test.each([
  // On "All" the decided card stays with its new chip; on "Pending" it leaves the list.
  ['all', 'reject', 'cancelled'],
  ['all', 'approve', 'confirmed'],
  ['pending', 'reject', 'cancelled'],
  ['pending', 'approve', 'confirmed'],
])(
  'on the %s pill a card’s %s makes the order %s and reloads the list',
  async (pill, action, status) => {
    showFeed();
    await expectCardsOf(await tenantOrders());
    if (pill !== 'all') fireEvent.press(screen.getByTestId(`status-filter-${pill}`));
    const [target] = await tenantOrders('pending');
    await waitFor(() => expect(shownIds()).toContain(target.id));

    fireEvent.press(screen.getByTestId(`${action}-${target.id}`));
    if (pill === 'all') {
      await waitFor(() =>
        expect(
          within(screen.getByTestId(`admin-order-card-${target.id}`)).queryAllByTestId(
            `status-chip-${status}`,
          ),
        ).toHaveLength(1),
      );
      expect(screen.queryByTestId(`${action}-${target.id}`)).toBeNull();
    } else {
      await waitFor(() => expect(shownIds()).not.toContain(target.id));
      await expectCardsOf(await tenantOrders(pill));
    }
    expect(await statusOf(target.id)).toBe(status);
    // Nothing to say on success; the list shows it.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  },
);

test('tapping a card opens that order at /admin/orders/<id>', async () => {
  showFeed();
  const [, second] = await tenantOrders();
  await waitFor(() => expect(shownIds()).toContain(second.id));
  fireEvent.press(screen.getByTestId(`admin-order-card-${second.id}`));
  await waitFor(() =>
    expect(screen.getByTestId('detail-stub')).toHaveTextContent(
      `/admin/orders/${second.id} ${second.id}`,
      { exact: true },
    ),
  );
});

test('pulling down reloads the list, keeping the cards until the new answer arrives', async () => {
  showFeed();
  const before = await tenantOrders();
  await expectCardsOf(before);
  const [changed] = before.filter((row) => row.status === 'confirmed');
  await waitFor(() => expect(shownIds()).toContain(changed.id));
  // Delivered elsewhere meanwhile.
  await db()
    .updateTable('orders')
    .set({ status: 'delivered' })
    .where('id', '=', changed.id)
    .execute();

  const pull = () => screen.getByTestId('admin-orders-list').props.refreshControl.props;
  await act(async () => pull().onRefresh());
  expect(pull().refreshing).toBe(false);
  expect(screen.queryByTestId('admin-orders-skeleton')).toBeNull();
  expect(shownIds()).toContain(changed.id);

  await waitFor(() =>
    expect(
      within(screen.getByTestId(`admin-order-card-${changed.id}`)).queryAllByTestId(
        'status-chip-delivered',
      ),
    ).toHaveLength(1),
  );
});
