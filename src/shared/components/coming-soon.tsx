import { StyleSheet, Text, View } from 'react-native';

import { LogoLockup } from '@/shared/components/logo';
import { AppColors, AppTextStyles } from '@/shared/theme';

/** Stands in for a screen that is not built yet. */
export function ComingSoon({ title = 'Varnello' }: { title?: string }) {
  return (
    <View style={styles.page} testID="coming-soon">
      <LogoLockup wordmarkSize={20} />
      <Text style={styles.title} testID="coming-soon-title">
        {title}
      </Text>
      <Text style={styles.line} testID="coming-soon-line">
        Coming soon.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: AppColors.pageBackground,
  },
  title: { ...AppTextStyles.headlineSm, marginTop: 12 },
  line: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
});
