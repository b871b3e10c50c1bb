import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

export interface FailureViewProps {
  message: string;
  onRetry: () => void;
  /** The view's id; the text is `<testID>-text`. */
  testID: string;
  /** The button's id; `<testID>-retry` unless given. */
  retryTestID?: string;
  /** `fill` takes the space it is given, centred; `card` is a white card in a column. */
  layout?: 'fill' | 'card';
  /** Filled where the failure is all a screen shows; outlined elsewhere. */
  retryMode?: 'outlined' | 'contained';
  iconSize?: number;
  iconColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** Something that could not be loaded, with a way to ask again. */
export function FailureView({
  message,
  onRetry,
  testID,
  retryTestID = `${testID}-retry`,
  layout = 'fill',
  retryMode = 'outlined',
  iconSize = layout === 'card' ? 40 : 48,
  iconColor = AppColors.secondaryText,
  style,
}: FailureViewProps) {
  return (
    <View style={[layout === 'card' ? styles.card : styles.fill, style]} testID={testID}>
      <MaterialIcons name="cloud-off" size={iconSize} color={iconColor} />
      <Text style={styles.text} testID={`${testID}-text`}>
        {message}
      </Text>
      {retryMode === 'contained' ? (
        <Button mode="contained" onPress={onRetry} testID={retryTestID}>
          Retry
        </Button>
      ) : (
        <Button
          mode="outlined"
          icon="refresh"
          onPress={onRetry}
          // Set here as well: a native sheet draws outside the theme's provider.
          textColor={button.outlinedTextColor}
          style={styles.outlined}
          labelStyle={styles.label}
          testID={retryTestID}
        >
          Retry
        </Button>
      )}
    </View>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  card: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  text: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  outlined: {
    borderRadius: button.radius,
    borderWidth: button.outlinedBorderWidth,
    borderColor: button.outlinedBorderColor,
  },
  label: { ...button.font, fontSize: 14 },
});
