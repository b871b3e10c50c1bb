import { fireEvent, screen } from 'expo-router/testing-library';

import { authNotifier, offlineStore } from '@/core/services';
import { CatalogScreen } from '@/features/agent/catalog/catalog-screen';
import { ProductDetailScreen } from '@/features/agent/catalog/product-detail-screen';

import { nocase } from '../../../server/src/db/dialect';
import { withProxiedBackend, type Reply } from './proxied-backend';
import { showRoutes, until } from '../agent-orders/router-harness';
import { setWindowSize, WINDOWS } from '../helpers/window-size';

const backend = withProxiedBackend('demo');
const AGENT = 'agent@demo.test';
const LIST_PATH = '/api/mobile/products';

// The rows as the back end stores them.
type ProductRow = import('../../../server/src/domain/products').ProductRow;

const db = () => backend.server.ctx.db;

/** The agent's products on sale as the back end holds them, by name; narrowed as it searches. */
async function catalog(search = ''): Promise<ProductRow[]> {
  const rows = await db()
    .selectFrom('products as p')
    .innerJoin('users as u', 'u.tenant_id', 'p.tenant_id')
    .selectAll('p')
    .where('u.email', '=', AGENT)
    .where('p.is_active', '=', 1)
    .orderBy(nocase(db(), 'p.name'))
    .orderBy('p.id')
    .execute();
  const q = search.trim().toLowerCase();
  const has = (text: string | null) => text !== null && text.toLowerCase().includes(q);
  return rows.filter((row) => has(row.name) || has(row.sku) || has(row.category));
}

const ROW = /^catalog-row-[0-9a-f-]{36}$/;
const shownIds = () =>
  screen.queryAllByTestId(ROW).map((row) => String(row.props.testID).slice('catalog-row-'.length));

/** The rows on screen are the first ones of `expected`, in its order (the list draws lazily). */
const expectRowsOf = (expected: ProductRow[]) =>
  until(() => {
    const ids = shownIds();
    expect(ids.length).toBeGreaterThanOrEqual(Math.min(expected.length, 5));
    expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));
  });

/** The search texts the app asked the back end for, in order. */
const searched = () =>
  backend.proxy.received.filter((r) => r.path === LIST_PATH).map((r) => r.query.q ?? '');

const dollars = (text: string) =>
  `$${Number(text).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const taxText = (rate: string) =>
  Number.isInteger(Number(rate)) ? `Tax ${Number(rate)}%` : `Tax ${Number(rate).toFixed(1)}%`;

const showCatalog = () =>
  showRoutes(
    { 'agent/catalog/index': CatalogScreen, 'agent/catalog/[id]': ProductDetailScreen },
    '/agent/catalog',
  );

/** A few rounds of (fake) time and real socket time: room for an answer to reach the screen. */
async function settle(rounds = 8) {
  let round = 0;
  await until(() => expect(++round).toBeGreaterThanOrEqual(rounds));
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('catalog-search'), text);

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(AGENT);
});

test('the catalog lists the products on sale by name, each row as the back end holds it', async () => {
  showCatalog();
  expect(screen.getByTestId('catalog-loading')).toBeOnTheScreen();
  expect(screen.getByTestId('catalog-search').props.placeholder).toBe('Search products...');
  expect(screen.queryByTestId('catalog-search-clear')).toBeNull();
  const expected = await catalog();
  expect(expected.length).toBeGreaterThan(20);
  await expectRowsOf(expected);

  for (const id of shownIds()) {
    const row = expected.find((r) => r.id === id)!;
    const part = (name: string) => screen.getByTestId(`catalog-row-${id}-${name}`);
    expect(part('initial')).toHaveTextContent(row.name.charAt(0).toUpperCase(), { exact: true });
    expect(part('name')).toHaveTextContent(row.name, { exact: true });
    expect(part('meta')).toHaveTextContent(`${row.category} - SKU: ${row.sku}`, { exact: true });
    expect(part('price')).toHaveTextContent(dollars(row.price), { exact: true });
    expect(part('stock')).toHaveTextContent(
      row.stock_status === 'in_stock' ? 'In stock' : 'Out of stock',
      { exact: true },
    );
    expect(part('tax')).toHaveTextContent(taxText(row.tax_rate), { exact: true });
  }
  // Only the rows near the screen are built.
  expect(shownIds().length).toBeLessThan(expected.length);
});

test('every keystroke is a search on the back end; the cross empties the field', async () => {
  showCatalog();
  await expectRowsOf(await catalog());
  const word = (await catalog())[3].name.split(' ')[0].toLowerCase();
  const before = searched().length;

  for (let n = 1; n <= word.length; n++) type(word.slice(0, n));
  await expectRowsOf(await catalog(word));
  expect((await catalog(word)).length).toBeLessThan((await catalog()).length);
  // Each keystroke starts a search; one given up for the next keystroke before it left is never
  // sent, and the last text's search always goes out.
  const typed = Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
  await until(() => expect(searched().slice(before)).toContain(word));
  const sent = searched().slice(before);
  expect(sent.filter((text) => !typed.includes(text))).toEqual([]);
  expect(sent).toEqual([...sent].sort((a, b) => a.length - b.length));

  fireEvent.press(screen.getByTestId('catalog-search-clear'));
  expect(screen.getByTestId('catalog-search').props.value).toBe('');
  expect(screen.queryByTestId('catalog-search-clear')).toBeNull();
  await expectRowsOf(await catalog());
});

test('a search without a match says so, offers to clear it, and the pills stay usable', async () => {
  showCatalog();
  await expectRowsOf(await catalog());
  type('no such product anywhere');
  await until(() =>
    expect(screen.getByTestId('catalog-no-match-text')).toHaveTextContent(
      'No products match "no such product anywhere".',
      { exact: true },
    ),
  );
  expect(screen.queryByTestId('catalog-empty')).toBeNull();
  fireEvent.press(screen.getByTestId('catalog-filter-out_of_stock'));
  expect(screen.getByTestId('catalog-filter-out_of_stock')).toBeSelected();
  expect(screen.getByTestId('catalog-no-match')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('catalog-no-match-clear'));
  expect(screen.getByTestId('catalog-search').props.value).toBe('');
  await expectRowsOf((await catalog()).filter((row) => row.stock_status === 'out_of_stock'));
});

test('the stock filter narrows the fetched list on the device, without asking again', async () => {
  showCatalog();
  const all = await catalog();
  await expectRowsOf(all);
  const requests = backend.proxy.received.length;

  fireEvent.press(screen.getByTestId('catalog-filter-out_of_stock'));
  const out = all.filter((row) => row.stock_status === 'out_of_stock');
  expect(out.length).toBeGreaterThan(0);
  await expectRowsOf(out);

  fireEvent.press(screen.getByTestId('catalog-filter-in_stock'));
  await expectRowsOf(all.filter((row) => row.stock_status === 'in_stock'));

  fireEvent.press(screen.getByTestId('catalog-filter-all'));
  await expectRowsOf(all);
  expect(backend.proxy.received.length).toBe(requests);
});

test('an answer for an earlier search text that arrives late is never shown', async () => {
  showCatalog();
  await expectRowsOf(await catalog());
  const late = (await catalog())[0].name.charAt(0).toLowerCase();
  const current = (await catalog())[0].name.toLowerCase();
  expect((await catalog(late)).map((r) => r.id)).not.toEqual(
    (await catalog(current)).map((r) => r.id),
  );

  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const stop = backend.intercept((request) =>
    request.path === LIST_PATH && request.query.q === late ? { hold: held } : undefined,
  );
  const from = backend.answered.length;
  try {
    type(late);
    type(current);
    await expectRowsOf(await catalog(current));

    const lateAnswered = () => backend.answered.slice(from).some((r) => r.query.q === late);
    expect(lateAnswered()).toBe(false);
    // The search given up was aborted: its answer, let go now, is never read, let alone shown.
    release();
    await settle();
    await expectRowsOf(await catalog(current));
    expect(screen.getByTestId('catalog-search').props.value).toBe(current);
  } finally {
    release();
    stop();
  }
});

test('a row opens the product’s detail, as the back end holds it', async () => {
  const result = showCatalog();
  await expectRowsOf(await catalog());
  const row = (await catalog())[1];
  fireEvent.press(screen.getByTestId(`catalog-row-${row.id}`));
  await until(() => expect(screen.getByTestId('product-detail')).toBeOnTheScreen());
  expect(result.getPathname()).toBe(`/agent/catalog/${row.id}`);

  const texts: Record<string, string> = {
    'product-detail-initial': row.name.charAt(0).toUpperCase(),
    'product-detail-name': row.name,
    'product-detail-meta': `${row.category} - SKU: ${row.sku}`,
    'product-detail-price': dollars(row.price),
    'product-detail-tax': taxText(row.tax_rate),
    'product-detail-stock': row.stock_status === 'in_stock' ? 'In stock' : 'Out of stock',
    'product-detail-pack': `${row.units_per_case} units/case`,
    'product-detail-state': 'Active',
    'product-detail-description': row.description ?? 'No description.',
    'product-snapshot-units-value': String(row.units_per_case),
    'product-snapshot-wholesale-value': row.wholesale_price
      ? dollars(row.wholesale_price)
      : 'Not set',
    'product-snapshot-retail-value': row.suggested_retail_price
      ? dollars(row.suggested_retail_price)
      : 'Not set',
  };
  for (const [id, text] of Object.entries(texts)) {
    expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: true });
  }
});

test('a product that is not there says so, and its button leads to the catalog', async () => {
  const result = showRoutes(
    { 'agent/catalog/index': CatalogScreen, 'agent/catalog/[id]': ProductDetailScreen },
    '/agent/catalog/no-such-product',
  );
  expect(screen.getByTestId('product-detail-loading')).toBeOnTheScreen();
  await until(() =>
    expect(screen.getByTestId('product-detail-not-found-text')).toHaveTextContent(
      'This product was not found.',
      { exact: true },
    ),
  );
  expect(screen.queryByTestId('product-detail')).toBeNull();
  expect(screen.queryByTestId('product-detail-error')).toBeNull();
  fireEvent.press(screen.getByTestId('product-detail-not-found-back'));
  await expectRowsOf(await catalog());
  expect(result.getPathname()).toBe('/agent/catalog');
});

test.each([
  ['opened from the list, back to it', true],
  ['opened by its address, to the catalog in its place', false],
])('the detail’s arrow leads %s', async (_name, fromList) => {
  const row = (await catalog())[2];
  const result = fromList
    ? showCatalog()
    : showRoutes(
        { 'agent/catalog/index': CatalogScreen, 'agent/catalog/[id]': ProductDetailScreen },
        `/agent/catalog/${row.id}`,
      );
  if (fromList) {
    await expectRowsOf(await catalog());
    fireEvent.press(screen.getByTestId(`catalog-row-${row.id}`));
  }
  await until(() => expect(screen.getByTestId('product-detail')).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: 'Back to Catalog' }));
  await expectRowsOf(await catalog());
  expect(result.getPathname()).toBe('/agent/catalog');
  expect(screen.queryByTestId('product-detail')).toBeNull();
});

const broken = (status: number, body: unknown): Reply => ({ status, body });

test.each<[string, Reply, RegExp]>([
  [
    'a product with a number for its id',
    broken(200, { products: [{ id: 7, name: 'Tea' }] }),
    /^Error: Product\.id must be a text, got a number$/,
  ],
  [
    'a product without a name',
    broken(200, { products: [{ id: 'p1' }] }),
    /^Error: Product\.name is missing$/,
  ],
  ['a list entry that is null', broken(200, { products: [null] }), /^Error: \S/],
  ['no list', broken(200, { products: 'none' }), /^Error: .*"products"/],
  ['a list instead of an object', broken(200, []), /^Error: \S/],
  ['a server failure', broken(500, { error: 'Boom.' }), /^Error: .*\(500\)$/],
])(
  'a list answer with %s shows the error, the field and pills in place',
  async (_n, reply, text) => {
    showCatalog();
    await expectRowsOf(await catalog());
    const stop = backend.intercept((request) =>
      request.path === LIST_PATH && request.query.q === 'broken' ? reply : undefined,
    );
    try {
      type('broken');
      await until(() => expect(screen.getByTestId('catalog-error-text')).toHaveTextContent(text));
      fireEvent.press(screen.getByTestId('catalog-filter-in_stock'));
      expect(screen.getByTestId('catalog-error-text')).toBeOnTheScreen();
      // Another text fetches its own list.
      type('');
      await expectRowsOf((await catalog()).filter((row) => row.stock_status === 'in_stock'));
    } finally {
      stop();
    }
  },
);

test('Retry after a failed list asks again and shows the list once it comes', async () => {
  let failing = true;
  const stop = backend.intercept((request) =>
    failing && request.path === LIST_PATH && !request.query.q
      ? broken(503, { error: 'Try again in a moment.' })
      : undefined,
  );
  try {
    showCatalog();
    await until(() =>
      expect(screen.getByTestId('catalog-error-text')).toHaveTextContent(
        'Error: Try again in a moment. (503)',
      ),
    );
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: /Retry/ }));
    await expectRowsOf(await catalog());
    expect(screen.queryByTestId('catalog-error')).toBeNull();
  } finally {
    stop();
  }
});

test('on a wide window "Refresh" asks for the list on screen again', async () => {
  setWindowSize(WINDOWS.expanded);
  try {
    showCatalog();
    await expectRowsOf(await catalog());
    const before = searched().length;
    fireEvent.press(screen.getByRole('button', { name: /Refresh/ }));
    await until(() => expect(searched().slice(before)).toEqual(['']));
    await expectRowsOf(await catalog());
  } finally {
    setWindowSize(WINDOWS.compact);
  }
});

test('a list answer with loose values shows each value’s default', async () => {
  showCatalog();
  await expectRowsOf(await catalog());
  const stop = backend.intercept((request) =>
    request.path === LIST_PATH && request.query.q === 'loose'
      ? broken(200, {
          products: [
            {
              id: 'a1b2c3d4-0000-4000-8000-000000000001',
              name: '',
              price: '12.5',
              taxRate: '7.25',
              stockStatus: null,
              sku: null,
              category: null,
              unitsPerCase: '6 units',
            },
          ],
        })
      : undefined,
  );
  try {
    type('loose');
    const id = 'catalog-row-a1b2c3d4-0000-4000-8000-000000000001';
    await until(() => expect(screen.getByTestId(`${id}-price`)).toHaveTextContent('$12.50'));
    expect(screen.getByTestId(`${id}-initial`)).toHaveTextContent('?', { exact: true });
    expect(screen.getByTestId(`${id}-meta`)).toHaveTextContent('Uncategorized', { exact: true });
    expect(screen.getByTestId(`${id}-tax`)).toHaveTextContent('Tax 7.3%', { exact: true });
    expect(screen.getByTestId(`${id}-stock`)).toHaveTextContent('In stock', { exact: true });
  } finally {
    stop();
  }
});

test.each<[string, unknown, Record<string, string | RegExp>]>([
  ['no name', { id: 'p1' }, { 'product-detail-error-text': /Product\.name is missing$/ }],
  [
    'a flag as text',
    { id: 'p1', name: 'Tea', isActive: 'yes' },
    { 'product-detail-error-text': /Product\.isActive must be a flag, got a string$/ },
  ],
  [
    'loose values',
    {
      id: 'p1',
      name: 'tea',
      price: '3.5',
      wholesalePrice: '0',
      suggestedRetailPrice: null,
      unitsPerCase: null,
      description: '   ',
      isActive: false,
    },
    {
      'product-detail-initial': 'T',
      'product-detail-price': '$3.50',
      'product-detail-pack': '1 units/case',
      'product-detail-state': 'Archived',
      'product-detail-description': 'No description.',
      'product-snapshot-wholesale-value': '$0.00',
      'product-snapshot-retail-value': 'Not set',
      'product-snapshot-units-value': '1',
    },
  ],
])('a detail answer with %s never crashes the screen', async (_name, body, shows) => {
  const stop = backend.intercept((request) =>
    request.path === `${LIST_PATH}/p1` ? broken(200, body) : undefined,
  );
  try {
    showRoutes({ 'agent/catalog/[id]': ProductDetailScreen }, '/agent/catalog/p1');
    const [first] = Object.keys(shows);
    await until(() => expect(screen.getByTestId(first)).toBeOnTheScreen());
    for (const [id, text] of Object.entries(shows)) {
      expect(screen.getByTestId(id)).toHaveTextContent(text, { exact: typeof text === 'string' });
    }
  } finally {
    stop();
  }
});

test('a longer search shows at once, narrowed on the device; a shorter one waits for its answer', async () => {
  showCatalog();
  await expectRowsOf(await catalog());
  const word = (await catalog())[3].name.split(' ')[0].toLowerCase();
  const hold = () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const stop = backend.intercept((request) =>
      request.path === LIST_PATH && (request.query.q ?? '') !== '' ? { hold: held } : undefined,
    );
    return () => {
      release();
      stop();
    };
  };
  let letGo = hold();
  try {
    // The answer is held: what shows for the longer text comes from the list it extends.
    type(word);
    await expectRowsOf(await catalog(word));
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
    letGo();
    await settle();
    await expectRowsOf(await catalog(word));

    // Shorter than the list shown, it cannot come from the device: it waits for its answer.
    letGo = hold();
    type(word.slice(0, 1));
    await until(() => expect(screen.getByTestId('catalog-loading')).toBeOnTheScreen());
    letGo();
    await expectRowsOf(await catalog(word.slice(0, 1)));
  } finally {
    letGo();
  }
});

test('the full list still reaches the device when a search starts before it answers', async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const stop = backend.intercept((request) =>
    request.path === LIST_PATH && !request.query.q ? { hold: held } : undefined,
  );
  try {
    await offlineStore().cacheProducts([]);
    const all = await catalog();
    showCatalog();
    type(all[0].name.slice(0, 3).toLowerCase());
    release();
    // A search given up is aborted, but the full list keeps the device's copy for offline use.
    await until(() => expect(offlineStore().cachedProducts()).toHaveLength(all.length));
  } finally {
    release();
    stop();
  }
});
