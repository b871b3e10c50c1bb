import { router } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/js-tabs';
import { CommonActions } from 'expo-router/react-navigation';

/**
 * Shows branch `index` of a workspace's tabs as it was left. Asked for the branch that is already
 * shown, returns that branch to its root location instead (`roots[index]`): its stack is popped
 * back to the root screen, or the root replaces the screen a deep link started it on.
 */
export function switchBranch(
  { state, navigation }: Pick<BottomTabBarProps, 'state' | 'navigation'>,
  index: number,
  roots: readonly string[],
): void {
  const route = state.routes[index];
  if (!route) return;
  if (index !== state.index) {
    navigation.dispatch({ ...CommonActions.navigate(route), target: state.key });
    return;
  }
  const root = roots[index];
  if (root) router.dismissTo(root);
}
