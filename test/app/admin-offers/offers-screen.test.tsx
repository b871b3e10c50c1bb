import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { OffersScreen } from '@/features/admin/offers/offers-screen';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend, type Reply, type Rule } from '../catalog/proxied-backend';
import { tenantOf } from '../helpers/db-lookups';
import { sheetProps } from '../shell/shell-test-kit';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const OFFERS_PATH = '/api/mobile/offers';
const PRODUCTS_PATH = '/api/mobile/products';
const db = () => backend.server.ctx.db;

interface OfferRow {
  id: string;
  product_id: string;
  product_name: string;
  starts_at: string;
  ends_at: string;
  badge_text: string | null;
  campaign_type: string;
  is_active: number;
  priority: number;
  discount_type: string | null;
  discount_value: string | null;
}

/** The tenant's offers as the back end holds them, in the order it lists them. */
const offers = async (): Promise<OfferRow[]> =>
  db()
    .selectFrom('offers as o')
    .innerJoin('products as p', 'p.id', 'o.product_id')
    .selectAll('o')
    .select('p.name as product_name')
    .where('o.tenant_id', '=', await tenantOf(db(), ADMIN))
    .orderBy('o.priority', 'desc')
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id')
    .execute();
const offerById = async (id: string) => (await offers()).find((row) => row.id === id);

const ROW = /^offer-row-[0-9a-zA-Z_-]+$/;
const shownIds = () =>
  screen
    .queryAllByTestId(ROW)
    .map((node) => String(node.props.testID))
    .filter((id) => !/-(name|badge|discount|dates)$/.test(id))
    .map((id) => id.slice('offer-row-'.length));

const showOffers = () => showRoutes({ 'admin/offers': OffersScreen }, '/admin/offers');
const sheetOpen = () => sheetProps(screen.UNSAFE_getAllByProps, 'create-offer-sheet').visible;
const snackbarSays = (text: string) =>
  until(() => expect(screen.getByTestId('snackbar')).toHaveTextContent(text, { exact: true }));
const loaded = () => until(() => expect(screen.getByTestId('offers-heading')).toBeOnTheScreen());

/** Answers the requests `rule` picks instead of the back end, while `work` runs. */
async function answering(rule: Rule, work: () => Promise<void>) {
  const stop = backend.intercept(rule);
  try {
    await work();
  } finally {
    stop();
  }
}
const asked =
  (method: string, path: string | RegExp) => (request: { method: string; path: string }) =>
    request.method === method &&
    (typeof path === 'string' ? request.path === path : path.test(request.path));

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

/**
 * Picks a day in the date picker of a box, as a person does: open it, page by month to the day
 * (it opens on the box's date), press the day, then "Save".
 */
async function pickDay(box: 'offer-starts' | 'offer-ends', day: Date, shownDay: Date) {
  fireEvent.press(screen.getByTestId(box));
  layOutPicker();
  const id = `react-native-paper-dates-day-${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
  const page = day < shownDay ? 'prev' : 'next';
  for (let i = 0; i < 30 && screen.queryByTestId(id) === null; i++) {
    fireEvent.press(screen.getByTestId(`react-native-paper-dates-${page}-month`));
    layOutPicker();
  }
  fireEvent.press(screen.getByTestId(id));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  await until(() => expect(screen.queryByTestId('react-native-paper-dates-save')).toBeNull());
}

/** Opens the sheet from the floating button, once the catalog is there. */
async function openSheet() {
  fireEvent.press(screen.getByTestId('offers-add'));
  await until(() => expect(sheetOpen()).toBe(true));
}

/** Chooses the first product the drop-down offers; answers its id. */
function chooseFirstProduct(): string {
  fireEvent.press(screen.getByTestId('offer-product'));
  const option = screen.getAllByTestId(/^offer-product-option-/)[0];
  const id = String(option.props.testID).slice('offer-product-option-'.length);
  fireEvent.press(option);
  return id;
}

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const longDay = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

describe('the list', () => {
  test('shows the tenant’s offers in the back end’s order, each as stored', async () => {
    showOffers();
    expect(screen.getByTestId('offers-skeleton')).toBeOnTheScreen();
    const rows = await offers();
    expect(rows.length).toBeGreaterThan(3);
    await until(() =>
      expect(shownIds()).toEqual(rows.slice(0, shownIds().length).map((r) => r.id)),
    );
    expect(shownIds().length).toBeGreaterThan(3);
    for (const row of rows.slice(0, shownIds().length)) {
      const card = within(screen.getByTestId(`offer-row-${row.id}`));
      expect(card.getByTestId(`offer-row-${row.id}-name`)).toHaveTextContent(row.product_name, {
        exact: true,
      });
      expect(screen.getByTestId(`offer-switch-${row.id}`).props.value).toBe(row.is_active === 1);
    }
    expect(screen.getByTestId('offers-heading')).toHaveTextContent('Quarterly Offers');
  });

  test.each<{ case: string; reply: Reply }>([
    { case: 'a list that is no list', reply: { status: 200, body: { offers: 'none' } } },
    { case: 'an answer that is no object', reply: { status: 200, body: ['not', 'an', 'object'] } },
    {
      case: 'a fault of the server',
      reply: { status: 500, body: { error: 'Offers are resting' } },
    },
    { case: 'no connection', reply: { cut: true } },
  ])('$case shows the error state, and retry loads again', async ({ reply }) => {
    await answering(
      (request) => (asked('GET', OFFERS_PATH)(request) ? reply : undefined),
      async () => {
        showOffers();
        await until(() => expect(screen.getByTestId('offers-error')).toBeOnTheScreen());
        expect(screen.getByTestId('offers-error-text')).toHaveTextContent(/^Error: .+/);
      },
    );
    fireEvent.press(screen.getByTestId('offers-retry'));
    await loaded();
    await until(() => expect(shownIds().length).toBeGreaterThan(0));
    expect(screen.queryByTestId('offers-error')).toBeNull();
  });

  test('a failing back end shows its message', async () => {
    await answering(
      (request) =>
        asked('GET', OFFERS_PATH)(request)
          ? { status: 500, body: { error: 'Offers are resting' } }
          : undefined,
      async () => {
        showOffers();
        await until(() => expect(screen.getByTestId('offers-error')).toBeOnTheScreen());
        expect(screen.getByTestId('offers-error-text')).toHaveTextContent(
          'Error: Offers are resting (500)',
          { exact: true },
        );
      },
    );
  });

  test('broken entries draw with defaults, and an empty list says how to start', async () => {
    await answering(
      (request) =>
        asked('GET', OFFERS_PATH)(request)
          ? {
              status: 200,
              body: {
                offers: [{ id: 'x1', productName: null, isActive: 'true', discountValue: 5 }, 7],
              },
            }
          : undefined,
      async () => {
        showOffers();
        await until(() => expect(screen.getByTestId('offer-row-x1')).toBeOnTheScreen());
        expect(screen.getByTestId('offer-switch-x1').props.value).toBe(false);
        expect(screen.queryByTestId('offer-row-x1-discount')).toBeNull();
        expect(screen.getByTestId('offer-row-index-1')).toBeOnTheScreen();
      },
    );
    screen.unmount();
    await answering(
      (request) =>
        asked('GET', OFFERS_PATH)(request) ? { status: 200, body: { offers: [] } } : undefined,
      async () => {
        showOffers();
        await until(() => expect(screen.getByTestId('offers-empty')).toBeOnTheScreen());
        expect(screen.getByTestId('offers-empty-text')).toHaveTextContent(
          'No offers yet. Tap "New Offer" to create one.',
        );
      },
    );
  });
});

describe('switching and deleting', () => {
  test('the switch flips is_active in the back end, and the card follows the reload', async () => {
    const row = (await offers()).find((r) => r.is_active === 1)!;
    showOffers();
    await until(() => expect(screen.getByTestId(`offer-switch-${row.id}`)).toBeOnTheScreen());
    fireEvent(screen.getByTestId(`offer-switch-${row.id}`), 'valueChange', false);
    await until(async () => expect((await offerById(row.id))?.is_active).toBe(0));
    await until(() => expect(screen.getByTestId(`offer-switch-${row.id}`).props.value).toBe(false));
    fireEvent(screen.getByTestId(`offer-switch-${row.id}`), 'valueChange', true);
    await until(() => expect(screen.getByTestId(`offer-switch-${row.id}`).props.value).toBe(true));
    expect((await offerById(row.id))?.is_active).toBe(1);
  });

  test('a failed switch leaves the offer as it was and says so', async () => {
    const row = (await offers()).find((r) => r.is_active === 1)!;
    showOffers();
    await until(() => expect(screen.getByTestId(`offer-switch-${row.id}`)).toBeOnTheScreen());
    await answering(
      (request) =>
        asked('PATCH', `${OFFERS_PATH}/${row.id}`)(request)
          ? { status: 500, body: { error: 'No' } }
          : undefined,
      async () => {
        fireEvent(screen.getByTestId(`offer-switch-${row.id}`), 'valueChange', false);
        await snackbarSays('Could not change the offer. Please try again.');
      },
    );
    expect((await offerById(row.id))?.is_active).toBe(1);
    expect(screen.getByTestId(`offer-switch-${row.id}`).props.value).toBe(true);
  });

  test('delete asks first; cancel keeps the offer, delete removes it', async () => {
    const [row] = await offers();
    showOffers();
    await until(() => expect(screen.getByTestId(`offer-delete-${row.id}`)).toBeOnTheScreen());

    fireEvent.press(screen.getByTestId(`offer-delete-${row.id}`));
    expect(screen.getByTestId('offer-delete-dialog-title')).toHaveTextContent('Delete offer?');
    expect(screen.getByTestId('offer-delete-dialog-text')).toHaveTextContent(
      `Remove the offer for ${row.product_name}?`,
      { exact: true },
    );
    fireEvent.press(screen.getByTestId('offer-delete-dialog-cancel'));
    await until(() => expect(screen.queryByTestId('offer-delete-dialog')).toBeNull());
    expect(await offerById(row.id)).toBeDefined();

    fireEvent.press(screen.getByTestId(`offer-delete-${row.id}`));
    fireEvent.press(screen.getByTestId('offer-delete-dialog-confirm'));
    await until(() => expect(screen.queryByTestId(`offer-row-${row.id}`)).toBeNull());
    expect(await offerById(row.id)).toBeUndefined();
  });
});

describe('creating', () => {
  test('stores the offer with the fixed campaign, flag and priority, and lists it', async () => {
    const before = new Set((await offers()).map((r) => r.id));
    showOffers();
    await loaded();
    await openSheet();

    // Refused until a product is chosen.
    fireEvent.press(screen.getByTestId('offer-save'));
    await until(() =>
      expect(screen.getByTestId('offer-error')).toHaveTextContent('Select a product.'),
    );

    const productId = chooseFirstProduct();
    fireEvent.changeText(screen.getByTestId('offer-badge'), '  Q1 SPECIAL ');
    fireEvent.press(screen.getByTestId('offer-discount-type'));
    fireEvent.press(screen.getByTestId('offer-discount-type-option-percent'));
    fireEvent.changeText(screen.getByTestId('offer-discount-value'), '15%x');
    expect(screen.getByTestId('offer-discount-value').props.value).toBe('15');
    fireEvent.press(screen.getByTestId('offer-save'));

    await until(() => expect(sheetOpen()).toBe(false));
    const created = (await offers()).filter((r) => !before.has(r.id));
    expect(created).toHaveLength(1);
    const [row] = created;
    expect(row).toMatchObject({
      product_id: productId,
      badge_text: 'Q1 SPECIAL',
      campaign_type: 'quarterly',
      is_active: 1,
      priority: 0,
      discount_type: 'percent',
      discount_value: '15',
    });
    // Ninety days from the opening, to the millisecond.
    expect(Date.parse(row.ends_at) - Date.parse(row.starts_at)).toBe(90 * 86_400_000);
    await until(() => expect(screen.getByTestId(`offer-row-${row.id}`)).toBeOnTheScreen());
    expect(screen.getByTestId(`offer-row-${row.id}-discount`)).toHaveTextContent('15% off');
  });

  test('picked days go as local midnight; the same day twice is refused', async () => {
    const before = new Set((await offers()).map((r) => r.id));
    showOffers();
    await loaded();
    await openSheet();
    chooseFirstProduct();

    const now = new Date();
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
    const defaultEnd = new Date(now.getTime() + 90 * 86_400_000);
    await pickDay('offer-starts', start, now);
    expect(screen.getByTestId('offer-starts-value')).toHaveTextContent(longDay(start));
    await pickDay('offer-ends', start, defaultEnd);
    fireEvent.press(screen.getByTestId('offer-save'));
    await until(() =>
      expect(screen.getByTestId('offer-error')).toHaveTextContent(
        'End date must be after start date.',
      ),
    );

    // Percent with no value: the type goes alone. The value survives a change of type.
    fireEvent.press(screen.getByTestId('offer-discount-type'));
    fireEvent.press(screen.getByTestId('offer-discount-type-option-amount'));
    fireEvent.changeText(screen.getByTestId('offer-discount-value'), '7');
    fireEvent.press(screen.getByTestId('offer-discount-type'));
    fireEvent.press(screen.getByTestId('offer-discount-type-option-percent'));
    expect(screen.getByTestId('offer-discount-value').props.value).toBe('7');
    fireEvent.changeText(screen.getByTestId('offer-discount-value'), '');

    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
    await pickDay('offer-ends', end, start);
    expect(screen.getByTestId('offer-ends-value')).toHaveTextContent(longDay(end));
    fireEvent.press(screen.getByTestId('offer-save'));
    await until(() => expect(sheetOpen()).toBe(false));

    const [row] = (await offers()).filter((r) => !before.has(r.id));
    const day = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(row.starts_at).toBe(`${day(start)}T00:00:00.000Z`);
    expect(row.ends_at).toBe(`${day(end)}T00:00:00.000Z`);
    expect(row).toMatchObject({ badge_text: null, discount_type: 'percent', discount_value: null });
  });

  test('a refused creation keeps the sheet and what was typed', async () => {
    const count = (await offers()).length;
    showOffers();
    await loaded();
    await openSheet();
    chooseFirstProduct();
    fireEvent.changeText(screen.getByTestId('offer-badge'), 'KEEP ME');
    await answering(
      (request) =>
        asked('POST', OFFERS_PATH)(request) ? { status: 500, body: { error: 'No' } } : undefined,
      async () => {
        fireEvent.press(screen.getByTestId('offer-save'));
        await until(() =>
          expect(screen.getByTestId('offer-error')).toHaveTextContent(
            'Could not create offer. Please try again.',
          ),
        );
      },
    );
    expect(sheetOpen()).toBe(true);
    expect(screen.getByTestId('offer-badge').props.value).toBe('KEEP ME');
    expect(screen.getByTestId('offer-save')).not.toBeDisabled();
    expect(await offers()).toHaveLength(count);
  });

  test.each([
    { case: 'an empty catalog', reply: { status: 200, body: { products: [] } } },
    { case: 'a failing catalog', reply: { status: 500, body: { error: 'No products today' } } },
  ])('$case opens nothing and says to add a product', async ({ reply }) => {
    await answering(
      (request) => (asked('GET', PRODUCTS_PATH)(request) ? reply : undefined),
      async () => {
        showOffers();
        await loaded();
        fireEvent.press(screen.getByTestId('offers-add'));
        await snackbarSays('Add a product before creating an offer.');
        expect(sheetOpen()).toBe(false);
      },
    );
  });
});
