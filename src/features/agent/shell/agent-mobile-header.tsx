import { StyleSheet, Text, View } from 'react-native';

import { agentHeaderContextForLocation } from './agent-header-context';
import { useAuth } from '@/core/auth/use-auth';
import { LogoTile } from '@/shared/components/logo';
import { WorkspaceHeader } from '@/shared/components/workspace-header';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

const USER_SHEET = {
  profileLabel: 'My profile',
  profileRoute: '/agent/profile',
  showWorkspaceAccess: true,
};

/** The agent's header: the place's name, notifications and the user's avatar. */
export function AgentMobileHeader({ location }: { location: string }) {
  const state = useAuth();
  if (state?.kind !== 'AuthAuthenticated') return null;
  const context = agentHeaderContextForLocation(location);

  return (
    <WorkspaceHeader
      testID="agent-header"
      user={state.session.user}
      userSheet={USER_SHEET}
      leading={
        <>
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
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  titles: { flex: 1, minWidth: 0, marginLeft: 2 },
  title: { ...appFont('Manrope', '800'), fontSize: 18, lineHeight: 22, color: AppColors.ink },
  subtitle: { ...AppTextStyles.labelSm },
});
