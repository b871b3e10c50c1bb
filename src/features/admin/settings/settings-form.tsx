import { useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Switch, TextInput, type TextInputProps } from 'react-native-paper';

import {
  SAVED,
  saveFailureText,
  settingsChangesOf,
  settingsFormOf,
  settingsProblem,
  taxRateInput,
  type SettingsForm as SettingsFormValues,
  type SettingsSwitchKey,
  type SettingsTextKey,
} from './settings-model';
import { DropDownField } from '@/shared/components/drop-down-field';
import { sheetInputLook } from '@/shared/components/field-look';
import { SheetField, SheetSubmitButton } from '@/shared/components/sheet-form';
import { FORM_MAX_WIDTH } from '@/shared/components/list-layout';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { PAYMENT_TERMS } from '@/shared/utils/format';
import type { JsonMap } from '@/shared/utils/json';

const TERMS_CHOICES = PAYMENT_TERMS.map((terms) => ({ value: terms.code, label: terms.label }));

/** A code the choices do not hold is shown as it is, since that is what a save sends back. */
const termsText = (code: string) =>
  TERMS_CHOICES.find((choice) => choice.value === code)?.label ?? code;

export interface SettingsFormProps {
  /** The settings map the fields start from. */
  settings: unknown;
  onSave: (changes: JsonMap) => Promise<unknown>;
}

/** The settings in four sections, with the save button under them. */
export function SettingsForm({ settings, onSave }: SettingsFormProps) {
  const [form, setForm] = useState(() => settingsFormOf(settings));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const isMounted = useIsMounted();

  const set =
    <K extends keyof SettingsFormValues>(key: K) =>
    (value: SettingsFormValues[K]) =>
      setForm((was) => ({ ...was, [key]: value }));

  const text = (key: SettingsTextKey, filter?: (typed: string) => string) => ({
    value: form[key],
    onChangeText: (typed: string) => set(key)(filter ? filter(typed) : typed),
    testID: `settings-field-${key}`,
  });

  const save = async () => {
    if (busy.current) return;
    const problem = settingsProblem(form);
    if (problem !== null) {
      setError(problem);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await onSave(settingsChangesOf(form));
      if (isMounted()) showMessage(SAVED);
    } catch (failure) {
      if (isMounted()) setError(saveFailureText(failure));
    } finally {
      busy.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="settings-form"
      >
        <Section title="Company" testID="settings-section-company">
          <Field label="Company name" {...text('companyName')} />
          <Field
            label="Company email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            {...text('companyEmail')}
          />
          <Field label="Company phone" keyboardType="phone-pad" {...text('companyPhone')} />
          <Field label="Company address" multiline numberOfLines={2} {...text('companyAddress')} />
        </Section>

        <Section title="Defaults" testID="settings-section-defaults">
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field
                label="Currency"
                autoCapitalize="characters"
                autoCorrect={false}
                {...text('currencyCode')}
              />
            </View>
            <View style={styles.half}>
              <Field
                label="Tax rate"
                keyboardType="decimal-pad"
                right={<TextInput.Affix text="%" />}
                {...text('defaultTaxRate', taxRateInput)}
              />
            </View>
          </View>
          <SheetField label="Default payment terms">
            <DropDownField
              choices={TERMS_CHOICES}
              shownText={termsText(form.defaultPaymentTerms)}
              value={form.defaultPaymentTerms}
              onChange={set('defaultPaymentTerms')}
              placeholder="Default payment terms"
              accessibilityLabel="Default payment terms"
              testID="settings-field-defaultPaymentTerms"
            />
          </SheetField>
          <Field
            label="Largest discount (%)"
            keyboardType="decimal-pad"
            {...text('maxDiscountPercent', taxRateInput)}
          />
        </Section>

        <Section title="Terminology" testID="settings-section-terminology">
          <View style={styles.pair}>
            <View style={styles.half}>
              <Field label="Customer (singular)" {...text('customerLabelSingular')} />
            </View>
            <View style={styles.half}>
              <Field label="Customers (plural)" {...text('customerLabelPlural')} />
            </View>
          </View>
        </Section>

        <Section title="Invoice" testID="settings-section-invoice">
          <Field label="Invoice footer" multiline numberOfLines={3} {...text('invoiceFooter')} />
          <SettingSwitch
            name="unitsCasesEnabled"
            title="Units / cases pricing"
            subtitle="Allow ordering by case as well as unit"
            value={form.unitsCasesEnabled}
            onChange={set('unitsCasesEnabled')}
          />
          <SettingSwitch
            name="balanceGateEnabled"
            title="Balance gate"
            subtitle="Block new orders when a merchant is over limit"
            value={form.balanceGateEnabled}
            onChange={set('balanceGateEnabled')}
          />
        </Section>

        {error !== null ? (
          <Text style={styles.error} accessibilityRole="alert" testID="settings-error-text">
            {error}
          </Text>
        ) : null}
        <SheetSubmitButton
          label="Save settings"
          onPress={() => void save()}
          busy={saving}
          style={styles.save}
          testID="settings-save"
          busyTestID="settings-save-busy"
        />
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

interface FieldProps extends Omit<TextInputProps, 'mode' | 'label'> {
  label: string;
  testID: string;
}

/** A labelled outlined text field, looking as the console's sheet forms do. */
function Field({ label, multiline, numberOfLines, style, ...input }: FieldProps) {
  return (
    <SheetField label={label}>
      <TextInput
        mode="outlined"
        placeholder={label}
        accessibilityLabel={label}
        multiline={multiline}
        numberOfLines={numberOfLines}
        {...sheetInputLook}
        {...input}
        style={[
          sheetInputLook.style,
          multiline ? { minHeight: 28 + 22 * (numberOfLines ?? 1) } : null,
          style,
        ]}
      />
    </SheetField>
  );
}

interface SettingSwitchProps {
  name: SettingsSwitchKey;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (on: boolean) => void;
}

function SettingSwitch({ name, title, subtitle, value, onChange }: SettingSwitchProps) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.switchTitle}>{title}</Text>
        <Text style={styles.switchSubtitle}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        color={AppColors.brandViolet}
        accessibilityLabel={title}
        testID={`settings-field-${name}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    width: '100%',
    maxWidth: FORM_MAX_WIDTH,
    alignSelf: 'center',
    padding: 16,
    paddingBottom: 32,
    gap: 16,
  },
  section: { gap: 12, padding: 16, borderRadius: 16, backgroundColor: AppColors.card },
  sectionTitle: AppTextStyles.titleMd,
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, minWidth: 0 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  switchText: { flex: 1, minWidth: 0, gap: 2 },
  switchTitle: AppTextStyles.titleSm,
  switchSubtitle: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  error: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
  save: { height: 52, marginTop: 0 },
});
