import type http from 'node:http';

import { makeClient, tempDir } from './client';
import { sendJson, startServer, type LocalServer, type Received } from './local-server';
import { MobileApi } from '@/core/api/mobile-api';
import { OfflineStore } from '@/core/offline/offline-store';
import { SyncService } from '@/core/offline/sync-service';
import { NodeDeviceStorage } from '@/core/platform/device-storage-node';

export type Route = (received: Received, res: http.ServerResponse) => boolean | void;

/**
 * The app core wired as in the app, against a real local server that records what it receives
 * and answers through `route` (falling back to a small canned answer per path).
 */
export async function recordingApi(
  route: Route = () => false,
  options: { userId?: string | null } = {},
) {
  let answer: Route = route;
  const server: LocalServer = await startServer((_req, res, received) => {
    // A route that answers, or returns true to hold the request, replaces the canned answer.
    if (answer(received, res) === true || res.headersSent) return;
    sendJson(res, 200, canned(received));
  });
  const documents = await tempDir();
  const { client } = await makeClient(server.url, {
    documents,
    timeouts: { connect: 300, send: 300, receive: 300 },
  });
  let userId = options.userId ?? null;
  const store = new OfflineStore(
    () => new NodeDeviceStorage(documents),
    () => userId,
  );
  await store.init();
  let syncStarts = 0;
  const api = new MobileApi(client, store, () => {
    syncStarts += 1;
  });
  const sync = new SyncService(store, api, () => userId);
  return {
    server,
    client,
    store,
    api,
    sync,
    documents,
    get syncStarts() {
      return syncStarts;
    },
    setUser(id: string | null) {
      userId = id;
    },
    setRoute(next: Route) {
      answer = next;
    },
  };
}

let orderCounter = 0;

function canned(received: Received): unknown {
  const p = received.path;
  if (p === '/api/mobile/merchants' && received.method === 'GET') return { merchants: [] };
  if (p === '/api/mobile/products' && received.method === 'GET') return { products: [] };
  if (p === '/api/mobile/orders' && received.method === 'POST')
    return { orderId: `ord-${++orderCounter}` };
  if (p === '/api/mobile/orders') return { orders: [] };
  if (p.startsWith('/api/mobile/orders/') && !p.endsWith('/status')) return { order: { id: 'x' } };
  if (p === '/api/mobile/invoices') return { invoices: [] };
  if (p === '/api/mobile/inventory') return { inventory: [] };
  if (p === '/api/mobile/offers' && received.method === 'GET') return { offers: [] };
  if (p === '/api/mobile/offers') return { offer: { id: 'o1' } };
  if (p === '/api/mobile/team' && received.method === 'GET') return { users: [] };
  if (p === '/api/mobile/team') return { user: { id: 'u1' } };
  if (p === '/api/mobile/settings') return { settings: { currency: 'USD' } };
  if (p.startsWith('/api/mobile/merchants')) return { merchant: { id: 'm1' } };
  if (p.endsWith('/image')) return { imageUrl: 'blob://p/image.png' };
  if (p.startsWith('/api/mobile/products')) return { product: { id: 'p1' } };
  return { ok: true };
}
