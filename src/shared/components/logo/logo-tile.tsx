import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppColors, dropShadow } from '@/shared/theme';

import { LogoMark } from './logo-mark';

const TILE_UNITS = 36;
const MARK_UNITS = 18;

const shadow = dropShadow({
  color: AppColors.brandViolet,
  opacity: 0.28,
  offsetY: 8,
  blur: 16,
  radius: 8,
  elevation: 8,
});

export type LogoTileProps = { radius?: number; size?: number };

/** The mark centred on a rounded square with the diagonal brand gradient. */
export function LogoTile({ radius = 12, size = TILE_UNITS }: LogoTileProps) {
  // Several tiles can share one web page; gradient ids must not collide there.
  const gradientId = `logoTile${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View
      testID="logo-tile"
      style={[styles.tile, shadow, { width: size, height: size, borderRadius: radius }]}
    >
      <Svg width={size} height={size} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor="#6D4CFF" />
            <Stop offset="0.55" stopColor="#4F2BD8" />
            <Stop offset="1" stopColor="#2A146C" />
          </LinearGradient>
        </Defs>
        <Rect width={size} height={size} rx={radius} ry={radius} fill={`url(#${gradientId})`} />
      </Svg>
      {/* A view of its own keeps the mark above the absolutely placed gradient on the web too. */}
      <View>
        <LogoMark size={(size * MARK_UNITS) / TILE_UNITS} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // An opaque rounded background lets both platforms cast the shadow from the tile's shape.
  tile: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#4F2BD8' },
});
