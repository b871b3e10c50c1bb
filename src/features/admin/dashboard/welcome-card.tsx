import { StyleSheet, Text, View } from 'react-native';

import { BrandGradient } from '@/shared/components/brand-gradient';
import { AppColors, AppTextStyles, dropShadow, withOpacity } from '@/shared/theme';

const RADIUS = 20;

/** The greeting at the top of the console's home, on the brand gradient. */
export function WelcomeCard() {
  return (
    <View style={styles.card} testID="welcome-card">
      <BrandGradient radius={RADIUS} />
      <View style={styles.content}>
        <Text style={styles.caps} testID="welcome-caps">
          WELCOME
        </Text>
        <Text style={styles.title} testID="welcome-title">
          Admin Console
        </Text>
        <Text style={styles.line} testID="welcome-line">
          Use quick actions to jump to the section you need.
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    borderRadius: RADIUS,
    // Shows until the gradient is drawn.
    backgroundColor: AppColors.brandViolet,
    ...dropShadow({
      color: AppColors.brandViolet,
      opacity: 0.22,
      offsetY: 8,
      blur: 20,
      elevation: 4,
    }),
  },
  content: { padding: 20, gap: 4 },
  caps: {
    ...AppTextStyles.labelSmCaps,
    letterSpacing: 1.5,
    color: withOpacity(AppColors.onBrand, 0.8),
  },
  title: { ...AppTextStyles.headlineLg, color: AppColors.onBrand },
  line: { ...AppTextStyles.bodySm, color: withOpacity(AppColors.onBrand, 0.9) },
});
