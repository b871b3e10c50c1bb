import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createFailureText, newAgentProblem } from './team-model';
import {
  FormSheet,
  SheetErrorText,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
} from '@/shared/components/sheet-form';
import { showMessage } from '@/shared/components/snackbar';
import { useSheetSubmit } from '@/shared/hooks/use-sheet-submit';
import { useCreateTeamMember } from '@/shared/queries/team';
import { AppColors, AppTextStyles } from '@/shared/theme';

export interface AddAgentSheetProps {
  visible: boolean;
  onDismiss: () => void;
}

/** Creates a field agent with a temporary password; each opening starts empty. */
export function AddAgentSheet({ visible, onDismiss }: AddAgentSheetProps) {
  return (
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      radius={20}
      maxHeight={1}
      testID="add-agent-sheet"
    >
      <AddAgentForm onDismiss={onDismiss} />
    </FormSheet>
  );
}

function AddAgentForm({ onDismiss }: { onDismiss: () => void }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const create = useCreateTeamMember();
  const { saving, error, submit } = useSheetSubmit({
    failureText: createFailureText,
    closedFailureText: createFailureText,
  });

  const save = () =>
    submit(() => {
      const problem = newAgentProblem({ name, email, password });
      if (problem !== null) return problem;
      const trimmedName = name.trim();
      return {
        send: () => create.mutateAsync({ name: trimmedName, email: email.trim(), password }),
        // Closed meanwhile: the agent exists all the same, and the team reloads on its own.
        done: () => {
          onDismiss();
          showMessage(`${trimmedName} added to your team.`);
        },
      };
    });

  return (
    <View style={styles.body}>
      <SheetHeader
        title="Add Agent"
        heading
        subtitle="Creates a field agent who can sign in immediately."
        subtitleTestID="add-agent-subtitle"
        testID="add-agent"
      />
      <SheetTextField
        label="Full Name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        testID="agent-field-name"
      />
      <SheetTextField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        testID="agent-field-email"
      />
      <View style={styles.passwordBlock}>
        <SheetTextField
          label="Temporary password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          testID="agent-field-password"
        />
        <Text style={styles.hint} testID="agent-field-password-hint">
          At least 8 characters
        </Text>
      </View>
      <SheetErrorText text={error} testID="add-agent-error" />
      <SheetSubmitButton
        label="Create Agent"
        onPress={() => void save()}
        busy={saving}
        testID="add-agent-save"
        busyTestID="add-agent-saving"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 14 },
  passwordBlock: { gap: 4 },
  hint: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
});
