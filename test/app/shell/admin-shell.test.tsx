import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { AdminShell } from '@/features/admin/shell/admin-shell';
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
  'admin/_layout': BranchStack,
  'admin/(shell)/_layout': AdminShell,
  'admin/(shell)/index': page('dashboard'),
  'admin/(shell)/review': page('review'),
  'admin/(shell)/orders/_layout': BranchStack,
  'admin/(shell)/orders/index': page('global-feed'),
  'admin/(shell)/orders/[id]': page('order-detail'),
  'admin/(shell)/inventory/_layout': BranchStack,
  'admin/(shell)/inventory/index': page('inventory'),
  'admin/(shell)/inventory/all': page('inventory-all'),
  'admin/(shell)/customers': page('customers'),
  'admin/(shell)/invoices': page('invoices'),
  'admin/(shell)/team': page('team'),
  'admin/(shell)/profile': page('profile'),
  'admin/settings': page('settings'),
  'admin/analytics': page('analytics'),
  'admin/offers': page('offers'),
  superadmin: page('superadmin'),
  login: page('login'),
};

beforeAll(async () => {
  // The start-up restore runs first, so nothing waits for the back end once the tree is drawn.
  await authNotifier().build();
  await backend.signInAs('admin@demo.test');
});

afterEach(() => jest.useRealTimers());

async function show(initialUrl: string) {
  const result = renderRouter(routes, { initialUrl });
  await waitFor(() => expect(screen.getByTestId('admin-header')).toBeOnTheScreen());
  return result;
}

const settle = () => act(async () => {});
const selected = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected === true;
const barMarks = () => [0, 1, 2, 3].map((i) => selected(`admin-nav-${i}`));
const panelLabels = () =>
  screen.getAllByTestId(/^admin-panel-entry-/).map((e) => e.props.accessibilityLabel);
const panelActive = () =>
  screen
    .getAllByTestId(/^admin-panel-entry-/)
    .filter((e) => e.props.accessibilityState?.selected)
    .map((e) => e.props.accessibilityLabel);

function openPanel() {
  fireEvent.press(screen.getByTestId('admin-menu-button'));
  expect(screen.getByTestId('admin-panel')).toBeOnTheScreen();
}

test('the header carries the menu, the ADMIN HQ lockup, the bell and the avatar', async () => {
  await show('/admin');
  expect(screen.getByTestId('logo-tagline')).toHaveTextContent('ADMIN HQ');
  expect(screen.getByTestId('header-bell')).toBeOnTheScreen();
  expect(screen.getByTestId('header-avatar')).toBeOnTheScreen();
  expect(barMarks()).toEqual([true, false, false, false]);
  expect(screen.getAllByTestId(/^admin-nav-\d-label$/).map((e) => e.props.children)).toEqual([
    'Dashboard',
    'Review',
    'Global Feed',
    'Inventory',
  ]);
});

test('on an order of the global feed the bar and the panel both mark Global Feed', async () => {
  await show('/admin/orders/ORD1');
  expect(barMarks()).toEqual([false, false, true, false]);
  openPanel();
  expect(panelLabels()).toHaveLength(11);
  expect(panelLabels()).not.toContain('Super Admin');
  expect(panelActive()).toEqual(['Global Feed']);
  expect(screen.getByTestId('admin-panel-user-email')).toHaveTextContent('admin@demo.test');
});

test('at the inventory child "all" the bar and the panel mark Inventory', async () => {
  await show('/admin/inventory/all');
  expect(barMarks()).toEqual([false, false, false, true]);
  openPanel();
  expect(panelActive()).toEqual(['Inventory']);
});

test('the dimmed area does not close the panel; the cross and the system back do', async () => {
  await show('/admin');
  openPanel();
  fireEvent.press(screen.getByTestId('admin-panel-dim'));
  expect(screen.getByTestId('admin-panel')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('admin-panel-close'));
  expect(screen.queryByTestId('admin-panel')).toBeNull();

  openPanel();
  fireEvent(screen.getByTestId('admin-panel-modal'), 'requestClose');
  expect(screen.queryByTestId('admin-panel')).toBeNull();
});

test('choosing an entry closes the panel and replaces the location', async () => {
  const result = await show('/admin/orders/ORD1');
  openPanel();
  fireEvent.press(screen.getByTestId('admin-panel-entry-customers'));
  await settle();
  expect(screen.queryByTestId('admin-panel')).toBeNull();
  expect(result.getPathname()).toBe('/admin/customers');
  // A branch reached only from the panel: the bar marks nothing, the panel marks Customers.
  expect(barMarks()).toEqual([false, false, false, false]);
  openPanel();
  expect(panelActive()).toEqual(['Customers']);

  fireEvent.press(screen.getByTestId('admin-panel-entry-business-settings'));
  await settle();
  expect(result.getPathname()).toBe('/admin/settings');
  expect(screen.queryByTestId('admin-header')).toBeNull();
});

test('the active bar item returns its branch to the root; others keep their stacks', async () => {
  const result = await show('/admin/orders/ORD1');
  fireEvent.press(screen.getByTestId('admin-nav-1'));
  await settle();
  expect(result.getPathname()).toBe('/admin/review');
  fireEvent.press(screen.getByTestId('admin-nav-1'));
  await settle();
  expect(result.getPathname()).toBe('/admin/review');

  fireEvent.press(screen.getByTestId('admin-nav-2'));
  await settle();
  expect(result.getPathname()).toBe('/admin/orders/ORD1');
  fireEvent.press(screen.getByTestId('admin-nav-2'));
  await settle();
  expect(result.getPathname()).toBe('/admin/orders');
  expect(barMarks()).toEqual([false, false, true, false]);
});

test('Profile settings closes the user sheet and goes to the admin profile', async () => {
  const result = await show('/admin');
  fireEvent.press(screen.getByTestId('header-avatar'));
  const sheet = () => sheetProps(screen.UNSAFE_getAllByProps, 'user-sheet');
  expect(sheet()).toEqual({ visible: true, radius: 28 });
  expect(screen.getByTestId('user-sheet-role')).toHaveTextContent('ADMIN');
  expect(screen.queryByTestId('user-sheet-workspace')).toBeNull();
  fireEvent.press(screen.getByTestId('user-sheet-profile'));
  await settle();
  expect(sheet().visible).toBe(false);
  expect(result.getPathname()).toBe('/admin/profile');
  expect(barMarks()).toEqual([false, false, false, false]);
});

test('while a sign-in is loading the header takes no space; the branch and the bar stay', async () => {
  await show('/admin/review');
  let signingIn: Promise<void> = Promise.resolve();
  act(() => {
    signingIn = backend.signInAs('admin@demo.test');
  });
  expect(screen.queryByTestId('admin-header')).toBeNull();
  expect(screen.getByTestId('review')).toBeOnTheScreen();
  expect(barMarks()).toEqual([false, true, false, false]);
  await act(() => signingIn);
  expect(screen.getByTestId('admin-header')).toBeOnTheScreen();
});

test('the role "superadmin" gets Super Admin before Profile, leading to the console', async () => {
  await backend.signInAs('owner@demo.test');
  const result = await show('/admin');
  openPanel();
  expect(panelLabels().slice(-3)).toEqual(['Business Settings', 'Super Admin', 'Profile']);
  expect(panelLabels()).toHaveLength(12);
  expect(panelActive()).toEqual(['Dashboard']);
  fireEvent.press(screen.getByTestId('admin-panel-entry-super-admin'));
  await settle();
  expect(result.getPathname()).toBe('/superadmin');
});
