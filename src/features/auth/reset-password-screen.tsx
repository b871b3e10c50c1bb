import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { AuthButton } from './auth-button';
import { AuthPage } from './auth-page';
import { AuthTextField } from './auth-text-field';
import { MessageBox } from './message-box';
import { authNotifier } from '@/core/services';
import { AppTextStyles } from '@/shared/theme';

const INVALID_LINK = 'This reset link is not valid or has expired. Ask for a new one.';
const TOO_SHORT = 'The new password needs at least 8 characters.';
const MISMATCH = 'The passwords do not match.';
const CHANGED = 'Your password was changed. Sign in with the new one.';

/**
 * The link whose password was set last. Ending the session signed in here remounts every screen,
 * this one too, and the success must still be shown after it.
 */
let changedWith: string | null = null;

/** Opened from the mailed link: sets a new password with the link's token. */
export function ResetPasswordScreen() {
  const params = useLocalSearchParams<{ token?: string | string[] }>();
  const token = (Array.isArray(params.token) ? params.token[0] : params.token)?.trim() ?? '';
  const router = useRouter();

  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [done, setDone] = useState(() => token !== '' && token === changedWith);

  const confirmRef = useRef<TextInput>(null);
  const inFlight = useRef(false);
  const leaving = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = async () => {
    if (inFlight.current) return;
    const problem = password.length < 8 ? TOO_SHORT : password !== confirm ? MISMATCH : null;
    setErrorText(problem);
    if (problem) return;
    inFlight.current = true;
    setSending(true);
    const error = await authNotifier().resetPassword(token, password);
    inFlight.current = false;
    if (error === null) changedWith = token;
    if (!shown.current) return;
    setSending(false);
    if (error !== null) {
      setErrorText(error);
      return;
    }
    setPassword('');
    setConfirm('');
    setDone(true);
  };

  const goToSignIn = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // The back end ended every session of the account: the one kept here goes as well.
    if (done && authNotifier().state?.kind === 'AuthAuthenticated') await authNotifier().signOut();
    router.replace('/login');
  };

  const signInButton = (variant: 'primary' | 'outlined') => (
    <AuthButton
      testID="reset-go-to-sign-in"
      label="Go to sign in"
      variant={variant}
      onPress={() => void goToSignIn()}
    />
  );

  let body;
  if (done) {
    body = (
      <>
        <MessageBox tone="success" text={CHANGED} testID="reset-done" />
        {signInButton('primary')}
      </>
    );
  } else if (!token) {
    body = (
      <>
        <MessageBox tone="error" text={INVALID_LINK} testID="reset-error" />
        {signInButton('primary')}
      </>
    );
  } else {
    body = (
      <>
        <View style={styles.group}>
          <Text style={styles.label}>New password</Text>
          <AuthTextField
            testID="reset-new-password"
            icon="lock-outline"
            value={password}
            onChangeText={setPassword}
            placeholder="At least 8 characters"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => confirmRef.current?.focus()}
            accessibilityLabel="New password"
          />
        </View>
        <View style={styles.group}>
          <Text style={styles.label}>Confirm password</Text>
          <AuthTextField
            testID="reset-confirm-password"
            inputRef={confirmRef}
            icon="lock-outline"
            value={confirm}
            onChangeText={setConfirm}
            placeholder="Type it again"
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            accessibilityLabel="Confirm password"
          />
        </View>
        {errorText ? <MessageBox tone="error" text={errorText} testID="reset-error" /> : null}
        <AuthButton
          testID="reset-submit"
          label="Set new password"
          busy={sending}
          onPress={() => void submit()}
        />
        {signInButton('outlined')}
      </>
    );
  }

  return (
    <AuthPage
      title="Choose a new password"
      subtitle="After the change, every device signed in to your account is signed out."
      testID="reset-password-screen"
      idPrefix="reset-password"
    >
      {body}
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  label: { ...AppTextStyles.titleSm, fontSize: 13 },
});
