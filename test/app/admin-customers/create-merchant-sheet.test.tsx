import { fireEvent, screen, within } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { CustomersScreen } from '@/features/admin/customers/customers-screen';

import { nocase } from '../../../server/src/db/dialect';
import { showRoutes, until } from '../agent-orders/router-harness';
import { merchantById, merchantCount, merchantNamed, tenantOf } from '../helpers/db-lookups';
import { withRealBackend } from '../helpers/real-backend';
import { sheetProps } from '../shell/shell-test-kit';

const backend = withRealBackend('demo');
const ADMIN = 'admin@demo.test';
const db = () => backend.server.ctx.db;

interface MerchantRow {
  id: string;
  agent_id: string | null;
  store_name: string;
  owner_name: string | null;
  phone: string | null;
  email: string | null;
  address: string | null;
  tax_id: string | null;
  payment_terms: string;
}

interface UserRow {
  id: string;
  name: string;
  email: string;
  role: string;
  status: string;
}

/** The business's active agents in the order the team list sends them. */
const activeAgents = async (): Promise<UserRow[]> =>
  db()
    .selectFrom('users')
    .selectAll()
    .where('tenant_id', '=', await tenantOf(db(), ADMIN))
    .where('role', '=', 'agent')
    .where('status', '=', 'active')
    .orderBy(nocase(db(), 'name'))
    .orderBy('id')
    .execute();

const showCustomers = () => showRoutes({ 'admin/customers': CustomersScreen }, '/admin/customers');
const sheetOpen = (testID: string) => sheetProps(screen.UNSAFE_getAllByProps, testID).visible;

const FIELD = {
  storeName: 'merchant-field-store-name',
  ownerName: 'merchant-field-owner',
  phone: 'merchant-field-phone',
  email: 'merchant-field-email',
  address: 'merchant-field-address',
  taxId: 'merchant-field-tax-id',
} as const;
type Form = Record<keyof typeof FIELD, string>;

const type = (values: Partial<Form>) => {
  for (const [key, text] of Object.entries(values))
    fireEvent.changeText(screen.getByTestId(FIELD[key as keyof Form]), text);
};
const shownForm = () =>
  Object.fromEntries(
    Object.entries(FIELD).map(([key, id]) => [key, screen.getByTestId(id).props.value]),
  );
const save = () => fireEvent.press(screen.getByTestId('create-merchant-save'));

async function openAdd(button = 'customers-fab') {
  await until(() => expect(screen.getByTestId('customers-list')).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId(button));
  expect(sheetOpen('create-merchant-sheet')).toBe(true);
  await until(() => expect(screen.getByTestId('agent-picker')).toBeOnTheScreen());
}

const offeredAgents = () => {
  fireEvent.press(screen.getByTestId('agent-picker'));
  const menu = within(screen.getByTestId('agent-picker-menu'));
  const ids = menu.getAllByRole('menuitem').map((item) => String(item.props.testID).slice(13));
  fireEvent.press(screen.getByTestId('agent-picker'));
  return ids;
};

async function openEdit(row: MerchantRow) {
  await until(() => expect(screen.getByTestId('customers-list')).toBeOnTheScreen());
  fireEvent.changeText(screen.getByTestId('customers-search'), row.store_name);
  await until(() => expect(screen.getByTestId(`customer-card-${row.id}`)).toBeOnTheScreen());
  fireEvent.press(screen.getByTestId(`customer-card-${row.id}`));
  fireEvent.press(screen.getByTestId('customer-sheet-edit'));
  expect(sheetOpen('customer-sheet')).toBe(false);
  expect(sheetOpen('create-merchant-sheet')).toBe(true);
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

describe('adding a merchant', () => {
  test('opens empty with the active agents, the first one chosen, on Net 30', async () => {
    showCustomers();
    await openAdd();
    expect(screen.getByTestId('create-merchant-title')).toHaveTextContent('Add Merchant');
    expect(screen.getByTestId('create-merchant-save')).toHaveTextContent('Create Merchant');
    expect(Object.values(shownForm())).toEqual(['', '', '', '', '', '']);
    for (const label of ['Store Name', 'Owner', 'Phone', 'Email', 'Address', 'Tax ID']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByPlaceholderText(label)).toBeOnTheScreen();
    }
    expect(screen.getByTestId(FIELD.phone).props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId(FIELD.email).props.keyboardType).toBe('email-address');
    expect(screen.getByTestId(FIELD.address).props.multiline).toBe(true);

    const agents = await activeAgents();
    expect(agents.length).toBeGreaterThan(1);
    expect(screen.getByText('Assigned Agent')).toBeOnTheScreen();
    expect(screen.getByTestId('agent-picker-value')).toHaveTextContent(
      `${agents[0].name} • ${agents[0].email}`,
    );
    // Administrators are team members too, but not offered.
    expect(offeredAgents()).toEqual(agents.map((agent) => agent.id));

    expect(screen.getByTestId('terms-picker-value')).toHaveTextContent('Net 30');
    fireEvent.press(screen.getByTestId('terms-picker'));
    const menu = within(screen.getByTestId('terms-picker-menu'));
    expect(menu.getAllByRole('menuitem').map((item) => item.props.testID)).toEqual([
      'terms-picker-option-net_30',
      'terms-picker-option-net_7',
      'terms-picker-option-cod',
    ]);
  });

  test.each([
    ['the floating button', 'customers-fab'],
    ['the header', 'customers-add'],
  ])(
    'from %s: choosing the second agent assigns the merchant to him; the list shows it',
    async (_n, button) => {
      showCustomers();
      await openAdd(button);
      const second = (await activeAgents())[1];
      fireEvent.press(screen.getByTestId('agent-picker'));
      fireEvent.press(screen.getByTestId(`agent-option-${second.id}`));
      expect(screen.getByTestId('agent-picker-value')).toHaveTextContent(
        `${second.name} • ${second.email}`,
      );
      const name = `New via ${button}`;
      type({ storeName: `  ${name} `, ownerName: 'Ann Lee', phone: '555 0100', email: '' });
      fireEvent.press(screen.getByTestId('terms-picker'));
      fireEvent.press(screen.getByTestId('terms-picker-option-net_7'));

      save();
      expect(screen.getByTestId('create-merchant-save')).toBeDisabled();
      expect(screen.getByTestId('create-merchant-saving')).toBeOnTheScreen();
      expect(screen.getByTestId('create-merchant-close')).toBeDisabled();
      await until(() => expect(sheetOpen('create-merchant-sheet')).toBe(false));
      const created = await merchantNamed(db(), name);
      expect(created).toMatchObject({
        agent_id: second.id,
        owner_name: 'Ann Lee',
        phone: '555 0100',
        email: null,
        payment_terms: 'net_7',
      });
      fireEvent.changeText(screen.getByTestId('customers-search'), name);
      await until(() =>
        expect(screen.getByTestId(`customer-card-${created!.id}`)).toBeOnTheScreen(),
      );
    },
  );

  test('a store name of one letter is refused before the agent is looked at; nothing is sent', async () => {
    showCustomers();
    await openAdd();
    const count = await merchantCount(db());
    type({ storeName: ' A ' });
    save();
    expect(screen.getByTestId('create-merchant-error')).toHaveTextContent(
      'Store name is required.',
    );
    expect(await merchantCount(db())).toBe(count);
    expect(sheetOpen('create-merchant-sheet')).toBe(true);
  });

  test("a refused save shows the back end's own description and keeps the fields", async () => {
    showCustomers();
    await openAdd();
    const taken: MerchantRow = await db()
      .selectFrom('merchants')
      .selectAll()
      .where('tenant_id', '=', await tenantOf(db(), ADMIN))
      .limit(1)
      .executeTakeFirstOrThrow();
    type({ storeName: taken.store_name, ownerName: 'Someone' });
    save();
    await until(() => expect(screen.getByTestId('create-merchant-error')).toBeOnTheScreen());
    expect(screen.getByTestId('create-merchant-error')).toHaveTextContent(
      'A merchant with this name already exists. (409)',
    );
    expect(shownForm()).toMatchObject({ storeName: taken.store_name, ownerName: 'Someone' });
    expect(sheetOpen('create-merchant-sheet')).toBe(true);
    expect(screen.getByTestId('create-merchant-close')).toBeEnabled();
  });

  test('each opening asks for the team afresh: an agent switched off meanwhile is gone', async () => {
    showCustomers();
    await openAdd();
    const agents = await activeAgents();
    expect(offeredAgents()).toEqual(agents.map((a) => a.id));
    fireEvent.press(screen.getByTestId('create-merchant-close'));
    expect(sheetOpen('create-merchant-sheet')).toBe(false);

    const leaving = agents[agents.length - 1];
    await db()
      .updateTable('users')
      .set({ status: 'disabled' })
      .where('id', '=', leaving.id)
      .execute();
    try {
      fireEvent.press(screen.getByTestId('customers-fab'));
      // The fields start empty again, and the picker follows the new answer.
      expect(screen.getByTestId(FIELD.storeName).props.value).toBe('');
      await until(() => expect(offeredAgents()).toEqual(agents.slice(0, -1).map((a) => a.id)));
    } finally {
      await db()
        .updateTable('users')
        .set({ status: 'active' })
        .where('id', '=', leaving.id)
        .execute();
    }
  });
});

describe('editing a merchant', () => {
  const editable = async () =>
    db()
      .selectFrom('merchants')
      .selectAll()
      .where('tenant_id', '=', await tenantOf(db(), ADMIN))
      .where('phone', 'is not', null)
      .where('owner_name', 'is not', null)
      .where('agent_id', 'is not', null)
      .orderBy('store_name')
      .limit(1)
      .executeTakeFirstOrThrow();

  test('fills the form from the merchant, has no agent picker, and saves the changes', async () => {
    showCustomers();
    const before = await editable();
    await openEdit(before);
    expect(screen.getByTestId('create-merchant-title')).toHaveTextContent('Edit Merchant');
    expect(screen.getByTestId('create-merchant-save')).toHaveTextContent('Save changes');
    expect(screen.queryByTestId('agent-picker')).toBeNull();
    expect(screen.queryByText('Assigned Agent')).toBeNull();
    expect(screen.getByTestId('terms-picker-value')).toHaveTextContent(
      { net_30: 'Net 30', net_7: 'Net 7', cod: 'COD' }[before.payment_terms]!,
    );
    expect(shownForm()).toEqual({
      storeName: before.store_name,
      ownerName: before.owner_name ?? '',
      phone: before.phone ?? '',
      email: before.email ?? '',
      address: before.address ?? '',
      taxId: before.tax_id ?? '',
    });

    // The phone is emptied, so it is left out of the request; the back end then holds none.
    type({ ownerName: ' Changed Owner ', phone: '' });
    save();
    await until(() => expect(sheetOpen('create-merchant-sheet')).toBe(false));
    expect(await merchantById(db(), before.id)).toEqual({
      ...before,
      owner_name: 'Changed Owner',
      phone: null,
      updated_at: expect.any(String),
    });
    // The assignment stays as it was.
    expect((await merchantById(db(), before.id)).agent_id).toBe(before.agent_id);
  });
});
