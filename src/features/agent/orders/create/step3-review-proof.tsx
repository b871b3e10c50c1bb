import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useCreateOrder, useCreateOrderNotifier } from './create-order-context';
import {
  lineAmount,
  offerSavings,
  regularLineAmount,
  subtotal,
  tax,
  total,
} from './create-order-state';
import {
  goesOverLimit,
  largestDiscountPercent,
  merchantStandingText,
  OVER_LIMIT_WARNING,
} from './merchant-standing';
import { reviewChecks } from './review-checks';
import { WizardBottomButton } from './wizard-bottom-button';
import { discountFieldText, discountLine, notesCounter, offerSavingsText } from './wizard-texts';
import { readDiscountText } from '@/shared/rules/order-rules';
import { AppColors, AppTextStyles, appFont, componentDefaults } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

const PRIMARY = AppColors.brandViolet;
const AMBER_TEXT = '#78350F';

/** Step 3 of 4: what the order holds, its discount and notes. */
export function Step3ReviewProof() {
  const notifier = useCreateOrderNotifier();
  const cartItems = useCreateOrder((state) => state.cartItems);
  const merchant = useCreateOrder((state) => state.selectedMerchant);
  const leftOut = useCreateOrder((state) => state.leftOutNote);
  const discountFigure = discountLine(useCreateOrder((state) => state.discountAmount));
  const sum = useCreateOrder(subtotal);
  const taxes = useCreateOrder(tax);
  const amount = useCreateOrder(total);
  const savings = offerSavingsText(useCreateOrder(offerSavings));
  const [discountText, setDiscountText] = useState(() =>
    discountFieldText(notifier.state.discountAmount),
  );
  const [notesText, setNotesText] = useState(() => notifier.state.notes);
  const state = useCreateOrder((current) => current);
  const checks = reviewChecks(state, discountText, largestDiscountPercent(merchant));

  return (
    <View testID="review-step" style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Text testID="review-heading" style={styles.heading}>
          Review Order Details
        </Text>
        <Text testID="review-subheading" style={styles.muted}>
          Confirm the merchant, products, notes, and totals before capturing proof.
        </Text>
        {leftOut !== null ? (
          <View testID="review-left-out" style={styles.note}>
            <MaterialIcons
              name="info-outline"
              size={18}
              color={AppColors.secondaryText}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text testID="review-left-out-text" style={[styles.muted, styles.noteText]}>
              {leftOut}
            </Text>
          </View>
        ) : null}

        <View style={styles.card}>
          <View style={styles.cardHeader}>
            <Text style={styles.caption}>ITEMS SUMMARY</Text>
            <View style={styles.totalValue}>
              <Text style={styles.caption}>TOTAL VALUE</Text>
              <Text testID="review-total-value" style={styles.bigAmount}>
                {formatMoney(amount)}
              </Text>
            </View>
          </View>
          {cartItems.map((item) => {
            const id = `review-line-${item.product.id}`;
            return (
              <View key={item.product.id} testID={id} style={styles.line}>
                <Text testID={`${id}-name`} style={styles.lineName} numberOfLines={2}>
                  {item.product.name}
                </Text>
                <Text testID={`${id}-qty`} style={styles.muted}>
                  {`x ${item.quantity}`}
                </Text>
                <View style={styles.lineAmounts}>
                  <Text testID={`${id}-amount`} style={styles.lineAmount}>
                    {formatMoney(lineAmount(item))}
                  </Text>
                  {lineAmount(item) < regularLineAmount(item) ? (
                    <Text
                      testID={`${id}-regular`}
                      style={styles.struck}
                      accessibilityLabel={`regular price ${formatMoney(regularLineAmount(item))}`}
                    >
                      {formatMoney(regularLineAmount(item))}
                    </Text>
                  ) : null}
                </View>
                {/* A line whose product left the catalog can only go from here. */}
                <Pressable
                  testID={`${id}-remove`}
                  onPress={() => notifier.setQuantity(item.product, 0)}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${item.product.name}`}
                  hitSlop={8}
                  style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
                >
                  <MaterialIcons
                    name="close"
                    size={18}
                    color={AppColors.secondaryText}
                    accessibilityElementsHidden
                    importantForAccessibility="no-hide-descendants"
                  />
                </Pressable>
              </View>
            );
          })}
          <View style={styles.divider} />
          <FigureRow label="Subtotal" value={formatMoney(sum)} testID="review-subtotal" />
          {savings !== null ? (
            <Text testID="review-offer-savings" style={styles.savings}>
              {savings}
            </Text>
          ) : null}
          <FigureRow label="Tax" value={formatMoney(taxes)} testID="review-tax" />
          {discountFigure !== null ? (
            <FigureRow label="Discount" value={discountFigure} testID="review-discount" />
          ) : null}
          <View style={styles.divider} />
          <View style={styles.figure}>
            <Text style={styles.totalLabel}>Total</Text>
            <Text testID="review-total" style={styles.bigAmount}>
              {formatMoney(amount)}
            </Text>
          </View>
        </View>

        {merchant ? (
          <View testID="review-customer" style={styles.customer}>
            <MaterialIcons
              name="location-on"
              size={22}
              color={PRIMARY}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <View style={styles.customerTexts}>
              <Text style={styles.caption}>CUSTOMER</Text>
              <Text testID="review-customer-name" style={styles.customerName}>
                {merchant.storeName}
              </Text>
              {merchant.address ? (
                <Text testID="review-customer-address" style={styles.muted}>
                  {merchant.address}
                </Text>
              ) : null}
              <Text testID="review-customer-standing" style={styles.muted}>
                {merchantStandingText(merchant, amount)}
              </Text>
            </View>
          </View>
        ) : null}
        {merchant && goesOverLimit(merchant, amount) ? (
          <View testID="review-over-limit" style={styles.warning} accessibilityRole="alert">
            <MaterialIcons
              name="warning-amber"
              size={20}
              color={AMBER_TEXT}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text testID="review-over-limit-text" style={styles.warningText}>
              {OVER_LIMIT_WARNING}
            </Text>
          </View>
        ) : null}

        <Text style={[styles.caption, styles.fieldCaption]}>DISCOUNT</Text>
        <TextInput
          testID="review-discount-field"
          accessibilityLabel="Discount"
          mode="outlined"
          value={discountText}
          onChangeText={(text) => {
            setDiscountText(text);
            // The field keeps what was typed; what it cannot read takes nothing off meanwhile.
            const read = readDiscountText(text);
            notifier.setDiscountAmount('amount' in read ? read.amount : 0);
          }}
          placeholder="0.00"
          left={<TextInput.Affix text="$ " />}
          keyboardType="decimal-pad"
          error={checks.discount !== null}
          style={styles.input}
          outlineStyle={styles.outline}
        />
        {checks.discount !== null ? (
          <FieldMessage text={checks.discount} tone="error" testID="review-discount-error" />
        ) : null}
        {checks.discountWarning !== null ? (
          <FieldMessage
            text={checks.discountWarning}
            tone="warning"
            testID="review-discount-warning"
          />
        ) : null}

        <Text style={[styles.caption, styles.fieldCaption]}>ORDER NOTES</Text>
        <TextInput
          testID="review-notes-field"
          accessibilityLabel="Order notes"
          mode="outlined"
          value={notesText}
          onChangeText={(text) => {
            setNotesText(text);
            notifier.setNotes(text);
          }}
          placeholder="Add delivery or handling notes..."
          multiline
          numberOfLines={3}
          error={checks.notes !== null}
          style={[styles.input, styles.notes]}
          outlineStyle={styles.outline}
        />
        <View style={styles.notesFoot}>
          {checks.notes !== null ? (
            <FieldMessage text={checks.notes} tone="error" testID="review-notes-error" />
          ) : (
            <View />
          )}
          <Text
            testID="review-notes-counter"
            style={[styles.counter, checks.notes !== null && styles.counterOver]}
            accessibilityLabel={`${notesCounter(notesText)} characters`}
          >
            {notesCounter(notesText)}
          </Text>
        </View>
      </ScrollView>
      <WizardBottomButton
        testID="review-continue"
        label="Continue to Proof"
        reason={checks.blocking}
        onPress={notifier.nextStep}
      />
    </View>
  );
}

function FieldMessage({
  text,
  tone,
  testID,
}: {
  text: string;
  tone: 'error' | 'warning';
  testID: string;
}) {
  return (
    <Text
      testID={testID}
      style={[styles.fieldMessage, tone === 'error' ? styles.fieldError : styles.fieldWarning]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

function FigureRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <Text testID={testID} style={styles.figureValue}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Room for the bottom bar and the reason it may show.
  scroll: { padding: 16, paddingBottom: 148, gap: 8 },
  heading: AppTextStyles.headlineSm,
  muted: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  card: {
    marginTop: 12,
    padding: 16,
    gap: 10,
    borderRadius: componentDefaults.card.radius,
    backgroundColor: AppColors.card,
  },
  cardHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  totalValue: { alignItems: 'flex-end', gap: 2 },
  caption: AppTextStyles.labelSmCaps,
  bigAmount: { ...appFont('Manrope', '800'), fontSize: 22, color: PRIMARY },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  lineName: { ...AppTextStyles.bodyMd, flex: 1 },
  remove: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  lineAmounts: { alignItems: 'flex-end', minWidth: 72 },
  lineAmount: { ...AppTextStyles.titleSm, textAlign: 'right' },
  struck: {
    ...AppTextStyles.bodySm,
    color: AppColors.secondaryText,
    textDecorationLine: 'line-through',
  },
  savings: { ...AppTextStyles.bodySm, ...appFont('Inter', '600'), color: AppColors.successGreen },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  figure: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  figureLabel: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  figureValue: AppTextStyles.titleSm,
  totalLabel: AppTextStyles.titleMd,
  customer: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  customerTexts: { flex: 1, gap: 2 },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FEF3C7',
    borderWidth: 1,
    borderColor: '#FCD34D',
  },
  note: {
    flexDirection: 'row',
    gap: 8,
    marginTop: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: AppColors.surfaceContainer,
  },
  noteText: { flex: 1 },
  warningText: { ...AppTextStyles.bodyMd, flex: 1, color: AMBER_TEXT },
  customerName: AppTextStyles.titleSm,
  fieldCaption: { marginTop: 12 },
  input: { backgroundColor: AppColors.card },
  // Up to three lines show; longer notes scroll inside the field.
  notes: { minHeight: 88, maxHeight: 112 },
  outline: { borderRadius: componentDefaults.input.radius },
  notesFoot: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  counter: { ...AppTextStyles.labelMd, color: AppColors.secondaryText },
  counterOver: { color: AppColors.errorRed },
  fieldMessage: { ...AppTextStyles.bodySm, flexShrink: 1 },
  fieldError: { color: AppColors.errorRed },
  fieldWarning: { color: AMBER_TEXT },
});
