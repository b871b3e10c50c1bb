import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';

import { waitingOrdersOf } from '@/core/offline/waiting-orders';
import { ConfirmDialog } from '@/shared/components/confirm-dialog';
import { authNotifier } from '@/core/services';

export interface GuardedSignOut {
  /** Signs out, first asking when orders of this user still wait on the device. */
  requestSignOut(): void;
  /** The confirmation dialog while it is asked; render it anywhere (it portals itself). */
  dialog: ReactElement | null;
  /** True from the confirmed request until the sign-out is done. */
  signingOut: boolean;
}

export interface GuardedSignOutOptions {
  /** Runs after signing out, before going to the sign-in screen, if the caller is still mounted. */
  onSignedOut?: () => void;
}

/**
 * Sign-out for the user sheet and the profile screen. Queued orders are never dropped: they stay
 * on the device under their owner and go out in that user's next session, which the dialog says.
 */
export function useGuardedSignOut(options: GuardedSignOutOptions = {}): GuardedSignOut {
  const router = useRouter();
  const [asking, setAsking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const onSignedOut = useRef(options.onSignedOut);

  useEffect(() => {
    onSignedOut.current = options.onSignedOut;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signOut = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setAsking(false);
    setSigningOut(true);
    // Never fails: whatever the back end says, this device is signed out afterwards.
    await authNotifier().signOut();
    busy.current = false;
    // Signing out usually rebuilds the navigator, taking the caller with it.
    if (!mounted.current) return;
    setSigningOut(false);
    onSignedOut.current?.();
    router.replace('/login');
  }, [router]);

  const requestSignOut = useCallback(() => {
    if (busy.current) return;
    if (waitingOrdersOf(authNotifier().currentUserId()).length > 0) setAsking(true);
    else void signOut();
  }, [signOut]);

  const dialog = asking ? (
    <ConfirmDialog
      text="Orders waiting to be sent stay on this device and are sent the next time you sign in."
      confirmLabel="Sign out"
      onCancel={() => setAsking(false)}
      onConfirm={() => void signOut()}
      testID="sign-out-dialog"
    />
  ) : null;

  return { requestSignOut, dialog, signingOut };
}
