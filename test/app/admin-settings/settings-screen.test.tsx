import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { BusinessSettingsScreen } from '@/features/admin/settings/business-settings-screen';
import { useMerchants } from '@/shared/queries/merchants';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend } from '../catalog/proxied-backend';
import { tenantOf } from '../helpers/db-lookups';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const SETTINGS_PATH = '/api/mobile/settings';
const db = () => backend.server.ctx.db;

interface SettingsRow {
  company_name: string;
  company_email: string;
  currency_code: string;
  default_tax_rate: string;
  default_payment_terms: string;
  customer_label_plural: string;
  invoice_footer: string;
  units_cases_enabled: number;
  balance_gate_enabled: number;
  max_discount_percent: string;
}

const stored = async (): Promise<SettingsRow> =>
  db()
    .selectFrom('settings')
    .selectAll()
    .where('tenant_id', '=', await tenantOf(db(), ADMIN))
    .executeTakeFirstOrThrow();

const showSettings = () =>
  showRoutes({ 'admin/settings': BusinessSettingsScreen }, '/admin/settings');
const field = (key: string) => screen.getByTestId(`settings-field-${key}`);
const shownText = (key: string) => field(key).props.value as string;
const loaded = () => until(() => expect(screen.getByTestId('settings-save')).toBeOnTheScreen());

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

test('shows what the back end holds', async () => {
  showSettings();
  expect(screen.getByTestId('settings-skeleton')).toBeOnTheScreen();
  await loaded();
  const row = await stored();
  expect(shownText('companyName')).toBe(row.company_name);
  expect(shownText('companyEmail')).toBe(row.company_email);
  expect(shownText('currencyCode')).toBe(row.currency_code);
  expect(shownText('defaultTaxRate')).toBe(row.default_tax_rate);
  expect(field('unitsCasesEnabled').props.value).toBe(row.units_cases_enabled === 1);
  expect(shownText('maxDiscountPercent')).toBe(row.max_discount_percent);
});

test('a save changes what the back end holds, and a fresh screen shows it', async () => {
  const view = showSettings();
  await loaded();
  fireEvent.changeText(field('companyName'), '  Harbour Wholesale  ');
  fireEvent.changeText(field('currencyCode'), 'cad');
  fireEvent.changeText(field('defaultTaxRate'), '');
  fireEvent.changeText(field('customerLabelPlural'), 'Stores');
  fireEvent.changeText(field('invoiceFooter'), 'Thank you for your order.');
  fireEvent.press(field('defaultPaymentTerms'));
  fireEvent.press(screen.getByTestId('settings-field-defaultPaymentTerms-option-net_7'));
  fireEvent(field('unitsCasesEnabled'), 'valueChange', true);
  fireEvent(field('balanceGateEnabled'), 'valueChange', true);
  fireEvent.changeText(field('maxDiscountPercent'), '12.5');
  fireEvent.press(screen.getByTestId('settings-save'));

  await until(() => expect(screen.getByTestId('snackbar')).toHaveTextContent('Settings saved.'));
  expect(await stored()).toMatchObject({
    company_name: 'Harbour Wholesale',
    // The back end keeps currency codes in capitals.
    currency_code: 'CAD',
    default_tax_rate: '0',
    default_payment_terms: 'net_7',
    customer_label_plural: 'Stores',
    invoice_footer: 'Thank you for your order.',
    units_cases_enabled: 1,
    balance_gate_enabled: 1,
    max_discount_percent: '12.5',
  });
  const patch = backend.answered.filter((r) => r.method === 'PATCH' && r.path === SETTINGS_PATH);
  expect(Object.keys(JSON.parse(patch.at(-1)!.body.toString()))).toHaveLength(13);
  // The reload after the save leaves the fields as typed.
  expect(shownText('currencyCode')).toBe('cad');

  view.unmount();
  showSettings();
  await loaded();
  expect(shownText('companyName')).toBe('Harbour Wholesale');
  expect(shownText('currencyCode')).toBe('CAD');
  expect(shownText('defaultTaxRate')).toBe('0');
  expect(screen.getByTestId('settings-field-defaultPaymentTerms-value')).toHaveTextContent('Net 7');
  expect(shownText('customerLabelPlural')).toBe('Stores');
  expect(field('unitsCasesEnabled').props.value).toBe(true);
  expect(field('balanceGateEnabled').props.value).toBe(true);
  expect(shownText('maxDiscountPercent')).toBe('12.5');
});

test('a save the back end refuses shows its reason and changes nothing', async () => {
  // A code this back end does not know is sent back as it came, and refused.
  await db()
    .updateTable('settings')
    .set({ default_payment_terms: 'net_90' })
    .where('tenant_id', '=', await tenantOf(db(), ADMIN))
    .execute();
  const before = await stored();
  showSettings();
  await loaded();
  expect(screen.getByTestId('settings-field-defaultPaymentTerms-value')).toHaveTextContent(
    'net_90',
  );
  fireEvent.changeText(field('companyName'), 'Refused Name');
  fireEvent.press(screen.getByTestId('settings-save'));
  await until(() =>
    expect(screen.getByTestId('settings-error-text')).toHaveTextContent(
      /^Could not save: .*defaultPaymentTerms/,
    ),
  );
  expect(await stored()).toEqual(before);
  expect(shownText('companyName')).toBe('Refused Name');
});

test('a settings answer that is no object shows the error state', async () => {
  const stop = backend.intercept((request) =>
    request.method === 'GET' && request.path === SETTINGS_PATH
      ? { status: 200, body: { settings: ['not', 'a', 'map'] } }
      : undefined,
  );
  try {
    showSettings();
    await until(() => expect(screen.getByTestId('settings-error')).toBeOnTheScreen());
    expect(screen.getByTestId('settings-load-failure-text')).toHaveTextContent(/^Error: /);
  } finally {
    stop();
  }
  fireEvent.press(screen.getByTestId('settings-retry'));
  await loaded();
});

/** What another view shows of the merchants while the settings are open. */
function MerchantGate() {
  const first = useMerchants('').data?.[0];
  return (
    <Text testID="merchant-gate">
      {first === undefined
        ? ''
        : `${first.standing?.balanceGateEnabled} ${first.maxDiscountPercent}`}
    </Text>
  );
}

function SettingsBesideMerchants() {
  return (
    <>
      <BusinessSettingsScreen />
      <MerchantGate />
    </>
  );
}

test('a save reloads the merchants, whose answers carry the gate and the largest discount', async () => {
  const tenant = await tenantOf(db(), ADMIN);
  await db()
    .updateTable('settings')
    .set({ balance_gate_enabled: 0, max_discount_percent: '20', default_payment_terms: 'net_30' })
    .where('tenant_id', '=', tenant)
    .execute();
  showRoutes({ 'admin/settings': SettingsBesideMerchants }, '/admin/settings');
  await loaded();
  await until(() =>
    expect(screen.getByTestId('merchant-gate')).toHaveTextContent('false 20', { exact: true }),
  );
  fireEvent(field('balanceGateEnabled'), 'valueChange', true);
  fireEvent.changeText(field('maxDiscountPercent'), '7.5');
  fireEvent.press(screen.getByTestId('settings-save'));
  await until(() => expect(screen.getByTestId('snackbar')).toHaveTextContent('Settings saved.'));
  await until(() =>
    expect(screen.getByTestId('merchant-gate')).toHaveTextContent('true 7.5', { exact: true }),
  );
});
