import { QueryClient } from '@tanstack/react-query';

/**
 * The HTTP client already retries reads once, so queries do not; data is dropped when no screen
 * watches it, and reloads only when invalidated.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        gcTime: 0,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
      mutations: { retry: false },
    },
  });
}
