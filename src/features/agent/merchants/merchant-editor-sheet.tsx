import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { IconButton, TextInput } from 'react-native-paper';

import {
  merchantFieldsOf,
  merchantFormOf,
  merchantFormProblem,
  saveFailureText,
  type MerchantForm,
} from './merchants-model';
import { PaymentTermsField } from './payment-terms-field';
import { SheetTextInput } from '@/features/auth/sheet-text-input';
import { Sheet } from '@/shared/components/sheet';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import type { Merchant } from '@/shared/models/merchant';
import { useCreateMerchant, useUpdateMerchant } from '@/shared/queries/merchants';
import { AppColors, AppTextStyles, appFont, componentDefaults, withOpacity } from '@/shared/theme';

export interface MerchantEditorSheetProps {
  visible: boolean;
  /** The merchant to edit; without one the sheet adds a new merchant. */
  merchant?: Merchant | null;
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

/** Adds a merchant or edits one; the fields are filled once, as the sheet opens. */
export function MerchantEditorSheet({
  visible,
  merchant,
  onDismiss,
  onSaved,
}: MerchantEditorSheetProps) {
  const opening = useOpening(visible);
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);

  return (
    <Sheet visible={visible} onDismiss={onDismiss} testID="merchant-editor-sheet">
      {opening > 0 ? (
        <EditorForm
          // A new opening starts from the merchant again; the closing one keeps its content.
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
  { key: 'storeName', label: 'Store Name', testID: 'merchant-editor-store-name' },
  { key: 'ownerName', label: 'Owner', testID: 'merchant-editor-owner' },
  {
    key: 'phone',
    label: 'Phone',
    testID: 'merchant-editor-phone',
    keyboardType: 'phone-pad',
    autoCapitalize: 'none',
  },
  {
    key: 'email',
    label: 'Email',
    testID: 'merchant-editor-email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  {
    key: 'address',
    label: 'Address',
    testID: 'merchant-editor-address',
    multiline: true,
    autoCapitalize: 'sentences',
  },
  { key: 'taxId', label: 'Tax ID', testID: 'merchant-editor-tax-id', autoCapitalize: 'none' },
];

function EditorForm({
  merchant,
  onClose,
  onSaved,
  isShown,
}: {
  merchant: Merchant | null;
  onClose: () => void;
  onSaved: () => void;
  isShown: () => boolean;
}) {
  const editing = merchant !== null;
  const [form, setForm] = useState<MerchantForm>(() => merchantFormOf(merchant));
  const [terms, setTerms] = useState(() => merchant?.paymentTerms ?? 'net_30');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isMounted = useIsMounted();
  const create = useCreateMerchant();
  const update = useUpdateMerchant();

  const save = async () => {
    if (saving) return;
    const problem = merchantFormProblem(form);
    if (problem) {
      setError(problem);
      return;
    }
    setSaving(true);
    setError(null);
    const fields = merchantFieldsOf(form, terms);
    try {
      if (merchant) await update.mutateAsync({ id: merchant.id, fields });
      else await create.mutateAsync(fields);
      // Closed meanwhile: the save went through, and the lists reload on their own.
      if (isMounted() && isShown()) onSaved();
    } catch (failure) {
      if (!isMounted()) return;
      setSaving(false);
      setError(saveFailureText(failure));
    }
  };

  return (
    <View style={styles.body}>
      <View style={styles.titleRow}>
        <Text style={styles.title} testID="merchant-editor-title">
          {editing ? 'Edit Merchant' : 'Add Merchant'}
        </Text>
        <IconButton
          icon="close"
          onPress={onClose}
          iconColor={AppColors.secondaryText}
          accessibilityLabel="Close"
          testID="merchant-editor-close"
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

      <View style={styles.fieldBlock}>
        <Text style={styles.label}>Payment Terms</Text>
        <PaymentTermsField value={terms} onChange={setTerms} testID="merchant-editor-terms" />
      </View>

      {error !== null ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText} testID="merchant-editor-error">
            {error}
          </Text>
        </View>
      ) : null}

      <Pressable
        onPress={() => void save()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
        accessibilityLabel={editing ? 'Save Changes' : 'Create Merchant'}
        style={({ pressed }) => [
          styles.saveButton,
          saving ? styles.saveButtonBusy : null,
          pressed ? styles.saveButtonPressed : null,
        ]}
        testID="merchant-editor-save"
      >
        {saving ? (
          <ActivityIndicator
            size="small"
            color={AppColors.onBrand}
            testID="merchant-editor-saving"
          />
        ) : (
          <Text style={styles.saveLabel}>{editing ? 'Save Changes' : 'Create Merchant'}</Text>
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
