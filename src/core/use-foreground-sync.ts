import { useEffect } from 'react';
import { AppState } from 'react-native';

import { onConnectionRegained } from '@/core/platform/connection-events';
import { connectionRegained, startSync } from '@/core/services';

/**
 * Every return to the foreground, and every return of the connection, starts a queue pass; a
 * pass started while one runs joins it. A returning connection first delivers a sign-out made
 * while it was away.
 */
export function useForegroundSync(): void {
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') startSync();
      last = next;
    });
    const stopListening = onConnectionRegained(connectionRegained);
    return () => {
      subscription.remove();
      stopListening();
    };
  }, []);
}
