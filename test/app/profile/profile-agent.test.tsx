import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { AuthAuthenticated } from '@/core/auth/auth-state';
import { Session } from '@/core/auth/session';
import { apiClient, authNotifier } from '@/core/services';
import { ProfileScreen } from '@/features/profile/profile-screen';

import { withRealBackend } from '../helpers/real-backend';
import { renderRoutes } from '../shared/render-routes';

const backend = withRealBackend('accounts');

const renderProfile = () =>
  renderRoutes(
    {
      'agent/profile': ProfileScreen,
      'agent/invoices': () => <Text testID="agent-invoices">Invoices</Text>,
      login: () => <Text testID="login">Sign in</Text>,
    },
    '/agent/profile',
  );

beforeAll(async () => {
  await authNotifier().build();
  await backend.signInAs('agent@demo.test');
});

test('an agent sees who is signed in and the agent shortcuts only; My Invoices switches there', async () => {
  renderProfile();
  expect(await screen.findByTestId('profile-screen')).toBeOnTheScreen();
  expect(screen.getByTestId('profile-initials')).toHaveTextContent('MR');
  expect(screen.getByTestId('profile-name')).toHaveTextContent('Marco Reyes');
  expect(screen.getByTestId('profile-email')).toHaveTextContent('agent@demo.test');
  expect(screen.getByTestId('profile-role-pill')).toHaveTextContent('AGENT');
  expect(screen.getByTestId('profile-name-value')).toHaveTextContent('Marco Reyes');
  expect(screen.getByTestId('profile-email-value')).toHaveTextContent('agent@demo.test');
  expect(screen.getByTestId('profile-role-value')).toHaveTextContent('Agent');

  expect(screen.getByTestId('profile-change-password')).toHaveTextContent(/Change Password/);
  expect(screen.getByTestId('profile-my-invoices')).toHaveTextContent(/My Invoices/);
  for (const admin of ['profile-team', 'profile-merchants', 'profile-invoices']) {
    expect(screen.queryByTestId(admin)).toBeNull();
  }

  fireEvent.press(screen.getByTestId('profile-my-invoices'));
  expect(await screen.findByTestId('agent-invoices')).toBeOnTheScreen();
  // Switched, not pushed: there is nothing to go back to.
  expect(router.canGoBack()).toBe(false);
});

test('Change Password opens its sheet', async () => {
  renderProfile();
  await screen.findByTestId('profile-screen');
  expect(screen.getByTestId('change-password-title')).toHaveTextContent('Change Password');
  const visible = () =>
    screen.UNSAFE_getByProps({ testID: 'change-password-sheet', radius: 20 }).props.visible;
  expect(visible()).toBe(false);
  fireEvent.press(screen.getByTestId('profile-change-password'));
  expect(visible()).toBe(true);
});

test('an empty role shows "-" and no pill', async () => {
  const before = authNotifier().state;
  const session = Session.fromJson({
    user: { id: 'u-empty', name: 'No Role', email: 'none@demo.test', role: '' },
  });
  renderProfile();
  await screen.findByTestId('profile-screen');
  act(() => authNotifier().store.setState({ value: AuthAuthenticated(session) }));
  expect(screen.getByTestId('profile-name')).toHaveTextContent('No Role');
  expect(screen.getByTestId('profile-role-value')).toHaveTextContent('-');
  expect(screen.queryByTestId('profile-role-pill')).toBeNull();
  act(() => authNotifier().store.setState({ value: before }));
});

test('Sign Out ends signed out on the sign-in screen, with the session gone on the back end', async () => {
  renderProfile();
  await screen.findByTestId('profile-screen');
  const token = apiClient().token;
  expect(token).toBeTruthy();

  fireEvent.press(screen.getByTestId('profile-sign-out'));
  expect(await screen.findByTestId('login')).toBeOnTheScreen();
  expect(authNotifier().state?.kind).toBe('AuthUnauthenticated');
  expect(apiClient().token).toBeNull();
  const sessions = await backend.server.ctx.db
    .selectFrom('sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', (eb) =>
      eb.selectFrom('users').select('id').where('email', '=', 'agent@demo.test'),
    )
    .executeTakeFirstOrThrow();
  expect(sessions.n).toBe(0);
  await waitFor(() => expect(screen.queryByTestId('profile-screen')).toBeNull());
});
