import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';

import type { SessionUser } from '@/core/auth/session';
import { RootNavigator } from '@/features/auth/root-navigator';
import { AgentShell } from '@/features/agent/shell/agent-shell';
import { authNotifier } from '@/core/services';
import { UserSheet } from '@/shared/components/user-sheet';

import { withRealBackend } from '../helpers/real-backend';
import { page, Providers, sheetProps } from './shell-test-kit';

const backend = withRealBackend('accounts');

function signedInUser(): SessionUser {
  const state = authNotifier().state;
  if (state?.kind !== 'AuthAuthenticated') throw new Error('not signed in');
  return state.session.user;
}

/** Keeps the sheet on screen through the sign-out, as a frame that outlives it would. */
function SheetHost() {
  const [user] = useState(signedInUser);
  const [open, setOpen] = useState(true);
  return (
    <UserSheet
      visible={open}
      onDismiss={() => setOpen(false)}
      user={user}
      profileLabel="My profile"
      profileRoute="/agent/profile"
      showWorkspaceAccess
    />
  );
}

beforeAll(async () => {
  // The start-up restore runs first, so it cannot overtake the sign-in below.
  await authNotifier().build();
});

afterEach(() => jest.useRealTimers());

test('Sign Out signs out, then closes the sheet and goes to the sign-in screen', async () => {
  await backend.signInAs('agent@demo.test');
  const result = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Slot />
        </Providers>
      ),
      'agent/index': SheetHost,
      login: page('login'),
    },
    { initialUrl: '/agent' },
  );
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'user-sheet').visible).toBe(true);

  fireEvent.press(screen.getByTestId('user-sheet-signout'));

  await waitFor(() => expect(screen.getByTestId('login')).toBeOnTheScreen(), { timeout: 10_000 });
  expect(authNotifier().state?.kind).toBe('AuthUnauthenticated');
  expect(result.getPathname()).toBe('/login');
  expect(screen.queryByTestId('user-sheet')).toBeNull();
  // The back end ended the session too: a fresh restore finds nobody.
  expect((await authNotifier().restoreSession()).kind).toBe('AuthUnauthenticated');
});

test("signing out from the agent header's sheet ends on the sign-in screen without a header", async () => {
  await backend.signInAs('agent@demo.test');
  const result = renderRouter(
    {
      _layout: () => (
        <Providers>
          <RootNavigator />
        </Providers>
      ),
      splash: page('splash'),
      login: page('login'),
      'agent/_layout': AgentShell,
      'agent/index': page('dashboard'),
      'agent/orders': page('orders'),
      'agent/merchants': page('merchants'),
      'agent/catalog': page('catalog'),
      'agent/invoices': page('invoices'),
      'agent/profile': page('profile'),
    },
    { initialUrl: '/agent' },
  );
  await waitFor(() => expect(screen.getByTestId('agent-header')).toBeOnTheScreen());
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'user-sheet').visible).toBe(false);
  fireEvent.press(screen.getByTestId('header-avatar'));
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'user-sheet').visible).toBe(true);
  expect(screen.getByTestId('user-sheet-email')).toHaveTextContent('agent@demo.test');

  fireEvent.press(screen.getByTestId('user-sheet-signout'));

  await waitFor(() => expect(result.getPathname()).toBe('/login'), { timeout: 10_000 });
  expect(authNotifier().state?.kind).toBe('AuthUnauthenticated');
  expect(screen.getByTestId('login')).toBeOnTheScreen();
  expect(screen.queryByTestId('agent-header')).toBeNull();
  expect(screen.queryByTestId('user-sheet')).toBeNull();
});
