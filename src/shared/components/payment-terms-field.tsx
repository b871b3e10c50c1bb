import { DropDownField } from './drop-down-field';
import { PAYMENT_TERMS, paymentTermsLabel } from '@/shared/utils/format';

export interface PaymentTermsFieldProps {
  /** A payment-terms code; one the list does not offer is kept until another is chosen. */
  value: string;
  onChange: (code: string) => void;
  /** What the field shows for a code; `paymentTermsLabel` unless given. */
  textOf?: (code: string) => string;
  /** The field's id; its text is `<testID>-value`, each choice `<testID>-option-<code>`. */
  testID: string;
}

const TERMS_CHOICES = PAYMENT_TERMS.map((terms) => ({ value: terms.code, label: terms.label }));

/** The drop-down of the payment terms a merchant can be given. */
export function PaymentTermsField({
  value,
  onChange,
  textOf = paymentTermsLabel,
  testID,
}: PaymentTermsFieldProps) {
  return (
    <DropDownField
      choices={TERMS_CHOICES}
      shownText={textOf(value)}
      value={value}
      onChange={onChange}
      placeholder="Payment Terms"
      accessibilityLabel="Payment Terms"
      testID={testID}
    />
  );
}
