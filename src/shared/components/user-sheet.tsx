import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { GradientTile } from './brand-gradient';
import { Sheet } from './sheet';
import { SheetActionTile } from './sheet-action-tile';
import { SignOutButton } from './sign-out-button';
import type { SessionUser } from '@/core/auth/session';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';

export interface UserSheetProps {
  visible: boolean;
  onDismiss: () => void;
  user: SessionUser;
  /** The profile row's text, e.g. "My profile". */
  profileLabel: string;
  /** Where the profile row goes, replacing the location. */
  profileRoute: string;
  /** The workspace-access row, shown disabled. */
  showWorkspaceAccess?: boolean;
  radius?: number;
}

/** Who is signed in, the way to their profile, and sign-out. */
export function UserSheet({
  visible,
  onDismiss,
  user,
  profileLabel,
  profileRoute,
  showWorkspaceAccess = false,
  radius,
}: UserSheetProps) {
  const router = useRouter();

  const openProfile = () => {
    onDismiss();
    router.replace(profileRoute);
  };

  return (
    <Sheet visible={visible} onDismiss={onDismiss} radius={radius} testID="user-sheet">
      <View style={styles.body}>
        <View style={styles.identity} testID="user-sheet-identity">
          <GradientTile size={50} radius={14}>
            <Text style={styles.initials} testID="user-sheet-initials">
              {user.initials}
            </Text>
          </GradientTile>
          <View style={styles.who}>
            <Text style={styles.name} numberOfLines={1} testID="user-sheet-name">
              {user.name}
            </Text>
            <Text style={styles.email} numberOfLines={1} testID="user-sheet-email">
              {user.email}
            </Text>
            <View style={styles.pill}>
              <Text style={styles.pillText} testID="user-sheet-role">
                {user.role.toUpperCase()}
              </Text>
            </View>
          </View>
        </View>

        <SheetActionTile
          icon="person"
          label={profileLabel}
          onPress={openProfile}
          testID="user-sheet-profile"
        />
        {showWorkspaceAccess ? (
          <SheetActionTile
            icon="language"
            label="Workspace access"
            enabled={false}
            testID="user-sheet-workspace"
          />
        ) : null}

        <SignOutButton onSignedOut={onDismiss} variant="sheet" testID="user-sheet-signout" />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    borderRadius: 20,
    backgroundColor: AppColors.placeholderGrey,
    marginBottom: 4,
  },
  initials: { ...appFont('Inter', '700'), fontSize: 17, color: AppColors.onBrand },
  who: { flex: 1, alignItems: 'flex-start' },
  name: { ...AppTextStyles.titleMd, alignSelf: 'stretch' },
  email: { ...AppTextStyles.bodySm, color: AppColors.secondaryText, alignSelf: 'stretch' },
  pill: {
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: withOpacity(AppColors.brandViolet, 0.1),
  },
  pillText: { ...AppTextStyles.labelSmCaps, color: AppColors.brandViolet },
});
