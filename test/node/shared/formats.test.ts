import { spawnSync } from 'node:child_process';

import {
  calendarDay,
  formatDate,
  parseInstant,
  greetingFor,
  timeAgo,
  timeAgoChangesIn,
  type DatePattern,
} from '@/shared/utils/dates';
import {
  PAYMENT_TERMS,
  countOf,
  formatFixed,
  formatMoney,
  formatMoneyPlain,
  formatMoneyWhole,
  invoiceOrderLabel,
  orderNumberLabel,
  paymentTermsLabel,
  shortOrderNumber,
} from '@/shared/utils/format';

describe('money', () => {
  test.each<[number, string, string, string, string]>([
    // amount, currency, plain (2), plain (0), whole
    [1234.5, '$1,234.50', '$1234.50', '$1235', '$1,235'],
    [-1234.5, '-$1,234.50', '-$1234.50', '-$1235', '-$1,235'],
    [0, '$0.00', '$0.00', '$0', '$0'],
    [-0, '$0.00', '$0.00', '$0', '$0'],
    [-0.004, '$0.00', '$0.00', '$0', '$0'],
    [0.125, '$0.13', '$0.13', '$0', '$0'],
    [-0.125, '-$0.13', '-$0.13', '$0', '$0'],
    [2.5, '$2.50', '$2.50', '$3', '$3'],
    [-2.5, '-$2.50', '-$2.50', '-$3', '-$3'],
    [1234567.891, '$1,234,567.89', '$1234567.89', '$1234568', '$1,234,568'],
    [500, '$500.00', '$500.00', '$500', '$500'],
    [NaN, '$0.00', '$0.00', '$0', '$0'],
  ])('%p', (amount, currency, plain2, plain0, whole) => {
    expect(formatMoney(amount)).toBe(currency);
    expect(formatMoneyPlain(amount)).toBe(plain2);
    expect(formatMoneyPlain(amount, 0)).toBe(plain0);
    expect(formatMoneyWhole(amount)).toBe(whole);
  });

  test.each<[number, number, string]>([
    [12.5, 2, '12.50'],
    [0, 2, '0.00'],
    [7.25, 1, '7.3'],
    [-7.25, 1, '-7.3'],
    [-0.01, 1, '0.0'],
    [12345.678, 2, '12345.68'],
  ])('formatFixed(%p, %p) is %p', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });
});

describe('order numbers', () => {
  test.each<[string | undefined, string, string, string]>([
    ['ckx9a2b3c4d5', 'CKX9A2B3', '#CKX9A2B3', '#ORD-CKX9A2B3'],
    ['ORD-7', 'ORD-7', '#ORD-7', '#ORD-ORD-7'],
    ['abcdefgh', 'ABCDEFGH', '#ABCDEFGH', '#ORD-ABCDEFGH'],
    ['', '', '#', '#ORD-'],
    [undefined, '', '#', '#ORD-'],
  ])('%p', (id, short, order, invoice) => {
    expect(shortOrderNumber(id)).toBe(short);
    expect(orderNumberLabel(id)).toBe(order);
    expect(invoiceOrderLabel(id)).toBe(invoice);
  });
});

describe('payment terms', () => {
  test('the three codes in form order', () => {
    expect(PAYMENT_TERMS.map((t) => t.code)).toEqual(['net_30', 'net_7', 'cod']);
  });

  test.each([
    ['net_30', 'Net 30'],
    ['net_7', 'Net 7'],
    ['cod', 'COD'],
    ['net_60', 'COD'],
    ['', 'COD'],
    [undefined, 'COD'],
  ])('%p shows %p', (code, label) => {
    expect(paymentTermsLabel(code)).toBe(label);
  });
});

describe('formatDate', () => {
  // [input, "MMM d, yyyy h:mm a", "MMM d, h:mm a", "dd MMM, h:mm a", "MMM d, yyyy", "MMM d"]
  test.each<[string, string, string, string, string, string]>([
    // Zoned: shown in UTC.
    [
      '2025-03-05T15:07:00Z',
      'Mar 5, 2025 3:07 PM',
      'Mar 5, 3:07 PM',
      '05 Mar, 3:07 PM',
      'Mar 5, 2025',
      'Mar 5',
    ],
    [
      '2025-03-05T15:07:09.123456Z',
      'Mar 5, 2025 3:07 PM',
      'Mar 5, 3:07 PM',
      '05 Mar, 3:07 PM',
      'Mar 5, 2025',
      'Mar 5',
    ],
    // An offset that crosses midnight backwards and forwards.
    [
      '2025-03-05T01:30:00+02:00',
      'Mar 4, 2025 11:30 PM',
      'Mar 4, 11:30 PM',
      '04 Mar, 11:30 PM',
      'Mar 4, 2025',
      'Mar 4',
    ],
    [
      '2024-12-31T22:15:00-0500',
      'Jan 1, 2025 3:15 AM',
      'Jan 1, 3:15 AM',
      '01 Jan, 3:15 AM',
      'Jan 1, 2025',
      'Jan 1',
    ],
    [
      '2025-03-01T00:00+01',
      'Feb 28, 2025 11:00 PM',
      'Feb 28, 11:00 PM',
      '28 Feb, 11:00 PM',
      'Feb 28, 2025',
      'Feb 28',
    ],
    // Unzoned: shown as written, whatever the device zone.
    [
      '2025-03-05T00:05:00',
      'Mar 5, 2025 12:05 AM',
      'Mar 5, 12:05 AM',
      '05 Mar, 12:05 AM',
      'Mar 5, 2025',
      'Mar 5',
    ],
    [
      '2025-03-05 23:59',
      'Mar 5, 2025 11:59 PM',
      'Mar 5, 11:59 PM',
      '05 Mar, 11:59 PM',
      'Mar 5, 2025',
      'Mar 5',
    ],
    [
      '  2025-07-04T12:00:00  ',
      'Jul 4, 2025 12:00 PM',
      'Jul 4, 12:00 PM',
      '04 Jul, 12:00 PM',
      'Jul 4, 2025',
      'Jul 4',
    ],
    // A date alone is that day.
    [
      '2026-03-14',
      'Mar 14, 2026 12:00 AM',
      'Mar 14, 12:00 AM',
      '14 Mar, 12:00 AM',
      'Mar 14, 2026',
      'Mar 14',
    ],
    [
      '2024-02-29',
      'Feb 29, 2024 12:00 AM',
      'Feb 29, 12:00 AM',
      '29 Feb, 12:00 AM',
      'Feb 29, 2024',
      'Feb 29',
    ],
  ])('%p', (iso, full, noYear, dayFirst, day, short) => {
    const patterns: DatePattern[] = [
      'MMM d, yyyy h:mm a',
      'MMM d, h:mm a',
      'dd MMM, h:mm a',
      'MMM d, yyyy',
      'MMM d',
    ];
    expect(patterns.map((p) => formatDate(iso, p))).toEqual([full, noYear, dayFirst, day, short]);
  });

  test.each<[unknown]>([
    [undefined],
    [null],
    [''],
    ['yesterday'],
    ['2025-13-01'],
    ['2025-02-29'],
    ['2025-03-05T24:00:00Z'],
    ['2025-03-05T12:60'],
    ['2025-03-05Z'],
    ['2025-03-05T12:00:00+25:00'],
    ['2025-03-05T12:00:00 Z'],
    ['20250305'],
    [1741187220000],
    [{}],
  ])('%p shows nothing', (value) => {
    expect(formatDate(value, 'MMM d, yyyy')).toBe('');
    expect(parseInstant(value)).toBeUndefined();
  });

  test('a picked Date shows the day its own getters see', () => {
    expect(formatDate(new Date(2027, 2, 5), 'MMM d, yyyy')).toBe('Mar 5, 2027');
    expect(formatDate(new Date(NaN), 'MMM d')).toBe('');
  });
});

describe('parseInstant and calendarDay', () => {
  test.each<[string, string]>([
    ['2025-03-05T01:30:00+02:00', '2025-03-04T23:30:00.000Z'],
    ['2025-03-05T01:30:00.5-00:30', '2025-03-05T02:00:00.500Z'],
    ['2025-03-05T01:30:00', '2025-03-05T01:30:00.000Z'],
    ['2026-03-14', '2026-03-14T00:00:00.000Z'],
    ['0099-01-01', '0099-01-01T00:00:00.000Z'],
  ])('parseInstant(%p) is %p', (iso, expected) => {
    expect(parseInstant(iso)?.toISOString()).toBe(expected);
  });

  test.each<[Date | string, string]>([
    ['2026-03-14', '2026-03-14'],
    ['2026-03-14T23:30:00+02:00', '2026-03-14'],
    ['not a date', ''],
    [new Date(2027, 0, 31, 23, 59), '2027-01-31'],
    [new Date(2027, 0, 1, 0, 0), '2027-01-01'],
    [new Date(NaN), ''],
  ])('calendarDay(%p) is %p', (value, expected) => {
    expect(calendarDay(value)).toBe(expected);
  });
});

describe('timeAgo', () => {
  const now = new Date('2025-03-05T12:00:00Z');
  const ago = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();

  test.each<[number, string]>([
    [0, '0s ago'],
    [42, '42s ago'],
    [59, '59s ago'],
    [59.9, '59s ago'],
    [60, '1m ago'],
    [90, '1m ago'],
    [3599, '59m ago'],
    [3600, '1h ago'],
    [23 * 3600 + 59 * 60, '23h ago'],
    [24 * 3600, '1d ago'],
    [26 * 3600, '1d ago'],
    [365 * 86400, '365d ago'],
    [-0.5, '0s ago'],
    [-30, '-30s ago'],
  ])('%p seconds ago shows %p', (seconds, expected) => {
    expect(timeAgo(ago(seconds), now)).toBe(expected);
  });

  // The text must change exactly when the wait ends, so a ticking view is never a unit behind.
  test.each<[number, number]>([
    [0, 1000],
    [42.5, 500],
    [59, 1000],
    [60, 60_000],
    [61, 59_000],
    [3599, 1000],
    [3600, 3_600_000],
    [23 * 3600 + 1800, 1_800_000],
    [24 * 3600 + 5, 86_395_000],
    [-30, 1000],
  ])('%p seconds ago changes in %p ms', (seconds, wait) => {
    expect(timeAgoChangesIn(ago(seconds), now)).toBe(wait);
    const later = new Date(now.getTime() + wait);
    if (seconds >= 0) expect(timeAgo(ago(seconds), later)).not.toBe(timeAgo(ago(seconds), now));
  });

  test('an unzoned time counts as UTC; unreadable shows nothing', () => {
    expect(timeAgo('2025-03-05T11:00:00', now)).toBe('1h ago');
    expect(timeAgo('2025-03-05T13:00:00+02:00', now)).toBe('1h ago');
    expect(timeAgo('soon', now)).toBe('');
    expect(timeAgo(undefined, now)).toBe('');
  });
});

test('the device time zone changes nothing', () => {
  const script = `
    const { formatDate, calendarDay, timeAgo } = require('./src/shared/utils/dates.ts');
    process.stdout.write(JSON.stringify([
      formatDate('2025-03-05T01:30:00+02:00', 'MMM d, yyyy h:mm a'),
      formatDate('2025-03-05T00:05:00', 'dd MMM, h:mm a'),
      formatDate('2026-03-14', 'MMM d'),
      calendarDay('2026-03-14T23:30:00-08:00'),
      timeAgo('2025-03-05T11:00:00', new Date('2025-03-05T12:00:00Z')),
    ]));
  `;
  const outputs = ['UTC', 'Pacific/Kiritimati', 'America/Los_Angeles', 'Asia/Kolkata'].map((tz) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: `${__dirname}/../../..`,
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    return JSON.parse(run.stdout);
  });
  expect(outputs[0]).toEqual([
    'Mar 4, 2025 11:30 PM',
    '05 Mar, 12:05 AM',
    'Mar 14',
    '2026-03-14',
    '1h ago',
  ]);
  for (const output of outputs) expect(output).toEqual(outputs[0]);
});

describe('small texts', () => {
  test.each<[number, string]>([
    [0, 'Good morning,'],
    [11, 'Good morning,'],
    [12, 'Good afternoon,'],
    [17, 'Good afternoon,'],
    [18, 'Good evening,'],
    [23, 'Good evening,'],
  ])('at %p h the greeting is %p', (hour, greeting) => {
    expect(greetingFor(new Date(2027, 0, 4, hour, 30))).toBe(greeting);
  });

  test.each<[number, string]>([
    [0, '0 orders'],
    [1, '1 order'],
    [2, '2 orders'],
    [1200, '1,200 orders'],
  ])('%p gives %p', (count, text) => {
    expect(countOf(count, 'order')).toBe(text);
  });
});
