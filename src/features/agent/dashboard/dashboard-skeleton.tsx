import { StyleSheet, View } from 'react-native';

import { Shim } from './shim';

/** The dashboard's shape in placeholder blocks, shown until the first answer arrives. */
export function DashboardSkeleton() {
  return (
    <View style={styles.column} testID="dashboard-skeleton">
      <View style={styles.greeting}>
        <Shim width={44} height={44} radius={12} testID="shim-avatar" />
        <View style={styles.greetingLines}>
          <Shim width={90} height={12} radius={6} />
          <Shim width={140} height={22} radius={8} />
        </View>
      </View>
      <Shim height={130} radius={16} testID="shim-goal" />
      <View style={styles.pair}>
        <View style={styles.half}>
          <Shim height={64} radius={16} testID="shim-stat" />
        </View>
        <View style={styles.half}>
          <Shim height={64} radius={16} testID="shim-stat" />
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <Shim height={68} radius={16} testID="shim-link" />
        </View>
        <View style={styles.half}>
          <Shim height={68} radius={16} testID="shim-link" />
        </View>
      </View>
      <Shim height={120} radius={16} testID="shim-chart" />
      <Shim width={140} height={18} radius={6} testID="shim-heading" />
      {[0, 1, 2].map((i) => (
        <Shim key={i} height={76} radius={16} testID="shim-order" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  greeting: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingLines: { gap: 8 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
