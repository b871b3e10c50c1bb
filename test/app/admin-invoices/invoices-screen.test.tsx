import * as Sharing from 'expo-sharing';
import * as WebBrowser from 'expo-web-browser';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { InvoicesScreen } from '@/features/admin/invoices/invoices-screen';
import { AdminShell } from '@/features/admin/shell/admin-shell';
import { BranchStack } from '@/shared/components/branch-stack';
import { platformLinkOpener } from '@/shared/utils/link-opener';
import { setLinkOpener } from '@/shared/utils/open-in-app';

import { insertOrder } from '../../../server/src/db/dialect';
import { showRoutes, until } from '../agent-orders/router-harness';
import { withRealBackend } from '../helpers/real-backend';
import { page } from '../shell/shell-test-kit';

// The platform edge: the in-app browser view, the share sheet and the device's files.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
  WebBrowserResultType: { LOCKED: 'locked' },
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => {
  const files = new Map<string, string>();
  class File {
    readonly uri: string;
    constructor(folder: string, name: string) {
      this.uri = `${folder}/${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    delete() {
      files.delete(this.uri);
    }
    create() {
      files.set(this.uri, '');
    }
    write(text: string) {
      files.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: 'file:///cache' }, mockFiles: files };
});

const backend = withRealBackend('demo');
const ADMIN = 'admin@demo.test';
const FILE_PREFIX = 'varnello://files/';
const BOM = '\ufeff';
const files: Map<string, string> = jest.requireMock('expo-file-system').mockFiles;

interface InvoiceRow {
  id: string;
  invoice_number: string | null;
  order_id: string;
  payment_status: string;
  total_cents: number;
  due_at: string;
  pdf_file_id: string | null;
}

const db = () => backend.server.ctx.db;

/** The tenant's invoices with this payment status (null: all) as the back end holds them. */
function invoicesOf(status: string | null): Promise<InvoiceRow[]> {
  return db()
    .selectFrom('invoices as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select([
      'i.id',
      'i.invoice_number',
      'i.order_id',
      'i.payment_status',
      'i.total_cents',
      'i.due_at',
      'o.pdf_file_id',
    ])
    .where('i.tenant_id', '=', (eb) =>
      eb.selectFrom('users').select('tenant_id').where('email', '=', ADMIN),
    )
    .$if(status !== null, (query) => query.where('i.payment_status', '=', status!))
    .orderBy('i.created_at', 'desc')
    .orderBy(insertOrder(db(), 'i'), 'desc')
    .execute();
}

/** Sets an invoice's payment status on the back end, as a payment elsewhere would. */
const setStatus = (id: string, paymentStatus: string) =>
  db()
    .updateTable('invoices')
    .set({ payment_status: paymentStatus })
    .where('id', '=', id)
    .execute();

const ROW = /^admin-invoice-[\w-]+$/;
const FIELD = /^admin-invoice-(order|number|merchant|due|amount|status|pdf)-/;
const shownIds = () =>
  screen
    .queryAllByTestId(ROW)
    .map((row) => String(row.props.testID))
    .filter((id) => !FIELD.test(id))
    .map((id) => id.slice('admin-invoice-'.length));

/** The rows on screen are the first ones of `expected`, in its order (the list draws lazily). */
async function expectRowsOf(expected: InvoiceRow[]) {
  await until(() => {
    const ids = shownIds();
    expect(ids.length).toBeGreaterThanOrEqual(Math.min(expected.length, 8));
    expect(ids).toEqual(expected.slice(0, ids.length).map((row) => row.id));
  });
}

const selectedTab = () =>
  ['unpaid', 'partial', 'paid', 'all'].filter(
    (value) =>
      screen.getByTestId(`admin-invoices-filter-${value}`).props.accessibilityState?.selected,
  );

const amountText = (cents: number) => (cents / 100).toFixed(2);
const dollars = (cents: number) =>
  `$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const routes = {
  'admin/_layout': BranchStack,
  'admin/(shell)/_layout': AdminShell,
  'admin/(shell)/index': page('dashboard'),
  'admin/(shell)/review': page('review'),
  'admin/(shell)/orders/_layout': BranchStack,
  'admin/(shell)/orders/index': page('global-feed'),
  'admin/(shell)/inventory/_layout': BranchStack,
  'admin/(shell)/inventory/index': page('inventory'),
  'admin/(shell)/customers': page('customers'),
  'admin/(shell)/invoices': InvoicesScreen,
  'admin/(shell)/team': page('team'),
  'admin/(shell)/profile': page('profile'),
};

const showInvoices = () => showRoutes(routes, '/admin/invoices');

const token = () => {
  const state = authNotifier().state;
  if (state?.kind !== 'AuthAuthenticated') throw new Error('not signed in');
  return state.session.token;
};

const today = () => new Date().toISOString().slice(0, 10);

/** The file the share sheet was last handed: its name and its text. */
function lastShared() {
  const calls = jest.mocked(Sharing.shareAsync).mock.calls;
  const uri = calls[calls.length - 1][0];
  return { name: uri.slice(uri.lastIndexOf('/') + 1), text: files.get(uri) ?? '' };
}

/** The CSV holds the header and exactly these invoices, in this order. */
function expectCsvOf(text: string, expected: InvoiceRow[]) {
  expect(text.startsWith(BOM)).toBe(true);
  const lines = text.slice(BOM.length).split('\r\n');
  expect(lines.pop()).toBe('');
  expect(lines[0]).toBe('Order,Merchant,Amount,Payment status,Due date,Created');
  expect(lines).toHaveLength(expected.length + 1);
  expected.forEach((row, i) => {
    const line = lines[i + 1];
    expect(line.startsWith(`${row.order_id},`)).toBe(true);
    expect(line).toContain(
      `,${amountText(row.total_cents)},${row.payment_status},${row.due_at.slice(0, 10)},`,
    );
  });
}

beforeAll(async () => {
  // Jest cannot run the lazy import that loads the opener in the app, so it is handed over here.
  setLinkOpener(platformLinkOpener);
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

afterEach(() => {
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  jest.mocked(Sharing.shareAsync).mockClear();
  files.clear();
});

test('the screen opens on Unpaid with the unpaid invoices, newest first, as the back end holds them', async () => {
  showInvoices();
  expect(await screen.findByTestId('admin-invoices-skeleton')).toBeOnTheScreen();
  const expected = await invoicesOf('unpaid');
  expect(expected.length).toBeGreaterThan(3);
  await expectRowsOf(expected);
  expect(selectedTab()).toEqual(['unpaid']);

  expect(expected.every((row) => /^INV-\d{4}-\d{6}$/.test(row.invoice_number ?? ''))).toBe(true);
  const now = Date.now();
  const shown = shownIds().map((id) => expected.find((row) => row.id === id)!);
  for (const row of shown) {
    const field = (part: string) => screen.getByTestId(`admin-invoice-${part}-${row.id}`);
    expect(field('order')).toHaveTextContent(`#ORD-${row.order_id.slice(0, 8).toUpperCase()}`, {
      exact: true,
    });
    expect(field('amount')).toHaveTextContent(dollars(row.total_cents), { exact: true });
    expect(screen.getByTestId(`admin-invoice-status-${row.id}-label`)).toHaveTextContent('Unpaid', {
      exact: true,
    });
    const overdue = Date.parse(row.due_at) < now;
    expect(field('due')).toHaveStyle({ color: overdue ? '#BA1A1A' : '#494453' });
    expect(field('number')).toHaveTextContent(row.invoice_number!, { exact: true });
  }
});

test('an unpaid invoice due yesterday has its due line in red; once paid, muted', async () => {
  const [first] = await invoicesOf('unpaid');
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  const change = (dueAt: string, paymentStatus: string) =>
    db()
      .updateTable('invoices')
      .set({ due_at: dueAt, payment_status: paymentStatus })
      .where('id', '=', first.id)
      .execute();
  await change(yesterday, 'unpaid');
  try {
    showInvoices();
    await expectRowsOf(await invoicesOf('unpaid'));
    fireEvent.press(screen.getByTestId('admin-invoices-filter-all'));
    await expectRowsOf(await invoicesOf(null));
    const due = () => screen.getByTestId(`admin-invoice-due-${first.id}`);
    expect(due()).toHaveStyle({ color: '#BA1A1A' });

    await change(yesterday, 'paid');
    const pull = screen.getByTestId('admin-invoices-list').props.refreshControl.props;
    await act(async () => pull.onRefresh());
    await until(() =>
      expect(screen.getByTestId(`admin-invoice-status-${first.id}-label`)).toHaveTextContent(
        'Paid',
      ),
    );
    expect(due()).toHaveStyle({ color: '#494453' });
  } finally {
    await change(first.due_at, first.payment_status);
  }
});

test('each tab shows the invoices of its payment status; All shows every one', async () => {
  showInvoices();
  await expectRowsOf(await invoicesOf('unpaid'));
  for (const [tab, status] of [
    ['all', null],
    ['paid', 'paid'],
    ['partial', 'partial'],
  ] as const) {
    fireEvent.press(screen.getByTestId(`admin-invoices-filter-${tab}`));
    await expectRowsOf(await invoicesOf(status));
    expect(selectedTab()).toEqual([tab]);
  }
  const all = await invoicesOf(null);
  expect(new Set(all.map((row) => row.payment_status)).size).toBeGreaterThan(2);
});

test('leaving and returning starts on Unpaid again, loaded afresh', async () => {
  showInvoices();
  await expectRowsOf(await invoicesOf('unpaid'));
  fireEvent.press(screen.getByTestId('admin-invoices-filter-all'));
  await expectRowsOf(await invoicesOf(null));

  fireEvent.press(screen.getByTestId('admin-nav-0'));
  expect(await screen.findByTestId('dashboard')).toBeOnTheScreen();
  // Paid while the screen was away.
  const [first] = await invoicesOf('unpaid');
  await setStatus(first.id, 'paid');
  try {
    fireEvent.press(screen.getByTestId('admin-menu-button'));
    fireEvent.press(screen.getByTestId('admin-panel-entry-invoices'));
    await until(() => expect(selectedTab()).toEqual(['unpaid']));
    await expectRowsOf(await invoicesOf('unpaid'));
    expect(screen.queryByTestId(`admin-invoice-${first.id}`)).toBeNull();
  } finally {
    await setStatus(first.id, 'unpaid');
  }
});

test('with no unpaid invoices "No invoices" shows under the tabs; pulling down reloads the same tab', async () => {
  const unpaid = await invoicesOf('unpaid');
  for (const row of unpaid) await setStatus(row.id, 'partial');
  try {
    showInvoices();
    expect(await screen.findByTestId('admin-invoices-empty')).toHaveTextContent('No invoices', {
      exact: true,
    });
    expect(screen.getByTestId('admin-invoices-filter')).toBeOnTheScreen();
    expect(screen.getByTestId('export-csv')).toBeDisabled();

    await setStatus(unpaid[0].id, 'unpaid');
    const pull = () => screen.getByTestId('admin-invoices-list').props.refreshControl.props;
    await act(async () => pull().onRefresh());
    expect(pull().refreshing).toBe(false);
    await until(() => expect(shownIds()).toEqual([unpaid[0].id]));
    expect(selectedTab()).toEqual(['unpaid']);
  } finally {
    for (const row of unpaid) await setStatus(row.id, 'unpaid');
  }
});

/** An unpaid invoice on screen that has its PDF. */
async function shownInvoiceWithPdf(): Promise<InvoiceRow> {
  showInvoices();
  await expectRowsOf(await invoicesOf('unpaid'));
  const row = (await invoicesOf('unpaid')).find(
    (r) => shownIds().includes(r.id) && r.pdf_file_id !== null,
  )!;
  expect(row).toBeDefined();
  return row;
}

test('the PDF button asks for a short signed link and opens it, without the session token', async () => {
  const row = await shownInvoiceWithPdf();
  fireEvent.press(screen.getByTestId(`admin-invoice-pdf-${row.id}`));
  expect(screen.getByTestId('document-opening')).toBeOnTheScreen();

  const prefix =
    `${backend.server.url}/api/blob?url=${encodeURIComponent(FILE_PREFIX + row.pdf_file_id)}` +
    '&download=1&expires=';
  await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1));
  const link = jest.mocked(WebBrowser.openBrowserAsync).mock.calls[0][0];
  expect(link.startsWith(prefix)).toBe(true);
  expect(link).toMatch(/&signature=[\w-]+$/);
  expect(link).not.toContain(token());
  await until(() => expect(screen.queryByTestId('document-opening')).toBeNull());
});

test('a document the back end no longer shows opens nothing and says why', async () => {
  const row = await shownInvoiceWithPdf();
  const fileId = row.pdf_file_id!;
  const move = (tenantId: string) =>
    db().updateTable('files').set({ tenant_id: tenantId }).where('id', '=', fileId).execute();
  const { tenant_id: tenant } = await db()
    .selectFrom('files')
    .select('tenant_id')
    .where('id', '=', fileId)
    .executeTakeFirstOrThrow();
  const other = await db()
    .selectFrom('tenants')
    .select('id')
    .where('id', '<>', tenant)
    .limit(1)
    .executeTakeFirstOrThrow();
  await move(other.id);
  try {
    fireEvent.press(screen.getByTestId(`admin-invoice-pdf-${row.id}`));
    await until(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent(
        'Could not open the document: That document was not found. (404)',
      ),
    );
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('document-opening')).toBeNull();
  } finally {
    await move(tenant);
  }
});

test('Export CSV saves exactly the invoices of the tab shown, named by tab and day', async () => {
  showInvoices();
  const unpaid = await invoicesOf('unpaid');
  await expectRowsOf(unpaid);

  fireEvent.press(screen.getByTestId('export-csv'));
  await until(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
  expect(lastShared().name).toBe(`invoices-unpaid-${today()}.csv`);
  expectCsvOf(lastShared().text, unpaid);
  await until(() =>
    expect(screen.getByTestId('snackbar')).toHaveTextContent(`Exported ${unpaid.length} invoices.`),
  );

  fireEvent.press(screen.getByTestId('admin-invoices-filter-all'));
  const all = await invoicesOf(null);
  await expectRowsOf(all);
  fireEvent.press(screen.getByTestId('export-csv'));
  await until(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(2));
  expect(lastShared().name).toBe(`invoices-all-${today()}.csv`);
  expectCsvOf(lastShared().text, all);
});

test('while the share sheet is open the button is busy; a second press starts nothing', async () => {
  let close = () => {};
  jest.mocked(Sharing.shareAsync).mockImplementationOnce(
    () =>
      new Promise<void>((resolve) => {
        close = resolve;
      }),
  );
  showInvoices();
  await expectRowsOf(await invoicesOf('unpaid'));
  fireEvent.press(screen.getByTestId('export-csv'));
  await until(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
  const button = () => screen.getByTestId('export-csv');
  expect(button()).toBeDisabled();
  expect(within(button()).getByRole('progressbar')).toBeOnTheScreen();
  fireEvent.press(button());

  await act(async () => close());
  await until(() => expect(button()).toBeEnabled());
  expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
});

test('a device that cannot share says why, and the list stays', async () => {
  jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
  showInvoices();
  const unpaid = await invoicesOf('unpaid');
  await expectRowsOf(unpaid);
  fireEvent.press(screen.getByTestId('export-csv'));
  await until(() =>
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'Could not export invoices: This device cannot share files.',
      { exact: true },
    ),
  );
  expect(Sharing.shareAsync).not.toHaveBeenCalled();
  expect(screen.getByTestId('export-csv')).toBeEnabled();
  await expectRowsOf(unpaid);
});
