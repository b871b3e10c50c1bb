import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BrandGradient } from '@/shared/components/brand-gradient';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';

const RADIUS = 16;

/** The full-width call to start an order. */
export function QuickActionBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.banner, pressed ? styles.pressed : null]}
      testID="dashboard-create-order"
    >
      <BrandGradient radius={RADIUS} />
      <View style={styles.content}>
        <View
          style={styles.plus}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          <MaterialIcons
            name="add"
            size={24}
            color={AppColors.onBrand}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title} testID="dashboard-create-order-title">
            Create New Order
          </Text>
          <Text style={styles.line} testID="dashboard-create-order-line">
            Start a fresh merchant request
          </Text>
        </View>
        <MaterialIcons
          name="arrow-forward"
          size={22}
          color={AppColors.onBrand}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    borderRadius: RADIUS,
    overflow: 'hidden',
    // Shows until the gradient is drawn.
    backgroundColor: AppColors.brandViolet,
  },
  pressed: { opacity: 0.9 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 18 },
  plus: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.onBrand, 0.2),
  },
  texts: { flex: 1, gap: 2 },
  title: { ...AppTextStyles.titleMd, ...appFont('Inter', '700'), color: AppColors.onBrand },
  line: { ...AppTextStyles.bodySm, color: withOpacity(AppColors.onBrand, 0.85) },
});
