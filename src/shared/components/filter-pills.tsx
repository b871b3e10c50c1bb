import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, appFont } from '@/shared/theme';

export interface FilterPillChoice<T> {
  label: string;
  value: T;
  /** Defaults to `${testID}-${String(value)}`. */
  testID?: string;
}

export interface FilterPillsProps<T> {
  choices: readonly FilterPillChoice<T>[];
  value: T;
  onChange: (value: T) => void;
  /** How long the colour change of a pill takes. */
  animationMs?: number;
  /** Pills share the row's width instead of scrolling sideways. */
  equalWidth?: boolean;
  /** The row's id; each pill's is the row's followed by "-" and its value. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * One row of filter pills: the chosen one filled in the brand colour with white bold text, the
 * others light grey. Scrolls sideways unless the pills share the width.
 */
export function FilterPills<T>({
  choices,
  value,
  onChange,
  animationMs = 150,
  equalWidth = false,
  testID,
  style,
}: FilterPillsProps<T>) {
  const pills = choices.map((choice) => (
    <FilterPill
      key={String(choice.value)}
      label={choice.label}
      selected={Object.is(choice.value, value)}
      onPress={() => onChange(choice.value)}
      animationMs={animationMs}
      grow={equalWidth}
      testID={choice.testID ?? `${testID}-${String(choice.value)}`}
    />
  ));
  if (equalWidth) {
    return (
      <View style={[styles.row, style]} testID={testID} accessibilityRole="tablist">
        {pills}
      </View>
    );
  }
  return (
    // No flex of its own: a longhand here would win over a caller's `flex` on the web.
    <View style={style} accessibilityRole="tablist">
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.row}
        testID={testID}
      >
        {pills}
      </ScrollView>
    </View>
  );
}

function FilterPill({
  label,
  selected,
  onPress,
  animationMs,
  grow,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  animationMs: number;
  grow: boolean;
  testID: string;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: animationMs,
      // Colours cannot run on the native driver; a pill change must not hold up list rendering.
      useNativeDriver: false,
      isInteraction: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected, animationMs]);

  const { backgroundColor, color } = useMemo(
    () => ({
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [AppColors.surfaceContainer, AppColors.brandViolet],
      }),
      color: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [AppColors.secondaryText, AppColors.onBrand],
      }),
    }),
    [progress],
  );

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      style={grow ? styles.grow : undefined}
      testID={testID}
    >
      <Animated.View style={[styles.pill, { backgroundColor }]}>
        <Animated.Text
          style={[styles.label, appFont('Inter', selected ? '700' : '500'), { color }]}
          numberOfLines={1}
          testID={`${testID}-label`}
        >
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  grow: { flex: 1 },
  pill: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8, alignItems: 'center' },
  label: { fontSize: 13, lineHeight: 18 },
});
