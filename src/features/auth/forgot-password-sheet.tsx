import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthButton } from './auth-button';
import { AuthSheet } from './auth-sheet';
import { AuthTextField } from './auth-text-field';
import { MessageBox } from './message-box';
import { SheetTextInput } from '@/shared/components/sheet-text-input';
import { authNotifier } from '@/core/services';
import { AppColors, appFont, AppTextStyles } from '@/shared/theme';

export type ForgotPasswordSheetProps = {
  visible: boolean;
  /** The sign-in form's e-mail text; taken, trimmed, each time the sheet opens. */
  email: string;
  onDismiss: () => void;
};

/** Asks the back end for a password-reset mail. */
export function ForgotPasswordSheet({ visible, email, onDismiss }: ForgotPasswordSheetProps) {
  const [text, setText] = useState(() => email.trim());
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  // Every opening starts again from the sign-in form's current address.
  const [openedFor, setOpenedFor] = useState(visible);
  if (openedFor !== visible) {
    setOpenedFor(visible);
    if (visible) {
      setText(email.trim());
      setSending(false);
      setSent(false);
      setErrorText(null);
    }
  }

  // Bumped whenever the sheet opens, closes or goes away: an answer for an earlier opening is
  // dropped.
  const opening = useRef(0);
  useEffect(
    () => () => {
      opening.current += 1;
    },
    [visible],
  );

  const send = async () => {
    const address = text.trim();
    if (!address || sending) return;
    const started = opening.current;
    setSending(true);
    setErrorText(null);
    const error = await authNotifier().forgotPassword(address);
    if (opening.current !== started) return;
    setSending(false);
    if (error === null) setSent(true);
    else setErrorText(error);
  };

  return (
    <AuthSheet visible={visible} onDismiss={onDismiss} radius={24} testID="reset-sheet">
      <View style={styles.body}>
        <View style={styles.header}>
          <View style={styles.heading}>
            <Text testID="reset-title" style={styles.title}>
              Reset password
            </Text>
            <Text style={styles.subtitle}>We&apos;ll send a secure reset link to your email.</Text>
          </View>
          <Pressable
            testID="reset-close"
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={onDismiss}
            style={styles.close}
          >
            <MaterialIcons
              name="close"
              size={22}
              color={AppColors.secondaryText}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
          </Pressable>
        </View>

        {sent ? (
          <>
            <MessageBox
              tone="success"
              text="If this account exists, a reset link has been sent."
              testID="reset-sent"
            />
            <AuthButton
              testID="reset-sent-close"
              label="Close"
              variant="outlined"
              onPress={onDismiss}
            />
          </>
        ) : (
          <>
            <View style={styles.group}>
              <Text style={styles.label}>Email address</Text>
              <AuthTextField
                testID="reset-email"
                InputComponent={SheetTextInput}
                value={text}
                onChangeText={setText}
                placeholder="name@company.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="send"
                onSubmitEditing={() => void send()}
                accessibilityLabel="Email address"
              />
            </View>
            {errorText ? <MessageBox tone="error" text={errorText} testID="reset-error" /> : null}
            <View style={styles.actions}>
              <AuthButton
                testID="reset-cancel"
                label="Cancel"
                variant="outlined"
                onPress={onDismiss}
                style={styles.action}
              />
              <AuthButton
                testID="reset-send"
                label="Send link"
                busy={sending}
                onPress={() => void send()}
                style={styles.action}
              />
            </View>
          </>
        )}
      </View>
    </AuthSheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16, gap: 20 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  heading: { flex: 1, gap: 4 },
  title: { ...AppTextStyles.headlineSm, ...appFont('Manrope', '700') },
  subtitle: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  close: { marginLeft: 12, padding: 4 },
  group: { gap: 8 },
  label: { ...AppTextStyles.titleSm, fontSize: 13 },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
