import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '@/shared/theme';

/** A location that matches no route. */
export function NotFoundScreen() {
  return (
    <View style={styles.page} testID="not-found">
      <Text style={styles.title}>Page not found</Text>
      <Text style={styles.line}>There is nothing at this address.</Text>
      <Link href="/" style={styles.link} testID="not-found-home">
        Go to the start
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: AppColors.pageBackground,
  },
  title: AppTextStyles.headlineSm,
  line: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  link: { ...AppTextStyles.titleSm, color: AppColors.brandViolet, marginTop: 8 },
});
