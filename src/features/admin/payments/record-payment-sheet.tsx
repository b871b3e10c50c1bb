import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { PaymentMethodField } from './payment-method-field';
import { amountInput, DEFAULT_METHOD, optionalText, parseAmount } from './payments-model';
import { SheetTextInput } from '@/features/auth/sheet-text-input';
import { Sheet } from '@/shared/components/sheet';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useMerchantAccount, useRecordPayment } from '@/shared/queries/payments';
import { AppColors, AppTextStyles, appFont, componentDefaults, withOpacity } from '@/shared/theme';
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

// The outstanding amount's text, as the cancelled chip writes it.
const DARK_RED = '#93000A';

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

/** Records one payment for one merchant, showing what the merchant owes. */
export function RecordPaymentSheet({
  visible,
  merchantId,
  merchantName,
  onDismiss,
  onRecorded,
}: RecordPaymentSheetProps) {
  const opening = useOpening(visible);
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);

  return (
    <Sheet visible={visible} onDismiss={onDismiss} radius={24} testID="record-payment-sheet">
      {opening > 0 ? (
        <PaymentForm
          // Each opening is a new payment: empty fields and a request key of its own.
          key={opening}
          merchantId={merchantId}
          merchantName={merchantName}
          onDismiss={onDismiss}
          onRecorded={onRecorded}
          isShown={() => shown.current}
        />
      ) : null}
    </Sheet>
  );
}

interface PaymentFormProps {
  merchantId: string;
  merchantName: string;
  onDismiss: () => void;
  onRecorded: () => void;
  isShown: () => boolean;
}

function PaymentForm({
  merchantId,
  merchantName,
  onDismiss,
  onRecorded,
  isShown,
}: PaymentFormProps) {
  // One key for every attempt of this payment: an attempt whose answer was lost and is sent
  // again is recorded once.
  const [requestKey] = useState(newRequestKey);
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState(DEFAULT_METHOD);
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const isMounted = useIsMounted();
  const account = useMerchantAccount(merchantId);
  const record = useRecordPayment();

  const submit = async () => {
    if (busy.current) return;
    const value = parseAmount(amount);
    if (value === undefined) {
      setError(INVALID_AMOUNT);
      return;
    }
    busy.current = true;
    setSaving(true);
    setError(null);
    try {
      await record.mutateAsync({
        merchantId,
        amount: value,
        method,
        reference: optionalText(reference),
        notes: optionalText(notes),
        key: requestKey,
      });
      busy.current = false;
      // Closed meanwhile: the payment stands, and the lists reload on their own.
      if (isMounted() && isShown()) {
        onDismiss();
        onRecorded();
        showMessage(RECORDED);
      }
    } catch {
      busy.current = false;
      const open = isMounted() && isShown();
      if (isMounted()) {
        setSaving(false);
        setError(RECORD_FAILED);
      }
      // Nobody looks at the sheet any more, yet the payment was not recorded.
      if (!open) showMessage(RECORD_FAILED);
    }
  };

  return (
    <View style={styles.body}>
      <View style={styles.heading}>
        <Text style={styles.title} accessibilityRole="header" testID="record-payment-title">
          Record Payment
        </Text>
        <Text style={styles.merchant} numberOfLines={1} testID="record-payment-merchant">
          {merchantName}
        </Text>
      </View>

      {account.isSuccess ? <BalanceBox owed={safeDouble(asMap(account.data).totalOwed)} /> : null}

      <View style={styles.fieldBlock}>
        <Text style={styles.label}>Amount</Text>
        <TextInput
          mode="outlined"
          value={amount}
          onChangeText={(text) => setAmount(amountInput(text))}
          placeholder="0.00"
          accessibilityLabel="Amount"
          keyboardType="decimal-pad"
          autoFocus
          left={<TextInput.Affix text="$ " textStyle={styles.affix} />}
          render={(props) => <SheetTextInput {...props} />}
          {...inputLook}
          testID="payment-amount"
        />
      </View>

      <View style={styles.fieldBlock}>
        <Text style={styles.label}>Method</Text>
        <PaymentMethodField value={method} onChange={setMethod} testID="payment-method" />
      </View>

      <View style={styles.fieldBlock}>
        <Text style={styles.label}>Reference (optional)</Text>
        <TextInput
          mode="outlined"
          value={reference}
          onChangeText={setReference}
          placeholder="Reference (optional)"
          accessibilityLabel="Reference (optional)"
          autoCapitalize="characters"
          autoCorrect={false}
          render={(props) => <SheetTextInput {...props} />}
          {...inputLook}
          testID="payment-reference"
        />
      </View>

      <View style={styles.fieldBlock}>
        <Text style={styles.label}>Notes (optional)</Text>
        <TextInput
          mode="outlined"
          value={notes}
          onChangeText={setNotes}
          placeholder="Notes (optional)"
          accessibilityLabel="Notes (optional)"
          multiline
          numberOfLines={2}
          render={(props) => <SheetTextInput {...props} />}
          {...inputLook}
          style={[inputLook.style, styles.notes]}
          testID="payment-notes"
        />
      </View>

      {error !== null ? (
        <Text style={styles.error} accessibilityLiveRegion="polite" testID="payment-error">
          {error}
        </Text>
      ) : null}

      <Pressable
        onPress={() => void submit()}
        disabled={saving}
        accessibilityRole="button"
        accessibilityState={{ disabled: saving, busy: saving }}
        accessibilityLabel="Record Payment"
        style={({ pressed }) => [
          styles.submit,
          saving ? styles.submitBusy : null,
          pressed ? styles.submitPressed : null,
        ]}
        testID="record-payment-submit"
      >
        {saving ? (
          <ActivityIndicator
            size="small"
            color={AppColors.onBrand}
            testID="record-payment-saving"
          />
        ) : (
          <Text style={styles.submitLabel}>Record Payment</Text>
        )}
      </Pressable>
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
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 14 },
  heading: { gap: 2 },
  title: AppTextStyles.headlineSm,
  merchant: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  balance: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
  balanceOwing: { backgroundColor: AppColors.paleError },
  balanceClear: { backgroundColor: AppColors.paleSuccess },
  balanceText: { ...AppTextStyles.titleSm },
  balanceTextOwing: { color: DARK_RED },
  balanceTextClear: { color: AppColors.successGreen },
  fieldBlock: { gap: 6 },
  label: { ...AppTextStyles.labelSmCaps, textTransform: 'uppercase' },
  affix: { ...appFont('Inter', '500'), color: AppColors.secondaryText },
  notes: { minHeight: 64 },
  error: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
  submit: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: button.radius,
    backgroundColor: button.primaryColor,
  },
  submitBusy: { opacity: 0.7 },
  submitPressed: { opacity: 0.85 },
  submitLabel: { ...button.font, fontSize: button.fontSize, color: button.primaryTextColor },
});
