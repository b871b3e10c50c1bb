import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTextStyles } from '@/shared/theme';

export interface StepLoadErrorProps {
  message: string;
  onRetry: () => void;
  /** The view's id; the text is `<testID>-text`, the button `<testID>-retry`. */
  testID: string;
}

/** A list of the wizard that could not be loaded, with a way to try again. */
export function StepLoadError({ message, onRetry, testID }: StepLoadErrorProps) {
  return (
    <View testID={testID} style={styles.box}>
      <MaterialIcons name="cloud-off" size={40} color={AppColors.secondaryText} />
      <Text testID={`${testID}-text`} style={styles.text}>
        {message}
      </Text>
      <Button mode="contained" onPress={onRetry} testID={`${testID}-retry`}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
});
