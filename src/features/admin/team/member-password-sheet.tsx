import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MIN_PASSWORD_LENGTH, SHORT_PASSWORD } from './team-model';
import { HttpFailure } from '@/core/api/http-failure';
import {
  FormSheet,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
  useSheetShown,
} from '@/shared/components/sheet-form';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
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
const failureText = (error: unknown) => {
  const status = error instanceof HttpFailure ? error.statusCode : undefined;
  const sentence = error instanceof HttpFailure ? error.serverMessage : undefined;
  return status !== undefined && status < 500 && sentence ? sentence : PASSWORD_FAILED;
};

function PasswordForm({
  memberId,
  memberName,
  onDismiss,
}: Omit<MemberPasswordSheetProps, 'visible'>) {
  const [password, setPassword] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const isMounted = useIsMounted();
  const isShown = useSheetShown();
  const setMemberPassword = useSetMemberPassword();

  const submit = async () => {
    if (busy.current) return;
    // Taken as typed, as at sign-in: spaces count.
    if (password.length < MIN_PASSWORD_LENGTH) {
      setError(SHORT_PASSWORD);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await setMemberPassword.mutateAsync({ id: memberId, password });
      busy.current = false;
      if (isMounted() && isShown()) onDismiss();
      // Said even when the sheet was closed meanwhile: the old password no longer works.
      showMessage(`New password set for ${memberName}.`);
    } catch (failure) {
      busy.current = false;
      if (isMounted()) {
        setSaving(false);
        setError(failureText(failure));
      }
      if (!(isMounted() && isShown())) showMessage(failureText(failure));
    }
  };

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
      {error !== null ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="member-password-error">
          {error}
        </Text>
      ) : null}
      <SheetSubmitButton
        label="Set Password"
        onPress={() => void submit()}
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
  error: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
});
