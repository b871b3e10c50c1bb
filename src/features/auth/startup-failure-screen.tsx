import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AuthButton } from './auth-button';
import { failureText } from '@/core/api/failure-text';
import { AppColors, AppTextStyles } from '@/shared/theme';

export interface StartupFailureScreenProps {
  error: unknown;
  onRetry: () => void;
}

/** A start-up step failed: nothing runs half-initialised, and the user may start it again. */
export function StartupFailureScreen({ error, onRetry }: StartupFailureScreenProps) {
  return (
    <View style={styles.page} testID="startup-failure">
      <MaterialIcons
        name="error-outline"
        size={48}
        color={AppColors.secondaryText}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={styles.title} accessibilityRole="header">
        The app could not start
      </Text>
      <Text style={styles.line} testID="startup-failure-text">
        {failureText(error)}
      </Text>
      <AuthButton
        label="Try again"
        onPress={onRetry}
        style={styles.button}
        testID="startup-retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: AppColors.pageBackground,
  },
  title: AppTextStyles.headlineSm,
  line: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  button: { alignSelf: 'stretch', maxWidth: 360, width: '100%', marginHorizontal: 'auto' },
});
