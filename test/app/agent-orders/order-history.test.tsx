import { UTCDate } from '@date-fns/utc';
import { format } from 'date-fns';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { FlatList, Text } from 'react-native';

import { authNotifier, mobileApi } from '@/core/services';
import { AgentOrdersScreen } from '@/features/agent/orders/agent-orders-screen';
import { AppColors } from '@/shared/theme';
import { asMap, readString } from '@/shared/utils/readers';

import { insertOrder } from '../../../server/src/db/dialect';
import { settled, showRoutes, until } from './router-harness';
import { withProxiedBackend } from '../catalog/proxied-backend';
import { setWindowSize, WINDOWS } from '../helpers/window-size';

const backend = withProxiedBackend('demo');
// Off the line, every connection is cut as it arrives.
let online = true;
backend.intercept(() => (online ? undefined : { cut: true }));
const AGENT = 'agent@demo.test';
const HOUR = 3_600_000;

interface Row {
  id: string;
  merchant_name: string;
  status: string;
  taken_at: string;
}

const db = () => backend.server.ctx.db;

/** The agent's orders as the back end holds them, newest arrival first. */
const agentOrders = (): Promise<Row[]> =>
  db()
    .selectFrom('orders as o')
    .innerJoin('merchants as m', 'm.id', 'o.merchant_id')
    .innerJoin('users as u', 'u.id', 'o.agent_id')
    .select(['o.id', 'm.store_name as merchant_name', 'o.status', 'o.taken_at'])
    .where('u.email', '=', AGENT)
    .orderBy('o.created_at', 'desc')
    .orderBy(insertOrder(db(), 'o'), 'desc')
    .execute();

const ids = (rows: { id: string }[]) => rows.map((row) => row.id);

/** What the list holds, drawn or not yet (it draws lazily), in its order. */
const listed = (): string[] =>
  (screen.UNSAFE_getByType(FlatList).props.data as unknown[]).map((order) =>
    readString(order, 'id'),
  );

/** The agent scrolls to the end of what is shown. */
const scrollToEnd = () => fireEvent(screen.getByTestId('orders-list'), 'endReached');

const pull = () =>
  act(async () => screen.getByTestId('orders-list').props.refreshControl.props.onRefresh());

const showOrders = () =>
  showRoutes(
    {
      'agent/orders/index': AgentOrdersScreen,
      'agent/orders/[id]': () => <Text testID="order-detail">Order</Text>,
    },
    '/agent/orders',
  );

/** Shown, with its first page. */
async function showFirstPage(): Promise<Row[]> {
  showOrders();
  const all = await agentOrders();
  await until(() => expect(listed()).toEqual(ids(all.slice(0, 30))));
  return all;
}

/** Typed a letter at a time, as fast as a person types. */
const search = async (text: string) => {
  for (let n = 1; n <= text.length; n++)
    fireEvent.changeText(screen.getByTestId('orders-search'), text.slice(0, n));
};

/** The queries of the order lists that reached the back end, oldest first. */
const listQueries = () =>
  backend.answered
    .filter((r) => r.method === 'GET' && r.path === '/api/mobile/orders')
    .map((r) => r.query);

/** The newest order of these, taken well before it reached the back end. */
let lateOrder: { id: string; takenAt: string };

/**
 * The agent's history grows past two pages: orders for each of his merchants, sent as the wizard
 * sends them, taken at times a few minutes apart. The last one was kept on the device for two
 * days before it went.
 */
beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(AGENT);
  const merchants = await mobileApi().getMerchants();
  const [product] = await mobileApi().getProducts();
  const now = Date.now();
  const send = (merchant: unknown, takenAt: string) =>
    mobileApi().createOrder({
      merchantId: readString(merchant, 'id'),
      items: [
        {
          productId: readString(product, 'id'),
          quantity: 1,
          priceAtSale: asMap(product).price,
          taxRateAtSale: asMap(product).taxRate,
        },
      ],
      discountAmount: 0,
      proofType: 'signature',
      takenAt,
    });
  for (let i = 44; i > 0; i--)
    await send(merchants[i % merchants.length], new Date(now - i * 5 * 60_000).toISOString());
  const takenAt = new Date(now - 50 * HOUR).toISOString();
  lateOrder = { id: await send(merchants[0], takenAt), takenAt };
  expect((await agentOrders()).length).toBeGreaterThan(70);
});

test('scrolling loads older pages to the last order, each order once, then says so', async () => {
  const all = await showFirstPage();
  expect(screen.queryByTestId('orders-end')).toBeNull();

  scrollToEnd();
  expect(await screen.findByTestId('orders-more-loading')).toHaveTextContent(
    'Loading older orders…',
  );
  await until(() => expect(listed()).toEqual(ids(all.slice(0, 60))));
  expect(screen.queryByTestId('orders-more-loading')).toBeNull();

  scrollToEnd();
  await until(() => expect(listed()).toEqual(ids(all)));
  // Past the first 60, down to the oldest.
  expect(listed()).toContain(all[all.length - 1].id);
  expect(new Set(listed()).size).toBe(all.length);
  expect(await screen.findByTestId('orders-end')).toHaveTextContent("That's every order.");

  // More scrolling asks for nothing more.
  const asked = backend.answered.length;
  scrollToEnd();
  await until(() => expect(screen.getByTestId('orders-end')).toBeOnTheScreen());
  expect(backend.answered.length).toBe(asked);

  // Pulling down, or the visible control, starts again from the first page.
  await pull();
  await until(() => expect(listed()).toEqual(ids(all.slice(0, 30))));
  expect(screen.queryByTestId('orders-end')).toBeNull();
  scrollToEnd();
  await until(() => expect(listed()).toEqual(ids(all.slice(0, 60))));
  // A phone has the gesture; a wide window shows "Refresh" beside the filters.
  expect(screen.queryByTestId('orders-reload')).toBeNull();
  setWindowSize(WINDOWS.expanded);
  try {
    const reload = screen.getByRole('button', { name: /Refresh/ });
    expect(reload).toBe(screen.getByTestId('orders-reload'));
    fireEvent.press(reload);
    await until(() => expect(listed()).toEqual(ids(all.slice(0, 30))));
  } finally {
    setWindowSize(WINDOWS.compact);
  }
});

test('a card says when the order was taken, and how long ago', async () => {
  await showFirstPage();
  const id = lateOrder.id;
  const card = within(await screen.findByTestId(`order-card-${id}`));
  const taken = format(new UTCDate(lateOrder.takenAt), 'MMM d, h:mm a');
  // Two days old on the device, though it reached the back end just now.
  expect(card.getByTestId(`order-card-${id}-meta`)).toHaveTextContent(
    `#${id.slice(0, 8).toUpperCase()} · ${taken}`,
  );
  expect(card.getByTestId(`order-card-${id}-age`)).toHaveTextContent('2d ago');
});

test.each<[string, (rows: Row[]) => { text: string; expected: Row[] }]>([
  [
    'a merchant, in any case',
    (rows) => {
      const word = rows[0].merchant_name.split(' ')[0];
      return {
        text: ` ${word.toUpperCase()}`,
        expected: rows.filter((r) => r.merchant_name.toLowerCase().includes(word.toLowerCase())),
      };
    },
  ],
  [
    'an order number',
    (rows) => {
      const prefix = rows[40].id.slice(0, 6);
      return {
        text: `#${prefix.toUpperCase()}`,
        expected: rows.filter((r) => r.id.startsWith(prefix)),
      };
    },
  ],
])('a search by %s narrows the list; clearing it shows every order again', async (_name, make) => {
  const all = await showFirstPage();
  const { text, expected } = make(all);
  expect(expected.length).toBeGreaterThan(0);
  expect(expected.length).toBeLessThan(all.length);

  const before = listQueries().length;
  await search(text);
  // Sent once the typing pauses, the first page of the matches.
  await until(() => expect(listed()).toEqual(ids(expected.slice(0, 30))));
  expect(listQueries().slice(before)).toEqual([{ limit: '30', q: text.trim() }]);

  fireEvent.press(screen.getByTestId('orders-search-clear'));
  expect(screen.getByTestId('orders-search').props.value).toBe('');
  await until(() => expect(listed()).toEqual(ids(all.slice(0, 30))));
});

test('a search that matches nothing says so and offers to clear it', async () => {
  const all = await showFirstPage();
  await search('no such store anywhere');
  expect(await screen.findByTestId('orders-no-match-text')).toHaveTextContent(
    'No orders match "no such store anywhere".',
    { exact: true },
  );
  expect(screen.queryByTestId('orders-empty')).toBeNull();

  fireEvent.press(screen.getByTestId('orders-no-match-clear'));
  expect(screen.getByTestId('orders-search').props.value).toBe('');
  await until(() => expect(listed()).toEqual(ids(all.slice(0, 30))));
});

/** The calendar draws its days once it knows its size, which a test renderer never measures. */
function layOutPicker() {
  const sized = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  for (const node of sized)
    act(() =>
      node.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } } }),
    );
}

const dayTestID = (day: Date) =>
  `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;

/** Presses a day of the calendar, paging back a month when it is not shown. */
function pressDay(day: Date) {
  layOutPicker();
  for (let i = 0; i < 3 && screen.queryByTestId(dayTestID(day)) === null; i++) {
    fireEvent.press(screen.getByTestId('react-native-paper-dates-prev-month'));
    layOutPicker();
  }
  fireEvent.press(screen.getByTestId(dayTestID(day)));
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test('a range of days keeps the orders taken on them, and its chip clears it', async () => {
  const all = await showFirstPage();
  const today = new Date();
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 4);
  // Those days as the back end takes them (UTC days of the taking time).
  const expected = all.filter((row) => {
    const day = new Date(row.taken_at).toISOString().slice(0, 10);
    return day >= dayText(first) && day <= dayText(last);
  });
  expect(expected.length).toBeGreaterThan(0);

  fireEvent.press(screen.getByTestId('orders-dates'));
  pressDay(first);
  pressDay(last);
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await until(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());

  const label = `${MONTHS[first.getMonth()]} ${first.getDate()} – ${MONTHS[last.getMonth()]} ${last.getDate()}`;
  expect(screen.getByTestId('orders-dates-label')).toHaveTextContent(label);
  expect(screen.getByTestId('orders-dates')).toHaveProp(
    'accessibilityLabel',
    expect.stringContaining(label),
  );
  await until(() => expect(listed()).toEqual(ids(expected)));
  expect(listQueries().at(-1)).toEqual({ limit: '30', from: dayText(first), to: dayText(last) });

  fireEvent.press(screen.getByTestId('orders-dates-clear'));
  expect(screen.getByTestId('orders-dates-label')).toHaveTextContent('Dates');
  await until(() => expect(listed()).toEqual(ids(all.slice(0, 30))));
});

test('a voided invoice reads "inv void" in grey, with no PDF mark', async () => {
  showOrders();
  fireEvent.press(screen.getByTestId('orders-filter-cancelled'));
  const cancelled = (await agentOrders()).filter((row) => row.status === 'cancelled');
  expect(cancelled.length).toBeGreaterThan(0);
  await until(() => expect(listed()).toEqual(ids(cancelled)));
  for (const { id } of cancelled.slice(0, 10)) {
    const invoice = screen.getByTestId(`order-card-${id}-invoice`);
    expect(invoice).toHaveTextContent('inv void', { exact: true });
    expect(invoice).toHaveStyle({ color: AppColors.secondaryText });
    expect(screen.queryByTestId(`order-card-${id}-pdf`)).toBeNull();
  }
});

describe('without a connection', () => {
  afterEach(() => {
    online = true;
  });

  test('the orders kept on the device answer, narrowed there, until the connection returns', async () => {
    const all = await showFirstPage();
    // Everything was seen once on this device.
    scrollToEnd();
    await until(() => expect(listed()).toEqual(ids(all.slice(0, 60))));
    scrollToEnd();
    await until(() => expect(listed()).toEqual(ids(all)));

    online = false;
    await pull();
    expect(await screen.findByTestId('orders-offline-text')).toHaveTextContent(
      'Offline: showing the orders kept on this device.',
    );
    expect(screen.getByTestId('orders-offline')).toHaveProp('accessibilityRole', 'alert');
    expect(listed()).toEqual(ids(all));
    // The device has no further pages, and does not pretend to have seen every order.
    expect(screen.queryByTestId('orders-end')).toBeNull();

    const word = all[0].merchant_name.split(' ')[0].toLowerCase();
    await search(word);
    await until(() =>
      expect(listed()).toEqual(
        ids(all.filter((r) => r.merchant_name.toLowerCase().includes(word))),
      ),
    );
    fireEvent.press(screen.getByTestId('orders-search-clear'));
    await until(() => expect(listed()).toEqual(ids(all)));

    // The line is back: the next answer the app gets brings the list back from the back end.
    online = true;
    await settled(mobileApi().getMerchants());
    await until(() => expect(screen.queryByTestId('orders-offline')).toBeNull());
    await until(() => expect(listed()).toEqual(ids(all.slice(0, 30))));
  });

  test('an older page that cannot come keeps the pages shown, says why and is asked again', async () => {
    const all = await showFirstPage();
    online = false;
    scrollToEnd();
    expect(await screen.findByTestId('orders-more-error-text')).toHaveTextContent(
      /^Could not load older orders\. Error: \S/,
    );
    expect(listed()).toEqual(ids(all.slice(0, 30)));
    expect(screen.queryByTestId('orders-error')).toBeNull();

    online = true;
    fireEvent.press(screen.getByTestId('orders-more-retry'));
    await until(() => expect(listed()).toEqual(ids(all.slice(0, 60))));
    expect(screen.queryByTestId('orders-more-error')).toBeNull();
  });

  test('a search the kept orders do not match says so, under the banner', async () => {
    await showFirstPage();
    online = false;
    await search('#ffffffff');
    expect(await screen.findByTestId('orders-no-match-text')).toHaveTextContent(
      'No orders match "#ffffffff".',
    );
    expect(screen.getByTestId('orders-offline')).toBeOnTheScreen();
  });
});
