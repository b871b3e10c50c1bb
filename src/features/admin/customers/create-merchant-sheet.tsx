import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import { AgentPicker } from './agent-picker';
import {
  agentChoices,
  merchantFieldsOf,
  merchantFormOf,
  merchantFormProblem,
  merchantIdOf,
  DEFAULT_TERMS,
  startingTerms,
  type MerchantForm,
} from './customers-model';
import { SheetTextInput } from '@/features/auth/sheet-text-input';
import { DropDownField } from '@/shared/components/drop-down-field';
import { Sheet } from '@/shared/components/sheet';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useCreateMerchant, useUpdateMerchant } from '@/shared/queries/merchants';
import { useTeam } from '@/shared/queries/team';
import { AppColors, AppTextStyles, appFont, componentDefaults, withOpacity } from '@/shared/theme';
import { PAYMENT_TERMS } from '@/shared/utils/format';

export interface CreateMerchantSheetProps {
  visible: boolean;
  /** The merchant object to edit, as the list holds it; without one the sheet adds a merchant. */
  merchant?: unknown;
  onDismiss: () => void;
  /** Runs after a save went through while the sheet was still open; closing is its job. */
  onSaved: () => void;
}

/** Counts the openings, worked out while rendering so an opening's first frame has fresh fields. */
function useOpening(visible: boolean): number {
  const [seen, setSeen] = useState({ visible, opening: visible ? 1 : 0 });
  if (seen.visible !== visible) {
    const next = { visible, opening: visible ? seen.opening + 1 : seen.opening };
    setSeen(next);
    return next.opening;
  }
  return seen.opening;
}

/** The administrator's merchant form: adds one assigned to an agent, or edits one. */
export function CreateMerchantSheet({
  visible,
  merchant,
  onDismiss,
  onSaved,
}: CreateMerchantSheetProps) {
  const opening = useOpening(visible);
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);

  return (
    <Sheet visible={visible} onDismiss={onDismiss} testID="create-merchant-sheet">
      {opening > 0 ? (
        <MerchantFormBody
          // A new opening starts afresh (fields, agents); the closing one keeps its content.
          key={opening}
          merchant={merchant ?? null}
          onClose={onDismiss}
          onSaved={onSaved}
          isShown={() => shown.current}
        />
      ) : null}
    </Sheet>
  );
}

interface FieldSpec {
  key: keyof MerchantForm;
  label: string;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoCapitalize?: 'none' | 'words' | 'sentences';
}

const FIELDS: FieldSpec[] = [
  { key: 'storeName', label: 'Store Name', testID: 'merchant-field-store-name' },
  { key: 'ownerName', label: 'Owner', testID: 'merchant-field-owner' },
  {
    key: 'phone',
    label: 'Phone',
    testID: 'merchant-field-phone',
    keyboardType: 'phone-pad',
    autoCapitalize: 'none',
  },
  {
    key: 'email',
    label: 'Email',
    testID: 'merchant-field-email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  {
    key: 'address',
    label: 'Address',
    testID: 'merchant-field-address',
    multiline: true,
    autoCapitalize: 'sentences',
  },
  { key: 'taxId', label: 'Tax ID', testID: 'merchant-field-tax-id', autoCapitalize: 'none' },
];

const TERMS_CHOICES = PAYMENT_TERMS.map((terms) => ({ value: terms.code, label: terms.label }));

/** A known code shows its label; one the list does not offer shows as it is stored. */
const termsText = (code: string) =>
  PAYMENT_TERMS.find((terms) => terms.code === code)?.label ?? code;

function MerchantFormBody({
  merchant,
  onClose,
  onSaved,
  isShown,
}: {
  merchant: unknown;
  onClose: () => void;
  onSaved: () => void;
  isShown: () => boolean;
}) {
  const editing = merchant !== null;
  const [form, setForm] = useState<MerchantForm>(() => merchantFormOf(merchant));
  const [terms, setTerms] = useState(() => (editing ? startingTerms(merchant) : DEFAULT_TERMS));
  const [pickedAgent, setPickedAgent] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useIsMounted();
  const create = useCreateMerchant();
  const update = useUpdateMerchant();
  // Mounted once per opening, so each opening asks the back end who is active now.
  const team = useTeam();
  const agents = useMemo(() => agentChoices(team.data), [team.data]);
  // Until one is picked, the first agent is the choice; a failed list offers none.
  const agentId = team.isError ? null : (pickedAgent ?? agents[0]?.id ?? null);

  const save = async () => {
    if (saving) return;
    const problem = merchantFormProblem(form, !editing, agentId);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(null);
    const fields = merchantFieldsOf(form, terms);
    try {
      if (editing) await update.mutateAsync({ id: merchantIdOf(merchant) ?? '', fields });
      else await create.mutateAsync({ ...fields, agentId: agentId ?? undefined });
      // Closed meanwhile: the save went through, and the lists reload on their own.
      if (isMounted() && isShown()) onSaved();
    } catch (failure) {
      if (!isMounted()) return;
      setSaving(false);
      setError(String(failure));
    }
  };

  const label = editing ? 'Save changes' : 'Create Merchant';
  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <Text style={styles.title} testID="create-merchant-title">
          {editing ? 'Edit Merchant' : 'Add Merchant'}
        </Text>
        <IconButton
          icon="close"
          onPress={onClose}
          // A running save must answer before the sheet can go.
          disabled={saving}
          iconColor={AppColors.secondaryText}
          accessibilityLabel="Close"
          testID="create-merchant-close"
        />
      </View>

      {FIELDS.map((field) => (
        <View key={field.key} style={styles.fieldBlock}>
          <Text style={styles.label}>{field.label}</Text>
          <TextInput
            mode="outlined"
            value={form[field.key]}
            onChangeText={(text) => setForm((was) => ({ ...was, [field.key]: text }))}
            placeholder={field.label}
            accessibilityLabel={field.label}
            keyboardType={field.keyboardType}
            autoCapitalize={field.autoCapitalize ?? 'words'}
            autoCorrect={false}
            multiline={field.multiline}
            numberOfLines={field.multiline ? 2 : undefined}
            render={(props) => <SheetTextInput {...props} />}
            {...inputLook}
            style={[inputLook.style, field.multiline ? styles.multiline : null]}
            testID={field.testID}
          />
        </View>
      ))}

      {!editing ? (
        <View style={styles.fieldBlock}>
          <Text style={styles.label}>Assigned Agent</Text>
          <AgentPicker
            state={
              team.isError
                ? { status: 'failed', error: team.error }
                : team.isSuccess
                  ? { status: 'loaded', agents }
                  : { status: 'loading' }
            }
            chosenId={agentId}
            onChoose={setPickedAgent}
          />
        </View>
      ) : null}

      <View style={styles.fieldBlock}>
        <Text style={styles.label}>Payment Terms</Text>
        <DropDownField
          choices={TERMS_CHOICES}
          shownText={termsText(terms)}
          value={terms}
          onChange={setTerms}
          placeholder="Payment Terms"
          accessibilityLabel="Payment Terms"
          testID="terms-picker"
        />
      </View>

      {error !== null ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText} testID="create-merchant-error">
            {error}
          </Text>
        </View>
      ) : null}

      <Pressable
        onPress={() => void save()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
        accessibilityLabel={label}
        style={({ pressed }) => [
          styles.saveButton,
          saving ? styles.saveButtonBusy : null,
          pressed ? styles.saveButtonPressed : null,
        ]}
        testID="create-merchant-save"
      >
        {saving ? (
          <ActivityIndicator
            size="small"
            color={AppColors.onBrand}
            testID="create-merchant-saving"
          />
        ) : (
          <Text style={styles.saveLabel}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const { input, button } = componentDefaults;

// Set on the field itself as well: a native sheet draws outside the theme's provider.
const inputLook = {
  outlineColor: input.borderColor,
  activeOutlineColor: input.focusedBorderColor,
  textColor: AppColors.ink,
  placeholderTextColor: withOpacity(AppColors.secondaryText, 0.6),
  outlineStyle: { borderRadius: input.radius },
  contentStyle: { ...appFont('Inter', '400'), fontSize: 14 },
  style: { backgroundColor: input.backgroundColor },
} as const;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: AppTextStyles.headlineSm,
  fieldBlock: { gap: 6 },
  label: { ...AppTextStyles.labelSmCaps, textTransform: 'uppercase' },
  multiline: { minHeight: 72 },
  errorBox: {
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: withOpacity(AppColors.paleError, 0.5),
  },
  errorText: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
  saveButton: {
    height: 50,
    marginTop: 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: button.radius,
    backgroundColor: button.primaryColor,
  },
  saveButtonBusy: { opacity: 0.7 },
  saveButtonPressed: { opacity: 0.85 },
  saveLabel: { ...button.font, fontSize: button.fontSize, color: button.primaryTextColor },
});
