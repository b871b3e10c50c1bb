import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { authNotifier, mobileApi, queryClient } from '@/core/services';
import { CustomersScreen } from '@/features/admin/customers/customers-screen';
import { merchantKeys } from '@/shared/queries/merchants';
import { paymentKeys } from '@/shared/queries/payments';
import { AppColors } from '@/shared/theme';
import { formatDate } from '@/shared/utils/dates';
import { formatMoney } from '@/shared/utils/format';

import { nocase } from '../../../server/src/db/dialect';
import { settled, showRoutes, until } from '../agent-orders/router-harness';
import { tenantOf } from '../helpers/db-lookups';
import { withRealBackend } from '../helpers/real-backend';
import { sheetProps } from '../shell/shell-test-kit';

const backend = withRealBackend('demo');
const ADMIN = 'admin@demo.test';
const db = () => backend.server.ctx.db;

interface MerchantRow {
  id: string;
  store_name: string;
  owner_name: string | null;
  phone: string | null;
  payment_terms: string;
  credit_limit_cents: number;
}

interface InvoiceRow {
  id: string;
  order_id: string;
  invoice_number?: string | null;
  total_cents: number;
  paid_cents: number;
  payment_status: string;
  due_at: string;
}

/** Every merchant of the business, in the order the back end lists them. */
const allMerchants = async (): Promise<MerchantRow[]> =>
  db()
    .selectFrom('merchants')
    .selectAll()
    .where('tenant_id', '=', await tenantOf(db(), ADMIN))
    .orderBy(nocase(db(), 'store_name'))
    .orderBy('id')
    .execute();

/** A merchant's unpaid and part-paid invoices, oldest due first. */
const openInvoices = (merchantId: string): Promise<InvoiceRow[]> =>
  db()
    .selectFrom('invoices')
    .selectAll()
    .where('merchant_id', '=', merchantId)
    .where('payment_status', 'in', ['unpaid', 'partial'])
    .orderBy('due_at')
    .orderBy('created_at')
    .execute();

const owed = (invoices: InvoiceRow[]) =>
  invoices.reduce((sum, i) => sum + i.total_cents - i.paid_cents, 0);
const owedCents = async (merchantId: string) => owed(await openInvoices(merchantId));

/** The first merchant, in list order, whose open invoices pass `passes`. */
async function merchantWhose(passes: (invoices: InvoiceRow[]) => boolean): Promise<MerchantRow> {
  for (const row of await allMerchants()) if (passes(await openInvoices(row.id))) return row;
  throw new Error('the seed has no such merchant');
}

const showCustomers = () => showRoutes({ 'admin/customers': CustomersScreen }, '/admin/customers');

const CARD = /^customer-card-[0-9a-f-]{36}$/;
const shownIds = () =>
  screen
    .queryAllByTestId(CARD)
    .map((card) => String(card.props.testID).slice('customer-card-'.length));

/** The cards on screen are the first ones of `expected`, in its order (the list draws lazily). */
async function expectCardsOf(expected: { id: string }[]) {
  await until(() => {
    const ids = shownIds();
    expect(ids.length).toBe(Math.min(expected.length, 10));
    expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));
  });
}

const sheetOpen = (testID: string) => sheetProps(screen.UNSAFE_getAllByProps, testID).visible;
const sheetNode = (testID: string) =>
  screen.UNSAFE_getAllByProps({ testID }).find((node) => 'visible' in node.props)!;

/** Finds the merchant by its name and opens its sheet. */
async function openCustomer(row: MerchantRow) {
  await expectCardsOf(await allMerchants());
  fireEvent.changeText(screen.getByTestId('customers-search'), row.store_name);
  await until(() => expect(screen.getByTestId(`customer-card-${row.id}`)).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId(`customer-card-${row.id}`));
  expect(sheetOpen('customer-sheet')).toBe(true);
}

const listUpdatedAt = () => queryClient().getQueryState(merchantKeys.list(''))?.dataUpdatedAt ?? 0;

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

describe('the list', () => {
  test('shows every merchant of the business, as the back end holds them', async () => {
    showCustomers();
    expect(screen.getByTestId('customers-skeleton')).toBeOnTheScreen();
    const rows = await allMerchants();
    // More than one agent's merchants: the console sees them all.
    const agents = new Set(
      (
        await db()
          .selectFrom('merchants')
          .select('agent_id')
          .where('tenant_id', '=', await tenantOf(db(), ADMIN))
          .execute()
      ).map((r) => r.agent_id),
    );
    expect(agents.size).toBeGreaterThan(1);
    await expectCardsOf(rows);
    expect(screen.queryByTestId('customers-skeleton')).toBeNull();
    expect(screen.getByTestId('customers-title')).toHaveTextContent('Customers');
    for (const row of rows.slice(0, shownIds().length)) {
      const id = `customer-card-${row.id}`;
      const card = within(screen.getByTestId(id));
      expect(card.getByTestId(`${id}-name`)).toHaveTextContent(row.store_name, { exact: true });
      // The code as stored, no label.
      expect(card.getByTestId(`${id}-terms`)).toHaveTextContent(row.payment_terms, {
        exact: true,
      });
      const last = await db()
        .selectFrom('orders')
        .select((eb) => eb.fn.max<string | null>('created_at').as('at'))
        .where('merchant_id', '=', row.id)
        .executeTakeFirstOrThrow();
      if (last.at)
        expect(card.getByTestId(`${id}-last-order`)).toHaveTextContent(
          formatDate(last.at, 'MMM d'),
        );
      else expect(card.queryByTestId(`${id}-last-order`)).toBeNull();
    }
  });

  test('the search narrows the fetched list on the device, ignoring case, anywhere in the name', async () => {
    for (const storeName of ['Bakery Nord', 'Old bakery'])
      await settled(mobileApi().createMerchant({ storeName, paymentTerms: 'cod' }));
    showCustomers();
    await expectCardsOf(await allMerchants());
    const fetchedAt = listUpdatedAt();

    fireEvent.changeText(screen.getByTestId('customers-search'), 'Bak');
    const baked = (await allMerchants()).filter((row) =>
      row.store_name.toLowerCase().includes('bak'),
    );
    expect(baked.map((row) => row.store_name)).toEqual(
      expect.arrayContaining(['Bakery Nord', 'Old bakery']),
    );
    await expectCardsOf(baked);
    expect(screen.queryByTestId('customers-skeleton')).toBeNull();

    fireEvent.changeText(screen.getByTestId('customers-search'), 'zzz-no-such-store');
    await until(() =>
      expect(screen.getByTestId('customers-no-match-text')).toHaveTextContent(
        'No customers match "zzz-no-such-store".',
      ),
    );

    fireEvent.press(screen.getByTestId('customers-no-match-clear'));
    expect(screen.getByTestId('customers-search').props.value).toBe('');
    await expectCardsOf(await allMerchants());
    // Nothing was fetched for the searches.
    expect(listUpdatedAt()).toBe(fetchedAt);
  });

  test('pulling down fetches the list again; the search text stays', async () => {
    showCustomers();
    await expectCardsOf(await allMerchants());
    fireEvent.changeText(screen.getByTestId('customers-search'), 'Pulled');
    await settled(
      mobileApi().createMerchant({ storeName: 'Pulled In Store', paymentTerms: 'cod' }),
    );
    const pull = () => screen.getByTestId('customers-list').props.refreshControl.props;
    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(false);
    const created = (await allMerchants()).find((row) => row.store_name === 'Pulled In Store')!;
    await until(() => expect(shownIds()).toEqual([created.id]));
    expect(screen.getByTestId('customers-search').props.value).toBe('Pulled');
  });
});

describe('the detail sheet', () => {
  /** A merchant owing on an overdue invoice and on one not yet due, when the seed has one. */
  const debtor = async () => {
    const now = new Date().toISOString();
    const rows = [];
    for (const row of await allMerchants())
      rows.push({ row, invoices: await openInvoices(row.id) });
    const mixed = rows.find(
      ({ invoices }) =>
        invoices.some((i) => i.due_at < now) && invoices.some((i) => i.due_at >= now),
    );
    const late = mixed ?? rows.find(({ invoices }) => invoices.some((i) => i.due_at < now));
    if (!late) throw new Error('the seed has no overdue invoice');
    return late.row;
  };

  test('opens at 55 % and shows the list merchant, then its open invoices as the back end holds them', async () => {
    showCustomers();
    const row = await debtor();
    await openCustomer(row);
    expect(sheetNode('customer-sheet').props).toMatchObject({
      initialHeight: 0.55,
      minHeight: 0.4,
      maxHeight: 0.85,
    });
    expect(screen.getByTestId('customer-sheet-name')).toHaveTextContent(row.store_name);
    expect(screen.getByTestId('customer-sheet-letter')).toHaveTextContent(
      row.store_name[0].toUpperCase(),
    );
    expect(screen.getByTestId('customer-sheet-contact')).toHaveTextContent(row.owner_name ?? '-');
    expect(screen.getByTestId('customer-sheet-phone')).toHaveTextContent(row.phone ?? '-');
    expect(screen.getByTestId('customer-sheet-terms')).toHaveTextContent(row.payment_terms);
    expect(screen.getByTestId('customer-sheet-credit-limit')).toHaveTextContent(
      formatMoney(row.credit_limit_cents / 100),
    );
    expect(screen.getByTestId('customer-sheet-payment')).toBeEnabled();

    await until(() => expect(screen.getByTestId('statement-total')).toBeOnTheScreen());
    const invoices = await openInvoices(row.id);
    expect(screen.getByTestId('statement-total')).toHaveTextContent(
      `Outstanding: ${formatMoney((await owedCents(row.id)) / 100)}`,
    );
    const shownRows = screen
      .getAllByTestId(/^statement-row-/)
      .map((node) => String(node.props.testID).slice('statement-row-'.length));
    expect(shownRows).toEqual(invoices.map((i) => i.id));

    const now = new Date().toISOString();
    for (const invoice of invoices) {
      const number = (invoice.invoice_number ?? '').trim()
        ? invoice.invoice_number!
        : `#ORD-${invoice.order_id.slice(0, 8).toUpperCase()}`;
      expect(screen.getByTestId(`statement-number-${invoice.id}`)).toHaveTextContent(number);
      expect(screen.getByTestId(`statement-amount-${invoice.id}`)).toHaveTextContent(
        formatMoney((invoice.total_cents - invoice.paid_cents) / 100),
      );
      const due = screen.getByTestId(`statement-due-${invoice.id}`);
      expect(due).toHaveTextContent(`Due ${formatDate(invoice.due_at, 'MMM d, yyyy')}`);
      if (invoice.due_at < now) expect(due).toHaveStyle({ color: AppColors.errorRed });
      else expect(due).not.toHaveStyle({ color: AppColors.errorRed });
    }
  });

  test('a merchant without open invoices says so', async () => {
    showCustomers();
    const row = await merchantWhose((invoices) => invoices.length === 0);
    await openCustomer(row);
    await until(() => expect(screen.getByTestId('statement-empty')).toBeOnTheScreen());
    expect(screen.getByTestId('statement-empty')).toHaveTextContent('No open invoices');
    expect(screen.getByTestId('statement-total')).toHaveTextContent('Outstanding: $0.00');
  });

  test('Payment closes the sheet and records a payment; the outstanding amount goes down', async () => {
    showCustomers();
    const row = await merchantWhose((invoices) => owed(invoices) > 1000);
    const before = await owedCents(row.id);
    const payments = async () =>
      (
        await db()
          .selectFrom('payments')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('merchant_id', '=', row.id)
          .executeTakeFirstOrThrow()
      ).n;
    const paidBefore = await payments();
    await openCustomer(row);
    await until(() => expect(screen.getByTestId('statement-total')).toBeOnTheScreen());

    fireEvent.press(screen.getByTestId('customer-sheet-payment'));
    expect(sheetOpen('customer-sheet')).toBe(false);
    expect(sheetOpen('record-payment-sheet')).toBe(true);
    expect(screen.getByTestId('record-payment-merchant')).toHaveTextContent(row.store_name);
    const fetchedAt = listUpdatedAt();

    fireEvent.changeText(screen.getByTestId('payment-amount'), '10');
    fireEvent.press(screen.getByTestId('record-payment-submit'));
    await until(() => expect(sheetOpen('record-payment-sheet')).toBe(false));
    expect(await payments()).toBe(paidBefore + 1);
    expect(await owedCents(row.id)).toBe(before - 1000);
    // The list was fetched again after the payment.
    await until(() => expect(listUpdatedAt()).toBeGreaterThan(fetchedAt));

    fireEvent.press(screen.getByTestId(`customer-card-${row.id}`));
    expect(sheetOpen('customer-sheet')).toBe(true);
    await until(() =>
      expect(screen.getByTestId('statement-total')).toHaveTextContent(
        `Outstanding: ${formatMoney((before - 1000) / 100)}`,
      ),
    );
  });
});

describe('without a connection', () => {
  let cached: MerchantRow[] = [];
  beforeAll(async () => {
    // The last full list is on the device, from the tests above.
    cached = await allMerchants();
    await backend.server.close();
  });

  test('the list comes from the device; the statement cannot load and offers a retry', async () => {
    showCustomers();
    await expectCardsOf(cached);
    const row = cached[0];
    fireEvent.press(screen.getByTestId(`customer-card-${row.id}`));
    await until(() => expect(screen.getByTestId('statement-error')).toBeOnTheScreen());
    expect(screen.getByTestId('statement-error')).toHaveTextContent(/Could not load open invoices/);
    fireEvent.press(screen.getByTestId('statement-retry'));
    // The line stays while the new attempt runs, and after it fails again.
    expect(screen.getByTestId('statement-error')).toBeOnTheScreen();
    await until(() =>
      expect(queryClient().getQueryState(paymentKeys.account(row.id))?.fetchStatus).toBe('idle'),
    );
    await until(() => expect(screen.getByTestId('statement-error')).toBeOnTheScreen());
    // The rest of the sheet still works from the list.
    expect(screen.getByTestId('customer-sheet-name')).toHaveTextContent(row.store_name);
  });

  test('the add sheet cannot load the agents, and so refuses to create', async () => {
    showCustomers();
    await expectCardsOf(cached);
    fireEvent.press(screen.getByTestId('customers-fab'));
    expect(sheetOpen('create-merchant-sheet')).toBe(true);
    await until(() => expect(screen.getByTestId('agent-picker-error')).toBeOnTheScreen());
    expect(screen.getByTestId('agent-picker-error')).toHaveTextContent(
      /^Unable to load agents: No connection to the server\./,
    );
    fireEvent.changeText(screen.getByTestId('merchant-field-store-name'), 'Offline Store');
    fireEvent.press(screen.getByTestId('create-merchant-save'));
    expect(screen.getByTestId('create-merchant-error')).toHaveTextContent(
      'Assign an active agent.',
    );
    expect(screen.getByTestId('merchant-field-store-name').props.value).toBe('Offline Store');
  });
});
