import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LogoLockup } from '@/shared/components/logo';
import { AppColors, AppTextStyles } from '@/shared/theme';

export interface AuthPageProps {
  title: string;
  subtitle: string;
  /** Prefix of the test ids: the page itself, `-title` and `-subtitle` use `idPrefix`. */
  testID: string;
  idPrefix: string;
  /** The form, below the headline. */
  children: ReactNode;
  /** Under the form, inside the column. */
  footer?: ReactNode;
  /** Outside the scrolling column (sheets). */
  overlay?: ReactNode;
}

/** The signed-out pages' frame: the logo, a headline, and a narrow form that scrolls clear of the keyboard. */
export function AuthPage({
  title,
  subtitle,
  testID,
  idPrefix,
  children,
  footer,
  overlay,
}: AuthPageProps) {
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.column}>
          <LogoLockup wordmarkSize={20} />
          <Text testID={`${idPrefix}-title`} style={styles.headline}>
            {title}
          </Text>
          <Text testID={`${idPrefix}-subtitle`} style={styles.subtitle}>
            {subtitle}
          </Text>
          <View style={styles.form}>{children}</View>
          {footer}
        </View>
      </ScrollView>
      {overlay}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  column: { width: '100%', maxWidth: 380 },
  headline: { ...AppTextStyles.headlineLg, marginTop: 40 },
  subtitle: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, marginTop: 6 },
  form: { marginTop: 32, gap: 20 },
});
