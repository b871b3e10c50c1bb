import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { temporaryPasswordProblem } from './team-model';
import { failureSentence } from '@/core/api/failure-text';
import {
  FormSheet,
  SheetErrorText,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
} from '@/shared/components/sheet-form';
import { showMessage } from '@/shared/components/snackbar';
import { useSheetSubmit } from '@/shared/hooks/use-sheet-submit';
import { useSetMemberPassword } from '@/shared/queries/team';
import { AppColors, AppTextStyles } from '@/shared/theme';

export const PASSWORD_FAILED = 'Could not set the password. Please try again.';

export interface MemberPasswordSheetProps {
  visible: boolean;
  memberId: string;
  /** How the member is named under the title and in the message. */
  memberName: string;
  onDismiss: () => void;
}

/** A new temporary password for one member; his other sessions end with it. */
export function MemberPasswordSheet({
  visible,
  memberId,
  memberName,
  onDismiss,
}: MemberPasswordSheetProps) {
  return (
    <FormSheet visible={visible} onDismiss={onDismiss} radius={20} testID="member-password-sheet">
      <PasswordForm memberId={memberId} memberName={memberName} onDismiss={onDismiss} />
    </FormSheet>
  );
}

/** The back end's sentence for a refusal it explains; a fixed one otherwise. */
const failureText = (error: unknown) => failureSentence(error, PASSWORD_FAILED);

function PasswordForm({
  memberId,
  memberName,
  onDismiss,
}: Omit<MemberPasswordSheetProps, 'visible'>) {
  const [password, setPassword] = useState('');
  const setMemberPassword = useSetMemberPassword();
  const { saving, error, submit } = useSheetSubmit({
    failureText,
    closedFailureText: failureText,
  });

  const save = () =>
    submit(() => {
      // Taken as typed, as at sign-in; spaces alone are no password.
      const problem = temporaryPasswordProblem(password);
      if (problem !== null) return problem;
      return {
        send: () => setMemberPassword.mutateAsync({ id: memberId, password }),
        done: onDismiss,
        // Said even when the sheet was closed meanwhile: the old password no longer works.
        always: () => showMessage(`New password set for ${memberName}.`),
      };
    });

  return (
    <View style={styles.body}>
      <SheetHeader
        title="Temporary Password"
        heading
        subtitle={`For ${memberName}. Their other sessions end at once.`}
        subtitleTestID="member-password-name"
        testID="member-password"
      />
      <View style={styles.passwordBlock}>
        <SheetTextField
          label="New temporary password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          autoFocus
          testID="member-password-field"
        />
        <Text style={styles.hint}>At least 8 characters</Text>
      </View>
      <SheetErrorText text={error} testID="member-password-error" />
      <SheetSubmitButton
        label="Set Password"
        onPress={() => void save()}
        busy={saving}
        testID="member-password-save"
        busyTestID="member-password-saving"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 14 },
  passwordBlock: { gap: 4 },
  hint: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
});
