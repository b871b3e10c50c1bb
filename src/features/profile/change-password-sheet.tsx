import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import {
  changePassword,
  changePasswordFailureText,
  changePasswordProblem,
} from './change-password';
import { inputOutlineLook } from '@/shared/components/field-look';
import { Sheet } from '@/shared/components/sheet';
import { SheetErrorBox, SheetHeader } from '@/shared/components/sheet-form';
import { showMessage } from '@/shared/components/snackbar';
import { componentDefaults } from '@/shared/theme';

export interface ChangePasswordSheetProps {
  visible: boolean;
  onDismiss: () => void;
}

/** Asks for the current and a new password and changes it on the back end. */
export function ChangePasswordSheet({ visible, onDismiss }: ChangePasswordSheetProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // A closed sheet forgets what was typed into it.
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) {
      setCurrent('');
      setNext('');
      setError(null);
    }
  }

  const visibleNow = useRef(visible);
  const mounted = useRef(true);
  useEffect(() => {
    visibleNow.current = visible;
  }, [visible]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = async () => {
    if (saving) return;
    const problem = changePasswordProblem(current, next);
    if (problem) {
      setError(problem);
      return;
    }
    setError(null);
    setSaving(true);
    try {
      await changePassword(current, next);
      if (mounted.current) setSaving(false);
      if (visibleNow.current) onDismiss();
      showMessage('Password updated.');
    } catch (failure) {
      const text = changePasswordFailureText(failure);
      if (!mounted.current) return;
      setSaving(false);
      // Closed while the request ran: there is no error box left to show it in.
      if (visibleNow.current) setError(text);
      else showMessage(text);
    }
  };

  return (
    <Sheet visible={visible} onDismiss={onDismiss} radius={20} testID="change-password-sheet">
      <View style={styles.body}>
        <SheetHeader title="Change Password" testID="change-password" />
        <TextInput
          label="Current Password"
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          mode="outlined"
          {...inputOutlineLook}
          testID="change-password-current"
        />
        <TextInput
          label="New Password"
          value={next}
          onChangeText={setNext}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          mode="outlined"
          {...inputOutlineLook}
          testID="change-password-new"
        />
        {error ? <SheetErrorBox text={error} testID="change-password-error" /> : null}
        <Button
          mode="contained"
          onPress={submit}
          loading={saving}
          disabled={saving}
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={styles.buttonLabel}
          testID="change-password-submit"
        >
          Update Password
        </Button>
      </View>
    </Sheet>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  button: { borderRadius: button.radius, marginTop: 4 },
  buttonContent: { paddingVertical: 8 },
  buttonLabel: { ...button.font, fontSize: button.fontSize },
});
