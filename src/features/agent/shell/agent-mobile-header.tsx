import { useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { agentHeaderContextForLocation } from './agent-header-context';
import { useAuth } from '@/core/auth/use-auth';
import { HeaderActionButton, HeaderAvatarButton } from '@/shared/components/header-buttons';
import { LogoTile } from '@/shared/components/logo';
import { NotificationsSheet } from '@/shared/components/notifications-sheet';
import { UserSheet } from '@/shared/components/user-sheet';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';

/** The agent's header: the place's name, notifications and the user's avatar. */
export function AgentMobileHeader({ location }: { location: string }) {
  const state = useAuth();
  const insets = useSafeAreaInsets();
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const [userOpen, setUserOpen] = useState(false);
  if (state?.kind !== 'AuthAuthenticated') return null;

  const user = state.session.user;
  const context = agentHeaderContextForLocation(location);
  const showNotificationsSheet = () => setNotificationsOpen(true);
  const showUserSheet = () => setUserOpen(true);

  return (
    <View testID="agent-header" style={[styles.header, shadow, { paddingTop: insets.top + 8 }]}>
      <View style={styles.row}>
        <LogoTile size={36} radius={12} />
        <View style={styles.titles}>
          <Text testID="agent-header-title" style={styles.title} numberOfLines={1}>
            {context.title}
          </Text>
          {context.subtitle ? (
            <Text testID="agent-header-subtitle" style={styles.subtitle} numberOfLines={1}>
              {context.subtitle}
            </Text>
          ) : null}
        </View>
        <HeaderActionButton
          icon="notifications-none"
          onPress={showNotificationsSheet}
          accessibilityLabel="Notifications"
          testID="header-bell"
        />
        <HeaderAvatarButton initials={user.initials} onPress={showUserSheet} />
      </View>
      <NotificationsSheet
        visible={notificationsOpen}
        onDismiss={() => setNotificationsOpen(false)}
      />
      <UserSheet
        visible={userOpen}
        onDismiss={() => setUserOpen(false)}
        user={user}
        profileLabel="My profile"
        profileRoute="/agent/profile"
        showWorkspaceAccess
      />
    </View>
  );
}

const shadow: ViewStyle = Platform.select({
  web: { boxShadow: `0px 2px 12px ${withOpacity(AppColors.ink, 0.05)}` },
  default: {
    shadowColor: AppColors.ink,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: withOpacity(AppColors.card, 0.96),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: withOpacity(AppColors.border, 0.6),
    paddingHorizontal: 16,
    paddingBottom: 10,
    zIndex: 1,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  titles: { flex: 1, minWidth: 0, marginLeft: 2 },
  title: { ...appFont('Manrope', '800'), fontSize: 18, lineHeight: 22, color: AppColors.ink },
  subtitle: { ...AppTextStyles.labelSm },
});
