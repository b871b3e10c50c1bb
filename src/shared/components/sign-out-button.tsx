import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { decorativeIcon } from './decorative-icon';
import { useGuardedSignOut } from '@/shared/hooks/use-guarded-sign-out';
import { AppColors, appFont, componentDefaults } from '@/shared/theme';

export interface SignOutButtonProps {
  /** Called once signed out, e.g. to close the sheet holding the button. */
  onSignedOut?: () => void;
  /** A page's full-width button, or the smaller one of a sheet. */
  variant: 'page' | 'sheet';
  testID: string;
}

const LOGOUT_ICON = decorativeIcon('logout');

/** Signs out, asking first while orders of this user still wait on the device. */
export function SignOutButton({ onSignedOut, variant, testID }: SignOutButtonProps) {
  const { requestSignOut, dialog, signingOut } = useGuardedSignOut({ onSignedOut });
  const page = variant === 'page';
  return (
    <>
      <Button
        mode="outlined"
        icon={LOGOUT_ICON}
        onPress={requestSignOut}
        loading={signingOut}
        disabled={signingOut}
        textColor={AppColors.errorRed}
        style={page ? styles.page : styles.sheet}
        contentStyle={page ? styles.pageContent : undefined}
        labelStyle={page ? styles.pageLabel : undefined}
        testID={testID}
      >
        Sign Out
      </Button>
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { marginTop: 8, borderColor: AppColors.errorRed },
  page: {
    marginTop: 28,
    borderColor: AppColors.errorRed,
    borderRadius: componentDefaults.button.radius,
  },
  pageContent: { paddingVertical: 8 },
  pageLabel: { ...appFont('Inter', '600'), fontSize: componentDefaults.button.fontSize },
});
