import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

export type MessageBoxProps = { text: string; tone: 'error' | 'success'; testID?: string };

const tones = {
  error: {
    fill: withOpacity(AppColors.paleError, 0.5),
    border: withOpacity(AppColors.errorRed, 0.2),
    text: AppColors.errorRed,
  },
  success: {
    fill: withOpacity(AppColors.paleSuccess, 0.5),
    border: withOpacity(AppColors.successGreen, 0.3),
    text: AppColors.successGreen,
  },
} as const;

/** A pale box with one line of feedback in red or green. */
export function MessageBox({ text, tone, testID }: MessageBoxProps) {
  const colors = tones[tone];
  return (
    <View
      style={[styles.box, { backgroundColor: colors.fill, borderColor: colors.border }]}
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      accessibilityLiveRegion="polite"
    >
      <Text testID={testID} style={[styles.text, { color: colors.text }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 12 },
  text: AppTextStyles.bodySm,
});
