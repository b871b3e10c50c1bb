import { Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { switchBranch } from '@/shared/utils/branch-switch';
import { OfflineBar } from './offline-bar';
import { useWindowSizeClass, type WindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors } from '@/shared/theme';

/**
 * What a workspace's navigation is given: the branch shown, how to switch, the safe area, and the
 * window's size class. A phone gets a bottom bar; wider windows get it at the left edge.
 */
export interface WorkspaceBar {
  index: number;
  onSwitch: (index: number) => void;
  bottomInset: number;
  sizeClass: WindowSizeClass;
}

export interface WorkspaceFrameProps {
  /** The workspace header, or null where the screen draws its own. */
  header: ReactNode;
  /** The tab routes, in the bar's order. */
  branches: readonly string[];
  /** Each branch's root location, where tapping the shown branch again returns. */
  branchRoots: readonly string[];
  renderBar: (bar: WorkspaceBar) => ReactNode;
}

/** A workspace's frame: header, the offline bar, the current branch and the bottom bar. */
export function WorkspaceFrame({ header, branches, branchRoots, renderBar }: WorkspaceFrameProps) {
  const sizeClass = useWindowSizeClass();
  const tabBar = (props: BottomTabBarProps) =>
    renderBar({
      index: props.state.index,
      onSwitch: (index) => switchBranch(props, index, branchRoots),
      bottomInset: props.insets.bottom,
      sizeClass,
    });

  return (
    <View style={styles.frame}>
      {header}
      <OfflineBar topInset={header === null} />
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarPosition: sizeClass === 'compact' ? 'bottom' : 'left',
        }}
        tabBar={tabBar}
      >
        {branches.map((name) => (
          <Tabs.Screen key={name} name={name} />
        ))}
      </Tabs>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.pageBackground },
});
