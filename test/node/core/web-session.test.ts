import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { ApiClient } from '@/core/api/api-client';
import type { CookieStore } from '@/core/api/cookie-store';
import { FileCookieStore } from '@/core/api/cookie-store-file';
import { NodeTransport } from '@/core/api/transport-node';
import { AuthNotifier } from '@/core/auth/auth-notifier';
import { OfflineStore } from '@/core/offline/offline-store';
import { NodeDeviceStorage } from '@/core/platform/device-storage-node';

import { PASSWORD, startTestServer, type TestServer } from '../../../server/test/helpers';
import { destroyTransports, tempDir } from '../helpers/client';

/**
 * The browser's own jar, as the web build meets it: it sends and keeps the cookies by itself, and
 * the HttpOnly session cookie is out of the page's reach.
 */
class BrowserJar implements CookieStore {
  readonly keptByBrowser = true;
  constructor(private readonly jar: FileCookieStore) {}
  cookieHeader(url: string) {
    return this.jar.cookieHeader(url);
  }
  store(url: string, headers: string[]) {
    return this.jar.store(url, headers);
  }
  clear() {
    return this.jar.clear();
  }
}

let server: TestServer;
const transports: NodeTransport[] = [];

beforeAll(async () => {
  server = await startTestServer('accounts');
});

afterAll(async () => {
  for (const t of transports.splice(0)) t.destroy();
  destroyTransports();
  await server.close();
});

/** One load of the web app; `documents` holds what the browser keeps between loads. */
async function load(documents: string) {
  const storage = new NodeDeviceStorage(documents);
  const transport = new NodeTransport();
  transports.push(transport);
  const client = new ApiClient({
    baseUrl: server.url,
    transport,
    openCookieStore: async () => new BrowserJar(await FileCookieStore.open(storage)),
  });
  await client.init();
  const memory = new OfflineStore(
    () => storage,
    () => auth.currentUserId(),
  );
  await memory.init();
  const auth: AuthNotifier = new AuthNotifier({ client, clearQueries: () => {}, memory });
  return { client, auth, storage };
}

const sessionToken = (auth: AuthNotifier) =>
  auth.state?.kind === 'AuthAuthenticated' ? auth.state.session.token : undefined;

async function filesUnder(dir: string): Promise<Record<string, string>> {
  const texts: Record<string, string> = {};
  for (const name of await readdir(dir, { recursive: true })) {
    texts[String(name)] = await readFile(path.join(dir, String(name)), 'utf8').catch(() => '');
  }
  return texts;
}

test('on the web, the page keeps no token: the browser’s cookie carries the session', async () => {
  const documents = await tempDir();
  const page = await load(documents);
  expect(await page.auth.signIn('agent@demo.test', PASSWORD)).toBeNull();
  expect(page.client.token).toBe('');
  expect(sessionToken(page.auth)).toBe('');
  const created = await page.client.post('/api/mobile/merchants', { storeName: 'Cookie only' });
  expect(created.status).toBe(201);

  const reloaded = await load(documents);
  await reloaded.auth.build();
  expect(reloaded.auth.state?.kind).toBe('AuthAuthenticated');
  expect(sessionToken(reloaded.auth)).toBe('');
  expect((await reloaded.client.get('/api/mobile/merchants')).status).toBe(200);

  // The cookie file stands in for the browser's own jar; nothing else holds the token.
  const jar = await FileCookieStore.open(reloaded.storage);
  const token = /varnello_session=([^;\s]+)/.exec((await jar.cookieHeader(server.url)) ?? '')?.[1];
  expect(token).toMatch(/^\S{20,}$/);
  for (const [name, text] of Object.entries(await filesUnder(documents))) {
    if (!name.startsWith('.cookies')) expect(text).not.toContain(token);
  }
});
