import { usePathname, useRouter } from 'expo-router';
import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { StyleSheet, View } from 'react-native';

import { agentHeaderHiddenAt } from './agent-header-context';
import { AgentMobileHeader } from './agent-mobile-header';
import { AgentNav } from './agent-nav';
import { AGENT_BRANCH_ROOTS, CREATE_ORDER_LOCATION } from './agent-nav-model';
import { switchBranch } from '@/shared/components/branch-switch';
import { OfflineBar } from '@/shared/components/offline-bar';
import { AppColors } from '@/shared/theme';

/** The agent's frame: header, the current branch, and the bottom bar. */
export function AgentShell() {
  const location = usePathname();
  const router = useRouter();
  const headerHidden = agentHeaderHiddenAt(location);
  const renderBar = (props: BottomTabBarProps) => (
    <AgentNav
      index={props.state.index}
      onSwitch={(index) => switchBranch(props, index, AGENT_BRANCH_ROOTS)}
      // Always available: the wizard itself checks connectivity, role and drafts.
      onCreate={() => router.push(CREATE_ORDER_LOCATION)}
      bottomInset={props.insets.bottom}
    />
  );

  return (
    <View style={styles.frame}>
      {headerHidden ? null : <AgentMobileHeader location={location} />}
      <OfflineBar topInset={headerHidden} />
      <Tabs screenOptions={{ headerShown: false }} tabBar={renderBar}>
        <Tabs.Screen name="index" />
        <Tabs.Screen name="orders" />
        <Tabs.Screen name="merchants" />
        <Tabs.Screen name="catalog" />
        <Tabs.Screen name="invoices" />
        <Tabs.Screen name="profile" />
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.pageBackground },
});
