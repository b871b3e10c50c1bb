import { fireEvent, screen } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { PaymentsScreen } from '@/features/admin/payments/payments-screen';

import { showRoutes, until } from '../agent-orders/router-harness';
import { withRealBackend } from '../helpers/real-backend';
import { sheetProps } from '../shell/shell-test-kit';

// The tenants and their accounts alone: no merchant, no payment.
const backend = withRealBackend('accounts');

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs('admin@demo.test');
});

test('without merchants the floating button asks for one first and opens nothing', async () => {
  const merchants = await backend.server.ctx.db
    .selectFrom('merchants')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  expect(merchants.n).toBe(0);
  showRoutes({ 'admin/payments': PaymentsScreen }, '/admin/payments');
  // Pressed before the merchant list has come: the button waits for it.
  fireEvent.press(screen.getByTestId('record-payment-fab'));
  await until(() =>
    expect(screen.getByTestId('snackbar')).toHaveTextContent(
      'Add a merchant before recording a payment.',
    ),
  );
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'merchant-picker').visible).toBe(false);
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'record-payment-sheet').visible).toBe(false);
  await until(() => expect(screen.getByTestId('payments-empty')).toBeOnTheScreen());
});
