import { useEffect, useId, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { LogoMark, LogoWordmark } from '@/shared/components/logo';
import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

// The web has no native animation module; there Animated runs in JavaScript.
const useNativeDriver = Platform.OS !== 'web';

const TRACK_WIDTH = 120;
const BAR_WIDTH = 40;

/** Covers the time in which the authentication state is not known yet. No controls. */
export function SplashScreen() {
  const gradientId = `splash${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.85));

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: 900,
        easing: Easing.out(Easing.cubic),
        useNativeDriver,
      }),
      Animated.timing(scale, {
        toValue: 1,
        duration: 900,
        easing: Easing.out(Easing.back(1.7)),
        useNativeDriver,
      }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, scale]);

  return (
    <View testID="splash-screen" style={styles.page}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={AppColors.deepViolet} />
            <Stop offset="0.5" stopColor={AppColors.brandViolet} />
            <Stop offset="1" stopColor={AppColors.deepViolet} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <Animated.View
        testID="splash-content"
        style={[styles.group, { opacity, transform: [{ scale }] }]}
      >
        <View testID="splash-tile" style={styles.tile}>
          <LogoMark size={40} />
        </View>
        <View style={styles.wordmark}>
          <LogoWordmark size={30} color={AppColors.onBrand} />
        </View>
        <ProgressBar />
        <Text testID="splash-loading" style={styles.loading}>
          LOADING WORKSPACE
        </Text>
      </Animated.View>
    </View>
  );
}

/** A short bar sliding through the track for as long as the screen is shown. */
function ProgressBar() {
  const [position] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);

  const translateX = position.interpolate({
    inputRange: [0, 1],
    outputRange: [-BAR_WIDTH, TRACK_WIDTH],
  });
  return (
    <View
      testID="splash-progress"
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <Animated.View style={[styles.bar, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.deepViolet,
  },
  group: { alignItems: 'center' },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.onBrand, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.onBrand, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  wordmark: { marginTop: 20 },
  track: {
    marginTop: 40,
    width: TRACK_WIDTH,
    height: 2,
    borderRadius: 1,
    overflow: 'hidden',
    backgroundColor: withOpacity(AppColors.onBrand, 0.1),
  },
  bar: {
    width: BAR_WIDTH,
    height: 2,
    borderRadius: 1,
    backgroundColor: withOpacity(AppColors.onBrand, 0.85),
  },
  loading: {
    ...AppTextStyles.labelSmCaps,
    marginTop: 12,
    color: withOpacity(AppColors.onBrand, 0.4),
    letterSpacing: 2,
  },
});
