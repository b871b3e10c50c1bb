import { Component, lazy, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Screen, WorkspaceScreenName } from './lazy-screen';
import { FailureView } from '@/shared/components/failure-view';
import type * as Screens from './screens';

let loading: Promise<typeof Screens> | null = null;

/** All of them in one import, so the code they share is fetched once and never at sign-in. */
function loadScreens(): Promise<typeof Screens> {
  loading ??= import('./screens').catch((error: unknown) => {
    // A failed fetch (offline before the worker cached it) is tried again on the next visit.
    loading = null;
    throw error;
  });
  return loading;
}

/** The screen, fetched when a route first shows it; a blank page stands in meanwhile. */
export function workspaceScreen(name: WorkspaceScreenName): Screen {
  const Lazy = lazy(() => loadScreens().then((screens) => ({ default: screens[name] as Screen })));
  function WorkspaceScreen() {
    return (
      <ChunkFailure>
        <Suspense fallback={<View style={styles.blank} />}>
          <Lazy />
        </Suspense>
      </ChunkFailure>
    );
  }
  WorkspaceScreen.displayName = name;
  return WorkspaceScreen;
}

/**
 * A screen's code that could not be fetched (offline before the worker had it, or a tab still on
 * an export that was replaced) would leave a blank page: say so, and reload, which fetches the
 * current export or, offline, the one the worker keeps.
 */
class ChunkFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <FailureView
        message="This screen could not be loaded."
        onRetry={() => window.location.reload()}
        retryMode="contained"
        testID="screen-load-failed"
      />
    );
  }
}

const styles = StyleSheet.create({ blank: { flex: 1 } });
