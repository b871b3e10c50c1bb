import {
  discountInput,
  END_BEFORE_START,
  localDateTime,
  offerSubmission,
  pickedDay,
  pickerRange,
  SELECT_PRODUCT,
  type OfferForm,
} from '@/features/admin/offers/offers-model';

// Local times throughout: the sheet works in the device's own days.
const OPENED = new Date(2027, 0, 15, 9, 30, 12, 345);
const FORM: OfferForm = {
  productId: 'p1',
  badgeText: '',
  discountType: 'none',
  valueText: '',
  startsAt: OPENED,
  endsAt: new Date(2027, 3, 15, 9, 30, 12, 345),
};

describe('sending the form', () => {
  test.each([
    { case: 'no product', form: { productId: null }, error: SELECT_PRODUCT },
    { case: 'an empty product id', form: { productId: '' }, error: SELECT_PRODUCT },
    {
      case: 'the same day picked for both',
      form: { startsAt: new Date(2027, 1, 1), endsAt: new Date(2027, 1, 1) },
      error: END_BEFORE_START,
    },
    {
      case: 'today picked as the end while the start is now',
      form: { endsAt: pickedDay(OPENED) },
      error: END_BEFORE_START,
    },
    {
      case: 'no product and bad dates: the product is asked for first',
      form: { productId: null, endsAt: OPENED },
      error: SELECT_PRODUCT,
    },
  ])('$case is refused', ({ form, error }) => {
    expect(offerSubmission({ ...FORM, ...form })).toEqual({ ok: false, error });
  });

  test.each([
    {
      case: 'the plain defaults: no badge, no discount',
      form: {},
      sent: {
        productId: 'p1',
        startsAt: '2027-01-15T09:30:12.345',
        endsAt: '2027-04-15T09:30:12.345',
      },
    },
    {
      case: 'picked days go as local midnight; the badge is trimmed',
      form: {
        badgeText: '  Q1 SPECIAL ',
        startsAt: new Date(2027, 0, 1),
        endsAt: new Date(2027, 2, 31),
        discountType: 'percent' as const,
        valueText: ' 15 ',
      },
      sent: {
        productId: 'p1',
        startsAt: '2027-01-01T00:00:00.000',
        endsAt: '2027-03-31T00:00:00.000',
        badgeText: 'Q1 SPECIAL',
        discountType: 'percent',
        discountValue: 15,
      },
    },
    {
      case: 'percent with an empty value sends the type alone',
      form: { discountType: 'percent' as const, valueText: '' },
      sent: { discountType: 'percent' },
    },
    {
      case: 'an amount that is no number sends the type alone',
      form: { discountType: 'amount' as const, valueText: '1.2.3' },
      sent: { discountType: 'amount' },
    },
    {
      case: 'an amount with decimals',
      form: { discountType: 'amount' as const, valueText: '.5' },
      sent: { discountType: 'amount', discountValue: 0.5 },
    },
    {
      case: 'no discount leaves a typed value out',
      form: { discountType: 'none' as const, valueText: '20', badgeText: '   ' },
      sent: {},
    },
  ])('$case', ({ form, sent }) => {
    const result = offerSubmission({ ...FORM, ...form });
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    const expected = {
      productId: 'p1',
      startsAt: localDateTime(form.startsAt ?? FORM.startsAt),
      endsAt: localDateTime(form.endsAt ?? FORM.endsAt),
      ...sent,
    };
    expect(result.input).toEqual(expected);
  });
});

describe('the fields', () => {
  test.each([
    ['12.5', '12.5'],
    ['1,5', '15'],
    ['$ 10 %', '10'],
    ['-3e2', '32'],
    ['abc', ''],
  ])('the value field keeps %p as %p', (typed, kept) => {
    expect(discountInput(typed)).toBe(kept);
  });

  test('the picker reaches from yesterday to two years ahead of the opening', () => {
    const { startDate, endDate } = pickerRange(OPENED);
    expect(startDate).toEqual(new Date(2027, 0, 14, 9, 30, 12, 345));
    expect(endDate).toEqual(new Date(2029, 0, 14, 9, 30, 12, 345));
  });

  test('a picked day is that day at local midnight', () => {
    expect(pickedDay(new Date(2027, 5, 9, 23, 59, 59))).toEqual(new Date(2027, 5, 9));
  });
});
