import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { decorativeIcon } from './decorative-icon';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

export interface FailureViewProps {
  message: string;
  onRetry: () => void;
  /** The view's id; the text is `<testID>-text`. */
  testID: string;
  /** The button's id; `<testID>-retry` unless given. */
  retryTestID?: string;
  /** The text's id; `<testID>-text` unless given. */
  textTestID?: string;
  /** A retry is running: the button says it is busy, and the failure stays until it answers. */
  retrying?: boolean;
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
  textTestID = `${testID}-text`,
  retrying = false,
  layout = 'fill',
  retryMode = 'outlined',
  iconSize = layout === 'card' ? 40 : 48,
  iconColor = AppColors.secondaryText,
  style,
}: FailureViewProps) {
  return (
    <View style={[layout === 'card' ? styles.card : styles.fill, style]} testID={testID}>
      <MaterialIcons
        name="cloud-off"
        size={iconSize}
        color={iconColor}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={styles.text} testID={textTestID} accessibilityLiveRegion="polite" role="alert">
        {message}
      </Text>
      {retryMode === 'contained' ? (
        <Button
          mode="contained"
          onPress={onRetry}
          loading={retrying}
          disabled={retrying}
          testID={retryTestID}
        >
          Retry
        </Button>
      ) : (
        <Button
          mode="outlined"
          icon={retrying ? undefined : refreshIcon}
          loading={retrying}
          disabled={retrying}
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
const refreshIcon = decorativeIcon('refresh');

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
