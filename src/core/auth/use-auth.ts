import { useEffect } from 'react';
import { useStore } from 'zustand';

import type { AuthState } from './auth-state';
import type { Session, SessionUser } from './session';
import { authNotifier, startServices } from '@/core/services';

/** The authentication state; null while the start-up restore runs. */
export function useAuth(): AuthState | null {
  const notifier = authNotifier();
  useEffect(() => {
    // The restore needs the HTTP client and its cookies, so it waits for start-up.
    void startServices()
      .catch(() => undefined)
      .then(() => notifier.build());
  }, [notifier]);
  return useStore(notifier.store, (s) => s.value);
}

/** The signed-in user. Only screens reachable while signed in read it. */
export function useCurrentUser(): SessionUser {
  const state = useAuth();
  if (state?.kind !== 'AuthAuthenticated') throw new Error('No authenticated user');
  return state.session.user;
}

/** The session, for the document links that need its token; null when not signed in. */
export function useSession(): Session | null {
  const state = useAuth();
  return state?.kind === 'AuthAuthenticated' ? state.session : null;
}
