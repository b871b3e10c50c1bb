import { fireEvent, screen, within } from 'expo-router/testing-library';
import { useState } from 'react';

import { authNotifier, mobileApi } from '@/core/services';
import { MerchantEditorSheet } from '@/features/agent/merchants/merchant-editor-sheet';
import { CONNECTION_LOAD_ERROR } from '@/features/agent/merchants/merchants-model';
import { Merchant } from '@/shared/models/merchant';

import { settled, showRoutes, until } from '../agent-orders/router-harness';
import { merchantById, merchantCount, merchantNamed, userIdOf } from '../helpers/db-lookups';
import { withRealBackend } from '../helpers/real-backend';
import { sheetProps } from '../shell/shell-test-kit';

const backend = withRealBackend('demo');
const AGENT = 'agent@demo.test';
const db = () => backend.server.ctx.db;

/** One of the agent's merchants as the list answers it, with a phone and an e-mail. */
async function listedMerchant(): Promise<Merchant> {
  const list = (await settled(mobileApi().getMerchants())).map(Merchant.fromJson);
  const merchant = list.find((m) => m.phone && m.email && m.ownerName);
  if (!merchant) throw new Error('the seed gives the agent no merchant with phone and e-mail');
  return merchant;
}

const saved = jest.fn();

/** The merchant the next editor edits; null adds one. */
let editing: Merchant | null = null;

function Editor() {
  const [visible, setVisible] = useState(true);
  const merchant = editing;
  return (
    <MerchantEditorSheet
      visible={visible}
      merchant={merchant}
      onDismiss={() => setVisible(false)}
      onSaved={() => {
        saved();
        setVisible(false);
      }}
    />
  );
}

const showEditor = (merchant: Merchant | null = null) => {
  editing = merchant;
  return showRoutes({ 'agent/merchants': Editor }, '/agent/merchants');
};

const sheetOpen = () => sheetProps(screen.UNSAFE_getAllByProps, 'merchant-editor-sheet').visible;

const FIELD = {
  storeName: 'merchant-editor-store-name',
  ownerName: 'merchant-editor-owner',
  phone: 'merchant-editor-phone',
  email: 'merchant-editor-email',
  address: 'merchant-editor-address',
  taxId: 'merchant-editor-tax-id',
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
const chooseTerms = (code: string) => {
  fireEvent.press(screen.getByTestId('merchant-editor-terms'));
  fireEvent.press(screen.getByTestId(`merchant-editor-terms-option-${code}`));
};
const save = () => fireEvent.press(screen.getByTestId('merchant-editor-save'));
const errorText = async () => {
  await until(() => expect(screen.getByTestId('merchant-editor-error')).toBeOnTheScreen());
  return screen.getByTestId('merchant-editor-error');
};

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(AGENT);
});

beforeEach(() => saved.mockClear());

describe('adding a merchant', () => {
  test('opens empty on Net 30, with a labelled field for each value', () => {
    showEditor();
    expect(screen.getByTestId('merchant-editor-title')).toHaveTextContent('Add Merchant');
    expect(screen.getByTestId('merchant-editor-save')).toHaveTextContent('Create Merchant');
    expect(Object.values(shownForm())).toEqual(['', '', '', '', '', '']);
    for (const label of ['Store Name', 'Owner', 'Phone', 'Email', 'Address', 'Tax ID']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
      expect(screen.getByPlaceholderText(label)).toBeOnTheScreen();
    }
    expect(screen.getByTestId(FIELD.phone).props.keyboardType).toBe('phone-pad');
    expect(screen.getByTestId(FIELD.email).props.keyboardType).toBe('email-address');
    expect(screen.getByTestId(FIELD.address).props.multiline).toBe(true);
    expect(screen.getByText('Payment Terms')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-editor-terms-value')).toHaveTextContent('Net 30');

    fireEvent.press(screen.getByTestId('merchant-editor-terms'));
    const menu = within(screen.getByTestId('merchant-editor-terms-menu'));
    expect(menu.getAllByRole('menuitem').map((item) => item.props.testID)).toEqual([
      'merchant-editor-terms-option-net_30',
      'merchant-editor-terms-option-net_7',
      'merchant-editor-terms-option-cod',
    ]);
    for (const [code, label] of [
      ['net_30', 'Net 30'],
      ['net_7', 'Net 7'],
      ['cod', 'COD'],
    ]) {
      expect(
        within(screen.getByTestId(`merchant-editor-terms-option-${code}`)).getByText(label),
      ).toBeOnTheScreen();
    }
  });

  test.each([
    ['empty', ''],
    ['one letter after trimming', ' A '],
    ['only spaces', '    '],
  ])('a store name %s is refused before anything is sent', async (_name, storeName) => {
    const before = await merchantCount(db());
    showEditor();
    type({ storeName, ownerName: 'Kept Owner' });
    save();
    expect(await errorText()).toHaveTextContent('Store name is required.');
    expect(screen.getByTestId(FIELD.ownerName).props.value).toBe('Kept Owner');
    expect(screen.queryByTestId('merchant-editor-saving')).toBeNull();
    expect(sheetOpen()).toBe(true);
    expect(await merchantCount(db())).toBe(before);
  });

  test('creates the merchant with trimmed values for the agent himself, then closes', async () => {
    showEditor();
    type({
      storeName: '  Harbor Deli  ',
      ownerName: ' Lena Ortiz ',
      phone: ' +1 (555) 010-2030 ',
      email: 'lena@harbor.test',
      address: '4 Quay Rd\nUnit 2',
      taxId: '  ',
    });
    chooseTerms('net_7');
    expect(screen.getByTestId('merchant-editor-terms-value')).toHaveTextContent('Net 7');
    save();
    expect(screen.getByTestId('merchant-editor-saving')).toBeOnTheScreen();
    expect(screen.getByTestId('merchant-editor-save')).toBeDisabled();

    await until(() => expect(sheetOpen()).toBe(false));
    expect(saved).toHaveBeenCalledTimes(1);
    expect(await merchantNamed(db(), 'Harbor Deli')).toMatchObject({
      agent_id: await userIdOf(db(), AGENT),
      owner_name: 'Lena Ortiz',
      phone: '+1 (555) 010-2030',
      email: 'lena@harbor.test',
      address: '4 Quay Rd\nUnit 2',
      tax_id: null,
      payment_terms: 'net_7',
    });
  });

  test('a store name alone is enough; the terms stay Net 30', async () => {
    showEditor();
    type({ storeName: 'Bare Minimum Mart' });
    save();
    await until(() => expect(sheetOpen()).toBe(false));
    expect(await merchantNamed(db(), 'Bare Minimum Mart')).toMatchObject({
      owner_name: null,
      phone: null,
      email: null,
      address: null,
      tax_id: null,
      payment_terms: 'net_30',
    });
  });
});

describe('a save the back end refuses shows its reason and keeps every field', () => {
  test.each<[string, () => Promise<Partial<Form>>, string]>([
    [
      'a name that is taken',
      async () => ({ storeName: (await listedMerchant()).storeName.toUpperCase() }),
      'A merchant with this name already exists.',
    ],
    [
      'an e-mail it cannot read',
      async () => ({ storeName: 'Mail Trouble Shop', email: 'not-an-address' }),
      '"email": is not a valid e-mail address.',
    ],
    [
      'a phone with letters',
      async () => ({ storeName: 'Phone Trouble Shop', phone: 'call me' }),
      '"phone": must hold only digits, spaces and + - ( ).',
    ],
  ])('%s', async (_name, values, reason) => {
    const form = { ownerName: 'Someone', address: '9 Side St', ...(await values()) };
    const before = await merchantCount(db());
    showEditor();
    type(form);
    chooseTerms('cod');
    save();
    expect(await errorText()).toHaveTextContent(reason);
    expect(shownForm()).toMatchObject(form);
    expect(screen.getByTestId('merchant-editor-terms-value')).toHaveTextContent('COD');
    expect(screen.getByTestId('merchant-editor-save')).toHaveTextContent('Create Merchant');
    expect(screen.getByTestId('merchant-editor-save')).toBeEnabled();
    expect(sheetOpen()).toBe(true);
    expect(saved).not.toHaveBeenCalled();
    expect(await merchantCount(db())).toBe(before);
  });
});

describe('editing a merchant', () => {
  test('opens with its values; an emptied phone is cleared, the rest saved as typed', async () => {
    const merchant = await listedMerchant();
    const before = await merchantById(db(), merchant.id);
    showEditor(merchant);
    expect(screen.getByTestId('merchant-editor-title')).toHaveTextContent('Edit Merchant');
    expect(screen.getByTestId('merchant-editor-save')).toHaveTextContent('Save Changes');
    expect(shownForm()).toEqual({
      storeName: merchant.storeName,
      ownerName: merchant.ownerName ?? '',
      phone: merchant.phone ?? '',
      email: merchant.email ?? '',
      address: merchant.address ?? '',
      taxId: merchant.taxId ?? '',
    });

    type({ phone: '   ', ownerName: 'New Owner', storeName: `${merchant.storeName} Annex ` });
    save();
    await until(() => expect(sheetOpen()).toBe(false));
    expect(await merchantById(db(), merchant.id)).toMatchObject({
      store_name: `${merchant.storeName} Annex`,
      owner_name: 'New Owner',
      phone: null,
      email: before.email,
      address: before.address,
      tax_id: before.tax_id,
      payment_terms: before.payment_terms,
      agent_id: before.agent_id,
    });
  });

  test('a terms code the form does not offer is sent untouched, until another is chosen', async () => {
    const listed = await listedMerchant();
    // The back end stores only the three codes; a code from elsewhere reaches it unchanged.
    const merchant = { ...listed, paymentTerms: 'net_15' };
    const before = await merchantById(db(), merchant.id);
    showEditor(merchant);
    expect(screen.getByTestId('merchant-editor-terms-value')).toHaveTextContent('COD');
    type({ ownerName: 'Terms Tester' });
    save();
    expect(await errorText()).toHaveTextContent(
      '"paymentTerms": must be one of net_30, net_7, cod.',
    );
    expect(screen.getByTestId(FIELD.ownerName).props.value).toBe('Terms Tester');
    expect(await merchantById(db(), merchant.id)).toEqual(before);

    chooseTerms('net_7');
    save();
    await until(() => expect(sheetOpen()).toBe(false));
    expect(await merchantById(db(), merchant.id)).toMatchObject({
      owner_name: 'Terms Tester',
      payment_terms: 'net_7',
    });
  });

  test('closing while the save runs closes at once; the save still lands, without effect here', async () => {
    const merchant = await listedMerchant();
    showEditor(merchant);
    type({ taxId: 'CLOSED-EARLY' });
    save();
    fireEvent.press(screen.getByTestId('merchant-editor-close'));
    expect(sheetOpen()).toBe(false);
    await until(async () =>
      expect((await merchantById(db(), merchant.id)).tax_id).toBe('CLOSED-EARLY'),
    );
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('without a connection', () => {
  beforeAll(async () => {
    await backend.server.close();
  });

  test('a save fails with the connection text and keeps the fields', async () => {
    showEditor();
    type({ storeName: 'Offline Outlet', phone: '555 0101' });
    save();
    expect(await errorText()).toHaveTextContent(CONNECTION_LOAD_ERROR);
    expect(shownForm()).toMatchObject({ storeName: 'Offline Outlet', phone: '555 0101' });
    expect(screen.getByTestId('merchant-editor-save')).toBeEnabled();
    expect(sheetOpen()).toBe(true);
  });
});
