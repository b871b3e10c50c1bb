import { QueryClient } from '@tanstack/react-query';

/**
 * The HTTP client already retries reads once, so queries do not; data is dropped when no screen
 * watches it, and reloads only when invalidated. Nothing waits for the platform's idea of being
 * online: a read runs at once and answers from the device or fails when there is no connection.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
