import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FailureView } from './failure-view';
import { CONTENT_MAX_WIDTH, listLayout } from './list-layout';
import { listRefreshControl } from './list-refresh';

export interface DashboardPageProps {
  /** Shows the failure instead of the children; it stays up while a retry runs. */
  failed: boolean;
  /** Pulling the page and Retry both load the figures again. */
  onReload: () => void;
  testID: string;
  refreshTestID: string;
  /** The failure's id; its text is `<errorTestID>-text`. */
  errorTestID: string;
  retryTestID: string;
  /** The figures, or their placeholder while they load. */
  children: ReactNode;
}

/** A workspace's home page: one centred scrolling column that the user can pull to reload. */
export function DashboardPage({
  failed,
  onReload,
  testID,
  refreshTestID,
  errorTestID,
  retryTestID,
  children,
}: DashboardPageProps) {
  return (
    <ScrollView
      style={listLayout.page}
      contentContainerStyle={styles.scroll}
      // iOS only pulls a view that bounces; short content would not bounce without this.
      alwaysBounceVertical
      refreshControl={listRefreshControl({ onRefresh: onReload, testID: refreshTestID })}
      testID={testID}
    >
      <View style={styles.content}>
        {failed ? (
          <FailureView
            message="Could not load dashboard"
            onRetry={onReload}
            retryMode="contained"
            testID={errorTestID}
            retryTestID={retryTestID}
          />
        ) : (
          children
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 24,
  },
});
