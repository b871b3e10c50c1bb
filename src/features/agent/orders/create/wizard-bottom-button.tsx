import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

export interface WizardBottomButtonProps {
  label: string;
  onPress: () => void;
  /** Why the step cannot go on yet: the button stays in sight, disabled, with this above it. */
  reason?: string | null;
  /** The button; its label is `<testID>-text`, the reason `<testID>-reason`. */
  testID: string;
}

/** The full-width button fixed at the bottom of a wizard step. */
export function WizardBottomButton({
  label,
  onPress,
  reason = null,
  testID,
}: WizardBottomButtonProps) {
  const insets = useSafeAreaInsets();
  const blocked = reason !== null;
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      {blocked ? (
        <Text
          style={styles.reason}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          testID={`${testID}-reason`}
        >
          {reason}
        </Text>
      ) : null}
      <Button
        mode="contained"
        onPress={onPress}
        disabled={blocked}
        accessibilityHint={blocked ? reason : undefined}
        testID={testID}
        style={styles.button}
        contentStyle={styles.content}
        labelStyle={styles.label}
      >
        {label}
      </Button>
    </View>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.pageBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  reason: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
  button: { borderRadius: button.radius },
  content: { height: 52 },
  label: { ...button.font, fontSize: button.fontSize },
});
