/**
 * The real back end behind a small HTTP proxy of our own, so a test can hold one answer back or
 * replace it with a broken one. Everything else passes through unchanged, cookies included. The
 * app's real singletons talk to the proxy through Node's HTTP stack (the platform edge). Call
 * `withProxiedBackend()` at the top of a test file, before any service is used.
 */
import http from 'node:http';

import { FileCookieStore } from '@/core/api/cookie-store-file';
import { NodeTransport } from '@/core/api/transport-node';
import { MemoryDeviceStorage } from '@/core/platform/device-storage';
import { authNotifier, configurePlatform, queryClient, startServices } from '@/core/services';

import { PASSWORD, startTestServer, type TestServer } from '../../../server/test/helpers';
import {
  sendJson,
  startServer,
  type LocalServer,
  type Received,
} from '../../node/helpers/local-server';

/** What the proxy does with a request a rule matches. */
export type Reply =
  /** Forwards it once `until` settles. */
  | { hold: Promise<void> }
  /** Answers this instead of asking the back end. */
  | { status: number; body: unknown }
  /** Cuts the connection as it arrives: to the app, no connection at all. */
  | { cut: true };

export type Rule = (request: Received) => Reply | undefined;

export interface ProxiedBackend {
  server: TestServer;
  proxy: LocalServer;
  /** Adds a rule, consulted before forwarding; answers a function that removes it. */
  intercept(rule: Rule): () => void;
  /** The requests whose answers reached the app, in the order they did. */
  answered: Received[];
  signInAs(email: string): Promise<void>;
}

export function withProxiedBackend(scenario = 'demo'): ProxiedBackend {
  const handle = { answered: [] as Received[] } as ProxiedBackend;
  const rules = new Set<Rule>();
  const transport = new NodeTransport();
  const storage = new MemoryDeviceStorage();

  handle.intercept = (rule) => {
    rules.add(rule);
    return () => rules.delete(rule);
  };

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
    handle.proxy = await startServer((req, res, received) => {
      res.on('finish', () => handle.answered.push(received));
      let reply: Reply | undefined;
      for (const rule of rules) reply ??= rule(received);
      if (reply === undefined) {
        forward(received, req, res);
      } else if ('cut' in reply) {
        req.socket.destroy();
      } else if ('hold' in reply) {
        void reply.hold.then(() => forward(received, req, res));
      } else {
        sendJson(res, reply.status, reply.body);
      }
    });
    configurePlatform({
      baseUrl: handle.proxy.url,
      transport,
      openCookieStore: () => FileCookieStore.open(storage),
      openStorage: () => storage,
    });
    await startServices();
  });

  afterAll(async () => {
    queryClient().clear();
    transport.destroy();
    await handle.proxy.close();
    await handle.server.close();
  });

  handle.signInAs = async (email: string) => {
    const error = await authNotifier().signIn(email, PASSWORD);
    if (error) throw new Error(`sign-in of ${email} failed: ${error}`);
  };
  return handle;
}
