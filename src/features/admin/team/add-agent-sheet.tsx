import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createFailureText, newAgentProblem } from './team-model';
import {
  FormSheet,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
  useSheetShown,
} from '@/shared/components/sheet-form';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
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
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const isMounted = useIsMounted();
  const isShown = useSheetShown();
  const create = useCreateTeamMember();

  const submit = async () => {
    if (busy.current) return;
    const problem = newAgentProblem({ name, email, password });
    if (problem !== null) {
      setError(problem);
      return;
    }
    const trimmedName = name.trim();
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await create.mutateAsync({ name: trimmedName, email: email.trim(), password });
      busy.current = false;
      // Closed meanwhile: the agent exists all the same, and the team reloads on its own.
      if (isMounted() && isShown()) {
        onDismiss();
        showMessage(`${trimmedName} added to your team.`);
      }
    } catch (failure) {
      busy.current = false;
      if (isMounted()) {
        setSaving(false);
        setError(createFailureText(failure));
      }
      if (!(isMounted() && isShown())) showMessage(createFailureText(failure));
    }
  };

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
      {error !== null ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="add-agent-error">
          {error}
        </Text>
      ) : null}
      <SheetSubmitButton
        label="Create Agent"
        onPress={() => void submit()}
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
  error: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
});
