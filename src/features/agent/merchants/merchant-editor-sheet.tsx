import { merchantFormOf, merchantFormProblem, saveFailureText } from './merchants-model';
import {
  MerchantSheetForm,
  type MerchantSheetProps,
} from '@/shared/components/merchant-sheet-form';
import { FormSheet } from '@/shared/components/sheet-form';
import type { Merchant } from '@/shared/models/merchant';
import { useCreateMerchant, useUpdateMerchant } from '@/shared/queries/merchants';

export type MerchantEditorSheetProps = MerchantSheetProps<Merchant | null>;

/** Adds a merchant or edits one; the fields are filled once, as the sheet opens. */
export function MerchantEditorSheet({
  visible,
  merchant,
  onDismiss,
  onSaved,
}: MerchantEditorSheetProps) {
  return (
    // A new opening starts from the merchant again; the closing one keeps its content.
    <FormSheet visible={visible} onDismiss={onDismiss} testID="merchant-editor-sheet">
      <EditorForm merchant={merchant ?? null} onClose={onDismiss} onSaved={onSaved} />
    </FormSheet>
  );
}

function EditorForm({
  merchant,
  onClose,
  onSaved,
}: {
  merchant: Merchant | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  const create = useCreateMerchant();
  const update = useUpdateMerchant();
  return (
    <MerchantSheetForm
      editing={merchant !== null}
      initialForm={merchantFormOf(merchant)}
      initialTerms={merchant?.paymentTerms ?? 'net_30'}
      problem={merchantFormProblem}
      send={(fields) =>
        merchant ? update.mutateAsync({ id: merchant.id, fields }) : create.mutateAsync(fields)
      }
      failureText={saveFailureText}
      saveLabel="Save Changes"
      onClose={onClose}
      onSaved={onSaved}
      testID="merchant-editor"
      fieldsTestID="merchant-editor"
      termsTestID="merchant-editor-terms"
    />
  );
}
