import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { authNotifier, mobileApi, queryClient } from '@/core/services';
import { MerchantsScreen } from '@/features/agent/merchants/merchants-screen';
import { CONNECTION_LOAD_ERROR } from '@/features/agent/merchants/merchants-model';
import { merchantKeys } from '@/shared/queries/merchants';
import { formatDate } from '@/shared/utils/dates';
import { formatMoney } from '@/shared/utils/format';

import { withRealBackend } from '../helpers/real-backend';
import { BranchStack } from '@/shared/components/branch-stack';

import { settled, showRoutes, until } from '../agent-orders/router-harness';
import { sheetProps } from '../shell/shell-test-kit';
import { setWindowSize, WINDOWS } from '../helpers/window-size';

const backend = withRealBackend('demo');

/** The element once it is drawn; the back end answers on real time while the router's is fake. */
async function find(testID: string | RegExp) {
  await until(() => expect(screen.getAllByTestId(testID).length).toBeGreaterThan(0));
  return screen.getAllByTestId(testID)[0];
}
const AGENT = 'agent@demo.test';
const db = () => backend.server.ctx.db;

interface Row {
  id: string;
  store_name: string;
  owner_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  tax_id: string | null;
  payment_terms: string;
}

const agentId = async () =>
  (await db().selectFrom('users').select('id').where('email', '=', AGENT).executeTakeFirstOrThrow())
    .id;

const byName = (a: Row, b: Row) => {
  const [x, y] = [a.store_name.toLowerCase(), b.store_name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The agent's merchants as the back end holds them, in the list's order. */
const mine = async (): Promise<Row[]> =>
  (
    await db()
      .selectFrom('merchants')
      .selectAll()
      .where('agent_id', '=', await agentId())
      .execute()
  ).sort(byName);

const TERMS: Record<string, string> = { net_7: 'Net 7', net_30: 'Net 30' };

const page = (testID: string) =>
  function Page() {
    const params = useLocalSearchParams();
    return <Text testID={testID}>{JSON.stringify(params)}</Text>;
  };

const showMerchants = () =>
  showRoutes(
    {
      // A stack, as in the app: the list stays beneath the screens it opens.
      _layout: BranchStack,
      'agent/merchants': MerchantsScreen,
      'agent/orders/new': page('new-order-page'),
      'agent/orders/[id]': page('order-page'),
    },
    '/agent/merchants',
  );

const CARD = /^merchant-card-[0-9a-f-]{36}$/;
const shownIds = () =>
  screen
    .queryAllByTestId(CARD)
    .map((card) => String(card.props.testID).slice('merchant-card-'.length));

/** The cards on screen are the first ones of `expected`, in its order (the list draws lazily). */
async function expectCardsOf(expected: Row[]) {
  await until(() => {
    const ids = shownIds();
    expect(ids.length).toBe(Math.min(expected.length, 10));
    expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));
  });
  expect(screen.getByTestId('merchants-count')).toHaveTextContent(
    `${expected.length} merchant${expected.length === 1 ? '' : 's'}`,
    { exact: true },
  );
}

const sheet = (testID: string) => sheetProps(screen.UNSAFE_getAllByProps, testID);
/** The sheet as the screen asks for it (the test double always draws its content). */
const sheetNode = (testID: string) =>
  screen.UNSAFE_getAllByProps({ testID }).find((node) => 'visible' in node.props)!;
const detailOpen = () => sheet('merchant-detail-sheet').visible;
const editorOpen = () => sheet('merchant-editor-sheet').visible;

/** Merchants whose detail this device has loaded, and so keeps. */
const opened = new Set<string>();

async function openDetail(row: Row) {
  await expectCardsOf(await mine());
  opened.add(row.id);
  fireEvent.press(screen.getByTestId(`merchant-card-${row.id}`));
  expect(detailOpen()).toBe(true);
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(AGENT);
});

describe('the list', () => {
  test("shows the agent's merchants by name, each card as the back end holds it", async () => {
    showMerchants();
    expect(screen.getByTestId('merchants-loading')).toBeOnTheScreen();
    const rows = await mine();
    expect(rows.length).toBeGreaterThan(2);
    await expectCardsOf(rows);
    expect(screen.queryByTestId('merchants-loading')).toBeNull();
    expect(screen.getByTestId('merchants-fab')).toBeOnTheScreen();

    const agent = await agentId();
    const others = await db()
      .selectFrom('merchants')
      .select('id')
      .where((eb) => eb.or([eb('agent_id', 'is', null), eb('agent_id', '<>', agent)]))
      .execute();
    expect(others.length).toBeGreaterThan(0);
    expect(shownIds().filter((id) => others.some((o) => o.id === id))).toEqual([]);

    for (const row of rows.slice(0, shownIds().length)) {
      const card = within(screen.getByTestId(`merchant-card-${row.id}`));
      const id = `merchant-card-${row.id}`;
      expect(card.getByTestId(`${id}-name`)).toHaveTextContent(row.store_name);
      expect(card.getByTestId(`${id}-contact`)).toHaveTextContent(
        row.owner_name ?? row.email ?? row.phone ?? 'No contact info',
      );
      expect(card.getByTestId(`${id}-terms`)).toHaveTextContent(TERMS[row.payment_terms] ?? 'COD');
      if (row.address?.trim())
        expect(card.getByTestId(`${id}-address`)).toHaveTextContent(row.address);
    }
  });

  test('every keystroke searches the back end; a search without result says so and clears', async () => {
    showMerchants();
    const rows = await mine();
    await expectCardsOf(rows);

    // A word of one store's name that the other stores' texts do not hold.
    const target = rows[1];
    const word = target.store_name.split(' ')[0];
    const matching = rows.filter((row) =>
      [row.store_name, row.owner_name, row.phone, row.email, row.address].some((text) =>
        (text ?? '').toLowerCase().includes(word.toLowerCase()),
      ),
    );
    expect(matching.length).toBeLessThan(rows.length);
    fireEvent.changeText(screen.getByTestId('merchants-search'), word);
    expect(screen.getByTestId('merchants-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('merchants-search').props.value).toBe(word);
    await expectCardsOf(matching);

    fireEvent.changeText(screen.getByTestId('merchants-search'), 'zzz-no-such-store');
    expect(await find('merchants-search-no-match-text')).toHaveTextContent(
      'No merchants match "zzz-no-such-store".',
      { exact: true },
    );
    expect(screen.queryByTestId('merchants-empty')).toBeNull();
    expect(screen.queryByTestId('merchants-no-match')).toBeNull();

    fireEvent.press(screen.getByTestId('merchants-search-no-match-clear'));
    expect(screen.getByTestId('merchants-search').props.value).toBe('');
    await expectCardsOf(rows);

    fireEvent.changeText(screen.getByTestId('merchants-search'), word);
    await expectCardsOf(matching);
    fireEvent.press(screen.getByTestId('merchants-search-clear'));
    expect(screen.getByTestId('merchants-search').props.value).toBe('');
    expect(screen.queryByTestId('merchants-search-clear')).toBeNull();
    await expectCardsOf(rows);
  });

  test('the contact pills narrow the list on the device', async () => {
    showMerchants();
    const rows = await mine();
    await expectCardsOf(rows);
    const withEmail = rows.filter((row) => (row.email ?? '').trim() !== '');
    const withPhone = rows.filter((row) => (row.phone ?? '').trim() !== '');

    fireEvent.press(screen.getByTestId('merchants-filter-email'));
    expect(screen.getByTestId('merchants-filter-email')).toBeSelected();
    expect(screen.getByTestId('merchants-filter-all')).not.toBeSelected();
    // No reload: the pills work on the list already fetched.
    expect(screen.queryByTestId('merchants-loading')).toBeNull();
    await expectCardsOf(withEmail);

    fireEvent.press(screen.getByTestId('merchants-filter-phone'));
    await expectCardsOf(withPhone);
    fireEvent.press(screen.getByTestId('merchants-filter-all'));
    await expectCardsOf(rows);
  });

  test('pulling down reloads the list, keeping the cards until the new answer arrives', async () => {
    showMerchants();
    const before = await mine();
    await expectCardsOf(before);
    // First by name, so its card is drawn.
    await settled(
      mobileApi().createMerchant({ storeName: '0 Pulled In Store', paymentTerms: 'cod' }),
    );

    const pull = () => screen.getByTestId('merchants-list').props.refreshControl.props;
    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(false);
    expect(screen.queryByTestId('merchants-loading')).toBeNull();
    expect(screen.getByTestId(`merchant-card-${before[0].id}`)).toBeOnTheScreen();
    await expectCardsOf(await mine());
    expect((await mine())[0].store_name).toBe('0 Pulled In Store');
  });

  test('on a wide window "Refresh" beside the count reloads the list in place', async () => {
    setWindowSize(WINDOWS.expanded);
    try {
      showMerchants();
      const [first] = await mine();
      await expectCardsOf(await mine());
      const contact = `merchant-card-${first.id}-contact`;
      await db()
        .updateTable('merchants')
        .set({ owner_name: 'Refreshed Owner' })
        .where('id', '=', first.id)
        .execute();
      try {
        fireEvent.press(screen.getByRole('button', { name: /Refresh/ }));
        await until(() => expect(screen.getByTestId(contact)).toHaveTextContent('Refreshed Owner'));
      } finally {
        await db()
          .updateTable('merchants')
          .set({ owner_name: first.owner_name })
          .where('id', '=', first.id)
          .execute();
      }
    } finally {
      setWindowSize(WINDOWS.compact);
    }
  });
});

describe('the detail sheet', () => {
  const statsOf = async (merchantId: string) =>
    db()
      .selectFrom('orders')
      .select((eb) => [
        eb.fn.countAll<number>().as('n'),
        eb.fn.coalesce(eb.fn.sum<number>('total_cents'), eb.lit(0)).as('cents'),
      ])
      .where('merchant_id', '=', merchantId)
      .where('agent_id', '=', await agentId())
      .where('status', '!=', 'cancelled')
      .executeTakeFirstOrThrow();
  const creditOf = async (merchantId: string) => {
    const { c: invoiced } = await db()
      .selectFrom('invoices')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_cents'), eb.lit(0)).as('c'))
      .where('merchant_id', '=', merchantId)
      .where('payment_status', '!=', 'void')
      .executeTakeFirstOrThrow();
    const { c: paid } = await db()
      .selectFrom('payments')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_cents'), eb.lit(0)).as('c'))
      .where('merchant_id', '=', merchantId)
      .executeTakeFirstOrThrow();
    return (invoiced - paid) / 100;
  };
  const recentOf = async (merchantId: string) =>
    db()
      .selectFrom('orders')
      .select(['id', 'status', 'created_at', 'total_cents'])
      .where('merchant_id', '=', merchantId)
      .where('agent_id', '=', await agentId())
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(10)
      .execute();

  /** The agent's merchant with the most orders, so the sheet has rows to show. */
  const busiest = async () => {
    const counted = [];
    for (const row of await mine()) counted.push({ row, n: (await recentOf(row.id)).length });
    return counted.sort((a, b) => b.n - a.n)[0].row;
  };

  test('opens at 88 % and shows the figures, contact data and latest orders the back end holds', async () => {
    showMerchants();
    const row = await busiest();
    await openDetail(row);
    expect(sheetNode('merchant-detail-sheet').props).toMatchObject({
      initialHeight: 0.88,
      minHeight: 0.6,
      maxHeight: 0.96,
    });
    expect(screen.getByTestId('merchant-detail-name')).toHaveTextContent(row.store_name);
    expect(screen.getByTestId('merchant-detail-owner')).toHaveTextContent(
      row.owner_name ?? 'No owner name',
    );
    expect(screen.getByTestId('merchant-detail-terms')).toHaveTextContent(
      TERMS[row.payment_terms] ?? 'COD',
    );
    if (row.tax_id) {
      expect(screen.getByTestId('merchant-detail-tax-id')).toHaveTextContent(
        `Tax ID ${row.tax_id}`,
      );
    } else {
      expect(screen.queryByTestId('merchant-detail-tax-id')).toBeNull();
    }
    expect(screen.getByTestId('merchant-detail-loading').children).toHaveLength(3);

    await find('merchant-detail-content');
    const stats = await statsOf(row.id);
    expect(stats.n).toBeGreaterThan(0);
    expect(screen.getByTestId('merchant-detail-orders')).toHaveTextContent(String(stats.n));
    expect(screen.getByTestId('merchant-detail-revenue')).toHaveTextContent(
      formatMoney(stats.cents / 100),
    );
    expect(screen.getByTestId('merchant-detail-owed')).toHaveTextContent(
      formatMoney(Math.max(0, await creditOf(row.id))),
    );
    expect(screen.getByTestId('merchant-detail-standing')).toHaveTextContent(
      /^Owes \$[\d,]+\.\d\d/,
    );
    expect(screen.getByTestId('merchant-detail-phone')).toHaveTextContent(
      row.phone ?? 'Not provided',
    );
    expect(screen.getByTestId('merchant-detail-email')).toHaveTextContent(
      row.email ?? 'Not provided',
    );

    const recent = await recentOf(row.id);
    for (const order of recent) {
      const id = `recent-order-${order.id}`;
      expect(screen.getByTestId(`${id}-title`)).toHaveTextContent(
        `#${order.id.slice(0, 8).toUpperCase()}`,
      );
      expect(screen.getByTestId(`${id}-status`).props.children).toBe(
        `${order.status.toUpperCase()}  -  ${formatDate(order.created_at, 'dd MMM, h:mm a')}`,
      );
      expect(screen.getByTestId(`${id}-total`)).toHaveTextContent(
        formatMoney(order.total_cents / 100),
      );
    }
    const rowIds = screen
      .getAllByTestId(/^recent-order-[0-9a-f-]{36}$/)
      .map((node) => String(node.props.testID).slice('recent-order-'.length));
    expect(rowIds).toEqual(recent.map((order) => order.id));

    fireEvent.press(screen.getByTestId(`recent-order-${recent[0].id}`));
    expect(detailOpen()).toBe(false);
    expect(await find('order-page')).toHaveTextContent(JSON.stringify({ id: recent[0].id }));
  });

  test('New Order closes the sheet and starts an order for this merchant', async () => {
    showMerchants();
    const [row] = await mine();
    await openDetail(row);
    fireEvent.press(screen.getByTestId('merchant-detail-new-order'));
    expect(detailOpen()).toBe(false);
    expect(await find('new-order-page')).toHaveTextContent(JSON.stringify({ merchantId: row.id }));
  });

  test('each opening loads the detail afresh', async () => {
    showMerchants();
    const row = await busiest();
    await openDetail(row);
    await find('merchant-detail-content');
    // Dragged down: the sheet reports it was dismissed.
    act(() => sheetNode('merchant-detail-sheet').props.onDismiss());
    expect(detailOpen()).toBe(false);
    // Nothing watches the detail now, so it is let go.
    await until(() =>
      expect(queryClient().getQueryState(merchantKeys.detail(row.id))).toBeUndefined(),
    );

    fireEvent.press(screen.getByTestId(`merchant-card-${row.id}`));
    expect(detailOpen()).toBe(true);
    expect(screen.getByTestId('merchant-detail-loading')).toBeOnTheScreen();
    await find('merchant-detail-content');
  });

  test.each([
    ['the header button', 'merchant-detail-header-edit'],
    ['the outlined button', 'merchant-detail-edit'],
  ])(
    'Edit (%s) closes it and edits the merchant; the list shows the saved change',
    async (_n, button) => {
      showMerchants();
      const row = (await mine()).find((r) => r.owner_name !== null)!;
      await openDetail(row);
      fireEvent.press(screen.getByTestId(button));
      expect(detailOpen()).toBe(false);
      expect(editorOpen()).toBe(true);
      expect(screen.getByTestId('merchant-editor-title')).toHaveTextContent('Edit Merchant');
      expect(screen.getByTestId('merchant-editor-store-name').props.value).toBe(row.store_name);

      const owner = `Owner via ${button}`;
      fireEvent.changeText(screen.getByTestId('merchant-editor-owner'), owner);
      fireEvent.press(screen.getByTestId('merchant-editor-save'));
      await until(() => expect(editorOpen()).toBe(false));
      await until(() =>
        expect(screen.getByTestId(`merchant-card-${row.id}-contact`)).toHaveTextContent(owner),
      );
      expect(
        await db()
          .selectFrom('merchants')
          .select('owner_name')
          .where('id', '=', row.id)
          .executeTakeFirst(),
      ).toEqual({ owner_name: owner });
    },
  );
});

describe('adding from the list', () => {
  test.each([
    ['the floating button', 'merchants-fab'],
    ['the header', 'merchants-add'],
  ])('%s opens an empty editor; the new merchant joins the list', async (_n, button) => {
    showMerchants();
    await expectCardsOf(await mine());
    fireEvent.press(screen.getByTestId(button));
    expect(editorOpen()).toBe(true);
    expect(screen.getByTestId('merchant-editor-title')).toHaveTextContent('Add Merchant');

    const name = `00 New via ${button}`;
    fireEvent.changeText(screen.getByTestId('merchant-editor-store-name'), name);
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    await until(() => expect(editorOpen()).toBe(false));
    const created = (await mine()).find((r) => r.store_name === name)!;
    expect(created).toBeDefined();
    await until(() => expect(shownIds()).toContain(created.id));
    await expectCardsOf(await mine());
  });

  test('a closed editor forgets what was typed; the next opening starts empty', async () => {
    showMerchants();
    await expectCardsOf(await mine());
    fireEvent.press(screen.getByTestId('merchants-fab'));
    fireEvent.changeText(screen.getByTestId('merchant-editor-store-name'), 'Half Typed');
    fireEvent.press(screen.getByTestId('merchant-editor-close'));
    expect(editorOpen()).toBe(false);
    expect((await mine()).some((row) => row.store_name === 'Half Typed')).toBe(false);

    fireEvent.press(screen.getByTestId('merchants-fab'));
    expect(editorOpen()).toBe(true);
    expect(screen.getByTestId('merchant-editor-store-name').props.value).toBe('');
  });
});

describe('without a connection', () => {
  let cached: Row[] = [];
  beforeAll(async () => {
    // The last full list is on the device, from the tests above.
    cached = await mine();
    await backend.server.close();
  });

  test('the list comes from the device; a search is narrowed there', async () => {
    showMerchants();
    await expectCardsOf(cached);
    fireEvent.changeText(screen.getByTestId('merchants-search'), 'zzz-nothing');
    expect(await find('merchants-search-no-match-text')).toHaveTextContent(
      'No merchants match "zzz-nothing".',
    );
  });

  test('a detail opened before on this device shows the copy the device kept', async () => {
    showMerchants();
    const row = cached.find((r) => opened.has(r.id))!;
    await expectCardsOf(cached);
    fireEvent.press(screen.getByTestId(`merchant-card-${row.id}`));
    expect(await find('merchant-detail-content')).toBeOnTheScreen();
    expect(screen.queryByTestId('merchant-detail-error')).toBeNull();
  });

  test('any other detail fails inside the sheet, which stays usable; a save fails and keeps the fields', async () => {
    showMerchants();
    const row = cached.find((r) => !opened.has(r.id) && r.owner_name !== null)!;
    await expectCardsOf(cached);
    fireEvent.press(screen.getByTestId(`merchant-card-${row.id}`));
    expect(await find('merchant-detail-error-text')).toHaveTextContent(CONNECTION_LOAD_ERROR);
    expect(screen.getByTestId('merchant-detail-name')).toHaveTextContent(row.store_name);
    fireEvent.press(screen.getByTestId('merchant-detail-error-retry'));
    // The card stays while the new attempt runs, and after it fails again.
    expect(screen.getByTestId('merchant-detail-error')).toBeOnTheScreen();
    await until(() =>
      expect(queryClient().getQueryState(merchantKeys.detail(row.id))?.fetchStatus).toBe('idle'),
    );
    // The screen follows the settled query in its own render, which a busy machine may delay.
    await until(() =>
      expect(screen.getByTestId('merchant-detail-error-text')).toHaveTextContent(
        CONNECTION_LOAD_ERROR,
      ),
    );

    fireEvent.press(screen.getByTestId('merchant-detail-edit'));
    expect(editorOpen()).toBe(true);
    fireEvent.changeText(screen.getByTestId('merchant-editor-owner'), 'Typed Offline');
    fireEvent.press(screen.getByTestId('merchant-editor-save'));
    expect(await find('merchant-editor-error')).toHaveTextContent(CONNECTION_LOAD_ERROR);
    expect(screen.getByTestId('merchant-editor-owner').props.value).toBe('Typed Offline');
    expect(screen.getByTestId('merchant-editor-store-name').props.value).toBe(row.store_name);
    expect(editorOpen()).toBe(true);
  });
});
