import { fireEvent, render, screen } from '@testing-library/react-native';
import { ExpoRoot } from 'expo-router';
import { getMockContext } from 'expo-router/testing-library';
import { ScrollView, Text } from 'react-native';

import { syncService } from '@/core/services';
import { CreateOrderScreen } from '@/features/agent/orders/create/create-order-screen';
import { DraftsCard } from '@/features/agent/orders/drafts-card';
import { WaitingOrdersCard } from '@/features/agent/orders/waiting-orders-card';
import { AgentShell } from '@/features/agent/shell/agent-shell';
import { BranchStack } from '@/shared/components/branch-stack';

import { AppWrapper } from '../shared/app-wrapper';
import { drawSignature } from './wizard-harness';

const page = (id: string) =>
  function Page() {
    return <Text testID={id}>{id}</Text>;
  };

/** The orders list as far as the orders kept on this device go. */
function OrdersPage() {
  return (
    <ScrollView testID="orders-list">
      <DraftsCard />
      <WaitingOrdersCard />
    </ScrollView>
  );
}

const routes = getMockContext({
  'agent/_layout': AgentShell,
  'agent/index': page('dashboard'),
  'agent/orders/_layout': BranchStack,
  'agent/orders/index': OrdersPage,
  'agent/orders/new': CreateOrderScreen,
  'agent/merchants': page('merchants'),
  'agent/catalog': page('catalog'),
  'agent/invoices': page('invoices'),
  'agent/profile': page('profile'),
});

/**
 * The agent workspace (its shell with tabs, the orders branch's stack) at this location, with the
 * real wizard and the cards of the orders on the device. Real timers, as in the wizard harness.
 */
export function showWorkspace(url: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  return render(<ExpoRoot context={routes} location={url} />, { wrapper: AppWrapper });
}

/** Opens the wizard over the orders list with the shell's New button. */
export async function openNewOrder() {
  showWorkspace('/agent/orders');
  await screen.findByTestId('orders-list');
  fireEvent.press(screen.getByTestId('agent-nav-new'));
  await screen.findByTestId('merchant-step');
}

/** On the proof step: draws and saves a signature. */
export async function signOrder() {
  fireEvent.press(screen.getByTestId('proof-capture'));
  await screen.findByTestId('capture-view');
  drawSignature();
  fireEvent.press(screen.getByTestId('capture-save'));
  await screen.findByTestId('confirm-step');
}

/** The address the app shows now, with its query, as the router's own test renderer reads it. */
export function currentLocation(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { store } = require('expo-router/build/global-state/router-store');
  return store.getRouteInfo().pathnameWithParams;
}

/** Until no queue pass runs, so none sends what a test is about to look at. */
export async function idleSync() {
  while (syncService().isRunning) await new Promise((resolve) => setTimeout(resolve, 20));
}
