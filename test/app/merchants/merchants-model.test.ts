import { HttpFailure, type HttpFailureKind } from '@/core/api/http-failure';
import {
  contactLine,
  detailMerchantOf,
  displayValue,
  filterByContact,
  merchantFieldsOf,
  merchantFormOf,
  merchantFormProblem,
  recentOrderStatusLine,
  recentOrderTitle,
  saveFailureText,
  sortMerchants,
  EMPTY_MERCHANT_FORM,
  CONNECTION_LOAD_ERROR,
  GENERIC_LOAD_ERROR,
  type MerchantFilterMode,
} from '@/features/agent/merchants/merchants-model';
import { Merchant } from '@/shared/models/merchant';

const merchant = (fields: Record<string, unknown>) =>
  Merchant.fromJson({ id: String(fields.storeName ?? 'm'), storeName: 'Store', ...fields });

describe('the list order', () => {
  test.each<[string, string[], string[]]>([
    ['mixed case', ['beta', 'Alpha', 'alpha shop'], ['Alpha', 'alpha shop', 'beta']],
    [
      'a prefix before its longer name',
      ['Zed Mart', 'Zed', 'zed  two'],
      ['Zed', 'zed  two', 'Zed Mart'],
    ],
    // Character codes, not a language's collation: digits before letters, "É" after "z".
    [
      'digits and accents',
      ['Épicerie', 'zoo', '7-Eleven', 'apple'],
      ['7-Eleven', 'apple', 'zoo', 'Épicerie'],
    ],
    ['equal names keep the order received', ['Same', 'same', 'SAME'], ['Same', 'same', 'SAME']],
  ])('%s', (_name, names, sorted) => {
    const list = names.map((storeName, i) => merchant({ id: `m${i}`, storeName }));
    expect(sortMerchants(list).map((m) => m.storeName)).toEqual(sorted);
  });
});

describe('the contact filter', () => {
  const LIST = [
    merchant({ storeName: 'both', email: 'a@b.c', phone: '555' }),
    merchant({ storeName: 'email only', email: 'a@b.c' }),
    merchant({ storeName: 'phone only', phone: '555' }),
    merchant({ storeName: 'blank email', email: '   ', phone: '  ' }),
    merchant({ storeName: 'nothing' }),
  ];
  test.each<[MerchantFilterMode, string[]]>([
    ['all', ['both', 'email only', 'phone only', 'blank email', 'nothing']],
    ['email', ['both', 'email only']],
    ['phone', ['both', 'phone only']],
  ])('%s keeps %j', (mode, kept) => {
    expect(filterByContact(LIST, mode).map((m) => m.storeName)).toEqual(kept);
  });
});

test.each<[string, Record<string, unknown>, string]>([
  ['the owner first', { ownerName: 'Ann', email: 'a@b.c', phone: '555' }, 'Ann'],
  ['the e-mail without an owner', { email: 'a@b.c', phone: '555' }, 'a@b.c'],
  ['the phone without owner or e-mail', { ownerName: null, phone: '555' }, '555'],
  ['an empty owner as it is', { ownerName: '', email: 'a@b.c' }, ''],
  ['"No contact info" without any', {}, 'No contact info'],
])('the contact line shows %s', (_name, fields, line) => {
  expect(contactLine(merchant(fields))).toBe(line);
});

test.each<[string | undefined, string]>([
  [undefined, 'Not provided'],
  ['', 'Not provided'],
  ['   ', 'Not provided'],
  ['  12 Main St ', '12 Main St'],
])('the detail value of %j is %j', (value, shown) => {
  expect(displayValue(value)).toBe(shown);
});

describe('a recent order', () => {
  test.each<[string, unknown, string]>([
    ['a short id', { id: 'ORD-7' }, '#ORD-7'],
    ['a long id', { id: 'ckx9a2b3c4d5' }, '#CKX9A2B3'],
    ['an id of exactly eight', { id: 'abcdefgh' }, '#ABCDEFGH'],
    ['no id', {}, '#'],
    ['a numeric id', { id: 123456789 }, '#12345678'],
    ['not an object', 'oops', '#'],
  ])('titled from %s', (_name, order, title) => {
    expect(recentOrderTitle(order)).toBe(title);
  });

  test.each<[string, unknown, string]>([
    [
      'a UTC time',
      { status: 'delivered', createdAt: '2024-03-05T14:07:00Z' },
      'DELIVERED  -  05 Mar, 2:07 PM',
    ],
    [
      'an offset time, shown in UTC',
      { status: 'Confirmed', createdAt: '2024-03-05T23:30:00-02:00' },
      'CONFIRMED  -  06 Mar, 1:30 AM',
    ],
    [
      'a time without zone, as written',
      { status: 'pending', createdAt: '2024-12-25T09:05:00' },
      'PENDING  -  25 Dec, 9:05 AM',
    ],
    ['no status', { createdAt: '2024-03-05T00:00:00Z' }, 'PENDING  -  05 Mar, 12:00 AM'],
    ['an unreadable time', { status: 'cancelled', createdAt: 'yesterday' }, 'CANCELLED'],
    ['no time', { status: 'draft' }, 'DRAFT'],
    ['a time of the wrong type', { createdAt: 1709647620000 }, 'PENDING'],
  ])('with %s', (_name, order, line) => {
    expect(recentOrderStatusLine(order)).toBe(line);
  });
});

describe('the merchant of the detail', () => {
  const LISTED = merchant({ id: 'm1', storeName: 'Listed', phone: '111' });
  test.each<[string, unknown, string]>([
    [
      'an answer naming the merchant',
      { merchant: { id: 'm1', storeName: 'Fresh', phone: '222' } },
      '222',
    ],
    ['no "merchant"', { stats: {} }, '111'],
    ['an empty "merchant"', { merchant: {} }, '111'],
    ['a "merchant" without an id', { merchant: { storeName: 'Fresh', phone: '222' } }, '111'],
    [
      'a "merchant" with a number for a text',
      { merchant: { id: 'm1', storeName: 'F', phone: 5 } },
      '111',
    ],
    ['a "merchant" that is a text', { merchant: 'm1' }, '111'],
    ['an answer that is a list', [], '111'],
  ])('from %s', (_name, detail, phone) => {
    expect(detailMerchantOf(detail, LISTED).phone).toBe(phone);
  });
});

describe('the editor', () => {
  test('starts empty for a new merchant and from the merchant when editing', () => {
    expect(merchantFormOf(null)).toEqual(EMPTY_MERCHANT_FORM);
    expect(merchantFormOf(merchant({ storeName: 'Cafe', ownerName: 'Bo', taxId: 'T1' }))).toEqual({
      storeName: 'Cafe',
      ownerName: 'Bo',
      phone: '',
      email: '',
      address: '',
      taxId: 'T1',
    });
  });

  test.each<[string, string | null]>([
    ['', 'Store name is required.'],
    [' A ', 'Store name is required.'],
    ['     ', 'Store name is required.'],
    ['AB', null],
    ['  Corner Shop  ', null],
  ])('a store name of %j is refused with %j', (storeName, problem) => {
    expect(merchantFormProblem({ ...EMPTY_MERCHANT_FORM, storeName })).toBe(problem);
  });

  test('sends trimmed texts and leaves the empty ones out; the terms code goes as it is', () => {
    const fields = merchantFieldsOf(
      {
        storeName: '  Corner Shop ',
        ownerName: ' Ann ',
        phone: '   ',
        email: '',
        address: ' 1 Main St\nBack door ',
        taxId: 'T-9',
      },
      'net_15',
    );
    expect(fields).toEqual({
      storeName: 'Corner Shop',
      ownerName: 'Ann',
      address: '1 Main St\nBack door',
      taxId: 'T-9',
      paymentTerms: 'net_15',
    });
    expect(
      Object.entries(fields)
        .filter(([, value]) => value === undefined)
        .map(([key]) => key),
    ).toEqual(['phone', 'email']);
  });
});

const refused = (status: number, data: unknown) =>
  new HttpFailure('badResponse', 'refused', { response: { status, data, headers: {} } });

test.each<[string, unknown, string]>([
  [
    'a taken name (409)',
    refused(409, { error: 'A merchant with this name already exists.' }),
    'A merchant with this name already exists.',
  ],
  [
    'a field the back end cannot read (400)',
    refused(400, { error: '"email": is not a valid e-mail address.' }),
    '"email": is not a valid e-mail address.',
  ],
  ['a refusal without a sentence', refused(400, {}), GENERIC_LOAD_ERROR],
  ['a refusal with a blank sentence', refused(422, { error: '  ' }), GENERIC_LOAD_ERROR],
  ['a refusal answered with a page', refused(403, '<html>nope</html>'), GENERIC_LOAD_ERROR],
  [
    'a server failure with a sentence (500)',
    refused(500, { error: 'Something broke.' }),
    GENERIC_LOAD_ERROR,
  ],
  ...(['connectionTimeout', 'receiveTimeout', 'connectionError'] as HttpFailureKind[]).map(
    (kind): [string, unknown, string] => [kind, new HttpFailure(kind, 'x'), CONNECTION_LOAD_ERROR],
  ),
  ['a send time-out', new HttpFailure('sendTimeout', 'x'), GENERIC_LOAD_ERROR],
  [
    'an answer that is not a merchant',
    new TypeError('The answer\'s "merchant" is not an object'),
    GENERIC_LOAD_ERROR,
  ],
])('a save that failed with %s reads as its text', (_name, failure, text) => {
  expect(saveFailureText(failure)).toBe(text);
});
