import { useEffect, useId, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { WeeklyBar, WeeklyChartView } from './read-agent-dashboard';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

const CHART_HEIGHT = 80;
const GROW_MS = 400;
const BAR_RADIUS = 6;

export interface WeeklyChartProps {
  chart: WeeklyChartView;
  weekRevenue: number;
}

/** The week's revenue per day, today's bar in the brand colour. */
export function WeeklyChart({ chart, weekRevenue }: WeeklyChartProps) {
  return (
    <View style={styles.card} testID="weekly-chart">
      <View style={styles.header}>
        <View style={styles.headerSide}>
          <Text style={styles.caps} testID="weekly-chart-heading">
            THIS WEEK
          </Text>
          <Text style={styles.total} testID="weekly-chart-total">
            {formatMoney(weekRevenue)}
          </Text>
        </View>
        <View style={[styles.headerSide, styles.headerRight]}>
          <Text style={[styles.caps, styles.todayLabel]} testID="weekly-chart-today-label">
            {chart.todayLabel.toUpperCase()}
          </Text>
          <Text style={styles.todayValue} testID="weekly-chart-today-value">
            {formatMoney(chart.todayValue)}
          </Text>
        </View>
      </View>
      <View style={styles.columns}>
        {chart.bars.map((bar, index) => (
          <BarColumn key={index} bar={bar} testID={`weekly-bar-${index}`} />
        ))}
      </View>
    </View>
  );
}

function BarColumn({ bar, testID }: { bar: WeeklyBar; testID: string }) {
  const [height] = useState(() => new Animated.Value(bar.height));
  // Several charts can share one web page; gradient ids must not collide there.
  const gradientId = `weeklyBar${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  const shown = useRef(bar.height);

  useEffect(() => {
    // The first drawing needs no animation: the bar starts at its height.
    if (shown.current === bar.height) return;
    shown.current = bar.height;
    const grow = Animated.timing(height, {
      toValue: bar.height,
      duration: GROW_MS,
      // Height is a layout property, which the native driver cannot animate.
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [bar.height, height]);

  return (
    <View style={styles.column} testID={`${testID}-column`}>
      <View style={styles.area}>
        <Animated.View
          style={[styles.bar, { height }, bar.isToday ? styles.barToday : styles.barOther]}
          testID={testID}
        >
          {bar.isToday ? (
            <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
              <Defs>
                <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor={AppColors.lightViolet} />
                  <Stop offset="1" stopColor={AppColors.brandViolet} />
                </LinearGradient>
              </Defs>
              <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
            </Svg>
          ) : null}
        </Animated.View>
      </View>
      <Text
        style={[styles.letter, bar.isToday ? styles.letterToday : null]}
        testID={`${testID}-letter`}
      >
        {bar.letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.card, borderRadius: 16, padding: 18, gap: 14 },
  header: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  headerSide: { gap: 2 },
  headerRight: { alignItems: 'flex-end' },
  caps: { ...AppTextStyles.labelSmCaps },
  total: { ...AppTextStyles.titleMd, ...appFont('Manrope', '700'), fontSize: 18 },
  todayLabel: { color: AppColors.brandViolet },
  todayValue: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  columns: { flexDirection: 'row', gap: 8 },
  column: { flex: 1, alignItems: 'center', gap: 6 },
  area: { height: CHART_HEIGHT, alignSelf: 'stretch', justifyContent: 'flex-end' },
  // Columns get wide on a desktop window; the bars stay bars.
  bar: {
    width: '100%',
    maxWidth: 36,
    alignSelf: 'center',
    borderRadius: BAR_RADIUS,
    overflow: 'hidden',
  },
  // The solid fill shows until the gradient is drawn.
  barToday: { backgroundColor: AppColors.brandViolet },
  barOther: { backgroundColor: AppColors.surfaceContainerHigh },
  letter: { ...AppTextStyles.labelSm, minHeight: 14, color: AppColors.outline },
  letterToday: { ...appFont('Inter', '700'), color: AppColors.brandViolet },
});
