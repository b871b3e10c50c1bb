import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { HttpFailure } from '@/core/api/http-failure';
import {
  BusinessSettingsView,
  type BusinessSettingsViewProps,
} from '@/features/admin/settings/business-settings-screen';
import { useSnackbar } from '@/shared/components/snackbar';

import { AppWrapper } from '../shared/app-wrapper';

const FULL = {
  companyName: 'Acme Foods',
  companyEmail: 'office@acme.test',
  companyPhone: '+1 555 0100',
  companyAddress: '1 Dock Road',
  currencyCode: 'EUR',
  defaultTaxRate: '7.5',
  defaultPaymentTerms: 'net_7',
  customerLabelSingular: 'Store',
  customerLabelPlural: 'Stores',
  invoiceFooter: 'Thank you',
  unitsCasesEnabled: true,
  balanceGateEnabled: false,
  maxDiscountPercent: '15',
  // Not the form's: never sent.
  logoUrl: 'https://example.test/logo.png',
};

const ORDER = [
  'companyName',
  'companyEmail',
  'companyPhone',
  'companyAddress',
  'currencyCode',
  'defaultTaxRate',
  'defaultPaymentTerms',
  'customerLabelSingular',
  'customerLabelPlural',
  'invoiceFooter',
  'unitsCasesEnabled',
  'balanceGateEnabled',
  'maxDiscountPercent',
];

const field = (key: string) => screen.getByTestId(`settings-field-${key}`);
const typeInto = (key: string, text: string) => fireEvent.changeText(field(key), text);
const shownText = (key: string) => field(key).props.value as string;
const switchOn = (key: string) => field(key).props.value as boolean;
const errorText = () => screen.queryByTestId('settings-error-text');

interface Shown {
  /** The loaded settings; undefined while nothing has loaded. */
  settings?: unknown;
  error?: unknown;
  onSave?: BusinessSettingsViewProps['onSave'];
}

const stateOf = (settings: unknown, error: unknown = null, refetch = jest.fn()) => ({
  data: settings,
  error,
  refetch,
});

function show(props: Shown = {}) {
  const onSave = jest.fn((_changes: Record<string, unknown>) => Promise.resolve({}));
  const onRetry = jest.fn();
  const settings = 'settings' in props ? props.settings : FULL;
  const view = render(
    <BusinessSettingsView
      state={stateOf(settings, props.error, onRetry)}
      onSave={props.onSave ?? onSave}
    />,
    { wrapper: AppWrapper },
  );
  // The text fields show their hints a moment after they mount.
  act(() => jest.runOnlyPendingTimers());
  return { onSave: (props.onSave as jest.Mock | undefined) ?? onSave, onRetry, ...view };
}

const save = () => fireEvent.press(screen.getByTestId('settings-save'));
const sent = (onSave: jest.Mock) => onSave.mock.calls.at(-1)?.[0] as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  useSnackbar.getState().hide();
});

afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('filling the form', () => {
  test('an answer without any key shows every default, switches off', () => {
    show({ settings: {} });
    expect(shownText('companyName')).toBe('');
    expect(shownText('currencyCode')).toBe('USD');
    expect(shownText('defaultTaxRate')).toBe('0');
    expect(screen.getByTestId('settings-field-defaultPaymentTerms-value')).toHaveTextContent(
      'Net 30',
    );
    expect(shownText('customerLabelSingular')).toBe('Merchant');
    expect(shownText('customerLabelPlural')).toBe('Merchants');
    expect(shownText('invoiceFooter')).toBe('');
    expect(switchOn('unitsCasesEnabled')).toBe(false);
    expect(switchOn('balanceGateEnabled')).toBe(false);
    expect(shownText('maxDiscountPercent')).toBe('20');
  });

  test.each([
    ['a list', [1, 2]],
    ['a text', 'settings'],
    ['null', null],
  ])('settings given as %s show the defaults', (_what, settings) => {
    show({ settings });
    expect(shownText('currencyCode')).toBe('USD');
    expect(shownText('customerLabelPlural')).toBe('Merchants');
    expect(switchOn('unitsCasesEnabled')).toBe(false);
  });

  test.each([
    ['a number is written out', 'defaultTaxRate', 8.25, '8.25'],
    ['a largest discount sent as a number is written out', 'maxDiscountPercent', 12.5, '12.5'],
    ['a flag is written out', 'companyName', true, 'true'],
    ['null takes the default', 'currencyCode', null, 'USD'],
    ['an object takes the default', 'customerLabelSingular', { a: 1 }, 'Merchant'],
  ])('a text field: %s', (_what, key, value, shown) => {
    show({ settings: { ...FULL, [key]: value } });
    expect(shownText(key)).toBe(shown);
  });

  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
  ])('a switch delivered as %p is on: %p', (value, on) => {
    show({ settings: { ...FULL, unitsCasesEnabled: value, balanceGateEnabled: value } });
    expect(switchOn('unitsCasesEnabled')).toBe(on);
    expect(switchOn('balanceGateEnabled')).toBe(on);
  });

  test('a later answer does not overwrite what is typed', () => {
    const { rerender, onSave } = show();
    typeInto('companyName', 'Typed Name');
    rerender(
      <BusinessSettingsView
        state={stateOf({ ...FULL, companyName: 'From Reload' })}
        onSave={onSave}
      />,
    );
    expect(shownText('companyName')).toBe('Typed Name');
  });
});

describe('saving', () => {
  test('sends all thirteen keys in order, texts trimmed, and nothing else', async () => {
    const { onSave } = show();
    typeInto('companyName', '  New Name  ');
    typeInto('invoiceFooter', ' Paid with thanks \n');
    typeInto('maxDiscountPercent', '12.5 ');
    fireEvent(field('balanceGateEnabled'), 'valueChange', true);
    save();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    const changes = sent(onSave);
    expect(Object.keys(changes)).toEqual(ORDER);
    expect(changes).toEqual({
      companyName: 'New Name',
      companyEmail: 'office@acme.test',
      companyPhone: '+1 555 0100',
      companyAddress: '1 Dock Road',
      currencyCode: 'EUR',
      defaultTaxRate: '7.5',
      defaultPaymentTerms: 'net_7',
      customerLabelSingular: 'Store',
      customerLabelPlural: 'Stores',
      invoiceFooter: 'Paid with thanks',
      unitsCasesEnabled: true,
      balanceGateEnabled: true,
      maxDiscountPercent: '12.5',
    });
    await waitFor(() =>
      expect(screen.getByTestId('snackbar')).toHaveTextContent('Settings saved.'),
    );
  });

  test.each([
    ['an empty tax rate sends "0"', { defaultTaxRate: '' }, {}, { defaultTaxRate: '0' }],
    [
      'a lower-case currency is sent as typed',
      {},
      { currencyCode: 'eur' },
      { currencyCode: 'eur' },
    ],
    [
      'missing labels send Merchant and Merchants',
      { customerLabelSingular: undefined, customerLabelPlural: undefined },
      {},
      { customerLabelSingular: 'Merchant', customerLabelPlural: 'Merchants' },
    ],
    ['"true" as text sends false', { unitsCasesEnabled: 'true' }, {}, { unitsCasesEnabled: false }],
    [
      'unknown payment terms go back unchanged',
      { defaultPaymentTerms: 'net_90' },
      {},
      { defaultPaymentTerms: 'net_90' },
    ],
  ])('%s', async (_what, delivered, typed, expected) => {
    const { onSave } = show({ settings: { ...FULL, ...delivered } });
    for (const [key, text] of Object.entries(typed)) typeInto(key, text);
    save();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(sent(onSave)).toMatchObject(expected);
  });

  test.each(['defaultTaxRate', 'maxDiscountPercent'])(
    'the %s field takes only digits and points',
    (key) => {
      show();
      typeInto(key, '7a.5 %');
      expect(shownText(key)).toBe('7.5');
    },
  );

  test('an unknown payment-terms code shows as it is until a choice is picked', async () => {
    const { onSave } = show({ settings: { ...FULL, defaultPaymentTerms: 'net_90' } });
    expect(screen.getByTestId('settings-field-defaultPaymentTerms-value')).toHaveTextContent(
      'net_90',
    );
    fireEvent.press(field('defaultPaymentTerms'));
    fireEvent.press(screen.getByTestId('settings-field-defaultPaymentTerms-option-cod'));
    expect(screen.getByTestId('settings-field-defaultPaymentTerms-value')).toHaveTextContent('COD');
    save();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(sent(onSave).defaultPaymentTerms).toBe('cod');
  });

  test.each([
    ['companyName', '   ', 'Company name is required.'],
    ['companyEmail', 'office@', 'Enter a valid company email.'],
    ['companyPhone', 'call me', 'Company phone may hold only digits, spaces and + - ( ).'],
    ['currencyCode', 'EURO', 'Currency must be a three-letter code, such as USD.'],
    ['currencyCode', '', 'Currency must be a three-letter code, such as USD.'],
    ['defaultTaxRate', '101', 'Tax rate must be a number from 0 to 100.'],
    ['defaultTaxRate', '1.2.3', 'Tax rate must be a number from 0 to 100.'],
    ['customerLabelPlural', ' ', 'Both customer labels are required.'],
    ['maxDiscountPercent', '101', 'Largest discount must be a number from 0 to 100.'],
    ['maxDiscountPercent', '100.5', 'Largest discount must be a number from 0 to 100.'],
    ['maxDiscountPercent', '', 'Largest discount must be a number from 0 to 100.'],
    ['maxDiscountPercent', '1.2.3', 'Largest discount must be a number from 0 to 100.'],
  ])('%s typed as %p is refused: %s', async (key, text, message) => {
    const { onSave } = show();
    typeInto(key, text);
    save();
    expect(errorText()).toHaveTextContent(message, { exact: true });
    expect(onSave).not.toHaveBeenCalled();
    // Put right, the message goes and the save goes through.
    typeInto(key, FULL[key as keyof typeof FULL] as string);
    save();
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(errorText()).toBeNull();
  });

  test.each([
    [
      'no connection',
      new HttpFailure('connectionError', 'down'),
      'Could not save. Please try again.',
    ],
    [
      'a server failure',
      new HttpFailure('badResponse', 'failed', {
        response: { status: 500, data: { error: 'Database is busy' }, headers: {} },
      }),
      'Could not save. Please try again.',
    ],
    [
      'a refusal with a reason',
      new HttpFailure('badResponse', 'refused', {
        response: {
          status: 400,
          data: { error: '"companyEmail": is not a valid e-mail address.' },
          headers: {},
        },
      }),
      'Could not save: "companyEmail": is not a valid e-mail address.',
    ],
    [
      'an ended session',
      new HttpFailure('badResponse', 'refused', {
        response: { status: 401, data: { error: 'Unauthorized' }, headers: {} },
      }),
      'Your session has ended. Sign in again.',
    ],
    [
      'anything else',
      new TypeError('settings must be an object'),
      'Could not save. Please try again.',
    ],
  ])('a failed save (%s) says so and keeps the input', async (_what, failure, message) => {
    const onSave = jest.fn(() => Promise.reject(failure));
    show({ onSave });
    typeInto('companyName', 'Kept Name');
    save();
    await waitFor(() => expect(errorText()).toHaveTextContent(message, { exact: true }));
    expect(shownText('companyName')).toBe('Kept Name');
    expect(screen.getByTestId('settings-save')).not.toBeDisabled();
    expect(screen.queryByText('Settings saved.')).toBeNull();
  });

  test('while saving the button shows a spinner and takes no second press', async () => {
    let finish!: () => void;
    const onSave = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    show({ onSave });
    save();
    expect(screen.getByTestId('settings-save-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-save')).toBeDisabled();
    save();
    expect(onSave).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId('settings-save-busy')).toBeNull();
    expect(screen.getByTestId('settings-save')).not.toBeDisabled();
  });
});

describe('the states', () => {
  test('loading shows the placeholders', () => {
    show({ settings: undefined });
    expect(screen.getByTestId('settings-skeleton')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-save')).toBeNull();
  });

  test('a failed load says why and offers a retry', () => {
    const error = new HttpFailure('badResponse', 'failed', {
      response: { status: 500, data: { error: 'Settings are resting' }, headers: {} },
    });
    const { onRetry } = show({ settings: undefined, error });
    expect(screen.getByTestId('settings-error')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-load-failure-text')).toHaveTextContent(
      'Error: Settings are resting (500)',
      { exact: true },
    );
    fireEvent.press(screen.getByTestId('settings-retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  test('a failed reload keeps the form', () => {
    show({ error: new HttpFailure('connectionError', 'down') });
    expect(shownText('companyName')).toBe('Acme Foods');
    expect(screen.queryByTestId('settings-error')).toBeNull();
  });
});
