import { useEffect, useRef } from 'react';

import { onConnectionRegained } from '@/core/platform/connection-events';
import { apiClient } from '@/core/services';

/**
 * Calls `reload` when the connection comes back while `waiting` (a list answered from the device,
 * or one that could not load): when the platform says so, or when the back end answers again
 * after a request that found no connection.
 */
export function useReloadOnReconnect(waiting: boolean, reload: () => void): void {
  const latest = useRef({ waiting, reload });
  useEffect(() => {
    latest.current = { waiting, reload };
  });

  useEffect(() => {
    const back = () => {
      if (latest.current.waiting) latest.current.reload();
    };
    const stopHearing = apiClient().connectivity.subscribe((next, previous) => {
      if (next === 'online' && previous === 'offline') back();
    });
    const stopListening = onConnectionRegained(back);
    return () => {
      stopHearing();
      stopListening();
    };
  }, []);
}
