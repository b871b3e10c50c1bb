import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { authNotifier, mobileApi } from '@/core/services';
import { ReviewScreen } from '@/features/admin/orders/review-screen';
import { readString } from '@/shared/utils/readers';

import { withProxiedBackend } from '../catalog/proxied-backend';
import { pendingIds as queuePending, statusOf as orderStatus } from './queue-fixtures';
import { renderRoutes } from '../shared/render-routes';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const AGENT = 'agent@demo.test';
const MARK = 'Price differs from catalogue';

const db = () => backend.server.ctx.db;

const pendingIds = () => queuePending(db(), ADMIN);
const statusOf = (id: string) => orderStatus(db(), id);

const sentChanges = () =>
  backend.proxy.received.filter((r) => r.method === 'PATCH').map((r) => r.path);
const statusPath = (id: string) => `/api/mobile/orders/${id}/status`;

/** An order the signed-in agent sends through the app core at a price of 0: the back end marks it. */
async function sendMarkedOrder(): Promise<string> {
  const [merchant] = await mobileApi().getMerchants();
  const [product] = await mobileApi().getProducts();
  return mobileApi().createOrder({
    merchantId: readString(merchant, 'id'),
    items: [
      { productId: readString(product, 'id'), quantity: 1, priceAtSale: 0, taxRateAtSale: 0 },
    ],
    discountAmount: 0,
    notes: null,
    proofBytes: null,
    proofFileName: null,
    proofType: 'signature',
    localId: null,
  });
}

const card = (id: string) => within(screen.getByTestId(`admin-order-card-${id}`));
// Checked as booleans: a failing check on an element prints the whole tree, slowly.
const isShown = (testID: string) => screen.queryByTestId(testID) !== null;
const dialogShown = () => isShown('price-review-dialog');

async function showQueue(firstIds: string[]) {
  renderRoutes({ 'admin/review': ReviewScreen, 'admin/orders/[id]': () => null }, '/admin/review');
  await waitFor(
    () => {
      for (const id of firstIds) expect(isShown(`admin-order-card-${id}`)).toBe(true);
    },
    { timeout: 10_000 },
  );
}

let marked: string[];

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(AGENT);
  marked = [await sendMarkedOrder(), await sendMarkedOrder()];
  await backend.signInAs(ADMIN);
});

afterEach(async () => {
  await backend.server.settle();
});

test('marked orders carry "Price differs from catalogue" on their cards, the others do not', async () => {
  const unmarked = (await pendingIds()).find((id) => !marked.includes(id))!;
  await showQueue([...marked, unmarked]);
  for (const id of marked) {
    expect(card(id).getByTestId('price-review-mark-text')).toHaveTextContent(MARK, { exact: true });
  }
  expect(card(unmarked).queryByTestId('price-review-mark')).toBeNull();
});

test('Approve on a marked card asks first, on an unmarked one it goes at once', async () => {
  const [target] = marked;
  const unmarked = (await pendingIds()).find((id) => !marked.includes(id))!;
  await showQueue([target, unmarked]);

  fireEvent.press(screen.getByTestId(`approve-${target}`));
  expect(screen.getByTestId('price-review-dialog-title')).toHaveTextContent(
    'Approve at these prices?',
  );
  expect(screen.getByTestId('price-review-dialog-text')).toHaveTextContent(
    "This order's prices or discount differ from the catalogue.",
    { exact: true },
  );
  expect(screen.getByTestId('price-review-dialog-confirm')).toHaveTextContent('Approve');

  // Cancel sends nothing.
  fireEvent.press(screen.getByTestId('price-review-dialog-cancel'));
  await waitFor(() => expect(dialogShown()).toBe(false));
  expect(sentChanges()).not.toContain(statusPath(target));
  expect(await statusOf(target)).toBe('pending');

  fireEvent.press(screen.getByTestId(`approve-${target}`));
  fireEvent.press(screen.getByTestId('price-review-dialog-confirm'));
  await waitFor(async () => expect(await statusOf(target)).toBe('confirmed'), { timeout: 10_000 });
  await waitFor(() => expect(isShown(`admin-order-card-${target}`)).toBe(false), {
    timeout: 10_000,
  });
  expect(sentChanges().filter((path) => path === statusPath(target))).toHaveLength(1);

  fireEvent.press(screen.getByTestId(`approve-${unmarked}`));
  expect(dialogShown()).toBe(false);
  await waitFor(async () => expect(await statusOf(unmarked)).toBe('confirmed'), {
    timeout: 10_000,
  });
  await waitFor(() => expect(isShown(`admin-order-card-${unmarked}`)).toBe(false), {
    timeout: 10_000,
  });
});

test('"Approve All" over a queue holding a marked order asks once, naming how many are marked', async () => {
  const ids = await pendingIds();
  expect(ids).toContain(marked[1]);
  await showQueue([marked[1]]);
  await waitFor(() =>
    expect(screen.getByTestId('approve-all-text')).toHaveTextContent(`Approve All (${ids.length})`),
  );
  const before = sentChanges().length;

  fireEvent.press(screen.getByTestId('approve-all'));
  expect(screen.getByTestId('price-review-dialog-text')).toHaveTextContent(
    `1 of the ${ids.length} orders has prices or a discount that differ from the catalogue.`,
    { exact: true },
  );
  fireEvent.press(screen.getByTestId('price-review-dialog-cancel'));
  await waitFor(() => expect(dialogShown()).toBe(false));
  expect(sentChanges()).toHaveLength(before);
  expect(await Promise.all(ids.map(statusOf))).toEqual(ids.map(() => 'pending'));

  fireEvent.press(screen.getByTestId('approve-all'));
  fireEvent.press(screen.getByTestId('price-review-dialog-confirm'));
  await waitFor(() => expect(isShown('admin-orders-empty-text')).toBe(true), { timeout: 20_000 });
  expect(await Promise.all(ids.map(statusOf))).toEqual(ids.map(() => 'confirmed'));
  expect(dialogShown()).toBe(false);
});
