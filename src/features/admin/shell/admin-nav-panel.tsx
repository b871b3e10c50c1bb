import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kebabCase, type AdminMenuItem } from './admin-menu-items';
import type { SessionUser } from '@/core/auth/session';
import { GradientTile } from '@/shared/components/brand-gradient';
import { LogoLockup } from '@/shared/components/logo';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';

const CLOSE_ICON = decorativeIcon('close');

export const PANEL_WIDTH = 320;
const SLIDE_FROM = -0.12 * PANEL_WIDTH;
const OPEN_MS = 260;

export interface AdminNavPanelProps {
  visible: boolean;
  /** Worked out when the panel opens, so the marks stay put while it is shown. */
  items: readonly AdminMenuItem[];
  user: SessionUser;
  /** The cross and the system back; the dimmed area deliberately does not close. */
  onClose: () => void;
  /** An entry was chosen; the caller closes the panel and then goes there. */
  onChoose: (item: AdminMenuItem) => void;
}

/** The full admin menu, sliding in from the left over a dimmed screen. */
export function AdminNavPanel({ visible, items, user, onClose, onChoose }: AdminNavPanelProps) {
  const insets = useSafeAreaInsets();
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: OPEN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, progress]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] });
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      // Android's back button lands here while the panel is up (Escape on the web).
      onRequestClose={onClose}
      testID="admin-panel-modal"
      statusBarTranslucent
      navigationBarTranslucent
    >
      <View style={styles.root}>
        <Animated.View style={[styles.dim, { opacity: progress }]} testID="admin-panel-dim" />
        <Animated.View
          testID="admin-panel"
          style={[
            styles.panel,
            {
              top: insets.top,
              bottom: insets.bottom,
              opacity: progress,
              transform: [{ translateX }],
            },
          ]}
        >
          <View style={styles.topRow}>
            <View style={styles.lockup}>
              <LogoLockup wordmarkSize={20} tagline="ADMIN HQ" />
            </View>
            <IconButton
              icon={CLOSE_ICON}
              size={22}
              onPress={onClose}
              accessibilityLabel="Close menu"
              testID="admin-panel-close"
            />
          </View>
          <AdminMenuBody items={items} user={user} onChoose={onChoose} />
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The panel's entries and the signed-in user, in the sliding panel and the one always open. */
export function AdminMenuBody({
  items,
  user,
  onChoose,
}: Pick<AdminNavPanelProps, 'items' | 'user' | 'onChoose'>) {
  return (
    <>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {items.map((item) => (
          <PanelEntry key={item.route} item={item} onPress={() => onChoose(item)} />
        ))}
      </ScrollView>
      <View style={styles.userCard} testID="admin-panel-user">
        <GradientTile size={44} radius={14}>
          <Text style={styles.initials}>{user.initials}</Text>
        </GradientTile>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1} testID="admin-panel-user-name">
            {user.name}
          </Text>
          <Text style={styles.email} numberOfLines={1} testID="admin-panel-user-email">
            {user.email}
          </Text>
        </View>
      </View>
    </>
  );
}

function PanelEntry({ item, onPress }: { item: AdminMenuItem; onPress: () => void }) {
  const tint = item.active ? AppColors.brandViolet : AppColors.secondaryText;
  return (
    <Pressable
      testID={`admin-panel-entry-${kebabCase(item.label)}`}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: item.active }}
      style={({ pressed }) => [
        styles.entry,
        item.active && styles.activeEntry,
        pressed && !item.active && styles.pressedEntry,
      ]}
    >
      <MaterialIcons
        name={item.icon}
        size={22}
        color={tint}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={[styles.entryLabel, item.active && styles.activeLabel]} numberOfLines={1}>
        {item.label}
      </Text>
      {item.active ? (
        <MaterialIcons
          name="check"
          size={20}
          color={AppColors.brandViolet}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.38)',
  },
  panel: {
    position: 'absolute',
    left: 0,
    width: PANEL_WIDTH,
    maxWidth: '100%',
    backgroundColor: AppColors.card,
    borderTopRightRadius: 24,
    borderBottomRightRadius: 24,
    overflow: 'hidden',
  },
  topRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 20,
    paddingRight: 8,
    paddingVertical: 16,
  },
  lockup: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 12, paddingBottom: 12, gap: 2 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
  },
  activeEntry: { backgroundColor: withOpacity(AppColors.brandViolet, 0.1) },
  pressedEntry: { backgroundColor: AppColors.placeholderGrey },
  entryLabel: { ...appFont('Inter', '500'), fontSize: 15, color: AppColors.ink, flex: 1 },
  activeLabel: { ...appFont('Inter', '700'), color: AppColors.brandViolet },
  userCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    margin: 12,
    padding: 12,
    borderRadius: 18,
    backgroundColor: AppColors.placeholderGrey,
  },
  initials: { ...appFont('Inter', '700'), fontSize: 15, color: AppColors.onBrand },
  who: { flex: 1, minWidth: 0 },
  name: AppTextStyles.titleSm,
  email: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
});
