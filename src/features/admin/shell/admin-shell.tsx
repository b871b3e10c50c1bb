import { usePathname } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';

import { AdminMobileHeader } from './admin-mobile-header';
import { ADMIN_BRANCH_ROOTS } from './admin-menu-items';
import { AdminNav } from './admin-nav';
import { switchBranch } from '@/shared/components/branch-switch';
import { OfflineBar } from '@/shared/components/offline-bar';
import { AppColors } from '@/shared/theme';

/** The administrator's frame: header, the current branch, and the bottom bar. */
export function AdminShell() {
  const location = usePathname();
  const renderBar = (props: BottomTabBarProps) => (
    <AdminNav
      index={props.state.index}
      onSwitch={(index) => switchBranch(props, index, ADMIN_BRANCH_ROOTS)}
      bottomInset={props.insets.bottom}
    />
  );

  return (
    <View style={styles.frame}>
      <AdminMobileHeader location={location} />
      <OfflineBar />
      <Tabs screenOptions={{ headerShown: false }} tabBar={renderBar}>
        <Tabs.Screen name="index" />
        <Tabs.Screen name="review" />
        <Tabs.Screen name="orders" />
        <Tabs.Screen name="inventory" />
        <Tabs.Screen name="customers" />
        <Tabs.Screen name="invoices" />
        <Tabs.Screen name="team" />
        <Tabs.Screen name="profile" />
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.pageBackground },
});
