import type { QueryClient } from '@tanstack/react-query';

import { ApiClient } from './api/api-client';
import { apiBaseUrl } from './api/config';
import { MobileApi } from './api/mobile-api';
import { AuthNotifier } from './auth/auth-notifier';
import { OfflineStore } from './offline/offline-store';
import { SyncService } from './offline/sync-service';
import { platformCookieStore, platformStorage, platformTransport } from './platform/platform';
import { createQueryClient } from './query-client';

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

const startSync = () => {
  syncService()
    .flushQueue()
    .catch(() => {
      // Nobody waits for a pass; the queue itself keeps what was not sent.
    });
};

export function apiClient(): ApiClient {
  client ??= new ApiClient({
    baseUrl: apiBaseUrl(),
    transport: platformTransport(),
    openCookieStore: platformCookieStore,
  });
  return client;
}

export function queryClient(): QueryClient {
  queries ??= createQueryClient();
  return queries;
}

export function authNotifier(): AuthNotifier {
  auth ??= new AuthNotifier({
    client: apiClient(),
    clearQueries: () => queryClient().clear(),
    onSignedIn: startSync,
  });
  return auth;
}

export function offlineStore(): OfflineStore {
  offline ??= new OfflineStore(platformStorage, () => authNotifier().currentUserId());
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

/** Start-up, in order: the HTTP client, then the device store, then a queue pass not awaited. */
export async function startServices(): Promise<void> {
  await apiClient().init();
  await offlineStore().init();
  startSync();
}
