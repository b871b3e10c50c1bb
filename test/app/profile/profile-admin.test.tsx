import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { authNotifier } from '@/core/services';
import { ProfileScreen } from '@/features/profile/profile-screen';

import { withRealBackend } from '../helpers/real-backend';
import { renderRoutes } from '../shared/render-routes';

const backend = withRealBackend('accounts');

function page(testID: string) {
  const Page = () => <Text testID={testID}>{testID}</Text>;
  Page.displayName = testID;
  return Page;
}

const renderProfile = () =>
  renderRoutes(
    {
      'admin/profile': ProfileScreen,
      'admin/team': page('team-page'),
      'admin/merchants': page('merchants-page'),
      'admin/invoices': page('invoices-page'),
    },
    '/admin/profile',
  );

const settingsRows = () =>
  ['profile-change-password', 'profile-team', 'profile-merchants', 'profile-invoices']
    .filter((id) => screen.queryByTestId(id))
    .map((id) => screen.getByTestId(id));

beforeAll(() => authNotifier().build());

describe.each([
  ['admin@demo.test', 'Dana Whitfield', 'ADMIN', 'Admin'],
  ['owner@demo.test', 'Olivia Grant', 'SUPERADMIN', 'Superadmin'],
])('%s', (email, name, pill, role) => {
  beforeAll(() => backend.signInAs(email));

  test('shows the identity and the administrator rows, without My Invoices', async () => {
    renderProfile();
    await screen.findByTestId('profile-screen');
    expect(screen.getByTestId('profile-name')).toHaveTextContent(name);
    expect(screen.getByTestId('profile-role-pill')).toHaveTextContent(pill);
    expect(screen.getByTestId('profile-role-value')).toHaveTextContent(role);
    expect(settingsRows().map((row) => row.props.testID)).toEqual([
      'profile-change-password',
      'profile-team',
      'profile-merchants',
      'profile-invoices',
    ]);
    expect(screen.getByTestId('profile-team')).toHaveTextContent(/Team Management/);
    expect(screen.getByTestId('profile-merchants')).toHaveTextContent(/Merchants/);
    expect(screen.getByTestId('profile-invoices')).toHaveTextContent(/Invoices/);
    expect(screen.queryByTestId('profile-my-invoices')).toBeNull();
  });
});

describe('an administrator row', () => {
  beforeAll(() => backend.signInAs('admin@demo.test'));

  test.each([
    ['profile-team', 'team-page'],
    ['profile-merchants', 'merchants-page'],
    ['profile-invoices', 'invoices-page'],
  ])('%s pushes its screen on top of the profile', async (row, target) => {
    renderProfile();
    fireEvent.press(await screen.findByTestId(row));
    expect(await screen.findByTestId(target)).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(true);
  });
});
