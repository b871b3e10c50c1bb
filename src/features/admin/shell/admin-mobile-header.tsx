import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adminMenuItems, type AdminMenuItem } from './admin-menu-items';
import { AdminNavPanel } from './admin-nav-panel';
import { useAuth } from '@/core/auth/use-auth';
import { HeaderActionButton, HeaderAvatarButton } from '@/shared/components/header-buttons';
import { LogoLockup } from '@/shared/components/logo';
import { NotificationsSheet } from '@/shared/components/notifications-sheet';
import { UserSheet } from '@/shared/components/user-sheet';
import { AppColors, withOpacity } from '@/shared/theme';

/** The administrator's header: the menu, the brand, notifications and the user's avatar. */
export function AdminMobileHeader({ location }: { location: string }) {
  const state = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [panelItems, setPanelItems] = useState<AdminMenuItem[] | null>(null);
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const [userOpen, setUserOpen] = useState(false);
  if (state?.kind !== 'AuthAuthenticated') return null;

  const user = state.session.user;
  const openPanel = () => setPanelItems(adminMenuItems(location, user.role));
  const closePanel = () => setPanelItems(null);
  const choose = (item: AdminMenuItem) => {
    closePanel();
    router.replace(item.route);
  };

  return (
    <View testID="admin-header" style={[styles.header, shadow, { paddingTop: insets.top + 8 }]}>
      <View style={styles.row}>
        <HeaderActionButton
          icon="menu"
          onPress={openPanel}
          accessibilityLabel="Menu"
          testID="admin-menu-button"
        />
        <View style={styles.lockup}>
          <LogoLockup wordmarkSize={18} tagline="ADMIN HQ" />
        </View>
        <HeaderActionButton
          icon="notifications-none"
          onPress={() => setNotificationsOpen(true)}
          accessibilityLabel="Notifications"
          testID="header-bell"
        />
        <HeaderAvatarButton initials={user.initials} onPress={() => setUserOpen(true)} />
      </View>
      <AdminNavPanel
        visible={panelItems !== null}
        items={panelItems ?? []}
        user={user}
        onClose={closePanel}
        onChoose={choose}
      />
      <NotificationsSheet
        visible={notificationsOpen}
        onDismiss={() => setNotificationsOpen(false)}
      />
      <UserSheet
        visible={userOpen}
        onDismiss={() => setUserOpen(false)}
        user={user}
        profileLabel="Profile settings"
        profileRoute="/admin/profile"
        radius={28}
      />
    </View>
  );
}

const shadow: ViewStyle = Platform.select({
  web: { boxShadow: `0px 2px 12px ${withOpacity(AppColors.ink, 0.05)}` },
  default: {
    shadowColor: AppColors.ink,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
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
  lockup: { flex: 1, minWidth: 0, marginLeft: 2 },
});
