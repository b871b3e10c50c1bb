import { StyleSheet, View } from 'react-native';

import { loadFailureText } from './settings-model';
import { SettingsForm } from './settings-form';
import { FullWindowFrame } from '../shell/full-window-frame';
import { FailureView } from '@/shared/components/failure-view';
import { FORM_MAX_WIDTH } from '@/shared/components/list-layout';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { useSettings, useUpdateSettings } from '@/shared/queries/settings';
import type { JsonMap } from '@/shared/utils/json';

/** The tenant's business settings: company, defaults, wording, invoice and two switches. */
export function BusinessSettingsScreen() {
  const settings = useSettings();
  const update = useUpdateSettings();
  return (
    <FullWindowFrame title="Business Settings">
      <BusinessSettingsView
        // A reload that fails after a save keeps the form and what is typed in it.
        status={settings.data !== undefined ? 'success' : settings.status}
        settings={settings.data}
        error={settings.error}
        onRetry={() => void settings.refetch()}
        onSave={update.mutateAsync}
      />
    </FullWindowFrame>
  );
}

export interface BusinessSettingsViewProps {
  status: 'pending' | 'error' | 'success';
  /** The settings map as the back end sent it. */
  settings: unknown;
  error: unknown;
  onRetry: () => void;
  /** Sends the changes; settles when the back end has answered. */
  onSave: (changes: JsonMap) => Promise<unknown>;
}

/** The settings screen's body in each of its states. */
export function BusinessSettingsView({
  status,
  settings,
  error,
  onRetry,
  onSave,
}: BusinessSettingsViewProps) {
  let body;
  if (status === 'pending') {
    body = (
      <PlaceholderRows
        count={7}
        height={56}
        radius={12}
        style={styles.placeholders}
        testID="settings-skeleton"
      />
    );
  } else if (status === 'error') {
    body = (
      <View style={styles.fill} testID="settings-error">
        <FailureView
          message={loadFailureText(error)}
          onRetry={onRetry}
          testID="settings-load-failure"
          retryTestID="settings-retry"
        />
      </View>
    );
  } else {
    // Filled once: a later reload of the settings leaves what is typed alone.
    body = <SettingsForm settings={settings} onSave={onSave} />;
  }
  return (
    <View style={styles.fill} testID="settings-screen">
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholders: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center', padding: 16 },
});
