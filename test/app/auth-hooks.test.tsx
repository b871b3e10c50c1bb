import { render, screen, waitFor } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AuthAuthenticated, AuthUnauthenticated } from '@/core/auth/auth-state';
import { Session } from '@/core/auth/session';
import { useAuth, useCurrentUser } from '@/core/auth/use-auth';
import { authNotifier } from '@/core/services';

function AuthKind() {
  const state = useAuth();
  return <Text testID="kind">{state?.kind ?? 'loading'}</Text>;
}

function UserName() {
  const user = useCurrentUser();
  return <Text testID="user">{`${user.name} ${user.initials}`}</Text>;
}

class Catch extends Component<{ children: ReactNode }, { message?: string }> {
  state: { message?: string } = {};
  static getDerivedStateFromError(error: Error) {
    return { message: error.message };
  }
  render() {
    return this.state.message ? (
      <Text testID="error">{this.state.message}</Text>
    ) : (
      this.props.children
    );
  }
}

test('the state starts loading, and the restore ends signed out when the back end is unreachable', async () => {
  render(<AuthKind />);
  expect(screen.getByTestId('kind')).toHaveTextContent('loading');
  await waitFor(() => expect(screen.getByTestId('kind')).toHaveTextContent('AuthUnauthenticated'));
});

test('the current user follows the state; reading it signed out fails with its message', async () => {
  const notifier = authNotifier();
  const session = Session.fromJson({ user: { id: 'u1', name: 'Ada Lovelace', email: 'a@x.test' } });
  notifier.store.setState({ value: AuthAuthenticated(session) });
  const first = render(<UserName />);
  expect(screen.getByTestId('user')).toHaveTextContent('Ada Lovelace AL');
  first.unmount();

  jest.spyOn(console, 'error').mockImplementation(() => {});
  notifier.store.setState({ value: AuthUnauthenticated });
  render(
    <Catch>
      <UserName />
    </Catch>,
  );
  expect(screen.getByTestId('error')).toHaveTextContent('No authenticated user');
});
