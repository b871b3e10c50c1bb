import { usePathname, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adminMenuItems } from './admin-menu-items';
import { AdminMenuBody } from './admin-nav-panel';
import { useAuth } from '@/core/auth/use-auth';
import { AppColors } from '@/shared/theme';

export const SIDE_PANEL_WIDTH = 264;

/** The console's whole menu, open at the left of a wide window at all times. */
export function AdminSidePanel() {
  const state = useAuth();
  const location = usePathname();
  const router = useRouter();
  const { bottom, left } = useSafeAreaInsets();
  if (state?.kind !== 'AuthAuthenticated') return null;
  const user = state.session.user;
  return (
    <View
      testID="admin-side-panel"
      style={[
        styles.panel,
        { paddingBottom: bottom, paddingLeft: left, width: SIDE_PANEL_WIDTH + left },
      ]}
    >
      <AdminMenuBody
        items={adminMenuItems(location, user.role)}
        user={user}
        onChoose={(item) => router.replace(item.route)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: SIDE_PANEL_WIDTH,
    paddingTop: 12,
    backgroundColor: AppColors.card,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: AppColors.border,
  },
});
