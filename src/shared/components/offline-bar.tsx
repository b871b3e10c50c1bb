import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiClient } from '@/core/services';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export const OFFLINE_TEXT = "You're offline. Orders are saved on this device.";

const subscribe = (listener: () => void) => apiClient().connectivity.subscribe(listener);
const isOffline = () => apiClient().connectivity.state === 'offline';

/**
 * Shown while the latest request failed for want of a connection; gone with the next answer.
 * `topInset` pads it below the status bar where no header sits above it.
 */
export function OfflineBar({ topInset = false }: { topInset?: boolean }) {
  const offline = useSyncExternalStore(subscribe, isOffline);
  const insets = useSafeAreaInsets();
  if (!offline) return null;
  return (
    <View
      style={[styles.bar, topInset ? { paddingTop: insets.top + 8 } : null]}
      accessibilityRole="alert"
      testID="offline-bar"
    >
      <MaterialIcons
        name="cloud-off"
        size={16}
        color={AppColors.onBrand}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: AppColors.brandViolet,
  },
  text: { ...AppTextStyles.labelMd, ...appFont('Inter', '600'), color: AppColors.onBrand },
});
