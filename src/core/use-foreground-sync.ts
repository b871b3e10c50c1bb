import { useEffect } from 'react';
import { AppState } from 'react-native';

import { onConnectionRegained } from '@/core/platform/connection-events';
import { startSync } from '@/core/services';

/**
 * Every return to the foreground, and every return of the connection, starts a queue pass; a
 * pass started while one runs joins it.
 */
export function useForegroundSync(): void {
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') startSync();
      last = next;
    });
    const stopListening = onConnectionRegained(startSync);
    return () => {
      subscription.remove();
      stopListening();
    };
  }, []);
}
