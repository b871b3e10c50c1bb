import { StyleSheet, Text } from 'react-native';

import { AppColors, appFont, withOpacity } from '@/shared/theme';

export type LogoWordmarkProps = { size?: number; color?: string };

/** The product name: "Varn" in `color`, "ello" in the same colour at 70 %. */
export function LogoWordmark({ size = 20, color = AppColors.ink }: LogoWordmarkProps) {
  return (
    <Text
      testID="logo-wordmark"
      style={[styles.wordmark, { fontSize: size, lineHeight: size, color }]}
    >
      Varn
      {/* Nested runs ignore `opacity`, so the alpha goes into the colour. */}
      <Text testID="logo-wordmark-tail" style={{ color: withOpacity(color, 0.7) }}>
        ello
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  wordmark: { ...appFont('Manrope', '800'), letterSpacing: -0.4 },
});
