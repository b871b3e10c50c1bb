import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { adminMenuItems, type AdminMenuItem } from './admin-menu-items';
import { AdminNavPanel } from './admin-nav-panel';
import { useAuth } from '@/core/auth/use-auth';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { HeaderActionButton } from '@/shared/components/header-buttons';
import { LogoLockup } from '@/shared/components/logo';
import { WorkspaceHeader } from '@/shared/components/workspace-header';

const USER_SHEET = {
  profileLabel: 'Profile settings',
  profileRoute: '/admin/profile',
  radius: 28,
};

/** The administrator's header: the menu, the brand, notifications and the user's avatar. */
export function AdminMobileHeader({ location }: { location: string }) {
  const state = useAuth();
  const router = useRouter();
  const [panelItems, setPanelItems] = useState<AdminMenuItem[] | null>(null);
  // A wide window keeps the whole menu open at the left, so there is nothing to open.
  const menuOpenAtSide = useWindowSizeClass() === 'expanded';
  if (state?.kind !== 'AuthAuthenticated') return null;

  const user = state.session.user;
  const closePanel = () => setPanelItems(null);
  const choose = (item: AdminMenuItem) => {
    closePanel();
    router.replace(item.route);
  };

  return (
    <WorkspaceHeader
      testID="admin-header"
      user={user}
      userSheet={USER_SHEET}
      leading={
        <>
          {menuOpenAtSide ? null : (
            <HeaderActionButton
              icon="menu"
              onPress={() => setPanelItems(adminMenuItems(location, user.role))}
              accessibilityLabel="Menu"
              testID="admin-menu-button"
            />
          )}
          <View style={styles.lockup}>
            <LogoLockup wordmarkSize={18} tagline="ADMIN HQ" />
          </View>
        </>
      }
    >
      <AdminNavPanel
        visible={panelItems !== null && !menuOpenAtSide}
        items={panelItems ?? []}
        user={user}
        onClose={closePanel}
        onChoose={choose}
      />
    </WorkspaceHeader>
  );
}

const styles = StyleSheet.create({
  lockup: { flex: 1, minWidth: 0, marginLeft: 2 },
});
