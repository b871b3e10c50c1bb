import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { HttpFailure } from '@/core/api/http-failure';
import { OffersView, type OffersViewProps } from '@/features/admin/offers/offers-screen';

import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { AppWrapper } from '../shared/app-wrapper';

type Shown = Partial<Omit<OffersViewProps, 'state'>> & {
  /** The loaded offers; undefined while nothing has loaded. */
  offers?: readonly unknown[] | undefined;
  error?: unknown;
};

const show = (shown: Shown = {}) => {
  // Left out, the list has loaded empty; given as undefined, nothing has loaded yet.
  const { offers: _offers, error = null, ...props } = shown;
  const offers = 'offers' in shown ? shown.offers : [];
  const callbacks = {
    refetch: jest.fn(),
    onRefresh: jest.fn(),
    onAdd: jest.fn(),
    onToggle: jest.fn(),
    onDelete: jest.fn(),
  };
  const { refetch, ...handlers } = callbacks;
  render(
    <OffersView
      state={{ data: offers, error, refetch }}
      refreshing={false}
      busyIds={new Set()}
      starting={false}
      {...handlers}
      {...props}
    />,
    { wrapper: AppWrapper },
  );
  return callbacks;
};
const nothingYet = { offers: undefined } as const;

const row = (id: string) => within(screen.getByTestId(`offer-row-${id}`));
const switchOf = (id: string) => screen.getByTestId(`offer-switch-${id}`);

describe('an offer card', () => {
  test.each([
    {
      case: 'active, percent, zoned dates shown as their UTC day',
      offer: {
        id: 'o1',
        productName: 'Olive Oil 1L',
        isActive: true,
        badgeText: 'Q1 SPECIAL',
        discountType: 'percent',
        discountValue: 12.5,
        startsAt: '2027-01-01T00:00:00.000Z',
        endsAt: '2027-03-31T23:30:00-02:00',
      },
      active: true,
      badge: 'Q1 SPECIAL',
      discount: '12.5% off',
      dates: 'Jan 1 – Apr 1',
    },
    {
      case: 'inactive, amount as delivered, unzoned dates as written',
      offer: {
        id: 'o2',
        productName: 'Rice 5kg',
        isActive: false,
        discountType: 'amount',
        discountValue: 5,
        startsAt: '2027-02-03T10:00:00',
        endsAt: '2027-02-28',
      },
      active: false,
      badge: null,
      discount: '$5 off',
      dates: 'Feb 3 – Feb 28',
    },
    {
      case: 'ended long ago: still listed with its switch and range',
      offer: {
        id: 'o3',
        productName: 'Old Promo',
        isActive: true,
        badgeText: 'GONE',
        startsAt: '2020-01-01T00:00:00.000Z',
        endsAt: '2020-02-01T00:00:00.000Z',
      },
      active: true,
      badge: 'GONE',
      discount: null,
      dates: 'Jan 1 – Feb 1',
    },
    {
      case: 'any other discount type reads as an amount; a text value is kept as sent',
      offer: {
        id: 'o4',
        productName: 'Tea',
        isActive: true,
        discountType: 'fixed',
        discountValue: '2.50',
        startsAt: '2027-05-01T00:00:00Z',
      },
      active: true,
      badge: null,
      discount: '$2.50 off',
      dates: null,
    },
    {
      case: 'a type without a value, a blank badge and unreadable dates show nothing extra',
      offer: {
        id: 'o5',
        productName: 'Sugar',
        isActive: true,
        badgeText: '',
        discountType: 'percent',
        startsAt: 'soon',
        endsAt: '2027-13-01',
      },
      active: true,
      badge: null,
      discount: null,
      dates: null,
    },
    {
      case: 'the text "true" is not on; wrong types fall back to defaults',
      offer: {
        id: 'o6',
        productName: 42,
        isActive: 'true',
        badgeText: { text: 'x' },
        discountType: ['percent'],
        discountValue: 10,
        startsAt: 20270101,
        endsAt: null,
      },
      active: false,
      badge: null,
      discount: null,
      dates: null,
    },
  ])('$case', ({ offer, active, badge, discount, dates }) => {
    show({ offers: [offer] });
    const id = offer.id;
    const card = row(id);
    expect(card.getByTestId(`offer-row-${id}-name`)).toHaveTextContent(
      typeof offer.productName === 'string' ? offer.productName : String(offer.productName),
      { exact: true },
    );
    expect(switchOf(id).props.value).toBe(active);
    const texts = [
      [`offer-row-${id}-badge`, badge],
      [`offer-row-${id}-discount`, discount],
      [`offer-row-${id}-dates`, dates],
    ] as const;
    for (const [testID, text] of texts) {
      if (text === null) expect(card.queryByTestId(testID)).toBeNull();
      else expect(card.getByTestId(testID)).toHaveTextContent(text, { exact: true });
    }
  });

  test('the switch asks for the opposite state, and delete names the product', () => {
    const callbacks = show({
      offers: [
        { id: 'on', productName: 'Flour', isActive: true },
        { id: 'off', productName: 'Salt', isActive: false },
      ],
    });
    fireEvent(switchOf('on'), 'valueChange', false);
    fireEvent(switchOf('off'), 'valueChange', true);
    expect(callbacks.onToggle.mock.calls).toEqual([
      ['on', false],
      ['off', true],
    ]);
    fireEvent.press(screen.getByTestId('offer-delete-off'));
    expect(callbacks.onDelete).toHaveBeenCalledWith('off', 'Salt');
  });

  test('an offer on its way and one without an id take no presses', () => {
    const callbacks = show({
      offers: [{ id: 'busy', productName: 'Flour', isActive: true }, { productName: 'No id' }],
      busyIds: new Set(['busy']),
    });
    expect(switchOf('busy')).toBeDisabled();
    expect(screen.getByTestId('offer-delete-busy')).toBeDisabled();
    expect(screen.getByTestId('offer-row-index-1-name')).toHaveTextContent('No id');
    expect(screen.getByTestId('offer-row-index-1-switch')).toBeDisabled();
    fireEvent.press(screen.getByTestId('offer-row-index-1-delete'));
    expect(callbacks.onDelete).not.toHaveBeenCalled();
  });

  test('entries that are not offers still draw a card each, in list order', () => {
    show({ offers: ['junk', null, 7, { id: 'ok', productName: 'Real' }] });
    expect(screen.getAllByTestId(/^offer-row-(index-\d+|ok)$/).map((n) => n.props.testID)).toEqual([
      'offer-row-index-0',
      'offer-row-index-1',
      'offer-row-index-2',
      'offer-row-ok',
    ]);
    expect(screen.getByTestId('offer-row-index-0-name')).toHaveTextContent('', { exact: true });
  });
});

describe('the states', () => {
  test('loading shows placeholders and the button', () => {
    show(nothingYet);
    expect(screen.getByTestId('offers-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('offers-heading')).toBeNull();
    expect(screen.getByTestId('offers-add')).toHaveTextContent(/New Offer/);
  });

  test('an error says what failed and retries; it can be pulled as well', () => {
    const error = new HttpFailure('badResponse', 'failed', {
      response: { status: 500, data: { error: 'Offers are resting' }, headers: {} },
    });
    const callbacks = show({ ...nothingYet, error });
    expect(screen.getByTestId('offers-error-text')).toHaveTextContent(
      'Error: Offers are resting (500)',
      { exact: true },
    );
    expect(screen.queryByTestId('offers-heading')).toBeNull();
    fireEvent.press(screen.getByTestId('offers-retry'));
    expect(callbacks.refetch).toHaveBeenCalledTimes(1);
    screen.getByTestId('offers-list').props.refreshControl.props.onRefresh();
    expect(callbacks.onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a failed reload keeps the cards', () => {
    show({ offers: [{ id: 'a', productName: 'A' }], error: new Error('gone') });
    expect(screen.getByTestId('offer-row-a')).toBeOnTheScreen();
    expect(screen.queryByTestId('offers-error')).toBeNull();
  });

  test('empty shows the heading, the explanation and the hint', () => {
    show({ offers: [] });
    expect(screen.getByTestId('offers-heading')).toHaveTextContent('Quarterly Offers');
    expect(screen.getByTestId('offers-subheading')).toHaveTextContent(
      'Highlight products with badges and discounts. Visible to agents in catalog.',
    );
    expect(screen.getByTestId('offers-empty-text')).toHaveTextContent(
      'No offers yet. Tap "New Offer" to create one.',
      { exact: true },
    );
  });

  test('a list shows the heading without the explanation, and refreshes', () => {
    const callbacks = show({ offers: [{ id: 'a', productName: 'A' }] });
    expect(screen.getByTestId('offers-heading')).toBeOnTheScreen();
    expect(screen.queryByTestId('offers-subheading')).toBeNull();
    expect(screen.queryByTestId('offers-empty')).toBeNull();
    screen.getByTestId('offers-list').props.refreshControl.props.onRefresh();
    expect(callbacks.onRefresh).toHaveBeenCalledTimes(1);
  });

  test('on a wide window a Refresh button beside the heading reloads the list', () => {
    setWindowSize(WINDOWS.expanded);
    try {
      const callbacks = show({ offers: [{ id: 'a', productName: 'A' }] });
      fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      expect(callbacks.onRefresh).toHaveBeenCalledTimes(1);
    } finally {
      setWindowSize(WINDOWS.compact);
    }
  });

  test('the button starts the creation', () => {
    const callbacks = show();
    fireEvent.press(screen.getByTestId('offers-add'));
    expect(callbacks.onAdd).toHaveBeenCalledTimes(1);
  });
});
