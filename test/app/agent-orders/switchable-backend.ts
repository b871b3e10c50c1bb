/**
 * The real back end behind a small proxy of our own that can drop off the line and come back:
 * while off, every connection is cut as it arrives, which the app sees as no connection at all.
 * The app's real singletons talk to the proxy through Node's HTTP stack (the platform edge). Call
 * `withSwitchableBackend()` at the top of a test file, before any service is used.
 */
import http from 'node:http';

import { FileCookieStore } from '@/core/api/cookie-store-file';
import { NodeTransport } from '@/core/api/transport-node';
import { MemoryDeviceStorage } from '@/core/platform/device-storage';
import { authNotifier, configurePlatform, queryClient, startServices } from '@/core/services';

import { PASSWORD, startTestServer, type TestServer } from '../../../server/test/helpers';
import { startServer, type LocalServer, type Received } from '../../node/helpers/local-server';

export interface SwitchableBackend {
  server: TestServer;
  /** Whether connections reach the back end. */
  online: boolean;
  /** The requests that reached the back end, in order. */
  forwarded: Received[];
  signInAs(email: string): Promise<void>;
}

export function withSwitchableBackend(scenario = 'demo'): SwitchableBackend {
  const handle = { online: true, forwarded: [] as Received[] } as SwitchableBackend;
  const transport = new NodeTransport();
  const storage = new MemoryDeviceStorage();
  let proxy: LocalServer;

  const forward = (received: Received, req: http.IncomingMessage, res: http.ServerResponse) => {
    const target = new URL(handle.server.url);
    const upstream = http.request(
      {
        hostname: target.hostname,
        port: target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    upstream.end(received.body);
  };

  beforeAll(async () => {
    handle.server = await startTestServer(scenario);
    proxy = await startServer((req, res, received) => {
      if (!handle.online) {
        req.socket.destroy();
        return;
      }
      handle.forwarded.push(received);
      forward(received, req, res);
    });
    configurePlatform({
      baseUrl: proxy.url,
      transport,
      openCookieStore: () => FileCookieStore.open(storage),
      openStorage: () => storage,
    });
    await startServices();
  });

  afterAll(async () => {
    queryClient().clear();
    transport.destroy();
    await proxy.close();
    await handle.server.close();
  });

  handle.signInAs = async (email: string) => {
    const error = await authNotifier().signIn(email, PASSWORD);
    if (error) throw new Error(`sign-in of ${email} failed: ${error}`);
  };
  return handle;
}
