import { useEffect } from 'react';
import { AppState } from 'react-native';

import { startSync } from '@/core/services';

/** Every return to the foreground starts a queue pass; the pass guards itself against overlap. */
export function useForegroundSync(): void {
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') startSync();
      last = next;
    });
    return () => subscription.remove();
  }, []);
}
