import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { AgentShell } from '@/features/agent/shell/agent-shell';
import { BranchStack } from '@/shared/components/branch-stack';

import { withRealBackend } from '../helpers/real-backend';
import { page, Providers, sheetProps } from './shell-test-kit';

const backend = withRealBackend('accounts');

const routes = {
  _layout: () => (
    <Providers>
      <Slot />
    </Providers>
  ),
  'agent/_layout': AgentShell,
  'agent/index': page('dashboard'),
  'agent/orders/_layout': BranchStack,
  'agent/orders/index': page('orders-list'),
  'agent/orders/new': page('wizard'),
  'agent/orders/[id]': page('order-detail'),
  'agent/merchants': page('merchants'),
  'agent/catalog/_layout': BranchStack,
  'agent/catalog/index': page('catalog'),
  'agent/catalog/[id]': page('product-detail'),
  'agent/invoices': page('invoices'),
  'agent/profile': page('profile'),
  login: page('login'),
};

beforeAll(async () => {
  // The start-up restore runs first, so nothing waits for the back end once the tree is drawn.
  await authNotifier().build();
  await backend.signInAs('agent@demo.test');
});

afterEach(() => jest.useRealTimers());

const show = (initialUrl: string) => renderRouter(routes, { initialUrl });
const title = () => screen.getByTestId('agent-header-title');
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;
const sheet = (testID: string) => sheetProps(screen.UNSAFE_getAllByProps, testID);
const settle = () => act(async () => {});

function openMore(index: number) {
  fireEvent.press(screen.getByTestId('agent-nav-more'));
  fireEvent.press(screen.getByTestId(`more-entry-${index}`));
}

test('the header names the place, with the logo, the bell and the user initials', async () => {
  show('/agent');
  await waitFor(() => expect(title()).toHaveTextContent('Dashboard'));
  expect(screen.queryByTestId('agent-header-subtitle')).toBeNull();
  expect(screen.getByTestId('logo-tile')).toBeOnTheScreen();
  const state = authNotifier().state;
  const initials = state?.kind === 'AuthAuthenticated' ? state.session.user.initials : '?';
  expect(screen.getByTestId('header-avatar-initials')).toHaveTextContent(initials);
  expect(selected('agent-nav-home')).toBe(true);

  expect(sheet('notifications-sheet').visible).toBe(false);
  fireEvent.press(screen.getByTestId('header-bell'));
  expect(sheet('notifications-sheet').visible).toBe(true);
});

test('New pushes the wizard, which has no header; Orders again returns to the list', async () => {
  const result = show('/agent');
  await waitFor(() => expect(title()).toHaveTextContent('Dashboard'));

  fireEvent.press(screen.getByTestId('agent-nav-new'));
  await settle();
  expect(result.getPathname()).toBe('/agent/orders/new');
  expect(screen.queryByTestId('agent-header')).toBeNull();
  expect(screen.getByTestId('agent-nav')).toBeOnTheScreen();
  expect(selected('agent-nav-orders')).toBe(true);

  fireEvent.press(screen.getByTestId('agent-nav-orders'));
  await settle();
  expect(result.getPathname()).toBe('/agent/orders');
  expect(title()).toHaveTextContent('Order History');
});

test('each branch keeps its stack; tapping the active place returns it to its root', async () => {
  const result = show('/agent/orders');
  await waitFor(() => expect(title()).toHaveTextContent('Order History'));
  act(() => router.push('/agent/orders/ord_1'));
  expect(title()).toHaveTextContent('Order');

  openMore(3);
  await settle();
  expect(result.getPathname()).toBe('/agent/catalog');
  expect(selected('agent-nav-more')).toBe(true);
  act(() => router.push('/agent/catalog/p1'));
  expect(title()).toHaveTextContent('Product Catalog');

  // Back to Orders: the order is still open.
  fireEvent.press(screen.getByTestId('agent-nav-orders'));
  await settle();
  expect(result.getPathname()).toBe('/agent/orders/ord_1');
  expect(title()).toHaveTextContent('Order');

  // Orders again: the list.
  fireEvent.press(screen.getByTestId('agent-nav-orders'));
  await settle();
  expect(result.getPathname()).toBe('/agent/orders');

  // The catalog kept its product; choosing the current entry again shows the catalog root.
  openMore(3);
  await settle();
  expect(result.getPathname()).toBe('/agent/catalog/p1');
  openMore(3);
  await settle();
  expect(result.getPathname()).toBe('/agent/catalog');
  expect(title()).toHaveTextContent('Product Catalog');
});

test('tapping the active place of a branch without a stack stays put', async () => {
  const result = show('/agent');
  await waitFor(() => expect(title()).toHaveTextContent('Dashboard'));
  fireEvent.press(screen.getByTestId('agent-nav-home'));
  await settle();
  expect(result.getPathname()).toBe('/agent');
  openMore(4);
  await settle();
  openMore(4);
  await settle();
  expect(result.getPathname()).toBe('/agent/invoices');
  expect(title()).toHaveTextContent('My Invoices');
});

test('My profile closes the user sheet and makes the profile branch current', async () => {
  const result = show('/agent/orders/ord_1');
  await waitFor(() => expect(title()).toHaveTextContent('Order'));
  fireEvent.press(screen.getByTestId('header-avatar'));
  expect(sheet('user-sheet').visible).toBe(true);
  expect(screen.getByTestId('user-sheet-role')).toHaveTextContent('AGENT');

  fireEvent.press(screen.getByTestId('user-sheet-profile'));
  await settle();
  expect(sheet('user-sheet').visible).toBe(false);
  expect(result.getPathname()).toBe('/agent/profile');
  expect(title()).toHaveTextContent('Profile');
  expect(selected('agent-nav-more')).toBe(true);
});

test('the wizard with a preselected merchant shows no header either', async () => {
  const result = show('/agent/orders/new?merchantId=m1');
  await waitFor(() => expect(screen.getByTestId('wizard')).toBeOnTheScreen());
  expect(result.getPathname()).toBe('/agent/orders/new');
  expect(screen.queryByTestId('agent-header')).toBeNull();
  expect(screen.getByTestId('agent-nav')).toBeOnTheScreen();
});

test('while a sign-in is loading the header takes no space; the branch and the bar stay', async () => {
  show('/agent/catalog');
  await waitFor(() => expect(title()).toHaveTextContent('Product Catalog'));
  let signingIn: Promise<void> = Promise.resolve();
  act(() => {
    signingIn = backend.signInAs('agent@demo.test');
  });
  expect(authNotifier().state?.kind).toBe('AuthLoading');
  expect(screen.queryByTestId('agent-header')).toBeNull();
  expect(screen.getByTestId('catalog')).toBeOnTheScreen();
  expect(screen.getByTestId('agent-nav')).toBeOnTheScreen();
  await act(() => signingIn);
  expect(title()).toHaveTextContent('Product Catalog');
});
