import type { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

import { ApiClient } from './api/api-client';
import { apiBaseUrl } from './api/config';
import { Connectivity } from './api/connectivity';
import { MobileApi } from './api/mobile-api';
import { AuthNotifier } from './auth/auth-notifier';
import { OfflineStore } from './offline/offline-store';
import { SyncService } from './offline/sync-service';
import {
  platformCookieStore,
  platformSecrets,
  platformStorage,
  platformTransport,
} from './platform/platform';
import { MemorySecretStore, type SecretStore } from './platform/secret-store';
import { createQueryClient, wireQueryManagers } from './query-client';
import type { CookieStore } from './api/cookie-store';
import type { Transport } from './api/transport';
import type { DeviceStorage } from './platform/device-storage';

/**
 * The process-wide singletons, created on first use and never replaced. This is the one place
 * that wires them together, so none of them imports another's instance.
 */
let client: ApiClient | undefined;
let offline: OfflineStore | undefined;
let sync: SyncService | undefined;
let mobile: MobileApi | undefined;
let auth: AuthNotifier | undefined;
let queries: QueryClient | undefined;

export interface PlatformEdge {
  baseUrl: string;
  transport: Transport;
  openCookieStore: () => Promise<CookieStore>;
  openStorage: () => DeviceStorage | Promise<DeviceStorage>;
  /** Secure storage; memory unless given. */
  openSecrets?: () => SecretStore | null;
}

let edge: PlatformEdge | undefined;

/** What the HTTP client learns of the connection, passed on to the query managers. */
const reachability = new Connectivity();

/**
 * Tests run the real singletons over another platform edge (Node's HTTP stack, files in memory)
 * against a real local server. Must be called before the first use of any service.
 */
export function configurePlatform(next: PlatformEdge): void {
  if (client || offline) throw new Error('configurePlatform must run before the services are used');
  edge = next;
}

const startSync = () => {
  syncService()
    .flushQueue()
    .catch(() => {
      // Nobody waits for a pass; the queue itself keeps what was not sent.
    });
};

export function apiClient(): ApiClient {
  if (!client) {
    client = new ApiClient({
      baseUrl: edge?.baseUrl ?? apiBaseUrl(),
      transport: edge?.transport ?? platformTransport(),
      openCookieStore: edge?.openCookieStore ?? platformCookieStore,
    });
    // The first answer after a failed connection means the line is back: send what waits.
    client.connectivity.subscribe((next, previous) => {
      reachability.report(next);
      if (next === 'online' && previous === 'offline') startSync();
    });
  }
  return client;
}

export function queryClient(): QueryClient {
  if (!queries) {
    queries = createQueryClient();
    wireQueryManagers(reachability);
  }
  return queries;
}

export function authNotifier(): AuthNotifier {
  auth ??= new AuthNotifier({
    client: apiClient(),
    clearQueries: () => queryClient().clear(),
    onSignedIn: startSync,
    memory: offlineStore(),
    secrets: edge ? (edge.openSecrets?.() ?? new MemorySecretStore()) : platformSecrets(),
  });
  return auth;
}

export function offlineStore(): OfflineStore {
  offline ??= new OfflineStore(edge?.openStorage ?? platformStorage, () =>
    authNotifier().currentUserId(),
  );
  return offline;
}

export function mobileApi(): MobileApi {
  mobile ??= new MobileApi(apiClient(), offlineStore(), startSync);
  return mobile;
}

export function syncService(): SyncService {
  sync ??= new SyncService(offlineStore(), mobileApi(), () => authNotifier().currentUserId());
  return sync;
}

let started: Promise<void> | undefined;

/** How start-up went: a failed step is shown with "Try again", never run past half-done. */
export type StartupState =
  { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

export const startupStore = createStore<StartupState>(() => ({ kind: 'starting' }));

/**
 * Start-up, once per process, in order: the HTTP client, then the device store, then a queue pass
 * that nobody waits for. Everything that talks to the back end waits for this first. A failed
 * start may be asked for again; the steps that went through are not repeated.
 */
export function startServices(): Promise<void> {
  started ??= (async () => {
    startupStore.setState({ kind: 'starting' }, true);
    try {
      await apiClient().init();
      await offlineStore().init();
    } catch (error) {
      started = undefined;
      startupStore.setState({ kind: 'failed', error }, true);
      throw error;
    }
    startupStore.setState({ kind: 'ready' }, true);
    startSync();
  })();
  return started;
}

/**
 * The connection is back (the platform says so): a sign-out made offline goes out first, then
 * the queue.
 */
export function connectionRegained(): void {
  void authNotifier().deliverPendingSignOut().finally(startSync);
}

/** Starts a queue pass without waiting for it (foreground returns, manual "Send now"). */
export { startSync };
