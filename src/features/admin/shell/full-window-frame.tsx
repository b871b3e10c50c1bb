import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdminSidePanel } from './admin-side-panel';
import { OfflineBar } from '@/shared/components/offline-bar';
import { useWindowSizeClass } from '@/shared/hooks/use-window-size-class';
import { AppColors, AppTextStyles } from '@/shared/theme';

export const CONSOLE_HOME = '/admin';

/**
 * Leaves a full-window screen: back to the screen underneath, or, when the screen was opened by
 * a link with nothing underneath, to the console's home.
 */
export function leaveFullWindow(): void {
  if (router.canGoBack()) router.back();
  else router.replace(CONSOLE_HOME);
}

/**
 * The frame of a console screen that lies outside the shell (payments, analytics, offers,
 * settings, catalogue): a bar with a back arrow and the title, the offline bar, the content. A
 * screen that shows its own heading leaves the title out and gets the arrow alone.
 */
export function FullWindowFrame({ title, children }: { title?: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // A wide window keeps the console's menu at the left here too.
  const withMenu = useWindowSizeClass() === 'expanded';
  const page = (
    <View style={styles.page}>
      <View
        style={[styles.bar, title === undefined && styles.bareBar, { paddingTop: insets.top + 8 }]}
      >
        <Pressable
          testID="full-window-back"
          onPress={leaveFullWindow}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialIcons
            name="arrow-back"
            size={22}
            color={AppColors.ink}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </Pressable>
        {title === undefined ? null : (
          <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
            {title}
          </Text>
        )}
      </View>
      <OfflineBar />
      <View style={styles.content}>{children}</View>
    </View>
  );
  if (!withMenu) return page;
  return (
    <View style={styles.withMenu}>
      <AdminSidePanel withBrand />
      {page}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  withMenu: { flex: 1, flexDirection: 'row', backgroundColor: AppColors.pageBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: AppColors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.border,
  },
  bareBar: { backgroundColor: 'transparent', borderBottomWidth: 0, paddingBottom: 0 },
  back: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { ...AppTextStyles.titleMd, flex: 1 },
  content: { flex: 1 },
});
