import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sql } from 'kysely';

import { queryClient } from '@/core/services';
import { merchantKeys } from '@/shared/queries/merchants';
import { formatMoney } from '@/shared/utils/format';

import { nocase } from '../../../server/src/db/dialect';
import { withRealBackend } from '../helpers/real-backend';
import { AGENT, findProduct, seedOf, showWizard, type ProductRow } from './wizard-harness';

const backend = withRealBackend('demo');
const seed = seedOf(backend);
const db = () => backend.server.ctx.db;

beforeAll(async () => {
  await backend.signInAs(AGENT);
});

const ROW = /^merchant-row-[0-9a-f-]+$/;
const shownMerchantIds = () =>
  screen.getAllByTestId(ROW).map((row) => String(row.props.testID).slice('merchant-row-'.length));

const stepLabel = () => screen.getByTestId('create-order-step-label');

/** The agent's merchants the back end finds for a search text, as it searches. */
async function merchantsMatching(text: string): Promise<string[]> {
  const like = `%${text}%`;
  const columns = ['store_name', 'owner_name', 'phone', 'email', 'address'];
  return (
    (
      await db()
        .selectFrom('merchants')
        .select('id')
        .where('agent_id', '=', await seed.agentId())
        // lower() on both sides, as the back end searches: LIKE ignores case on SQLite alone.
        .where((eb) =>
          eb.or(
            columns.map((column) => sql<boolean>`lower(${sql.ref(column)}) LIKE lower(${like})`),
          ),
        )
        .orderBy(nocase(db(), 'store_name'))
        .orderBy('id')
        .execute()
    ).map((row) => row.id)
  );
}

async function openOnProducts() {
  const [merchant] = await seed.merchants();
  showWizard(`/agent/orders/new?merchantId=${merchant.id}`);
  await screen.findByTestId('product-step');
  return merchant;
}

const cartLabel = () => screen.getByTestId('product-next-text');

const money = (product: ProductRow, units: number) =>
  Number(product.price) * units * (1 + Number(product.tax_rate) / 100);

describe('step 1: the merchant', () => {
  test("lists the agent's merchants, and every keystroke searches anew", async () => {
    showWizard();
    const mine = await seed.merchants();
    await screen.findByTestId('merchant-list');
    expect(stepLabel()).toHaveTextContent('Step 1 of 4');
    expect(screen.getByTestId('create-order-title')).toHaveTextContent('New Order');
    expect(screen.getByRole('button', { name: 'Close' })).toBe(
      screen.getByTestId('create-order-leading'),
    );
    expect(
      screen.getByTestId('create-order-close-icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    expect(shownMerchantIds()).toEqual(mine.map((m) => m.id));
    expect(shownMerchantIds()).not.toContain((await seed.otherAgentsMerchant()).id);

    const first = mine[0];
    expect(screen.getByTestId(`merchant-row-${first.id}-name`)).toHaveTextContent(first.store_name);
    expect(screen.getByTestId(`merchant-row-${first.id}-address`)).toHaveTextContent(
      first.address ?? '',
    );
    const terms = { net_7: 'Net 7', net_30: 'Net 30' } as Record<string, string>;
    for (const m of mine) {
      expect(screen.getByTestId(`merchant-row-${m.id}-terms`)).toHaveTextContent(
        terms[m.payment_terms] ?? 'COD',
      );
    }

    const text = mine[1].store_name.split(' ').slice(0, 2).join(' ');
    const expected = await merchantsMatching(text);
    expect(expected.length).toBeLessThan(mine.length);
    fireEvent.changeText(screen.getByTestId('merchant-search'), text);
    await waitFor(() => expect(shownMerchantIds()).toEqual(expected));

    fireEvent.changeText(screen.getByTestId('merchant-search'), '');
    await waitFor(() => expect(shownMerchantIds()).toEqual(mine.map((m) => m.id)));
  });

  test('tapping a merchant moves on; going back keeps it highlighted and the cart as it was', async () => {
    showWizard();
    const [first, second] = await seed.merchants();
    fireEvent.press(await screen.findByTestId(`merchant-row-${first.id}`));
    await screen.findByTestId('product-step');
    expect(stepLabel()).toHaveTextContent('Step 2 of 4');
    expect(screen.getByRole('button', { name: 'Back' })).toBe(
      screen.getByTestId('create-order-leading'),
    );
    expect(
      screen.getByTestId('create-order-back-icon', { includeHiddenElements: true }),
    ).toBeOnTheScreen();
    const lit = [0, 1, 2, 3].map(
      (i) => screen.getByTestId(`create-order-step-segment-${i}`).props.accessibilityState.selected,
    );
    expect(lit).toEqual([true, true, false, false]);

    const [product] = await seed.products('in_stock');
    await findProduct(product);
    fireEvent.press(screen.getByTestId(`product-row-${product.id}-plus`));
    expect(cartLabel()).toHaveTextContent(/^1 item · /);

    fireEvent.press(screen.getByTestId('create-order-leading'));
    await screen.findByTestId('merchant-list');
    expect(stepLabel()).toHaveTextContent('Step 1 of 4');
    expect(screen.getByTestId(`merchant-row-${first.id}`)).toBeSelected();
    expect(screen.getByTestId(`merchant-row-${second.id}`)).not.toBeSelected();

    fireEvent.press(screen.getByTestId(`merchant-row-${second.id}`));
    await screen.findByTestId('product-step');
    expect(cartLabel()).toHaveTextContent(/^1 item · /);
    fireEvent.press(screen.getByTestId('create-order-leading'));
    await waitFor(() => expect(screen.getByTestId(`merchant-row-${second.id}`)).toBeSelected());
  });

  test('the close button on step 1, the wizard opened by its address, gives way to the orders list', async () => {
    showWizard();
    fireEvent.press(await screen.findByTestId('create-order-leading'));
    expect(await screen.findByTestId('orders-list')).toBeOnTheScreen();
    expect(screen.queryByTestId('create-order-screen')).toBeNull();
  });
});

describe('a merchant named by the route', () => {
  test('is selected once its detail has loaded, and the wizard starts on step 2', async () => {
    const merchant = await openOnProducts();
    expect(stepLabel()).toHaveTextContent('Step 2 of 4');
    fireEvent.press(screen.getByTestId('create-order-leading'));
    await waitFor(() => expect(screen.getByTestId(`merchant-row-${merchant.id}`)).toBeSelected());
  });

  test.each([
    ['an id the back end does not know', async () => 'no-such-merchant'],
    ["another agent's merchant", async () => (await seed.otherAgentsMerchant()).id],
  ])('%s leaves the wizard on step 1 without a word', async (_, id) => {
    const merchantId = await id();
    showWizard(`/agent/orders/new?merchantId=${merchantId}`);
    await waitFor(() =>
      expect(queryClient().getQueryState(merchantKeys.detail(merchantId))?.status).toBe('error'),
    );
    await screen.findByTestId('merchant-list');
    expect(stepLabel()).toHaveTextContent('Step 1 of 4');
    expect(screen.queryAllByTestId(/-selected$/)).toHaveLength(0);
  });
});

describe('step 2: the cart', () => {
  test('"+" adds a unit, "−" takes one away; the bar counts units and shows the total', async () => {
    await openOnProducts();
    expect(screen.queryByTestId('product-next')).toBeNull();
    const [a, b] = (await seed.products('in_stock')).filter((p) => p.sku);

    const rowA = await findProduct(a);
    expect(screen.getByTestId(`product-row-${a.id}-price`)).toHaveTextContent(
      `${formatMoney(Number(a.price))} • ${a.sku}`,
    );
    expect(screen.queryByTestId(`product-row-${a.id}-minus`)).toBeNull();
    fireEvent.press(screen.getByTestId(`product-row-${a.id}-plus`));
    expect(screen.getByTestId(`product-row-${a.id}-qty`)).toHaveTextContent('1');
    expect(cartLabel()).toHaveTextContent(`1 item · ${formatMoney(money(a, 1))} — Next`);
    expect(rowA).toHaveStyle({ backgroundColor: 'rgba(70, 21, 153, 0.05)' });
    fireEvent.press(screen.getByTestId(`product-row-${a.id}-plus`));
    expect(cartLabel()).toHaveTextContent(`2 items · ${formatMoney(money(a, 2))} — Next`);

    await findProduct(b);
    fireEvent.press(screen.getByTestId(`product-row-${b.id}-plus`));
    expect(cartLabel()).toHaveTextContent(
      `3 items · ${formatMoney(money(a, 2) + money(b, 1))} — Next`,
    );

    await findProduct(a);
    expect(screen.getByTestId(`product-row-${a.id}-qty`)).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId(`product-row-${a.id}-minus`));
    fireEvent.press(screen.getByTestId(`product-row-${a.id}-minus`));
    expect(screen.queryByTestId(`product-row-${a.id}-qty`)).toBeNull();
    expect(screen.queryByTestId(`product-row-${a.id}-minus`)).toBeNull();
    expect(cartLabel()).toHaveTextContent(`1 item · ${formatMoney(money(b, 1))} — Next`);

    fireEvent.press(screen.getByTestId('product-next'));
    await screen.findByTestId('review-step');
    expect(stepLabel()).toHaveTextContent('Step 3 of 4');
  });

  test('a product out of stock takes no "+", but one already in the cart can still be reduced', async () => {
    await openOnProducts();
    const [sold] = await seed.products('out_of_stock');
    await findProduct(sold);
    fireEvent.press(screen.getByTestId(`product-row-${sold.id}-plus`));
    expect(screen.queryByTestId(`product-row-${sold.id}-qty`)).toBeNull();
    expect(screen.queryByTestId('product-next')).toBeNull();

    const product = (await seed.products('in_stock'))[1];
    await findProduct(product);
    fireEvent.press(screen.getByTestId(`product-row-${product.id}-plus`));
    fireEvent.press(screen.getByTestId(`product-row-${product.id}-plus`));
    await db()
      .updateTable('products')
      .set({ stock_status: 'out_of_stock' })
      .where('id', '=', product.id)
      .execute();
    try {
      // A new search loads the product again, now out of stock.
      fireEvent.changeText(screen.getByTestId('product-search'), product.name.toLowerCase());
      await screen.findByTestId('product-list-loading');
      await screen.findByTestId(`product-row-${product.id}`);
      fireEvent.press(screen.getByTestId(`product-row-${product.id}-plus`));
      expect(screen.getByTestId(`product-row-${product.id}-qty`)).toHaveTextContent('2');
      fireEvent.press(screen.getByTestId(`product-row-${product.id}-minus`));
      expect(screen.getByTestId(`product-row-${product.id}-qty`)).toHaveTextContent('1');
      expect(cartLabel()).toHaveTextContent(/^1 item · /);
    } finally {
      await db()
        .updateTable('products')
        .set({ stock_status: 'in_stock' })
        .where('id', '=', product.id)
        .execute();
    }
  });

  test('searching and clearing the search again shows the whole list anew', async () => {
    await openOnProducts();
    const all = await seed.products('in_stock');
    const first = [...all, ...(await seed.products('out_of_stock'))].sort((x, y) =>
      x.name.toLowerCase() < y.name.toLowerCase() ? -1 : 1,
    )[0];
    await screen.findByTestId(`product-row-${first.id}`);
    const other = all[all.length - 1];
    await findProduct(other);
    expect(screen.queryByTestId(`product-row-${first.id}`)).toBeNull();
    fireEvent.changeText(screen.getByTestId('product-search'), '');
    await screen.findByTestId('product-list-loading');
    expect(await screen.findByTestId(`product-row-${first.id}`)).toBeOnTheScreen();
  });
});

describe('a search that matches nothing', () => {
  test.each([
    ['merchant', 'merchants', () => showWizard()],
    ['product', 'products', () => openOnProducts()],
  ])('on the %s step says so, and clearing it shows the list again', async (kind, things, open) => {
    await open();
    await screen.findByTestId(`${kind}-list`);
    fireEvent.changeText(screen.getByTestId(`${kind}-search`), ' zzz-nothing-like-it ');
    expect(await screen.findByTestId(`${kind}-no-match-text`)).toHaveTextContent(
      `No ${things} match "zzz-nothing-like-it".`,
      { exact: true },
    );
    expect(screen.queryByTestId(`${kind}-empty`)).toBeNull();
    fireEvent.press(screen.getByTestId(`${kind}-no-match-clear`));
    expect(screen.getByTestId(`${kind}-search`).props.value).toBe('');
    await waitFor(() =>
      expect(screen.getAllByTestId(new RegExp(`^${kind}-row-[0-9a-f-]+$`)).length).toBeGreaterThan(
        1,
      ),
    );
  });
});

describe('a list that cannot be loaded', () => {
  test.each([
    ['merchant', () => showWizard()],
    ['product', () => openOnProducts()],
  ])('the %s step shows the load-error view with Retry', async (kind, open) => {
    await open();
    // The back end refuses a search of more than 200 characters.
    fireEvent.changeText(screen.getByTestId(`${kind}-search`), 'x'.repeat(201));
    const text = await screen.findByTestId(`${kind}-load-error-text`);
    expect(text).toHaveTextContent('Could not load data. Please retry.');
    fireEvent.press(screen.getByTestId(`${kind}-load-error-retry`));
    await screen.findByTestId(`${kind}-load-error`);
    fireEvent.changeText(screen.getByTestId(`${kind}-search`), '');
    expect(await screen.findByTestId(`${kind}-list`)).toBeOnTheScreen();
  });

  test.each([
    ['merchant', '/api/mobile/merchants', () => showWizard()],
    ['product', '/api/mobile/products', () => openOnProducts()],
  ])(
    'the %s step loads its list on Retry once the back end can give it',
    async (kind, path, open) => {
      const table = kind === 'merchant' ? 'merchants' : 'products';
      await open();
      await screen.findByTestId(`${kind}-list`);
      // The list of a new search cannot be read while the table is away.
      await sql`ALTER TABLE ${sql.raw(table)} RENAME TO ${sql.raw(`${table}_away`)}`.execute(db());
      try {
        fireEvent.changeText(screen.getByTestId(`${kind}-search`), 'a');
        expect(await screen.findByTestId(`${kind}-load-error-text`)).toHaveTextContent(
          'Could not load data. Please retry.',
        );
      } finally {
        await sql`ALTER TABLE ${sql.raw(`${table}_away`)} RENAME TO ${sql.raw(table)}`.execute(
          db(),
        );
      }
      fireEvent.press(screen.getByTestId(`${kind}-load-error-retry`));
      expect(await screen.findByTestId(`${kind}-list`)).toBeOnTheScreen();
      expect(screen.queryByTestId(`${kind}-load-error`)).toBeNull();
    },
  );
});
