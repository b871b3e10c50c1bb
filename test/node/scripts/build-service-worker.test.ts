import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { buildServiceWorker } from '../../../scripts/build-service-worker';

const ORIGIN = 'http://127.0.0.1:8080';
const BUNDLE = '_expo/static/js/web/entry-0123abcd.js';
const FONT = 'assets/node_modules/@expo-google-fonts/inter/Inter_400Regular.89ab.ttf';

let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(os.tmpdir(), 'varnello-sw-'));
  const files: Record<string, string> = {
    'index.html': '<!DOCTYPE html><div id="root"></div>',
    // Bigger than workbox's default size limit, like the real main bundle.
    [BUNDLE]: 'x'.repeat(3 * 1024 * 1024),
    [FONT]: 'font',
    'metadata.json': '{}',
  };
  for (const [name, body] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(dist, name)), { recursive: true });
    await writeFile(path.join(dist, name), body);
  }
});

afterAll(async () => {
  await rm(dist, { recursive: true, force: true });
});

class ExtendableEvent {
  readonly pending: Promise<unknown>[] = [];
  constructor(readonly type: string) {}
  waitUntil(promise: Promise<unknown>) {
    this.pending.push(promise);
  }
}

/** The request is a plain object: a real Request cannot be built with the mode 'navigate'. */
class FetchEvent extends ExtendableEvent {
  response?: Promise<Response>;
  constructor(readonly request: { url: string; mode: string; method: string; headers: Headers }) {
    super('fetch');
  }
  respondWith(response: Promise<Response>) {
    this.response = response;
  }
}

/** A worker resolves relative addresses against its own location, as browsers do. */
class WorkerRequest extends Request {
  constructor(input: RequestInfo | URL, init?: RequestInit) {
    super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
  }
}

/** Runs the generated worker in a bare service-worker global whose network is the dist folder. */
async function installWorker(source: string) {
  const listeners: Record<string, ((event: ExtendableEvent) => void)[]> = {};
  const stores = new Map<string, Map<string, Response>>();
  const network: string[] = [];
  const key = (request: Request | string) => (typeof request === 'string' ? request : request.url);
  const openCache = async (name: string) => {
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    return {
      match: async (request: Request | string) => store.get(key(request))?.clone(),
      put: async (request: Request | string, response: Response) => {
        store.set(key(request), response);
      },
      keys: async () => [...store.keys()].map((url) => new Request(url)),
      delete: async (request: Request | string) => store.delete(key(request)),
    };
  };
  const scope: Record<string, unknown> = {
    ExtendableEvent,
    FetchEvent,
    Request: WorkerRequest,
    Response,
    Headers,
    URL,
    setTimeout,
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    clients: { claim: async () => {} },
    skipWaiting: async () => {},
    addEventListener: (type: string, listener: (event: ExtendableEvent) => void) => {
      (listeners[type] ??= []).push(listener);
    },
    caches: {
      open: openCache,
      keys: async () => [...stores.keys()],
      delete: async (name: string) => stores.delete(name),
      has: async (name: string) => stores.has(name),
      match: async (request: Request | string, options: { cacheName: string }) =>
        stores.get(options.cacheName)?.get(key(request))?.clone(),
    },
    fetch: async (input: Request | string) => {
      const url = new URL(typeof input === 'string' ? input : input.url);
      network.push(url.pathname);
      const body = await readFile(path.join(dist, url.pathname)).catch(() => null);
      return body ? new Response(body) : new Response('', { status: 404 });
    },
  };
  scope.self = scope;
  vm.runInNewContext(source, scope);

  const dispatch = async (event: ExtendableEvent) => {
    for (const listener of listeners[event.type] ?? []) listener(event);
    // The worker extends the event's lifetime as it goes: wait until it stops asking.
    for (let done = 0; done < event.pending.length;) {
      const batch = event.pending.slice(done);
      done = event.pending.length;
      await Promise.all(batch);
    }
  };
  await dispatch(new ExtendableEvent('install'));
  await dispatch(new ExtendableEvent('activate'));
  const precached = [...stores.values()].flatMap((store) =>
    [...store.keys()].map((url) => new URL(url).pathname),
  );
  network.length = 0;

  /** What the worker answers for a request, or null when it leaves it to the network. */
  const answer = async (pathname: string, mode = 'navigate') => {
    const event = new FetchEvent({
      url: `${ORIGIN}${pathname}`,
      mode,
      method: 'GET',
      headers: new Headers(),
    });
    await dispatch(event);
    return event.response ? (await event.response).text() : null;
  };
  return { precached, network, answer };
}

test('the worker precaches the export and answers every page with index.html, never /api', async () => {
  const { swPath, count } = await buildServiceWorker(dist);
  expect(count).toBe(3);
  const source = await readFile(swPath, 'utf8');
  // Nothing comes from a CDN: the runtime is inside the worker.
  expect(source).not.toMatch(/importScripts|googleapis/);

  const worker = await installWorker(source);
  expect(worker.precached.sort()).toEqual([`/${BUNDLE}`, `/${FONT}`, '/index.html'].sort());

  const index = '<!DOCTYPE html><div id="root"></div>';
  expect(await worker.answer('/login')).toBe(index);
  expect(await worker.answer('/agent/orders/new')).toBe(index);
  expect(await worker.answer(`/${BUNDLE}`, 'no-cors')).toHaveLength(3 * 1024 * 1024);
  expect(await worker.answer('/api/auth/get-session')).toBeNull();
  expect(await worker.answer('/api/auth/get-session', 'cors')).toBeNull();
  expect(await worker.answer('/__test__/reset')).toBeNull();
  expect(worker.network).toEqual([]);
});
