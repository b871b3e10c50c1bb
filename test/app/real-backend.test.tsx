import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useAuth } from '@/core/auth/use-auth';

import { withRealBackend } from './helpers/real-backend';

const backend = withRealBackend('accounts');

function Who() {
  const state = useAuth();
  return (
    <Text testID="who">
      {state?.kind === 'AuthAuthenticated' ? state.session.user.email : (state?.kind ?? 'none')}
    </Text>
  );
}

test('the app core signs in against the real back end', async () => {
  render(<Who />);
  await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('AuthUnauthenticated'));
  await backend.signInAs('agent@demo.test');
  await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('agent@demo.test'));
});
