/**
 * Component tests run the app's real singletons against the real back end: a server on a free
 * loopback port with a throw-away database, reached through Node's HTTP stack (the platform edge).
 * Call `withRealBackend()` at the top of a test file; it must run before any service is used.
 */
import { FileCookieStore } from '@/core/api/cookie-store-file';
import { NodeTransport } from '@/core/api/transport-node';
import { MemoryDeviceStorage } from '@/core/platform/device-storage';
import { authNotifier, configurePlatform, queryClient, startServices } from '@/core/services';

import { PASSWORD, startTestServer, type TestServer } from '../../../server/test/helpers';

export { PASSWORD };

export interface RealBackend {
  server: TestServer;
  /** The device files of the app under test (cookies, cache, order queue), for faults. */
  storage: MemoryDeviceStorage;
  /** Signs the app in as this account (through AuthNotifier, as the sign-in form does). */
  signInAs(email: string): Promise<void>;
}

export function withRealBackend(scenario = 'demo'): RealBackend {
  const handle = {} as RealBackend;
  const transport = new NodeTransport();
  const storage = new MemoryDeviceStorage();
  handle.storage = storage;
  let started = false;

  beforeAll(async () => {
    handle.server = await startTestServer(scenario);
    if (!started) {
      configurePlatform({
        baseUrl: handle.server.url,
        transport,
        openCookieStore: () => FileCookieStore.open(storage),
        openStorage: () => storage,
      });
      started = true;
    }
    await startServices();
  });

  afterAll(async () => {
    queryClient().clear();
    transport.destroy();
    await handle.server.close();
  });

  handle.signInAs = async (email: string) => {
    const error = await authNotifier().signIn(email, PASSWORD);
    if (error) throw new Error(`sign-in of ${email} failed: ${error}`);
  };
  return handle;
}
