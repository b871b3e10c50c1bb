import { useId, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors } from '@/shared/theme';

/** The brand gradient, diagonal, filling its parent (which sets the size and clips nothing). */
export function BrandGradient({ radius = 0 }: { radius?: number }) {
  // Several gradients can share one web page; their ids must not collide there.
  const id = `brandGradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={AppColors.brandViolet} />
          <Stop offset="0.5" stopColor={AppColors.secondaryViolet} />
          <Stop offset="1" stopColor={AppColors.lightViolet} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

export interface GradientTileProps {
  size: number;
  radius?: number;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A square on the brand gradient with its content centred (initials, a glyph). */
export function GradientTile({ size, radius = 12, children, style, testID }: GradientTileProps) {
  return (
    <View
      testID={testID}
      style={[styles.tile, { width: size, height: size, borderRadius: radius }, style]}
    >
      <BrandGradient radius={radius} />
      {/* A view of its own keeps the content above the absolutely placed gradient on the web. */}
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The opaque fill shows while the svg is not drawn yet and gives native shadows a shape.
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.brandViolet },
  content: { alignItems: 'center', justifyContent: 'center' },
});
