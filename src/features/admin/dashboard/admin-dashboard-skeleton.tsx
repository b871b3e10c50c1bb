import { StyleSheet, View } from 'react-native';

import { ACTION_COLUMNS } from './dashboard-actions';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors } from '@/shared/theme';

/** A static outline of the dashboard, shown until the first answer arrives. */
export function AdminDashboardSkeleton() {
  const columns = ACTION_COLUMNS[useWindowSizeClass()];
  return (
    <View style={styles.column} testID="admin-dashboard-skeleton">
      <View style={[styles.block, styles.caption]} testID="admin-skeleton-caption" />
      <View style={[styles.block, styles.title]} testID="admin-skeleton-title" />
      <View style={styles.grid}>
        {[0, 1].map((row) => (
          <View key={row} style={styles.pair}>
            {Array.from({ length: columns }, (_, tile) => (
              <View key={tile} style={[styles.block, styles.tile]} testID="admin-skeleton-tile" />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  block: { backgroundColor: AppColors.placeholderGrey },
  caption: { width: 120, height: 14, borderRadius: 6 },
  title: { width: 200, height: 28, borderRadius: 8 },
  grid: { gap: 12, marginTop: 4 },
  pair: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, aspectRatio: 1.4, borderRadius: 18 },
});
