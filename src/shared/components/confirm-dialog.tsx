import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AppColors, AppTextStyles } from '@/shared/theme';

export interface ConfirmDialogProps {
  /** A title above the question, `${testID}-title`. */
  title?: string;
  /** The question, as the user reads it. */
  text: string;
  confirmLabel: string;
  /** "destructive" (red, the default) for what cannot be undone; "primary" for a go-ahead. */
  tone?: 'destructive' | 'primary';
  onCancel: () => void;
  onConfirm: () => void;
  /** Prefix of the test ids: `${testID}`, `-text`, `-cancel`, `-confirm`. */
  testID: string;
}

/** A question before going ahead: "Cancel" keeps things as they are. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  tone = 'destructive',
  onCancel,
  onConfirm,
  testID,
}: ConfirmDialogProps) {
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} testID={testID}>
        {title !== undefined ? (
          <Dialog.Title style={styles.title} testID={`${testID}-title`}>
            {title}
          </Dialog.Title>
        ) : null}
        <Dialog.Content>
          <Text style={styles.text} testID={`${testID}-text`}>
            {text}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={onCancel}
            textColor={AppColors.secondaryText}
            testID={`${testID}-cancel`}
          >
            Cancel
          </Button>
          <Button
            onPress={onConfirm}
            textColor={tone === 'primary' ? AppColors.brandViolet : AppColors.errorRed}
            testID={`${testID}-confirm`}
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { ...AppTextStyles.headlineSm },
  text: { ...AppTextStyles.bodyMd },
});
