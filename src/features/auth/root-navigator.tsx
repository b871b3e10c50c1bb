import { Stack, useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { SplashScreen } from './splash-screen';
import { StartupFailureScreen } from './startup-failure-screen';
import { retryStartup, useAuth, useStartup } from '@/core/auth/use-auth';
import { redirectFor } from '@/core/router/redirect';
import { authNotifier } from '@/core/services';
import { useForegroundSync } from '@/core/use-foreground-sync';

/**
 * The one root navigator and the redirect gate in front of it. Every location passes the
 * redirect rule before it is shown; while a redirect is on its way the splash covers the screen,
 * so no page of another role or of nobody flashes by. A change of user remounts the navigator,
 * which drops every branch's stack.
 */
export function RootNavigator() {
  const state = useAuth();
  const startup = useStartup();
  const formSignIn = useStore(authNotifier().store, (s) => s.formSignIn);
  const pathname = usePathname();
  const search = useGlobalSearchParams<{ id?: string }>();
  const router = useRouter();
  useForegroundSync();

  // The launch location "/" means the start of the app.
  const path = pathname === '/' || pathname === '' ? '/splash' : pathname;
  const id = path.startsWith('/orders/') ? path.slice('/orders/'.length) : search.id;
  // The form is for whoever is not known to be signed in, so it shows while the restore runs (a
  // remembered session then moves on to its workspace). A sign-in started by the form keeps the
  // form on screen, with its spinner and then its error.
  const keepForm =
    path === '/login' && (state === null || (state.kind === 'AuthLoading' && formSignIn));
  // A mailed reset link opens whether or not anyone is signed in here.
  const open = path === '/reset-password';
  // While the state is not known the splash covers the launch location instead of replacing it, so
  // a link that opened the app is still there to redirect from once it is known.
  const unknown = !keepForm && (state === null || state.kind === 'AuthLoading');
  const target = keepForm || unknown || open ? null : redirectFor(state, path, { id });
  const pending = unknown || (target !== null && target !== pathname);

  useEffect(() => {
    if (target && target !== pathname) router.replace(target);
  }, [target, pathname, router]);

  if (startup.kind === 'failed') {
    return <StartupFailureScreen error={startup.error} onRetry={retryStartup} />;
  }

  const userKey = state?.kind === 'AuthAuthenticated' ? state.session.user.id : 'nobody';
  return (
    <View style={styles.root}>
      <Stack
        key={userKey}
        screenOptions={{ headerShown: false, animation: 'none' }}
        // Nothing behind the cover is even built: a screen of the wrong role never runs.
        screenLayout={({ children }) => (pending ? <View style={styles.root} /> : children)}
      />
      {pending ? (
        <View style={StyleSheet.absoluteFill} testID="redirect-cover">
          <SplashScreen />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
