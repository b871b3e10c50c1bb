import { StyleSheet, View } from 'react-native';

import { SettingsForm } from './settings-form';
import { FullWindowFrame } from '../shell/full-window-frame';
import { FORM_MAX_WIDTH } from '@/shared/components/list-layout';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { useSettings, useUpdateSettings } from '@/shared/queries/settings';
import type { JsonMap } from '@/shared/utils/json';

/** The tenant's business settings: company, defaults, wording, invoice and two switches. */
export function BusinessSettingsScreen() {
  const settings = useSettings();
  const update = useUpdateSettings();
  return (
    <FullWindowFrame title="Business Settings">
      <BusinessSettingsView state={settings} onSave={update.mutateAsync} />
    </FullWindowFrame>
  );
}

export interface BusinessSettingsViewProps {
  /** The settings map as the back end sent it, with the state of its loading. */
  state: LoadState<unknown>;
  /** Sends the changes; settles when the back end has answered. */
  onSave: (changes: JsonMap) => Promise<unknown>;
}

/** The settings screen's body in each of its states. */
export function BusinessSettingsView({ state, onSave }: BusinessSettingsViewProps) {
  return (
    <View style={styles.fill} testID="settings-screen">
      {/* A reload that fails after a save keeps the form and what is typed in it. */}
      <ScreenState
        state={state}
        loading={
          <PlaceholderRows
            count={7}
            height={56}
            radius={12}
            style={styles.placeholders}
            testID="settings-skeleton"
          />
        }
        testID="settings-error"
        textTestID="settings-load-failure-text"
        retryTestID="settings-retry"
      >
        {/* Filled once: a later reload of the settings leaves what is typed alone. */}
        {(settings) => <SettingsForm settings={settings} onSave={onSave} />}
      </ScreenState>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  placeholders: { width: '100%', maxWidth: FORM_MAX_WIDTH, alignSelf: 'center', padding: 16 },
});
