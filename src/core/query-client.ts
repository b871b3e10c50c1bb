import { focusManager, onlineManager, QueryClient } from '@tanstack/react-query';

import type { Reachability } from './api/connectivity';
import { onAppFocusChange } from './platform/app-focus';
import { onConnectionLost, onConnectionRegained } from './platform/connection-events';

/**
 * The HTTP client already retries reads once, so queries do not; data is dropped when no screen
 * watches it. What is on screen reloads when invalidated, when the app comes back to the
 * foreground and when the connection returns; the old data stays while it reloads. Nothing waits
 * for the platform's idea of being online: a read runs at once and answers from the device or
 * fails when there is no connection.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
        refetchOnWindowFocus: true,
        refetchOnReconnect: true,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export interface ReachabilitySource {
  subscribe(listener: (next: Reachability) => void): () => void;
}

/**
 * Tells the query managers what the app knows: the foreground from AppState on a phone and the
 * page's visibility on the web; the connection from the latest request's outcome and from the
 * platform's own connection events. Returns a function that stops listening.
 */
export function wireQueryManagers(reachability: ReachabilitySource): () => void {
  focusManager.setEventListener((setFocused) => onAppFocusChange(setFocused));
  onlineManager.setEventListener((setOnline) => {
    const stops = [
      reachability.subscribe((next) => {
        if (next !== 'unknown') setOnline(next === 'online');
      }),
      onConnectionRegained(() => setOnline(true)),
      onConnectionLost(() => setOnline(false)),
    ];
    return () => stops.forEach((stop) => stop());
  });
  return () => {
    focusManager.setEventListener(() => undefined);
    onlineManager.setEventListener(() => undefined);
  };
}
