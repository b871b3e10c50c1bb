import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { PaymentsScreen } from '@/features/admin/payments/payments-screen';

import { insertOrder } from '../../../server/src/db/dialect';
import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend, type Rule } from '../catalog/proxied-backend';
import { tenantOf } from '../helpers/db-lookups';
import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { sheetProps } from '../shell/shell-test-kit';

// The platform edge of the export: the file the share sheet is handed, and the share sheet.
const mockFiles: { name: string; text: string }[] = [];
const mockSharing = {
  available: true,
  shared: [] as string[],
  hold: undefined as Promise<void> | undefined,
};
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    name: string;
    uri: string;
    exists = false;
    constructor(folder: string, name: string) {
      this.name = name;
      this.uri = `${folder}/${name}`;
    }
    delete() {}
    create() {}
    write(text: string) {
      mockFiles.push({ name: this.name, text });
    }
  },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => Promise.resolve(mockSharing.available),
  shareAsync: (uri: string) => {
    mockSharing.shared.push(uri);
    return mockSharing.hold ?? Promise.resolve();
  },
}));

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const PAYMENTS_PATH = '/api/mobile/payments';
const MERCHANTS_PATH = '/api/mobile/merchants';
const db = () => backend.server.ctx.db;

interface Row {
  id: string;
  merchant_id: string;
  store_name: string;
  amount_cents: number;
  method: string;
  reference: string | null;
  notes: string | null;
  received_at: string;
}

/** The tenant's payments as the back end holds them, newest first, as it lists them. */
const payments = async (): Promise<Row[]> =>
  db()
    .selectFrom('payments as p')
    .innerJoin('merchants as m', 'm.id', 'p.merchant_id')
    .selectAll('p')
    .select('m.store_name')
    .where('p.tenant_id', '=', await tenantOf(db(), ADMIN))
    .orderBy('p.received_at', 'desc')
    .orderBy(insertOrder(db(), 'p'), 'desc')
    .execute();

const MONTHS = 'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec'.split(' ');
const shortDay = (iso: string) =>
  `${MONTHS[Number(iso.slice(5, 7)) - 1]} ${Number(iso.slice(8, 10))}`;
const dollars = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
const label = (row: Row) => {
  const method = row.method.charAt(0).toUpperCase() + row.method.slice(1);
  return row.reference ? `${method} • ${row.reference}` : method;
};

const ROW = /^payment-row-[0-9a-f-]{36}$/;
const shownIds = () =>
  screen.queryAllByTestId(ROW).map((row) => String(row.props.testID).slice('payment-row-'.length));

/** The rows on screen are the first ones of `expected`, in its order (the list draws lazily). */
const expectRowsOf = (expected: Row[], name: (row: Row) => string = (row) => row.store_name) =>
  until(() => {
    const ids = shownIds();
    expect(ids.length).toBe(Math.min(expected.length, 10));
    expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));
    for (const row of expected.slice(0, ids.length)) {
      const id = `payment-row-${row.id}`;
      const shown = within(screen.getByTestId(id));
      expect(shown.getByTestId(`${id}-name`)).toHaveTextContent(name(row), { exact: true });
      expect(shown.getByTestId(`${id}-method`)).toHaveTextContent(label(row), { exact: true });
      expect(shown.getByTestId(`${id}-amount`)).toHaveTextContent(dollars(row.amount_cents));
      expect(shown.getByTestId(`${id}-date`)).toHaveTextContent(shortDay(row.received_at));
    }
  });

const showPayments = () => showRoutes({ 'admin/payments': PaymentsScreen }, '/admin/payments');
const sheetOpen = (testID: string) => sheetProps(screen.UNSAFE_getAllByProps, testID).visible;
const snackbarSays = (text: string) =>
  until(() => expect(screen.getByTestId('snackbar')).toHaveTextContent(text, { exact: true }));

/** Answers the requests `rule` picks with `reply` instead of the back end, while `work` runs. */
async function answering(rule: Rule, work: () => Promise<void>) {
  const stop = backend.intercept(rule);
  try {
    await work();
  } finally {
    stop();
  }
}
const listAsked = (path: string) => (request: { method: string; path: string; query: object }) =>
  request.method === 'GET' && request.path === path && !('merchantId' in request.query);

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

beforeEach(() => {
  mockFiles.length = 0;
  mockSharing.shared.length = 0;
  mockSharing.available = true;
  mockSharing.hold = undefined;
});

describe('the list', () => {
  test('shows the tenant’s payments newest first, named from the merchant list', async () => {
    showPayments();
    expect(screen.getByTestId('payments-skeleton')).toBeOnTheScreen();
    const rows = await payments();
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.some((row) => row.reference)).toBe(true);
    await expectRowsOf(rows);
    expect(screen.queryByTestId('payments-skeleton')).toBeNull();
    expect(screen.getByTestId('payments-heading')).toHaveTextContent('Payments');
    expect(screen.getByTestId('payments-subheading')).toHaveTextContent(
      'Recent payments across all merchants',
    );
  });

  test('with the merchant list failing every row reads "Merchant", and nothing opens', async () => {
    await answering(
      (request) =>
        listAsked(MERCHANTS_PATH)(request)
          ? { status: 500, body: { error: 'Merchants are resting' } }
          : undefined,
      async () => {
        showPayments();
        await expectRowsOf(await payments(), () => 'Merchant');
        fireEvent.press(screen.getByTestId('record-payment-fab'));
        await snackbarSays('Could not load merchants: Merchants are resting (500)');
        expect(sheetOpen('merchant-picker')).toBe(false);
        expect(sheetOpen('record-payment-sheet')).toBe(false);
      },
    );
  });

  test.each([
    ['"payments" is not a list', { payments: 'none' }],
    ['there is no "payments"', { total: 3 }],
  ])('when %s the list is empty', async (_case, body) => {
    await answering(
      (request) => (listAsked(PAYMENTS_PATH)(request) ? { status: 200, body } : undefined),
      async () => {
        showPayments();
        await until(() => expect(screen.getByTestId('payments-empty')).toBeOnTheScreen());
        expect(screen.getByTestId('payments-empty-text').props.children).toBe(
          'No payments recorded yet.\nTap “Record Payment” to log one.',
        );
      },
    );
  });

  test('entries of the wrong shape show defaults', async () => {
    const [known] = await payments();
    const body = {
      payments: [
        42,
        { id: 'text-amount', merchantId: known.merchant_id, amount: '12.5', method: 'card' },
        { id: 'bad-amount', merchantId: 'someone-else', amount: 'twelve', method: null },
      ],
    };
    await answering(
      (request) => (listAsked(PAYMENTS_PATH)(request) ? { status: 200, body } : undefined),
      async () => {
        showPayments();
        await until(() =>
          expect(screen.getByTestId('payment-row-text-amount-name')).toHaveTextContent(
            known.store_name,
          ),
        );
        const texts = (id: string) =>
          ['name', 'method', 'amount'].map(
            (part) => screen.getByTestId(`payment-row-${id}-${part}`).props.children,
          );
        expect(texts('index-0')).toEqual(['Merchant', 'Cash', '$0.00']);
        expect(texts('text-amount')).toEqual([known.store_name, 'Card', '$12.50']);
        expect(texts('bad-amount')).toEqual(['Merchant', 'Cash', '$0.00']);
      },
    );
  });

  test('an answer that is no object shows the failure; Retry loads the list again', async () => {
    await answering(
      (request) => (listAsked(PAYMENTS_PATH)(request) ? { status: 200, body: [] } : undefined),
      async () => {
        showPayments();
        await until(() => expect(screen.getByTestId('payments-error')).toBeOnTheScreen());
        expect(screen.getByTestId('payments-error-text')).toHaveTextContent(
          'Could not load payments',
        );
      },
    );
    fireEvent.press(screen.getByTestId('payments-retry'));
    await expectRowsOf(await payments());
  });

  test.each<[string, { width: number; height: number }, () => void]>([
    [
      'pulling down on a phone',
      WINDOWS.compact,
      () => screen.getByTestId('payments-list').props.refreshControl.props.onRefresh(),
    ],
    [
      '"Refresh" on a laptop',
      WINDOWS.expanded,
      () => fireEvent.press(screen.getByTestId('payments-refresh-button')),
    ],
  ])('%s loads the payments and the merchants again', async (_way, size, refresh) => {
    setWindowSize(size);
    try {
      showPayments();
      await expectRowsOf(await payments());
      const from = backend.proxy.received.length;
      const asked = (path: string) =>
        backend.proxy.received.slice(from).filter((r) => listAsked(path)(r)).length;
      await act(async () => refresh());
      await until(() => {
        expect(asked(PAYMENTS_PATH)).toBe(1);
        expect(asked(MERCHANTS_PATH)).toBe(1);
      });
    } finally {
      setWindowSize(WINDOWS.compact);
    }
  });
});

describe('recording a payment', () => {
  test('the picker, then the sheet; once recorded the list loads again with it', async () => {
    showPayments();
    const before = await payments();
    await expectRowsOf(before);
    const merchant = await db()
      .selectFrom('merchants')
      .select(['id', 'store_name'])
      .where('tenant_id', '=', await tenantOf(db(), ADMIN))
      .orderBy('store_name', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow();

    fireEvent.press(screen.getByTestId('record-payment-fab'));
    await until(() => expect(sheetOpen('merchant-picker')).toBe(true));
    fireEvent.changeText(
      screen.getByTestId('merchant-picker-search'),
      merchant.store_name.toUpperCase(),
    );
    fireEvent.press(screen.getByTestId(`merchant-option-${merchant.id}`));
    expect(sheetOpen('merchant-picker')).toBe(false);
    expect(sheetOpen('record-payment-sheet')).toBe(true);
    expect(screen.getByTestId('record-payment-merchant')).toHaveTextContent(merchant.store_name);

    fireEvent.changeText(screen.getByTestId('payment-amount'), '77.70');
    fireEvent.press(screen.getByTestId('payment-method'));
    fireEvent.press(screen.getByTestId('payment-method-option-bank'));
    fireEvent.changeText(screen.getByTestId('payment-reference'), 'TRX-77');
    fireEvent.press(screen.getByTestId('record-payment-submit'));

    await snackbarSays('Payment recorded.');
    expect(sheetOpen('record-payment-sheet')).toBe(false);
    const after = await payments();
    expect(after).toHaveLength(before.length + 1);
    expect(after[0]).toMatchObject({
      merchant_id: merchant.id,
      amount_cents: 7770,
      method: 'bank',
      reference: 'TRX-77',
    });
    await expectRowsOf(after);
    expect(screen.getByTestId(`payment-row-${after[0].id}-method`)).toHaveTextContent(
      'Bank • TRX-77',
    );
  });
});

/** One CSV field as a spreadsheet needs it. */
const field = (text: string) => (/[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);
const csvOf = (rows: Row[], name: (row: Row) => string) =>
  [
    'Date,Merchant,Amount,Method,Reference,Notes',
    ...rows.map((row) =>
      [
        row.received_at.slice(0, 10),
        name(row),
        (row.amount_cents / 100).toFixed(2),
        row.method,
        row.reference ?? '',
        row.notes ?? '',
      ]
        .map(field)
        .join(','),
    ),
  ]
    .map((line) => `${line}\r\n`)
    .join('');
const today = () => new Date().toISOString().slice(0, 10);

describe('the export', () => {
  test('writes the rows shown, names included, to a file of today', async () => {
    showPayments();
    const rows = await payments();
    await expectRowsOf(rows);
    fireEvent.press(screen.getByTestId('export-csv'));
    await snackbarSays(`Exported ${rows.length} payments.`);
    expect(mockFiles).toHaveLength(1);
    expect(mockFiles[0].name).toBe(`payments-${today()}.csv`);
    expect(mockFiles[0].text).toBe(`\ufeff${csvOf(rows, (row) => row.store_name)}`);
    expect(mockSharing.shared).toEqual([`file:///cache/payments-${today()}.csv`]);
  });

  test('says "Merchant" where the screen does, and is busy while it runs', async () => {
    let release = () => {};
    mockSharing.hold = new Promise<void>((resolve) => (release = resolve));
    await answering(
      (request) =>
        listAsked(MERCHANTS_PATH)(request) ? { status: 503, body: { error: 'Busy' } } : undefined,
      async () => {
        showPayments();
        const rows = await payments();
        await expectRowsOf(rows, () => 'Merchant');
        fireEvent.press(screen.getByTestId('export-csv'));
        await until(() => expect(mockSharing.shared).toHaveLength(1));
        expect(screen.getByTestId('export-csv')).toBeDisabled();
        fireEvent.press(screen.getByTestId('export-csv'));
        release();
        await snackbarSays(`Exported ${rows.length} payments.`);
        expect(screen.getByTestId('export-csv')).toBeEnabled();
        expect(mockFiles).toHaveLength(1);
        expect(mockFiles[0].text).toBe(`\ufeff${csvOf(rows, () => 'Merchant')}`);
      },
    );
  });

  test('a device that cannot share says why', async () => {
    mockSharing.available = false;
    showPayments();
    await expectRowsOf(await payments());
    fireEvent.press(screen.getByTestId('export-csv'));
    await snackbarSays('Could not export payments: This device cannot share files.');
    expect(mockFiles).toHaveLength(0);
    expect(screen.getByTestId('export-csv')).toBeEnabled();
  });
});
