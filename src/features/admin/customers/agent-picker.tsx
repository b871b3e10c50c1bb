import { StyleSheet } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { AgentChoice } from './customers-model';
import { failureText } from '@/core/api/failure-text';
import { DropDownField } from '@/shared/components/drop-down-field';
import { SheetErrorBox } from '@/shared/components/sheet-form';
import { AppColors } from '@/shared/theme';

export type AgentPickerState =
  | { status: 'loading' }
  | { status: 'failed'; error: unknown }
  | { status: 'loaded'; agents: readonly AgentChoice[] };

/** The active agents to assign the merchant to, as far as the team list has loaded. */
export function AgentPicker({
  state,
  chosenId,
  onChoose,
}: {
  state: AgentPickerState;
  chosenId: string | null;
  onChoose: (id: string) => void;
}) {
  if (state.status === 'loading') {
    return (
      <ProgressBar
        indeterminate
        color={AppColors.brandViolet}
        style={styles.progress}
        testID="agent-picker-loading"
      />
    );
  }
  if (state.status === 'failed') {
    return (
      <SheetErrorBox
        text={`Unable to load agents: ${failureText(state.error)}`}
        testID="agent-picker-error"
      />
    );
  }
  const chosen = state.agents.find((agent) => agent.id === chosenId);
  return (
    <DropDownField
      choices={state.agents.map((agent) => ({ value: agent.id, label: agent.text }))}
      shownText={chosen ? chosen.text : null}
      value={chosenId}
      onChange={onChoose}
      placeholder="Select agent"
      accessibilityLabel="Assigned Agent"
      disabled={state.agents.length === 0}
      testID="agent-picker"
      choiceTestID={(id) => `agent-option-${id}`}
    />
  );
}

const styles = StyleSheet.create({
  progress: { height: 3, borderRadius: 2, backgroundColor: AppColors.placeholderGrey },
});
