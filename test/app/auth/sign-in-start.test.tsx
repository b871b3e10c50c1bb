import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { NodeTransport } from '@/core/api/transport-node';
import type { WireRequest } from '@/core/api/transport';
import { authNotifier } from '@/core/services';
import { RootNavigator } from '@/features/auth/root-navigator';

import { settled, showRoutes, until } from '../agent-orders/router-harness';
import { withRealBackend } from '../helpers/real-backend';

withRealBackend('accounts');

const SESSION_CHECK = '/api/auth/get-session';

const stand = (testID: string) =>
  function Stand() {
    return <Text testID={testID}>{testID}</Text>;
  };

afterEach(() => jest.restoreAllMocks());

test('a first start on /login shows the form at once and keeps it through the session check', async () => {
  // The wire is the platform edge: the check still reaches the real back end, once released.
  const send = NodeTransport.prototype.send;
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const wire = jest.spyOn(NodeTransport.prototype, 'send').mockImplementation(async function (
    this: NodeTransport,
    request: WireRequest,
  ) {
    if (new URL(request.url).pathname === SESSION_CHECK) await gate;
    return send.call(this, request);
  });
  const checks = () =>
    wire.mock.calls.filter(([r]) => new URL(r.url).pathname === SESSION_CHECK).length;

  const result = showRoutes(
    {
      _layout: RootNavigator,
      login: stand('login'),
      splash: stand('splash'),
      'agent/index': stand('agent-home'),
    },
    '/login',
  );
  // Nothing is known yet: the start-up restore has not run.
  expect(authNotifier().state).toBeNull();
  expect(screen.getByTestId('login')).toBeOnTheScreen();
  expect(screen.queryByTestId('redirect-cover')).toBeNull();

  // The device remembers nobody: signed out before the back end has answered.
  await until(() => expect(checks()).toBe(1));
  expect(authNotifier().state?.kind).toBe('AuthUnauthenticated');
  expect(screen.getByTestId('login')).toBeOnTheScreen();
  expect(screen.queryByTestId('redirect-cover')).toBeNull();

  release();
  await settled(authNotifier().build());
  expect(authNotifier().state?.kind).toBe('AuthUnauthenticated');
  expect(screen.getByTestId('login')).toBeOnTheScreen();
  expect(result.getPathname()).toBe('/login');
});
