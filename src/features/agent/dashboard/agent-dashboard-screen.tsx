import { MaterialIcons } from '@expo/vector-icons';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { AgentDashboardBody } from './agent-dashboard-body';
import { DashboardSkeleton } from './dashboard-skeleton';
import { useAgentDashboard, useInvalidateAgentDashboard } from '@/shared/queries/dashboards';
import { AppColors, AppTextStyles } from '@/shared/theme';

/** Wide windows keep the dashboard at a readable width, centred. */
const MAX_CONTENT_WIDTH = 720;

/** The agent's home: today's and this week's figures, shortcuts and the latest orders. */
export function AgentDashboardScreen() {
  const dashboard = useAgentDashboard();
  const invalidate = useInvalidateAgentDashboard();
  const reload = () => {
    void invalidate();
  };

  let content;
  if (dashboard.isError) {
    // Stays up while a retry runs, until the new answer replaces it.
    content = <DashboardError onRetry={reload} />;
  } else if (dashboard.isSuccess) {
    content = <AgentDashboardBody data={dashboard.data} />;
  } else {
    content = <DashboardSkeleton />;
  }

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.scroll}
      // iOS only pulls a view that bounces; short content would not bounce without this.
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          // The gesture completes at once; the figures stay until the new answer replaces them.
          refreshing={false}
          onRefresh={reload}
          colors={[AppColors.secondaryViolet]}
          tintColor={AppColors.secondaryViolet}
          testID="dashboard-refresh"
        />
      }
      testID="agent-dashboard-screen"
    >
      <View style={styles.content}>{content}</View>
    </ScrollView>
  );
}

function DashboardError({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.error} testID="dashboard-error">
      <MaterialIcons name="cloud-off" size={48} color={AppColors.secondaryText} />
      <Text style={styles.errorText} testID="dashboard-error-text">
        Could not load dashboard
      </Text>
      <Button mode="contained" onPress={onRetry} testID="dashboard-retry">
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  scroll: { flexGrow: 1, alignItems: 'center' },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: MAX_CONTENT_WIDTH,
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 24,
  },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
});
