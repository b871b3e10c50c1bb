import { usePathname, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adminMenuItems } from './admin-menu-items';
import { AdminMenuBody } from './admin-nav-panel';
import { useAuth } from '@/core/auth/use-auth';
import { LogoLockup } from '@/shared/components/logo';
import { AppColors } from '@/shared/theme';

export const SIDE_PANEL_WIDTH = 264;

/**
 * The console's whole menu, open at the left of a wide window at all times. Beside a screen
 * without the console's header it carries the brand itself.
 */
export function AdminSidePanel({ withBrand = false }: { withBrand?: boolean }) {
  const state = useAuth();
  const location = usePathname();
  const router = useRouter();
  const { top, bottom, left } = useSafeAreaInsets();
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
      {withBrand ? (
        <View style={[styles.brand, { paddingTop: top }]} testID="admin-side-panel-brand">
          <LogoLockup wordmarkSize={18} tagline="ADMIN HQ" />
        </View>
      ) : null}
      <AdminMenuBody
        items={adminMenuItems(location, user.role)}
        user={user}
        onChoose={(item) => router.replace(item.route)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  brand: { paddingHorizontal: 20, paddingBottom: 12 },
  panel: {
    width: SIDE_PANEL_WIDTH,
    paddingTop: 12,
    backgroundColor: AppColors.card,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: AppColors.border,
  },
});
