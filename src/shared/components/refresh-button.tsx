import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { decorativeIcon } from './decorative-icon';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors } from '@/shared/theme';

/**
 * Whether a list or dashboard shows a visible refresh control: on the web, where pull-to-refresh
 * does not exist, and on wide windows, where nobody pulls a table; a phone keeps the gesture.
 */
export function useShowsRefreshButton(): boolean {
  const compact = useWindowSizeClass() === 'compact';
  return Platform.OS === 'web' || !compact;
}

export interface RefreshButtonProps {
  onRefresh: () => void;
  /** A reload is running: the button says so and waits. */
  refreshing?: boolean;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

const refreshIcon = decorativeIcon('refresh');

/** "Refresh" for a list or a dashboard, where pull-to-refresh is not to be had. */
export function RefreshButton({
  onRefresh,
  refreshing = false,
  testID,
  style,
}: RefreshButtonProps) {
  const shown = useShowsRefreshButton();
  if (!shown) return null;
  return (
    <Button
      mode="text"
      compact
      icon={refreshing ? undefined : refreshIcon}
      loading={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      textColor={AppColors.brandViolet}
      style={[styles.button, style]}
      testID={testID}
    >
      Refresh
    </Button>
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'flex-end' } });
