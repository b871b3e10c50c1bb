import { useEffect, useId, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { barHeights, type ChartPoint } from './analytics-model';
import { AppColors, appFont } from '@/shared/theme';
import { formatMoneyWhole } from '@/shared/utils/format';

const CARD_HEIGHT = 200;
const EMPTY_HEIGHT = 180;
const PAD_TOP = 16;
const PAD_BOTTOM = 8;
const LABEL_SPACE = 22;
const PLOT_HEIGHT = CARD_HEIGHT - PAD_TOP - PAD_BOTTOM - LABEL_SPACE;
const BAR_WIDTH = 18;
const BAR_RADIUS = 6;
const ANIMATION_MS = 150;

/** "$1,235": whole units, as the revenue figure reads. */
export const tooltipText = (value: number) => formatMoneyWhole(value);

/** The revenue bars of the chosen range, in the answer's order; touching one shows its amount. */
export function RevenueChart({ points }: { points: readonly ChartPoint[] }) {
  const [touched, setTouched] = useState<number | null>(null);
  // Ids inside an SVG document must not hold the colons React's ids do.
  const gradientId = `revenue-bar-${useId().replace(/[^a-zA-Z0-9]/g, '')}`;

  if (points.length === 0) {
    return <View style={styles.empty} testID="analytics-chart-empty" />;
  }
  const heights = barHeights(
    points.map((point) => point.value),
    PLOT_HEIGHT,
  );

  return (
    <View style={styles.card} testID="analytics-chart">
      {points.map((point, index) => (
        <Pressable
          // Points have no identity of their own: the position is the bar.
          key={index}
          style={styles.column}
          onPress={() => setTouched((was) => (was === index ? null : index))}
          accessibilityRole="button"
          accessibilityLabel={point.label}
          accessibilityValue={{ text: tooltipText(point.value) }}
          testID={`analytics-bar-${index}`}
        >
          <View style={styles.plot}>
            {touched === index ? (
              <View style={styles.tooltip} pointerEvents="none">
                <Text style={styles.tooltipText} testID="analytics-tooltip">
                  {tooltipText(point.value)}
                </Text>
              </View>
            ) : null}
            <Bar
              height={heights[index]}
              gradientId={`${gradientId}-${index}`}
              testID={`analytics-bar-${index}-fill`}
            />
          </View>
          <Text style={styles.label} numberOfLines={1} testID={`analytics-bar-${index}-label`}>
            {point.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** One bar, growing or shrinking to its new height. */
function Bar({
  height,
  gradientId,
  testID,
}: {
  height: number;
  gradientId: string;
  testID: string;
}) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(shown, {
      toValue: height,
      duration: ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [height, shown]);

  return (
    <Animated.View style={[styles.bar, { height: shown }]} testID={testID}>
      {/* Each drawing holds its own gradient: a native drawing cannot see another's. */}
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="1" x2="0" y2="0">
            <Stop offset="0" stopColor={AppColors.brandViolet} />
            <Stop offset="0.5" stopColor={AppColors.secondaryViolet} />
            <Stop offset="1" stopColor={AppColors.lightViolet} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    flexDirection: 'row',
    paddingTop: PAD_TOP,
    paddingBottom: PAD_BOTTOM,
    paddingHorizontal: 8,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  empty: { height: EMPTY_HEIGHT },
  column: { flex: 1, alignItems: 'center' },
  plot: {
    height: PLOT_HEIGHT,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  bar: {
    width: BAR_WIDTH,
    borderTopLeftRadius: BAR_RADIUS,
    borderTopRightRadius: BAR_RADIUS,
    overflow: 'hidden',
  },
  label: {
    height: LABEL_SPACE,
    paddingTop: 6,
    fontSize: 10,
    ...appFont('Inter', '500'),
    color: AppColors.secondaryText,
  },
  tooltip: {
    marginBottom: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: AppColors.ink,
  },
  tooltipText: { fontSize: 11, ...appFont('Inter', '600'), color: AppColors.onBrand },
});
