import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { PaymentTermsField } from './payment-terms-field';
import {
  SheetErrorBox,
  SheetField,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
} from './sheet-form';
import type { MerchantFields } from '@/core/api/mobile-api';
import { useSheetSubmit } from '@/shared/hooks/use-sheet-submit';
import { merchantFieldsOf, type MerchantForm } from '@/shared/models/merchant-form';

/** What opens a merchant sheet, in either workspace. */
export interface MerchantSheetProps<M> {
  visible: boolean;
  /** The merchant to edit; without one the sheet adds a merchant. */
  merchant?: M;
  onDismiss: () => void;
  /** Runs after a save went through while the sheet was still open; closing is its job. */
  onSaved: () => void;
}

interface FieldSpec {
  key: keyof MerchantForm;
  label: string;
  /** Ends the field's id. */
  id: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoCapitalize?: 'none' | 'words' | 'sentences';
}

const FIELDS: readonly FieldSpec[] = [
  { key: 'storeName', label: 'Store Name', id: 'store-name' },
  { key: 'ownerName', label: 'Owner', id: 'owner' },
  { key: 'phone', label: 'Phone', id: 'phone', keyboardType: 'phone-pad', autoCapitalize: 'none' },
  {
    key: 'email',
    label: 'Email',
    id: 'email',
    keyboardType: 'email-address',
    autoCapitalize: 'none',
  },
  { key: 'address', label: 'Address', id: 'address', multiline: true, autoCapitalize: 'sentences' },
  { key: 'taxId', label: 'Tax ID', id: 'tax-id', autoCapitalize: 'none' },
];

export interface MerchantSheetFormProps {
  /** Whether the form edits a merchant or adds one. */
  editing: boolean;
  /** The texts and terms as the sheet opens; later values are not read. */
  initialForm: MerchantForm;
  initialTerms: string;
  /** What the terms field shows for a code; `paymentTermsLabel` unless given. */
  termsText?: (code: string) => string;
  /** Why the form cannot be sent as it stands, or null. */
  problem: (form: MerchantForm) => string | null;
  /** Sends the request's fields. */
  send: (fields: MerchantFields) => Promise<unknown>;
  /** The form's text for a failed save. */
  failureText: (failure: unknown) => string;
  /** The button's label for an edit; an addition says "Create Merchant". */
  saveLabel: string;
  /** The sheet cannot be closed while a save runs. */
  closeWaitsForSave?: boolean;
  onClose: () => void;
  onSaved: () => void;
  /** The title is `<testID>-title`; likewise -close, -error, -save and the spinner -saving. */
  testID: string;
  /** A text field is `<fieldsTestID>-<field>`: store-name, owner, phone, email, address, tax-id. */
  fieldsTestID: string;
  termsTestID: string;
  /** More fields, between the texts and the terms. */
  children?: ReactNode;
}

/** A merchant's form inside a `FormSheet`, in either workspace: adds a merchant or edits one. */
export function MerchantSheetForm({
  editing,
  initialForm,
  initialTerms,
  termsText,
  problem,
  send,
  failureText,
  saveLabel,
  closeWaitsForSave = false,
  onClose,
  onSaved,
  testID,
  fieldsTestID,
  termsTestID,
  children,
}: MerchantSheetFormProps) {
  const [form, setForm] = useState(initialForm);
  const [terms, setTerms] = useState(initialTerms);
  const { saving, error, submit } = useSheetSubmit({ failureText });

  const save = () =>
    submit(() => {
      const refusal = problem(form);
      if (refusal) return refusal;
      // Closed meanwhile: the save went through, and the lists reload on their own.
      return { send: () => send(merchantFieldsOf(form, terms)), done: onSaved };
    });

  return (
    <View style={styles.body}>
      <SheetHeader
        title={editing ? 'Edit Merchant' : 'Add Merchant'}
        onClose={onClose}
        closeDisabled={closeWaitsForSave && saving}
        testID={testID}
      />

      {FIELDS.map((field) => (
        <SheetTextField
          key={field.key}
          label={field.label}
          value={form[field.key]}
          onChangeText={(text) => setForm((was) => ({ ...was, [field.key]: text }))}
          keyboardType={field.keyboardType}
          autoCapitalize={field.autoCapitalize ?? 'words'}
          autoCorrect={false}
          multiline={field.multiline}
          numberOfLines={field.multiline ? 2 : undefined}
          style={field.multiline ? styles.multiline : undefined}
          testID={`${fieldsTestID}-${field.id}`}
        />
      ))}

      {children}

      <SheetField label="Payment Terms">
        <PaymentTermsField
          value={terms}
          onChange={setTerms}
          textOf={termsText}
          testID={termsTestID}
        />
      </SheetField>

      {error !== null ? <SheetErrorBox text={error} testID={`${testID}-error`} /> : null}

      <SheetSubmitButton
        label={editing ? saveLabel : 'Create Merchant'}
        onPress={() => void save()}
        busy={saving}
        testID={`${testID}-save`}
        busyTestID={`${testID}-saving`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 12 },
  multiline: { minHeight: 72 },
});
