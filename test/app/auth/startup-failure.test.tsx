/*
 * Starts the root navigator on a device whose storage throws when it is first opened, and checks
 * that a failure screen takes the place of the routes until a retry succeeds. The `openStorage`
 * callback and the single test share the refusal counter, so the first start-up uses up the
 * refusal and the one behind the button gets a working storage. A real test server stands behind
 * the transport throughout.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { FileCookieStore } from '@/core/api/cookie-store-file';
import { NodeTransport } from '@/core/api/transport-node';
import { MemoryDeviceStorage } from '@/core/platform/device-storage';
import { authNotifier, configurePlatform, queryClient } from '@/core/services';
import { RootNavigator } from '@/features/auth/root-navigator';

import { startTestServer, type TestServer } from '../../../server/test/helpers';
import { showRoutes, until } from '../agent-orders/router-harness';

let server: TestServer;
const transport = new NodeTransport();
const storage = new MemoryDeviceStorage();
// The device's storage refuses to open once (a full disk, a locked keychain), then works.
let refusals = 1;

beforeAll(async () => {
  server = await startTestServer('accounts');
  configurePlatform({
    baseUrl: server.url,
    transport,
    openCookieStore: () => FileCookieStore.open(storage),
    // With `refusals` at 1, the first call lowers it to 0 and throws; the next call returns
    // `storage`.
    openStorage: () => {
      if (refusals > 0) {
        refusals -= 1;
        throw new Error('The device storage could not be opened.');
      }
      return storage;
    },
  });
});

afterAll(async () => {
  queryClient().clear();
  transport.destroy();
  await server.close();
});

const stand = (testID: string) =>
  function Stand() {
    return <Text testID={testID}>{testID}</Text>;
  };

test('a failed start-up says so and offers "Try again"; nothing runs half-initialised', async () => {
  showRoutes({ _layout: RootNavigator, login: stand('login'), splash: stand('splash') }, '/login');

  await until(() => expect(screen.getByTestId('startup-failure')).toBeOnTheScreen());
  expect(screen.getByTestId('startup-failure-text')).toHaveTextContent(
    'The device storage could not be opened.',
  );
  // The address asked for was /login, so its absence shows the routes were held back.
  expect(screen.queryByTestId('login')).toBeNull();
  // The session was never restored over a store that is not open.
  expect(authNotifier().state).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await until(() => expect(screen.getByTestId('login')).toBeOnTheScreen());
  expect(authNotifier().state?.kind).toBe('AuthUnauthenticated');
});
