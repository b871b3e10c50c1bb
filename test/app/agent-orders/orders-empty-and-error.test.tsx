import { screen } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { AgentOrdersScreen } from '@/features/agent/orders/agent-orders-screen';

import { showRoutes } from './router-harness';
import { withRealBackend } from '../helpers/real-backend';

// Accounts only: the agent has no orders yet.
const backend = withRealBackend('accounts');

const showOrders = () => showRoutes({ 'agent/orders/index': AgentOrdersScreen }, '/agent/orders');

beforeAll(async () => {
  await authNotifier().build();
});

test('a failed load shows "Error: " and the failure', async () => {
  // Not signed in: the back end refuses the list.
  showOrders();
  const error = await screen.findByTestId('orders-error-text');
  expect(error).toHaveTextContent(/^Error: \S.* \(401\)$/);
  expect(screen.queryByTestId('orders-loading')).toBeNull();
});

test('an agent without orders is told how to start', async () => {
  await backend.signInAs('agent@demo.test');
  showOrders();
  expect(screen.getByTestId('orders-loading').children).toHaveLength(6);
  expect(await screen.findByTestId('orders-empty-title')).toHaveTextContent('No orders yet');
  expect(screen.getByTestId('orders-empty-line')).toHaveTextContent(
    'Create your first order to get started',
  );
  expect(screen.queryByTestId('waiting-card')).toBeNull();
});
