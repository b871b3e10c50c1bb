import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AuthButton } from './auth-button';
import { AuthPage } from './auth-page';
import { AuthTextField } from './auth-text-field';
import { ForgotPasswordSheet } from './forgot-password-sheet';
import { useStore } from 'zustand';

import { MessageBox } from './message-box';
import { authNotifier } from '@/core/services';
import { AppColors, appFont, AppTextStyles } from '@/shared/theme';

interface FieldErrors {
  email: string | null;
  password: string | null;
}

const NO_ERRORS: FieldErrors = { email: null, password: null };

function validate(email: string, password: string): FieldErrors {
  return {
    email: !email.trim()
      ? 'Email is required'
      : !email.includes('@')
        ? 'Enter a valid email'
        : null,
    // Passwords are taken as typed: no trimming, no length rule.
    password: password === '' ? 'Password is required' : null,
  };
}

/** E-mail and password sign-in; there is no self sign-up. */
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [keepSignedIn, setKeepSignedIn] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Messages appear with the first submit and then follow the fields.
  const [submitted, setSubmitted] = useState(false);
  const [resetOpen, setResetOpen] = useState(false);

  const passwordRef = useRef<TextInput>(null);
  const inFlight = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const errors = submitted ? validate(email, password) : NO_ERRORS;
  // Why the last session ended without being asked to (the back end no longer knew it).
  const notice = useStore(authNotifier().store, (state) => state.notice);

  const submit = async () => {
    if (inFlight.current) return;
    setSubmitted(true);
    const found = validate(email, password);
    if (found.email || found.password) return;
    inFlight.current = true;
    setSubmitting(true);
    setErrorText(null);
    // fromForm keeps this screen in front while its own sign-in runs.
    const error = await authNotifier().signIn(email.trim(), password, { fromForm: true });
    inFlight.current = false;
    if (error !== null && shown.current) {
      setSubmitting(false);
      setErrorText(error);
    }
  };

  return (
    <AuthPage
      title="Welcome back"
      subtitle="Sign in to continue to your dashboard."
      testID="login-screen"
      idPrefix="login"
      footer={
        <Text testID="login-footnote" style={styles.footnote}>
          No sign-ups. Accounts are created by your admin.{' '}
          <Text style={styles.footnoteStrong}>Need a first admin?</Text>
        </Text>
      }
      overlay={
        <ForgotPasswordSheet
          visible={resetOpen}
          email={email}
          onDismiss={() => setResetOpen(false)}
        />
      }
    >
      <View style={styles.group}>
        <Text style={styles.label}>Email address</Text>
        <AuthTextField
          testID="login-email"
          errorTestID="login-email-error"
          icon="mail-outline"
          value={email}
          onChangeText={setEmail}
          error={errors.email}
          placeholder="name@company.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
          accessibilityLabel="Email address"
        />
      </View>

      <View style={styles.group}>
        <View style={styles.labelRow}>
          <Text style={styles.label}>Password</Text>
          <Pressable
            testID="login-forgot"
            accessibilityRole="link"
            hitSlop={8}
            onPress={() => setResetOpen(true)}
          >
            <Text style={styles.link}>Forgot password?</Text>
          </Pressable>
        </View>
        <AuthTextField
          testID="login-password"
          errorTestID="login-password-error"
          inputRef={passwordRef}
          icon="lock-outline"
          value={password}
          onChangeText={setPassword}
          error={errors.password}
          placeholder="Enter your password"
          secureTextEntry={!showPassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          accessibilityLabel="Password"
          trailing={
            <Pressable
              testID="login-password-toggle"
              accessibilityRole="button"
              accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
              hitSlop={10}
              onPress={() => setShowPassword((on) => !on)}
              style={styles.eye}
            >
              <MaterialIcons
                name={showPassword ? 'visibility-off' : 'visibility'}
                size={18}
                color={AppColors.secondaryText}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              />
            </Pressable>
          }
        />
      </View>

      <View style={styles.keepRow}>
        {/* A plain check box: the sign-in page stays free of the component library. */}
        <Pressable
          testID="login-keep-signed-in"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: keepSignedIn }}
          // The web build reads the state only from the ARIA attribute.
          aria-checked={keepSignedIn}
          accessibilityLabel="Keep me signed in on this device"
          onPress={() => setKeepSignedIn((on) => !on)}
          style={styles.check}
        >
          <MaterialIcons
            name={keepSignedIn ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={keepSignedIn ? AppColors.brandViolet : AppColors.outline}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </Pressable>
        <Text style={styles.keepText} onPress={() => setKeepSignedIn((on) => !on)}>
          Keep me signed in on this device
        </Text>
      </View>

      {errorText ? (
        <MessageBox tone="error" text={errorText} testID="login-error" />
      ) : notice ? (
        <MessageBox tone="error" text={notice} testID="login-notice" />
      ) : null}

      <AuthButton
        testID="login-submit"
        label="Sign in"
        trailingIcon="arrow-forward"
        busy={submitting}
        onPress={() => void submit()}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  group: { gap: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...AppTextStyles.titleSm, fontSize: 13 },
  link: { ...AppTextStyles.bodySm, ...appFont('Inter', '600'), color: AppColors.brandViolet },
  eye: { marginLeft: 8, padding: 2 },
  keepRow: { flexDirection: 'row', alignItems: 'center', marginLeft: -8, marginVertical: -6 },
  check: { padding: 6 },
  keepText: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  footnote: {
    ...AppTextStyles.bodySm,
    color: AppColors.secondaryText,
    textAlign: 'center',
    marginTop: 32,
  },
  footnoteStrong: { ...appFont('Inter', '600'), color: AppColors.ink },
});
