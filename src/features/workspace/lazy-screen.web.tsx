import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, lazy, Suspense, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Screen, WorkspaceScreenName } from './lazy-screen';
import { providePaperOverlay } from '@/shared/components/paper-root';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import type * as Chunk from './web-chunk';

let loading: Promise<typeof Chunk> | null = null;

/** All of them in one import, so the code they share is fetched once and never at sign-in. */
function loadScreens(): Promise<typeof Chunk> {
  loading ??= import('./web-chunk').then(
    (chunk) => {
      providePaperOverlay(chunk.PaperOverlay);
      return chunk;
    },
    (error: unknown) => {
      // A failed fetch (offline before the worker cached it) is tried again on the next visit.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The screen, fetched when a route first shows it; a blank page stands in meanwhile. */
export function workspaceScreen(name: WorkspaceScreenName): Screen {
  const Lazy = lazy(() =>
    loadScreens().then(({ PaperScope, [name]: Loaded }) => {
      const Inner = Loaded as Screen;
      return {
        default: function Themed() {
          return (
            <PaperScope>
              <Inner />
            </PaperScope>
          );
        },
      };
    }),
  );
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
 * current export or, offline, the one the worker keeps. Drawn without Paper, which came with that
 * code: the look of the failure view with its filled Retry button.
 */
class ChunkFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed} testID="screen-load-failed">
        <MaterialIcons name="cloud-off" size={48} color={AppColors.secondaryText} />
        <Text style={styles.failedText} testID="screen-load-failed-text">
          This screen could not be loaded.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => window.location.reload()}
          style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
          testID="screen-load-failed-retry"
        >
          <Text style={styles.retryLabel}>Retry</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  failedText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  // Paper's contained button in this theme: 40 high, fully rounded, the label type of its scale.
  retry: {
    minWidth: 64,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 24,
    justifyContent: 'center',
    backgroundColor: AppColors.brandViolet,
  },
  retryPressed: { opacity: 0.88 },
  retryLabel: {
    ...appFont('Inter', '500'),
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: AppColors.onBrand,
    textAlign: 'center',
  },
});
