import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HeaderActionButton, HeaderAvatarButton } from './header-buttons';
import { NotificationsSheet } from './notifications-sheet';
import { UserSheet, type UserSheetProps } from './user-sheet';
import type { SessionUser } from '@/core/auth/session';
import { AppColors, dropShadow, withOpacity } from '@/shared/theme';

export interface WorkspaceHeaderProps {
  user: SessionUser;
  /** What stands before the bell: the workspace's brand and titles or menu. */
  leading: ReactNode;
  /** How the user sheet looks in this workspace. */
  userSheet: Pick<
    UserSheetProps,
    'profileLabel' | 'profileRoute' | 'showWorkspaceAccess' | 'radius'
  >;
  testID: string;
  /** Further overlays of the workspace, e.g. its navigation panel. */
  children?: ReactNode;
}

/** A workspace's header: its own leading part, then notifications and the user's avatar. */
export function WorkspaceHeader({
  user,
  leading,
  userSheet,
  testID,
  children,
}: WorkspaceHeaderProps) {
  const insets = useSafeAreaInsets();
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const [userOpen, setUserOpen] = useState(false);

  return (
    <View testID={testID} style={[styles.header, shadow, { paddingTop: insets.top + 8 }]}>
      <View style={styles.row}>
        {leading}
        <HeaderActionButton
          icon="notifications-none"
          onPress={() => setNotificationsOpen(true)}
          accessibilityLabel="Notifications"
          testID="header-bell"
        />
        <HeaderAvatarButton initials={user.initials} onPress={() => setUserOpen(true)} />
      </View>
      {children}
      <NotificationsSheet
        visible={notificationsOpen}
        onDismiss={() => setNotificationsOpen(false)}
      />
      <UserSheet
        visible={userOpen}
        onDismiss={() => setUserOpen(false)}
        user={user}
        {...userSheet}
      />
    </View>
  );
}

const shadow = dropShadow({
  color: AppColors.ink,
  opacity: 0.05,
  offsetY: 2,
  blur: 12,
  elevation: 3,
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: withOpacity(AppColors.card, 0.96),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withOpacity(AppColors.border, 0.6),
    paddingHorizontal: 16,
    paddingBottom: 10,
    zIndex: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
