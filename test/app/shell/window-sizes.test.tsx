import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { render, renderHook } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { authNotifier } from '@/core/services';
import { AdminShell } from '@/features/admin/shell/admin-shell';
import { AgentShell } from '@/features/agent/shell/agent-shell';
import { BranchStack } from '@/shared/components/branch-stack';
import { Sheet } from '@/shared/components/sheet';
import { sheetShape } from '@/shared/components/sheet-look';
import { useWindowSizeClass, windowSizeClass } from '@/shared/hooks/use-window-size-class';

import { withRealBackend } from '../helpers/real-backend';
import { setWindowSize, WINDOWS } from '../helpers/window-size';
import { page, Providers } from './shell-test-kit';

const backend = withRealBackend('accounts');

test.each([
  [0, 'compact'],
  [Number.NaN, 'compact'],
  [390, 'compact'],
  [599, 'compact'],
  [600, 'medium'],
  [839, 'medium'],
  [840, 'expanded'],
  [1280, 'expanded'],
  [2560, 'expanded'],
])('a window %p wide is %s', (width, expected) => {
  expect(windowSizeClass(width)).toBe(expected);
});

test('the hook follows the window as it is resized', () => {
  const { result } = renderHook(() => useWindowSizeClass());
  expect(result.current).toBe('compact');
  setWindowSize(WINDOWS.medium);
  expect(result.current).toBe('medium');
  setWindowSize(WINDOWS.expanded);
  expect(result.current).toBe('expanded');
  setWindowSize(WINDOWS.compact);
  expect(result.current).toBe('compact');
});

test.each([
  ['compact', { handle: true, width: undefined, radius: undefined }],
  ['medium', { handle: false, width: 560, radius: 24 }],
  ['expanded', { handle: false, width: 560, radius: 24 }],
] as const)('the %s class opens a sheet as %o', (sizeClass, expected) => {
  const shape = sheetShape(sizeClass, 24, 800, 0.92);
  expect({
    handle: shape.handle,
    width: shape.panel.maxWidth,
    radius: shape.panel.borderRadius,
  }).toEqual(expected);
  // A dialog never grows past the window, whatever height it asks for.
  expect(sheetShape(sizeClass, 24, 800, 0.92, 0.99).panel.height).toBeLessThanOrEqual(800);
});

test.each([
  ['compact', { bottomSheet: true, dialog: false }],
  ['medium', { bottomSheet: false, dialog: true }],
  ['expanded', { bottomSheet: false, dialog: true }],
] as const)('a sheet in the %s class is %o', (sizeClass, expected) => {
  setWindowSize(WINDOWS[sizeClass]);
  render(
    <Providers>
      <Sheet visible onDismiss={() => {}} testID="probe">
        <Text testID="probe-content">Inside</Text>
      </Sheet>
    </Providers>,
  );
  expect(screen.getByTestId('probe-content')).toBeOnTheScreen();
  expect({
    bottomSheet: screen.UNSAFE_queryAllByType(BottomSheetModal).length > 0,
    dialog: screen.queryByTestId('probe-surface') !== null,
  }).toEqual(expected);
});

const stand = {
  _layout: () => (
    <Providers>
      <Slot />
    </Providers>
  ),
  login: page('login'),
};

const adminRoutes = {
  ...stand,
  'admin/_layout': BranchStack,
  'admin/(shell)/_layout': AdminShell,
  'admin/(shell)/index': page('dashboard'),
  'admin/(shell)/review': page('review'),
  'admin/(shell)/orders/_layout': BranchStack,
  'admin/(shell)/orders/index': page('global-feed'),
  'admin/(shell)/inventory/_layout': BranchStack,
  'admin/(shell)/inventory/index': page('inventory'),
  'admin/(shell)/customers': page('customers'),
  'admin/(shell)/invoices': page('invoices'),
  'admin/(shell)/team': page('team'),
  'admin/(shell)/profile': page('profile'),
  'admin/analytics': page('analytics'),
};

const agentRoutes = {
  ...stand,
  'agent/_layout': AgentShell,
  'agent/index': page('dashboard'),
  'agent/orders/_layout': BranchStack,
  'agent/orders/index': page('orders-list'),
  'agent/orders/new': page('wizard'),
  'agent/merchants': page('merchants'),
  'agent/catalog/_layout': BranchStack,
  'agent/catalog/index': page('catalog'),
  'agent/invoices': page('invoices'),
  'agent/profile': page('profile'),
};

const present = (testID: string) => screen.queryByTestId(testID) !== null;

describe("the administrator's console", () => {
  beforeAll(async () => {
    await authNotifier().build();
    await backend.signInAs('admin@demo.test');
  });

  test.each([
    ['compact', { bar: true, rail: false, side: false, menuButton: true }],
    ['medium', { bar: false, rail: true, side: false, menuButton: true }],
    ['expanded', { bar: false, rail: false, side: true, menuButton: false }],
  ] as const)('the %s class shows %o', async (sizeClass, expected) => {
    setWindowSize(WINDOWS[sizeClass]);
    renderRouter(adminRoutes, { initialUrl: '/admin' });
    await waitFor(() => expect(screen.getByTestId('admin-header')).toBeOnTheScreen());
    expect({
      bar: present('admin-nav'),
      rail: present('admin-rail'),
      side: present('admin-side-panel'),
      menuButton: present('admin-menu-button'),
    }).toEqual(expected);
  });

  test('the menu open at the side goes where its entries say, and marks where it is', async () => {
    setWindowSize(WINDOWS.expanded);
    renderRouter(adminRoutes, { initialUrl: '/admin' });
    await waitFor(() => expect(screen.getByTestId('admin-side-panel')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('admin-panel-entry-customers'));
    await waitFor(() => expect(screen.getByTestId('customers')).toBeOnTheScreen());
    const entry = screen.getByTestId('admin-panel-entry-customers');
    expect(entry.props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByTestId('admin-panel-entry-dashboard').props.accessibilityState).toEqual({
      selected: false,
    });
  });
});

describe("the agent's workspace", () => {
  beforeAll(async () => {
    await authNotifier().build();
    await backend.signInAs('agent@demo.test');
  });

  test.each([
    ['compact', { bar: true, rail: false, more: true }],
    ['medium', { bar: false, rail: true, more: false }],
    ['expanded', { bar: false, rail: true, more: false }],
  ] as const)('the %s class shows %o', async (sizeClass, expected) => {
    setWindowSize(WINDOWS[sizeClass]);
    renderRouter(agentRoutes, { initialUrl: '/agent' });
    await waitFor(() => expect(screen.getByTestId('dashboard')).toBeOnTheScreen());
    expect({
      bar: present('agent-nav'),
      rail: present('agent-rail'),
      more: present('agent-nav-more'),
    }).toEqual(expected);
  });

  test.each([
    ['agent-nav-merchants', 'merchants'],
    ['agent-nav-catalog', 'catalog'],
    ['agent-nav-invoices', 'invoices'],
    ['agent-nav-profile', 'profile'],
  ])('the rail reaches every place: %s', async (entry, place) => {
    setWindowSize(WINDOWS.medium);
    renderRouter(agentRoutes, { initialUrl: '/agent' });
    await waitFor(() => expect(screen.getByTestId('agent-rail')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId(entry));
    await waitFor(() => expect(screen.getByTestId(place)).toBeOnTheScreen());
    expect(screen.getByTestId(entry).props.accessibilityState).toEqual({ selected: true });
  });

  test('the rail opens the wizard', async () => {
    setWindowSize(WINDOWS.expanded);
    renderRouter(agentRoutes, { initialUrl: '/agent' });
    await waitFor(() => expect(screen.getByTestId('agent-rail')).toBeOnTheScreen());
    fireEvent.press(screen.getByTestId('agent-nav-new'));
    await waitFor(() => expect(screen.getByTestId('wizard')).toBeOnTheScreen());
  });
});
