import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, componentDefaults } from '@/shared/theme';

export interface WizardBottomButtonProps {
  label: string;
  onPress: () => void;
  /** The button; its label is `<testID>-text`. */
  testID: string;
}

/** The full-width button fixed at the bottom of a wizard step. */
export function WizardBottomButton({ label, onPress, testID }: WizardBottomButtonProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
      <Button
        mode="contained"
        onPress={onPress}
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
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.pageBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.border,
  },
  button: { borderRadius: button.radius },
  content: { height: 52 },
  label: { ...button.font, fontSize: button.fontSize },
});
