import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { authNotifier, queryClient } from '@/core/services';
import { ReviewScreen } from '@/features/admin/orders/review-screen';

import { withProxiedBackend } from '../catalog/proxied-backend';
import { pendingIds as queuePending, statusOf as orderStatus } from './queue-fixtures';
import { renderRoutes } from '../shared/render-routes';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const LIST_PATH = '/api/mobile/orders';

const db = () => backend.server.ctx.db;

const pendingIds = () => queuePending(db(), ADMIN);
const statusOf = (id: string) => orderStatus(db(), id);

const shortId = (id: string) => `#${id.slice(0, 8).toUpperCase()}`;

const CARD = /^admin-order-card-[0-9a-f-]{36}$/;
const shownIds = () =>
  screen
    .queryAllByTestId(CARD)
    .map((card) => String(card.props.testID).slice('admin-order-card-'.length));

/** The queue lists exactly these orders, in this order (the list draws lazily). */
const expectQueueOf = (ids: string[]) =>
  waitFor(() => {
    const shown = shownIds();
    expect(shown.length).toBeGreaterThanOrEqual(Math.min(ids.length, 5));
    expect(shown).toEqual(ids.slice(0, shown.length));
  });

/** Requests whose path is a status change of `id`. */
const statusPath = (id: string) => `${LIST_PATH}/${id}/status`;
const sentChanges = () =>
  backend.proxy.received.filter((r) => r.method === 'PATCH').map((r) => r.path);
const listLoads = () =>
  backend.proxy.received.filter((r) => r.method === 'GET' && r.path === LIST_PATH).length;

/** Holds the status change of `id` until the returned function is called. */
function holdChange(id: string): () => void {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const stop = backend.intercept((request) =>
    request.method === 'PATCH' && request.path === statusPath(id) ? { hold: held } : undefined,
  );
  return () => {
    stop();
    release();
  };
}

const approveAllText = () => screen.getByTestId('approve-all-text');

/**
 * A fresh start of the screen: the reload that the last test's approvals started may land after
 * its screen is gone and before the empty cache is swept, and would show at once.
 */
const freshCache = () => queryClient().clear();

async function showQueue() {
  freshCache();
  renderRoutes({ 'admin/review': ReviewScreen, 'admin/orders/[id]': () => null }, '/admin/review');
  expect(screen.getByTestId('admin-orders-title')).toHaveTextContent('Review', { exact: true });
  expect(screen.getByTestId('admin-orders-skeleton')).toBeOnTheScreen();
  const ids = await pendingIds();
  await expectQueueOf(ids);
  return ids;
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

afterEach(async () => {
  await backend.server.settle();
});

test('the queue lists only the pending orders, without pills, under "Approve All (n)"', async () => {
  const ids = await showQueue();
  expect(ids.length).toBeGreaterThan(4);
  expect(screen.queryByTestId('status-filter')).toBeNull();
  expect(approveAllText()).toHaveTextContent(`Approve All (${ids.length})`, { exact: true });
  const card = within(screen.getByTestId(`admin-order-card-${ids[0]}`));
  expect(card.getByTestId('status-chip-pending')).toBeOnTheScreen();
  expect(card.getByTestId(`admin-order-card-${ids[0]}-number`)).toHaveTextContent(shortId(ids[0]));
  // The administrator's list asks for one page of 100.
  const load = backend.proxy.received.find((r) => r.method === 'GET' && r.path === LIST_PATH)!;
  expect(load.query).toEqual({ status: 'pending', limit: '100', offset: '0' });
});

const pull = () => screen.getByTestId('admin-orders-list').props.refreshControl.props;

test.each<[string, () => Promise<void>]>([
  ['Retry', async () => fireEvent.press(screen.getByTestId('admin-orders-retry'))],
  ['pulling down', () => act(async () => pull().onRefresh())],
])('a failed load shows "Error: " and the failure; %s loads the queue', async (_way, recover) => {
  const stop = backend.intercept((request) =>
    request.method === 'GET' && request.path === LIST_PATH
      ? { status: 500, body: { error: 'The orders are being counted.' } }
      : undefined,
  );
  freshCache();
  renderRoutes({ 'admin/review': ReviewScreen }, '/admin/review');
  await waitFor(() =>
    expect(screen.getByTestId('admin-orders-error-text')).toHaveTextContent(
      'Error: The orders are being counted. (500)',
      { exact: true },
    ),
  );
  stop();
  await recover();
  expect(pull().refreshing).toBe(false);
  await expectQueueOf(await pendingIds());
  expect(screen.queryByTestId('admin-orders-error')).toBeNull();
  expect(screen.getByTestId('approve-all')).toBeOnTheScreen();
});

test('a card’s Approve holds its buttons while it runs, confirms the order and reloads the queue', async () => {
  const [first, ...rest] = await showQueue();
  const release = holdChange(first);
  fireEvent.press(screen.getByTestId(`approve-${first}`));

  await waitFor(() => expect(sentChanges()).toContain(statusPath(first)));
  expect(screen.getByTestId(`approve-${first}`)).toBeDisabled();
  expect(screen.getByTestId(`reject-${first}`)).toBeDisabled();
  expect(within(screen.getByTestId(`approve-${first}`)).getByRole('progressbar')).toBeOnTheScreen();
  // Other cards stay free; "Approve All" waits, so it cannot send this order a second time.
  expect(screen.getByTestId(`approve-${rest[0]}`)).toBeEnabled();
  expect(screen.getByTestId('approve-all')).toBeDisabled();
  // A second press while it runs sends nothing more.
  fireEvent.press(screen.getByTestId(`approve-${first}`));

  await act(async () => release());
  // Asserted on the ids: a failing check on an element prints the whole tree, slowly.
  await waitFor(() => expect(shownIds()).not.toContain(first));
  expect(await statusOf(first)).toBe('confirmed');
  expect(sentChanges().filter((path) => path === statusPath(first))).toHaveLength(1);
  await expectQueueOf(rest);
  expect(approveAllText()).toHaveTextContent(`Approve All (${rest.length})`, { exact: true });
  expect(screen.getByTestId('approve-all')).toBeEnabled();
});

test.each([
  ['approve', 'confirmed'],
  ['reject', 'cancelled'],
])(
  'a failed %s says which order and why, frees the buttons and leaves the list as it was',
  async (action, verb) => {
    const ids = await showQueue();
    const target = ids[1];
    // Delivered meanwhile elsewhere: the back end refuses either decision.
    await db()
      .updateTable('orders')
      .set({ status: 'delivered' })
      .where('id', '=', target)
      .execute();
    const loads = listLoads();

    fireEvent.press(screen.getByTestId(`${action}-${target}`));
    await waitFor(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        `Could not update order ${shortId(target)}: A delivered order cannot be ${verb}. (409)`,
        { exact: true },
      ),
    );
    await waitFor(() => expect(screen.getByTestId(`${action}-${target}`)).toBeEnabled());
    expect(screen.getByTestId(`approve-${target}`)).toBeEnabled();
    expect(screen.getByTestId(`reject-${target}`)).toBeEnabled();
    // Not reloaded: the card still shows what the list said.
    expect(listLoads()).toBe(loads);
    expect(shownIds()).toEqual(ids.slice(0, shownIds().length));
    expect(
      within(screen.getByTestId(`admin-order-card-${target}`)).getByTestId('status-chip-pending'),
    ).toBeOnTheScreen();
    expect(await statusOf(target)).toBe('delivered');
  },
);

test('"Approve All" shows its progress, stops at a failure without sending the later orders, and reloads', async () => {
  const ids = await showQueue();
  expect(ids.length).toBeGreaterThan(3);
  const failing = ids[2];
  const releaseSecond = holdChange(ids[1]);
  const stopFailing = backend.intercept((request) =>
    request.method === 'PATCH' && request.path === statusPath(failing)
      ? { status: 500, body: { error: 'The ledger is locked.' } }
      : undefined,
  );
  const before = sentChanges().length;

  fireEvent.press(screen.getByTestId('approve-all'));
  await waitFor(() =>
    expect(approveAllText()).toHaveTextContent(`Approving 2 of ${ids.length}…`, { exact: true }),
  );
  expect(screen.getByTestId('approve-all')).toBeDisabled();
  for (const id of shownIds()) {
    expect(screen.getByTestId(`approve-${id}`)).toBeDisabled();
    expect(screen.getByTestId(`reject-${id}`)).toBeDisabled();
  }
  expect(await statusOf(ids[0])).toBe('confirmed');

  await act(async () => releaseSecond());
  await waitFor(() =>
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      `Could not update order ${shortId(failing)}: The ledger is locked. (500)`,
      { exact: true },
    ),
  );
  stopFailing();
  // One at a time in list order, and nothing after the failing one.
  expect(sentChanges().slice(before)).toEqual(ids.slice(0, 3).map(statusPath));
  expect(await Promise.all(ids.map(statusOf))).toEqual([
    'confirmed',
    'confirmed',
    ...ids.slice(2).map(() => 'pending'),
  ]);
  // The queue reloaded: the approved ones are gone, the rest wait for another try.
  await expectQueueOf(ids.slice(2));
  await waitFor(() =>
    expect(approveAllText()).toHaveTextContent(`Approve All (${ids.length - 2})`, {
      exact: true,
    }),
  );
  expect(screen.getByTestId('approve-all')).toBeEnabled();
  expect(screen.getByTestId(`approve-${failing}`)).toBeEnabled();
});

test('"Approve All" over the whole queue confirms every order and then reads "No pending orders"', async () => {
  const ids = await showQueue();
  expect(ids.length).toBeGreaterThan(1);
  fireEvent.press(screen.getByTestId('approve-all'));

  await waitFor(() => expect(screen.getByTestId('admin-orders-empty-text')).toBeOnTheScreen(), {
    timeout: 20_000,
  });
  expect(screen.getByTestId('admin-orders-empty-text')).toHaveTextContent('No pending orders', {
    exact: true,
  });
  expect(await Promise.all(ids.map(statusOf))).toEqual(ids.map(() => 'confirmed'));
  expect(await pendingIds()).toEqual([]);
  expect(screen.queryByTestId('approve-all')).toBeNull();
});
