import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { AuthState } from './auth-state';
import type { Session, SessionUser } from './session';
import { authNotifier, startServices, startupStore, type StartupState } from '@/core/services';

/** Counts the "Try again"s of a failed start-up, so every watcher starts it once more. */
const startupAttempts = createStore<number>(() => 0);

/** How start-up went. */
export function useStartup(): StartupState {
  return useStore(startupStore, (s) => s);
}

/** Runs the failed start-up steps again. */
export function retryStartup(): void {
  startupAttempts.setState((n) => n + 1, true);
}

/** The authentication state; null while the start-up restore runs. */
export function useAuth(): AuthState | null {
  const notifier = authNotifier();
  const attempt = useStore(startupAttempts, (n) => n);
  useEffect(() => {
    // The restore needs the HTTP client and its cookies, so it waits for start-up; a failed
    // start-up is shown by the start-up screen, whose "Try again" comes back here.
    startServices().then(
      () => notifier.build(),
      () => undefined,
    );
  }, [notifier, attempt]);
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
