import { PAYMENT_METHODS } from './payments-model';
import { DropDownField } from '@/shared/components/drop-down-field';

export interface PaymentMethodFieldProps {
  /** A method value of `PAYMENT_METHODS`. */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  /** The field's id; its text is `<testID>-value`, each choice `<testID>-option-<value>`. */
  testID: string;
}

const METHOD_CHOICES = PAYMENT_METHODS.map(({ value, label }) => ({ value, label }));

/** The drop-down of the payment methods; a value it does not know shows as it is. */
export function PaymentMethodField({ value, onChange, disabled, testID }: PaymentMethodFieldProps) {
  return (
    <DropDownField
      choices={METHOD_CHOICES}
      shownText={PAYMENT_METHODS.find((method) => method.value === value)?.label ?? value}
      value={value}
      onChange={onChange}
      placeholder="Method"
      accessibilityLabel="Method"
      disabled={disabled}
      testID={testID}
    />
  );
}
