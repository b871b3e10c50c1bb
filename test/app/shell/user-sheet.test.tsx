import { fireEvent, render, screen } from '@testing-library/react-native';

import { SessionUser } from '@/core/auth/session';
import { UserSheet, type UserSheetProps } from '@/shared/components/user-sheet';

import { Providers, sheetProps } from './shell-test-kit';

const user = (role: string) =>
  SessionUser.fromJson({ id: 'u1', name: 'Ada Lovelace', email: 'ada@demo.test', role });

const AGENT: Omit<UserSheetProps, 'user' | 'onDismiss'> = {
  visible: true,
  profileLabel: 'My profile',
  profileRoute: '/agent/profile',
  showWorkspaceAccess: true,
};
const ADMIN: Omit<UserSheetProps, 'user' | 'onDismiss'> = {
  visible: true,
  profileLabel: 'Profile settings',
  profileRoute: '/admin/profile',
  radius: 28,
};

function show(props: Omit<UserSheetProps, 'user' | 'onDismiss'>, role: string) {
  const onDismiss = jest.fn();
  render(
    <Providers>
      <UserSheet {...props} user={user(role)} onDismiss={onDismiss} />
    </Providers>,
  );
  return onDismiss;
}

test.each([
  ['agent', 'AGENT'],
  ['admin', 'ADMIN'],
  ['superadmin', 'SUPERADMIN'],
  ['Field Rep', 'FIELD REP'],
])('the identity card shows role %p as the pill %p', (role, pill) => {
  show(AGENT, role);
  expect(screen.getByTestId('user-sheet-initials')).toHaveTextContent('AL');
  expect(screen.getByTestId('user-sheet-name')).toHaveTextContent('Ada Lovelace');
  expect(screen.getByTestId('user-sheet-email')).toHaveTextContent('ada@demo.test');
  expect(screen.getByTestId('user-sheet-role')).toHaveTextContent(pill, { exact: true });
});

test("the agent's Workspace access row is disabled and cannot be tapped", () => {
  const onDismiss = show(AGENT, 'agent');
  const row = screen.getByTestId('user-sheet-workspace');
  expect(screen.getByTestId('user-sheet-workspace-label')).toHaveTextContent('Workspace access');
  expect(row).toBeDisabled();
  fireEvent.press(row);
  expect(onDismiss).not.toHaveBeenCalled();
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'user-sheet').visible).toBe(true);
  expect(screen.getByTestId('user-sheet-profile')).toBeEnabled();
  expect(screen.getByTestId('user-sheet-profile-label')).toHaveTextContent('My profile');
});

test("the administrator's sheet has Profile settings, no workspace row and radius 28", () => {
  show(ADMIN, 'admin');
  expect(screen.getByTestId('user-sheet-profile-label')).toHaveTextContent('Profile settings');
  expect(screen.queryByTestId('user-sheet-workspace')).toBeNull();
  expect(sheetProps(screen.UNSAFE_getAllByProps, 'user-sheet').radius).toBe(28);
  expect(screen.getByTestId('user-sheet-signout')).toHaveTextContent(/Sign Out/);
});
