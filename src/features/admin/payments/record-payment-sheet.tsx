import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { PaymentMethodField } from './payment-method-field';
import { amountInput, DEFAULT_METHOD, optionalText, parseAmount } from './payments-model';
import {
  FormSheet,
  SheetErrorText,
  SheetField,
  SheetHeader,
  SheetSubmitButton,
  SheetTextField,
} from '@/shared/components/sheet-form';
import { showMessage } from '@/shared/components/snackbar';
import { useSheetSubmit } from '@/shared/hooks/use-sheet-submit';
import { useMerchantAccount, useRecordPayment } from '@/shared/queries/payments';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';
import { asMap, safeDouble } from '@/shared/utils/readers';
import { newRequestKey } from '@/shared/utils/request-key';

export interface RecordPaymentSheetProps {
  visible: boolean;
  merchantId: string;
  /** The merchant's name as the opener shows it, under the title. */
  merchantName: string;
  onDismiss: () => void;
  /** Runs once after a payment went through while the sheet was open; the opener reloads. */
  onRecorded: () => void;
}

export const INVALID_AMOUNT = 'Enter a valid amount.';
export const RECORD_FAILED = 'Could not record payment. Please try again.';
export const RECORDED = 'Payment recorded.';

const recordFailed = () => RECORD_FAILED;

// The outstanding amount's text, as the cancelled chip writes it.
const DARK_RED = '#93000A';

/** Records one payment for one merchant, showing what the merchant owes. */
export function RecordPaymentSheet({
  visible,
  merchantId,
  merchantName,
  onDismiss,
  onRecorded,
}: RecordPaymentSheetProps) {
  return (
    // Each opening is a new payment: empty fields and a request key of its own.
    <FormSheet visible={visible} onDismiss={onDismiss} radius={24} testID="record-payment-sheet">
      <PaymentForm
        merchantId={merchantId}
        merchantName={merchantName}
        onDismiss={onDismiss}
        onRecorded={onRecorded}
      />
    </FormSheet>
  );
}

interface PaymentFormProps {
  merchantId: string;
  merchantName: string;
  onDismiss: () => void;
  onRecorded: () => void;
}

function PaymentForm({ merchantId, merchantName, onDismiss, onRecorded }: PaymentFormProps) {
  // One key for every attempt of this payment: an attempt whose answer was lost and is sent
  // again is recorded once.
  const [requestKey] = useState(newRequestKey);
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState(DEFAULT_METHOD);
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const account = useMerchantAccount(merchantId);
  const record = useRecordPayment();
  const { saving, error, submit } = useSheetSubmit({
    failureText: recordFailed,
    closedFailureText: recordFailed,
  });

  const save = () =>
    submit(() => {
      const value = parseAmount(amount);
      if (value === undefined) return INVALID_AMOUNT;
      return {
        send: () =>
          record.mutateAsync({
            merchantId,
            amount: value,
            method,
            reference: optionalText(reference),
            notes: optionalText(notes),
            key: requestKey,
          }),
        // Closed meanwhile: the payment stands, and the lists reload on their own.
        done: () => {
          onDismiss();
          onRecorded();
          showMessage(RECORDED);
        },
      };
    });

  return (
    <View style={styles.body}>
      <SheetHeader
        title="Record Payment"
        heading
        subtitle={merchantName}
        subtitleTestID="record-payment-merchant"
        testID="record-payment"
      />

      {account.isSuccess ? <BalanceBox owed={safeDouble(asMap(account.data).totalOwed)} /> : null}

      <SheetTextField
        label="Amount"
        value={amount}
        onChangeText={(text) => setAmount(amountInput(text))}
        placeholder="0.00"
        keyboardType="decimal-pad"
        autoFocus
        left={<TextInput.Affix text="$ " textStyle={styles.affix} />}
        testID="payment-amount"
      />

      <SheetField label="Method">
        <PaymentMethodField value={method} onChange={setMethod} testID="payment-method" />
      </SheetField>

      <SheetTextField
        label="Reference (optional)"
        value={reference}
        onChangeText={setReference}
        autoCapitalize="characters"
        autoCorrect={false}
        testID="payment-reference"
      />

      <SheetTextField
        label="Notes (optional)"
        value={notes}
        onChangeText={setNotes}
        multiline
        numberOfLines={2}
        style={styles.notes}
        testID="payment-notes"
      />

      <SheetErrorText text={error} testID="payment-error" />

      <SheetSubmitButton
        label="Record Payment"
        onPress={() => void save()}
        busy={saving}
        style={styles.submit}
        testID="record-payment-submit"
        busyTestID="record-payment-saving"
      />
    </View>
  );
}

function BalanceBox({ owed }: { owed: number }) {
  const owing = owed > 0;
  return (
    <View style={[styles.balance, owing ? styles.balanceOwing : styles.balanceClear]}>
      <Text
        style={[styles.balanceText, owing ? styles.balanceTextOwing : styles.balanceTextClear]}
        testID="payment-balance"
      >
        {owing ? `Outstanding: ${formatMoney(owed)}` : 'No outstanding balance'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 14 },
  balance: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  balanceOwing: { backgroundColor: AppColors.paleError },
  balanceClear: { backgroundColor: AppColors.paleSuccess },
  balanceText: { ...AppTextStyles.titleSm },
  balanceTextOwing: { color: DARK_RED },
  balanceTextClear: { color: AppColors.successGreen },
  affix: { ...appFont('Inter', '500'), color: AppColors.secondaryText },
  notes: { minHeight: 64 },
  submit: { height: 52, marginTop: 0 },
});
