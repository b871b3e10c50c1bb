import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

export interface MerchantsFailureCardProps {
  message: string;
  onRetry: () => void;
  /** The card's id; the text is `<testID>-text`, the button `<testID>-retry`. */
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** Something about merchants that could not be loaded, with a way to ask again. */
export function MerchantsFailureCard({
  message,
  onRetry,
  testID,
  style,
}: MerchantsFailureCardProps) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <MaterialIcons name="cloud-off" size={40} color={AppColors.secondaryText} />
      <Text style={styles.text} testID={`${testID}-text`}>
        {message}
      </Text>
      <Button
        mode="outlined"
        icon="refresh"
        onPress={onRetry}
        // Set here as well: a native sheet draws outside the theme's provider.
        textColor={button.outlinedTextColor}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        testID={`${testID}-retry`}
      >
        Retry
      </Button>
    </View>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  text: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  button: {
    borderRadius: button.radius,
    borderWidth: button.outlinedBorderWidth,
    borderColor: button.outlinedBorderColor,
  },
  buttonLabel: { ...button.font, fontSize: 14 },
});
