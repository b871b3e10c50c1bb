import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, type DimensionValue } from 'react-native';

import { AppColors } from '@/shared/theme';

export interface ShimProps {
  /** Fills the line when not given. */
  width?: DimensionValue;
  height: number;
  radius?: number;
  testID?: string;
}

const PULSE_MS = 900;

/** A placeholder block that pulses while the real content loads. */
export function Shim({ width, height, radius = 12, testID }: ShimProps) {
  const [opacity] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    const pulse = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([pulse(1), pulse(0.5)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);

  return (
    <Animated.View
      testID={testID}
      style={[
        styles.block,
        { height, borderRadius: radius, opacity },
        width === undefined ? styles.fill : { width },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: AppColors.placeholderGrey },
  fill: { alignSelf: 'stretch' },
});
