import { fireEvent, screen } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { AgentOrdersScreen } from '@/features/agent/orders/agent-orders-screen';

import { settled, showRoutes } from './router-harness';
import { withRealBackend } from '../helpers/real-backend';

// Accounts only: the agent has no orders yet.
const backend = withRealBackend('accounts');

const showOrders = () => showRoutes({ 'agent/orders/index': AgentOrdersScreen }, '/agent/orders');

beforeAll(async () => {
  await authNotifier().build();
});

test('a failed load shows "Error: " and the failure; Retry once signed in loads the list', async () => {
  // Not signed in: the back end refuses the list.
  showOrders();
  const error = await screen.findByTestId('orders-error-text');
  expect(error).toHaveTextContent(/^Error: \S.* \(401\)$/);
  expect(screen.queryByTestId('orders-loading')).toBeNull();

  await settled(backend.signInAs('agent@demo.test'));
  fireEvent.press(screen.getByRole('button', { name: /Retry/ }));
  expect(await screen.findByTestId('orders-empty-title')).toHaveTextContent('No orders yet');
  expect(screen.queryByTestId('orders-error')).toBeNull();
});

test('an agent without orders is told how to start', async () => {
  showOrders();
  expect(screen.getByTestId('orders-loading').children).toHaveLength(6);
  expect(await screen.findByTestId('orders-empty-title')).toHaveTextContent('No orders yet');
  expect(screen.getByTestId('orders-empty-line')).toHaveTextContent(
    'Create your first order to get started',
  );
  expect(screen.queryByTestId('waiting-card')).toBeNull();
});

test('a status without orders says so, not how to start', async () => {
  showOrders();
  fireEvent.press(screen.getByTestId('orders-filter-delivered'));
  expect(await screen.findByTestId('orders-empty-line')).toHaveTextContent('No delivered orders.', {
    exact: true,
  });
  expect(screen.queryByTestId('orders-empty-title')).toBeNull();
});
