import { act, fireEvent, screen } from 'expo-router/testing-library';
import { useState } from 'react';

import { authNotifier } from '@/core/services';
import { ReceiveStockSheet } from '@/features/admin/inventory/receive-stock-sheet';
import { formatDate } from '@/shared/utils/dates';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend } from '../catalog/proxied-backend';
import { sheetProps } from '../shell/shell-test-kit';
import type { Received } from '../../node/helpers/local-server';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const RECEIVE_PATH = '/api/mobile/inventory/receive';
const db = () => backend.server.ctx.db;

interface LotRow {
  lot_code: string | null;
  quantity_received: number;
  quantity_available: number;
  expires_on: string | null;
  cost_per_unit: string | null;
}

/** A product of the administrator's tenant, packed twelve to a case. */
async function productOfTwelve(): Promise<{ id: string; name: string }> {
  const row = await db()
    .selectFrom('products as p')
    .innerJoin('users as u', 'u.tenant_id', 'p.tenant_id')
    .select(['p.id', 'p.name'])
    .where('u.email', '=', ADMIN)
    .orderBy('p.name')
    .limit(1)
    .executeTakeFirstOrThrow();
  await db().updateTable('products').set({ units_per_case: 12 }).where('id', '=', row.id).execute();
  return row;
}

/** The product's lots, the last received last (the seeded ones were received days ago). */
const lotsOf = (productId: string): Promise<LotRow[]> =>
  db()
    .selectFrom('stock_lots')
    .selectAll()
    .where('product_id', '=', productId)
    .orderBy('received_at')
    .orderBy('id')
    .execute();

const sent = (from: number) =>
  backend.proxy.received.slice(from).filter((r) => r.method === 'POST' && r.path === RECEIVE_PATH);
const bodyOf = (request: Received) => JSON.parse(request.body.toString('utf8'));

const received = jest.fn();
let shownProduct: unknown = null;

function Opener() {
  const [visible, setVisible] = useState(true);
  return (
    <ReceiveStockSheet
      visible={visible}
      product={shownProduct}
      onDismiss={() => setVisible(false)}
      onReceived={received}
    />
  );
}

const showSheet = (product: unknown) => {
  shownProduct = product;
  return showRoutes({ 'admin/inventory': Opener }, '/admin/inventory');
};
const sheetOpen = () => sheetProps(screen.UNSAFE_getAllByProps, 'receive-stock-sheet').visible;
const fill = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('receive-submit'));
const errorSays = (text: string) =>
  until(() => expect(screen.getByTestId('receive-error')).toHaveTextContent(text));

/**
 * Picks a day in the open date picker, as its "Save" hands it over: the test renderer has no
 * layout, so the calendar draws no days to press.
 */
function pickDay(day: Date) {
  fireEvent.press(screen.getByTestId('receive-expiry'));
  const picker = screen.UNSAFE_getByProps({ mode: 'single', locale: 'en' });
  act(() => picker.props.onConfirm({ date: day }));
}

let product = { id: '', name: '' };

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
  product = await productOfTwelve();
});

beforeEach(() => received.mockClear());

test('five cases of twelve with a picked expiry make a lot of 60 units expiring that day', async () => {
  showSheet({ ...product, unitsPerCase: 12 });
  expect(screen.getByTestId('receive-stock-title')).toHaveTextContent('Receive New Stock');
  expect(screen.getByTestId('receive-product')).toHaveTextContent(product.name);
  expect(screen.getByTestId('receive-expiry-value')).toHaveTextContent('mm/dd/yyyy');

  fill('receive-cases', '5');
  expect(screen.getByTestId('receive-conversion')).toHaveTextContent(
    'Stored as 60 units internally (12 units per case)',
  );
  fill('receive-lot-code', ' L-2027-060 ');
  fill('receive-cost', '1.25');
  pickDay(new Date(2027, 2, 5));
  expect(screen.getByTestId('receive-expiry-value')).toHaveTextContent('Mar 5, 2027');

  const before = (await lotsOf(product.id)).length;
  const from = backend.proxy.received.length;
  submit();
  await until(() => expect(sheetOpen()).toBe(false));
  expect(received).toHaveBeenCalledTimes(1);

  expect(bodyOf(sent(from)[0])).toEqual({
    productId: product.id,
    quantityReceived: 5,
    lotCode: 'L-2027-060',
    expiresOn: '2027-03-05',
    costPerUnit: '1.25',
  });
  const lots = await lotsOf(product.id);
  expect(lots).toHaveLength(before + 1);
  expect(lots.at(-1)).toMatchObject({
    lot_code: 'L-2027-060',
    quantity_received: 60,
    quantity_available: 60,
    expires_on: '2027-03-05',
    cost_per_unit: '1.25',
  });
});

test('the picker opens on today plus 90 days, from today to ten years on', () => {
  showSheet(product);
  fireEvent.press(screen.getByTestId('receive-expiry'));
  const props = screen.UNSAFE_getByProps({ mode: 'single', locale: 'en' }).props;
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const inDays = (n: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + n);
  expect(props.locale).toBe('en');
  expect(props.date).toEqual(inDays(90));
  expect(props.validRange).toEqual({ startDate: inDays(0), endDate: inDays(3650) });

  // Cancelling keeps what was there: still no date.
  act(() => props.onDismiss());
  expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  expect(screen.getByTestId('receive-expiry-value')).toHaveTextContent('mm/dd/yyyy');

  // Saving without touching a day takes the one it opened on.
  fireEvent.press(screen.getByTestId('receive-expiry'));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull();
  expect(screen.getByTestId('receive-expiry-value')).toHaveTextContent(
    formatDate(inDays(90), 'MMM d, yyyy'),
  );
});

test('with only cases, exactly the product and the quantity are sent', async () => {
  showSheet(product);
  const from = backend.proxy.received.length;
  fill('receive-lot-code', '   ');
  fill('receive-cost', ' ');
  fill('receive-cases', ' 2 ');
  submit();
  await until(() => expect(sheetOpen()).toBe(false));
  expect(bodyOf(sent(from)[0])).toEqual({ productId: product.id, quantityReceived: 2 });
  expect((await lotsOf(product.id)).at(-1)).toMatchObject({
    lot_code: null,
    quantity_received: 24,
    expires_on: null,
    cost_per_unit: null,
  });
});

test.each(['', '0', '-3', '2.5', 'abc'])(
  'cases %j are refused before anything is sent',
  async (cases) => {
    showSheet(product);
    const from = backend.proxy.received.length;
    fill('receive-cases', cases);
    submit();
    await errorSays('Enter a valid quantity');
    expect(sent(from)).toHaveLength(0);
    expect(sheetOpen()).toBe(true);
  },
);

test.each([
  [{ unitsPerCase: 12 }, '5', 'Stored as 60 units internally (12 units per case)'],
  [{ unitsPerCase: '12' }, '5', 'Stored as 60 units internally (12 units per case)'],
  [{ unitsPerCase: 0 }, '5', 'Stored as 5 units internally (1 unit per case)'],
  [{}, '5', 'Stored as 5 units internally (1 unit per case)'],
  [{ unitsPerCase: 'lots' }, '3', 'Stored as 3 units internally (1 unit per case)'],
  [{ unitsPerCase: 12 }, 'abc', 'Stored as 0 units internally (12 units per case)'],
  [{ unitsPerCase: 1 }, '1', 'Stored as 1 unit internally (1 unit per case)'],
])('a product of %j with cases %j shows %j', (extra, cases, line) => {
  showSheet({ id: 'p-1', name: 'Beans', ...extra });
  fill('receive-cases', cases);
  expect(screen.getByTestId('receive-conversion')).toHaveTextContent(line);
});

test.each([null, 'p-1', 42, [], { name: 'No id' }, { id: '' }])(
  'a product of %j is not one to receive into: nothing is sent',
  async (given) => {
    showSheet(given);
    expect(screen.queryByTestId('receive-conversion')).toBeNull();
    const from = backend.proxy.received.length;
    fill('receive-cases', '5');
    submit();
    await errorSays('Please select a product');
    expect(sent(from)).toHaveLength(0);
  },
);

test('a refusal shows "Failed: " and the server\'s line, and keeps the input', async () => {
  showSheet({ id: 'no-such-product', name: 'Gone' });
  fill('receive-cases', '4');
  fill('receive-lot-code', 'L-1');
  submit();
  await until(() => expect(screen.getByTestId('receive-error')).toHaveTextContent(/^Failed: .+/));
  expect(screen.getByTestId('receive-error')).toHaveTextContent(/\(404\)$/);
  expect(screen.getByTestId('receive-cases').props.value).toBe('4');
  expect(screen.getByTestId('receive-lot-code').props.value).toBe('L-1');
  expect(screen.getByTestId('receive-submit')).toBeEnabled();
  expect(received).not.toHaveBeenCalled();
});

test('a sheet closed while receiving still receives, but tells nobody', async () => {
  let release = () => {};
  const stop = backend.intercept((request) =>
    request.path === RECEIVE_PATH ? { hold: new Promise<void>((r) => (release = r)) } : undefined,
  );
  try {
    showSheet(product);
    const before = (await lotsOf(product.id)).length;
    fill('receive-cases', '1');
    submit();
    await until(() => expect(screen.getByTestId('receive-saving')).toBeOnTheScreen());
    const sheet = screen
      .UNSAFE_getAllByProps({ testID: 'receive-stock-sheet' })
      .find((node) => 'visible' in node.props)!;
    act(() => sheet.props.onDismiss());
    release();
    await until(async () => expect(await lotsOf(product.id)).toHaveLength(before + 1));
    await until(() => expect(sheetOpen()).toBe(false));
    expect(received).not.toHaveBeenCalled();
  } finally {
    stop();
    release();
  }
});
