import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button } from 'react-native-paper';

import { FailureView } from './failure-view';
import { failureText as textFormOf, loadFailureText } from '@/core/api/failure-text';
import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

/** The part of a query (or anything shaped like one) that decides what a screen shows. */
export interface LoadState<T> {
  data: T | undefined;
  error: unknown;
  /** A reload is running: the failure's "Retry" says it is busy. */
  isFetching?: boolean;
  refetch: () => unknown;
}

export interface ScreenStateProps<T> {
  state: LoadState<T>;
  /** The content, from the loaded value. */
  children: (data: T) => ReactNode;
  /** Shown while nothing has loaded yet; a centred spinner unless given. */
  loading?: ReactNode;
  /** The sentence of a failure; "Error: " and its text form unless given. */
  failureText?: (error: unknown) => string;
  /** What "Retry" does; the state's own reload unless given. */
  onRetry?: () => void;
  /** The failure view's id: its text is `<testID>-text`, its button `<testID>-retry`. */
  testID: string;
  /** The loading spinner's id. */
  loadingTestID?: string;
  retryTestID?: string;
  textTestID?: string;
  /** `fill` takes the space it is given; `card` is a white card in a column. */
  layout?: 'fill' | 'card';
  retryMode?: 'outlined' | 'contained';
  style?: StyleProp<ViewStyle>;
}

/**
 * The three states of a screen or a list: loading, a failure with "Retry", or the content. What
 * loaded once stays on screen while it reloads, even when the reload fails; a failure stays on
 * screen until the new answer replaces it.
 */
export function ScreenState<T>({
  state,
  children,
  loading,
  failureText = loadFailureText,
  onRetry,
  testID,
  loadingTestID,
  retryTestID,
  textTestID,
  layout = 'fill',
  retryMode,
  style,
}: ScreenStateProps<T>) {
  const failed = state.error !== null && state.error !== undefined;
  if (state.data !== undefined) {
    // A reload that failed leaves what loaded before, and says so: nothing fails in silence.
    if (!failed || state.isFetching === true) return <>{children(state.data)}</>;
    return (
      <>
        <View style={styles.stale} testID={`${testID}-stale`}>
          <Text style={styles.staleText} accessibilityLiveRegion="polite">
            {`Could not refresh: ${textFormOf(state.error)}`}
          </Text>
          <Button
            mode="text"
            compact
            onPress={onRetry ?? (() => void state.refetch())}
            testID={`${testID}-stale-retry`}
          >
            Retry
          </Button>
        </View>
        {children(state.data)}
      </>
    );
  }
  if (failed) {
    return (
      <FailureView
        message={failureText(state.error)}
        onRetry={onRetry ?? (() => void state.refetch())}
        retrying={state.isFetching === true}
        testID={testID}
        retryTestID={retryTestID}
        textTestID={textTestID}
        layout={layout}
        retryMode={retryMode}
        style={style}
      />
    );
  }
  if (loading !== undefined) return <>{loading}</>;
  return (
    <View style={[styles.centre, style]} testID={loadingTestID}>
      <ActivityIndicator color={AppColors.brandViolet} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingLeft: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(AppColors.amber, 0.12),
  },
  staleText: { ...AppTextStyles.bodySm, color: AppColors.ink, flex: 1 },
});
