import { act, fireEvent, screen } from 'expo-router/testing-library';
import http from 'node:http';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { authNotifier } from '@/core/services';
import { RecordPaymentSheet } from '@/features/admin/payments/record-payment-sheet';

import { insertOrder } from '../../../server/src/db/dialect';
import { settled, showRoutes, until } from '../agent-orders/router-harness';
import { withProxiedBackend } from '../catalog/proxied-backend';
import { sheetProps } from '../shell/shell-test-kit';
import type { Received } from '../../node/helpers/local-server';

const backend = withProxiedBackend('demo');
const ADMIN = 'admin@demo.test';
const PAYMENTS_PATH = '/api/mobile/payments';
const db = () => backend.server.ctx.db;

interface PaymentRow {
  id: string;
  amount_cents: number;
  method: string;
  reference: string | null;
  notes: string | null;
}

/** A merchant of the administrator's tenant, as the back end holds it. */
function someMerchant(): Promise<{ id: string; store_name: string }> {
  return db()
    .selectFrom('merchants as m')
    .innerJoin('users as u', 'u.tenant_id', 'm.tenant_id')
    .select(['m.id', 'm.store_name'])
    .where('u.email', '=', ADMIN)
    .orderBy('m.store_name')
    .limit(1)
    .executeTakeFirstOrThrow();
}

const paymentsOf = (merchantId: string): Promise<PaymentRow[]> =>
  db()
    .selectFrom('payments as p')
    .selectAll()
    .where('p.merchant_id', '=', merchantId)
    .orderBy(insertOrder(db(), 'p'))
    .execute();

/** The payments the app sent through the proxy since `from`, as it sent them. */
const sent = (from: number) =>
  backend.proxy.received.slice(from).filter((r) => r.method === 'POST' && r.path === PAYMENTS_PATH);
const bodyOf = (request: Received) => JSON.parse(request.body.toString('utf8'));

const recorded = jest.fn();
let merchant = { id: '', store_name: '' };

/** The sheet as an opener holds it, with a way to open it again. */
function Opener() {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Pressable testID="reopen" onPress={() => setVisible(true)} />
      <RecordPaymentSheet
        visible={visible}
        merchantId={merchant.id}
        merchantName={merchant.store_name}
        onDismiss={() => setVisible(false)}
        onRecorded={recorded}
      />
    </>
  );
}

const showSheet = () => showRoutes({ 'admin/payments': Opener }, '/admin/payments');
const sheetOpen = () => sheetProps(screen.UNSAFE_getAllByProps, 'record-payment-sheet').visible;
const fill = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const submit = () => fireEvent.press(screen.getByTestId('record-payment-submit'));

/** Waits until the sheet's own error line says `text`. */
const errorSays = (text: string) =>
  until(() => expect(screen.getByTestId('payment-error')).toHaveTextContent(text));

/** Waits until the sheet has closed after a recorded payment. */
async function recordedAndClosed() {
  await until(() => expect(sheetOpen()).toBe(false));
  expect(recorded).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('snackbar')).toHaveTextContent('Payment recorded.');
}

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs(ADMIN);
});

beforeEach(async () => {
  recorded.mockClear();
  merchant = await someMerchant();
});

test('opens for the merchant with empty fields, Cash, and the focus in the amount', async () => {
  showSheet();
  expect(screen.getByTestId('record-payment-title')).toHaveTextContent('Record Payment');
  expect(screen.getByTestId('record-payment-merchant')).toHaveTextContent(merchant.store_name);
  expect(screen.getByTestId('payment-amount').props.value).toBe('');
  expect(screen.getByTestId('payment-amount').props.autoFocus).toBe(true);
  expect(screen.getByTestId('payment-amount').props.keyboardType).toBe('decimal-pad');
  expect(screen.getByTestId('payment-method-value')).toHaveTextContent('Cash');
  expect(screen.getByTestId('payment-reference').props.value).toBe('');
  expect(screen.getByTestId('payment-notes').props.multiline).toBe(true);

  fireEvent.press(screen.getByTestId('payment-method'));
  for (const [value, label] of [
    ['cash', 'Cash'],
    ['bank', 'Bank transfer'],
    ['card', 'Card'],
    ['cheque', 'Cheque'],
  ])
    // The chosen one carries a check mark after its label.
    expect(screen.getByTestId(`payment-method-option-${value}`)).toHaveTextContent(
      new RegExp(`^${label}`),
    );
  fireEvent.press(screen.getByTestId('payment-method-option-cheque'));
  expect(screen.getByTestId('payment-method-value')).toHaveTextContent('Cheque');
  expect(screen.queryByTestId('payment-method-option-cash')).toBeNull();
  await until(() => expect(screen.getByTestId('payment-balance')).toBeOnTheScreen());
});

test.each([
  ['12.50', '12.50'],
  ['$1,250.75', '1250.75'],
  ['1.2.3', '1.2.3'],
  ['-5 ', '5'],
  ['abc', ''],
])('the amount field keeps only digits and points: %j becomes %j', (typed, kept) => {
  showSheet();
  fill('payment-amount', typed);
  expect(screen.getByTestId('payment-amount').props.value).toBe(kept);
});

test.each(['0', '0.00', '1.2.3', '', '.', '1.005'])(
  'the amount %j is refused before anything is sent',
  async (amount) => {
    showSheet();
    const before = (await paymentsOf(merchant.id)).length;
    const from = backend.proxy.received.length;
    fill('payment-amount', amount);
    submit();
    await errorSays('Enter a valid amount.');
    expect(sent(from)).toHaveLength(0);
    expect(await paymentsOf(merchant.id)).toHaveLength(before);
    expect(sheetOpen()).toBe(true);
    expect(recorded).not.toHaveBeenCalled();
  },
);

describe('what is sent and recorded', () => {
  test('".5" with blank reference and notes: 50 cents, and neither text is sent', async () => {
    showSheet();
    const before = (await paymentsOf(merchant.id)).length;
    const from = backend.proxy.received.length;
    fill('payment-amount', '.5');
    fill('payment-reference', '   ');
    fill('payment-notes', ' \n ');
    fireEvent.press(screen.getByTestId('payment-method'));
    fireEvent.press(screen.getByTestId('payment-method-option-bank'));
    submit();
    await recordedAndClosed();

    const [request] = sent(from);
    expect(Object.keys(bodyOf(request))).toEqual(['merchantId', 'amount', 'method']);
    expect(bodyOf(request)).toEqual({ merchantId: merchant.id, amount: 0.5, method: 'bank' });
    const rows = await paymentsOf(merchant.id);
    expect(rows).toHaveLength(before + 1);
    expect(rows.at(-1)).toMatchObject({
      amount_cents: 50,
      method: 'bank',
      reference: null,
      notes: null,
    });
  });

  test('a reference and notes with blanks around them are sent without them', async () => {
    showSheet();
    const from = backend.proxy.received.length;
    fill('payment-amount', ' 20 ');
    fill('payment-reference', '  CHQ-0042 ');
    fill('payment-notes', '  Paid at the counter  ');
    submit();
    await recordedAndClosed();

    expect(bodyOf(sent(from)[0])).toEqual({
      merchantId: merchant.id,
      amount: 20,
      method: 'cash',
      reference: 'CHQ-0042',
      notes: 'Paid at the counter',
    });
    expect((await paymentsOf(merchant.id)).at(-1)).toMatchObject({
      amount_cents: 2000,
      method: 'cash',
      reference: 'CHQ-0042',
      notes: 'Paid at the counter',
    });
  });
});

describe('the balance box', () => {
  /** Answers the merchant's account with `body` instead of the back end. */
  const accountAnswer = (status: number, body: unknown) =>
    backend.intercept((request) =>
      request.method === 'GET' && request.path === PAYMENTS_PATH && request.query.merchantId
        ? { status, body }
        : undefined,
    );

  test.each([
    [{ totalOwed: '0', payments: [] }, 'No outstanding balance', true],
    [{ payments: [] }, 'No outstanding balance', true],
    [{ totalOwed: -12 }, 'No outstanding balance', true],
    [{ totalOwed: 'n/a' }, 'No outstanding balance', true],
    [{ totalOwed: 125.5 }, 'Outstanding: $125.50', false],
    [{ totalOwed: '1234.5' }, 'Outstanding: $1,234.50', false],
  ])('an account of %j shows %j', async (body, text, clear) => {
    const stop = accountAnswer(200, body);
    try {
      showSheet();
      await until(() => expect(screen.getByTestId('payment-balance')).toHaveTextContent(text));
      expect(screen.getByTestId('payment-balance')).toHaveStyle({
        color: clear ? '#006C49' : '#93000A',
      });
    } finally {
      stop();
    }
  });

  test('stays out when the account fails to load; recording still works', async () => {
    let failed = 0;
    const stop = backend.intercept((request) => {
      if (request.method !== 'GET' || request.path !== PAYMENTS_PATH || !request.query.merchantId)
        return undefined;
      failed += 1;
      return { status: 500, body: { error: 'Something broke' } };
    });
    try {
      showSheet();
      const before = (await paymentsOf(merchant.id)).length;
      await until(() => expect(failed).toBeGreaterThan(0));
      fill('payment-amount', '3');
      submit();
      await recordedAndClosed();
      expect(screen.queryByTestId('payment-balance')).toBeNull();
      expect(await paymentsOf(merchant.id)).toHaveLength(before + 1);
    } finally {
      stop();
    }
  });

  test('stays out while the account loads', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const stop = backend.intercept((request) => {
      if (request.method !== 'GET' || request.path !== PAYMENTS_PATH || !request.query.merchantId)
        return undefined;
      asked = true;
      return { hold: held };
    });
    try {
      showSheet();
      await until(() => expect(asked).toBe(true));
      expect(screen.queryByTestId('payment-balance')).toBeNull();
      release();
      await until(() => expect(screen.getByTestId('payment-balance')).toBeOnTheScreen());
    } finally {
      stop();
      release();
    }
  });
});

/** Sends the app's request to the back end directly, as the proxy would, and reads its status. */
function deliver(request: Received): Promise<number> {
  const target = new URL(backend.server.url);
  return new Promise((resolve, reject) => {
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: request.method,
        path: request.path,
        headers: { ...request.headers, host: target.host },
      },
      (answer) => {
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      },
    );
    upstream.on('error', reject);
    upstream.end(request.body);
  });
}

describe('money is recorded once', () => {
  test('a payment whose answer was lost, sent again, is recorded once', async () => {
    let delivered: Promise<number> | undefined;
    // The back end records the first attempt; its answer never reaches the app.
    const stop = backend.intercept((request) => {
      if (request.method !== 'POST' || request.path !== PAYMENTS_PATH || delivered)
        return undefined;
      delivered = deliver(request);
      return { status: 502, body: { error: 'Bad gateway' } };
    });
    try {
      showSheet();
      const before = (await paymentsOf(merchant.id)).length;
      const from = backend.proxy.received.length;
      fill('payment-amount', '41.25');
      fill('payment-reference', 'LOST-1');
      submit();
      await errorSays('Could not record payment. Please try again.');
      expect(await settled(delivered!)).toBe(201);
      expect(await paymentsOf(merchant.id)).toHaveLength(before + 1);
      // The fields keep their content for the retry.
      expect(screen.getByTestId('payment-amount').props.value).toBe('41.25');
      expect(screen.getByTestId('payment-reference').props.value).toBe('LOST-1');
      expect(sheetOpen()).toBe(true);
      expect(recorded).not.toHaveBeenCalled();

      submit();
      await recordedAndClosed();
      const rows = await paymentsOf(merchant.id);
      expect(rows).toHaveLength(before + 1);
      expect(rows.at(-1)).toMatchObject({ amount_cents: 4125, reference: 'LOST-1' });

      const keys = sent(from).map((r) => r.headers['idempotency-key']);
      expect(keys).toHaveLength(2);
      expect(keys[0]).toEqual(expect.any(String));
      expect(keys[1]).toBe(keys[0]);
    } finally {
      stop();
    }
  });

  test('each opening is a payment of its own: the same amount again is recorded again', async () => {
    showSheet();
    const before = (await paymentsOf(merchant.id)).length;
    const from = backend.proxy.received.length;
    fill('payment-amount', '9.99');
    submit();
    await recordedAndClosed();

    fireEvent.press(screen.getByTestId('reopen'));
    expect(sheetOpen()).toBe(true);
    // A new opening starts empty.
    expect(screen.getByTestId('payment-amount').props.value).toBe('');
    expect(screen.queryByTestId('payment-error')).toBeNull();
    fill('payment-amount', '9.99');
    submit();
    await until(() => expect(sheetOpen()).toBe(false));
    expect(recorded).toHaveBeenCalledTimes(2);

    expect(await paymentsOf(merchant.id)).toHaveLength(before + 2);
    const keys = sent(from).map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
  });

  test('a service failure keeps the sheet open; a press while saving sends nothing more', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const stop = backend.intercept((request) =>
      request.method === 'POST' && request.path === PAYMENTS_PATH ? { hold: held } : undefined,
    );
    const from = backend.proxy.received.length;
    try {
      // Refused by the back end: no such merchant.
      merchant = { id: 'no-such-merchant', store_name: 'Gone' };
      showSheet();
      fill('payment-amount', '5');
      submit();
      await until(() => expect(screen.getByTestId('record-payment-saving')).toBeOnTheScreen());
      expect(screen.getByTestId('record-payment-submit')).toBeDisabled();
      submit();
      release();
      await errorSays('Could not record payment. Please try again.');
      expect(sent(from)).toHaveLength(1);
      expect(screen.getByTestId('record-payment-submit')).toBeEnabled();
      expect(recorded).not.toHaveBeenCalled();
    } finally {
      stop();
      release();
    }
  });

  test('closed while saving, a failure is still told', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const stop = backend.intercept((request) =>
      request.method === 'POST' && request.path === PAYMENTS_PATH ? { hold: held } : undefined,
    );
    try {
      merchant = { id: 'no-such-merchant', store_name: 'Gone' };
      showSheet();
      fill('payment-amount', '5');
      submit();
      await until(() => expect(screen.getByTestId('record-payment-saving')).toBeOnTheScreen());
      const sheet = screen
        .UNSAFE_getAllByProps({ testID: 'record-payment-sheet' })
        .find((node) => 'visible' in node.props)!;
      act(() => sheet.props.onDismiss());
      expect(sheetOpen()).toBe(false);
      release();
      await until(() =>
        expect(screen.getByTestId('snackbar')).toHaveTextContent(
          'Could not record payment. Please try again.',
        ),
      );
      expect(recorded).not.toHaveBeenCalled();
    } finally {
      stop();
      release();
    }
  });
});
