import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { FailureView } from './failure-view';
import { CONTENT_MAX_WIDTH, DASHBOARD_WIDE_MAX_WIDTH, listLayout } from './list-layout';
import { listRefreshControl } from './list-refresh';
import { RefreshButton } from './refresh-button';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';

export interface DashboardPageProps {
  /** Shows the failure instead of the children; it stays up while a retry runs. */
  failed: boolean;
  /** Pulling the page and Retry both load the figures again. */
  onReload: () => void;
  /** The page; its centred column is `<testID>-column`. */
  testID: string;
  refreshTestID: string;
  /** The failure's id; its text is `<errorTestID>-text`. */
  errorTestID: string;
  retryTestID: string;
  /** A reload is running (the visible refresh control and Retry say so). */
  refreshing?: boolean;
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
  refreshing = false,
  children,
}: DashboardPageProps) {
  const expanded = useWindowSizeClass() === 'expanded';
  return (
    <ScrollView
      style={listLayout.page}
      contentContainerStyle={styles.scroll}
      // iOS only pulls a view that bounces; short content would not bounce without this.
      alwaysBounceVertical
      refreshControl={listRefreshControl({ onRefresh: onReload, testID: refreshTestID })}
      testID={testID}
    >
      <View style={[styles.content, expanded && styles.wide]} testID={`${testID}-column`}>
        {failed ? null : (
          <RefreshButton
            onRefresh={onReload}
            refreshing={refreshing}
            testID={`${refreshTestID}-button`}
          />
        )}
        {failed ? (
          <FailureView
            message="Could not load dashboard"
            onRetry={onReload}
            retrying={refreshing}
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

export interface TileRowsProps {
  /** Tiles per row. */
  columns: number;
  /** The tiles; each fills its cell's width (and may grow to the row's height). */
  children: ReactElement[];
  gap?: number;
  /** The grid; its rows are `<testID>-row-<n>`. */
  testID: string;
}

/**
 * Tiles in rows of `columns`, each in a cell of an equal share of the row, so a short last row
 * keeps its tiles as wide as the others (a tile's own padding would otherwise widen its share).
 */
export function TileRows({ columns, children, gap = 12, testID }: TileRowsProps) {
  const rows: ReactElement[][] = [];
  for (let i = 0; i < children.length; i += columns) rows.push(children.slice(i, i + columns));
  return (
    <View style={{ gap }} testID={testID}>
      {rows.map((row, index) => (
        <View key={index} style={[styles.row, { gap }]} testID={`${testID}-row-${index}`}>
          {row.map((tile, cell) => (
            <View key={tile.key ?? cell} style={styles.cell}>
              {tile}
            </View>
          ))}
          {Array.from({ length: columns - row.length }, (_, filler) => (
            <View key={`filler-${filler}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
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
  wide: { maxWidth: DASHBOARD_WIDE_MAX_WIDTH, paddingHorizontal: 24 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, minWidth: 0 },
});
