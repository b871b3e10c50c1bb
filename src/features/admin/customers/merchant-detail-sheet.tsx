import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import {
  addressOf,
  contactOf,
  creditLimitText,
  initialLetter,
  merchantIdOf,
  phoneOf,
  shownName,
  termsOf,
} from './customers-model';
import { MerchantStatement } from './merchant-statement';
import { Sheet } from '@/shared/components/sheet';
import { AppColors, AppTextStyles, appFont, componentDefaults, withOpacity } from '@/shared/theme';

export interface MerchantDetailSheetProps {
  visible: boolean;
  /** The merchant object from the list; kept after closing, so the sheet closes with content. */
  merchant: unknown;
  onDismiss: () => void;
  onEdit: (merchant: unknown) => void;
  onPayment: (merchant: unknown) => void;
}

/** One customer at a glance, what he still owes, and the ways to edit him or take his money. */
export function MerchantDetailSheet({
  visible,
  merchant,
  onDismiss,
  onEdit,
  onPayment,
}: MerchantDetailSheetProps) {
  return (
    <Sheet
      visible={visible}
      onDismiss={onDismiss}
      initialHeight={0.55}
      minHeight={0.4}
      maxHeight={0.85}
      testID="customer-sheet"
    >
      {merchant !== null && merchant !== undefined ? (
        <DetailBody
          merchant={merchant}
          // Only an open sheet watches the account: each opening loads it afresh.
          watching={visible}
          onEdit={() => onEdit(merchant)}
          onPayment={() => onPayment(merchant)}
        />
      ) : null}
    </Sheet>
  );
}

function DetailBody({
  merchant,
  watching,
  onEdit,
  onPayment,
}: {
  merchant: unknown;
  watching: boolean;
  onEdit: () => void;
  onPayment: () => void;
}) {
  const name = shownName(merchant);
  const address = addressOf(merchant);
  const id = merchantIdOf(merchant);
  return (
    <View style={styles.body}>
      <View style={styles.header}>
        <View style={styles.letterBox}>
          <Text style={styles.letter} testID="customer-sheet-letter">
            {initialLetter(name)}
          </Text>
        </View>
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={2} testID="customer-sheet-name">
            {name}
          </Text>
          {address !== '' ? (
            <Text style={styles.address} numberOfLines={2} testID="customer-sheet-address">
              {address}
            </Text>
          ) : null}
        </View>
      </View>

      <View style={styles.rows}>
        <InfoRow
          icon="person-outline"
          label="Contact"
          value={contactOf(merchant)}
          testID="customer-sheet-contact"
        />
        <InfoRow
          icon="phone"
          label="Phone"
          value={phoneOf(merchant)}
          testID="customer-sheet-phone"
        />
        <InfoRow
          icon="receipt-long"
          label="Payment Terms"
          value={termsOf(merchant)}
          testID="customer-sheet-terms"
        />
        <InfoRow
          icon="credit-card"
          label="Credit Limit"
          value={creditLimitText(merchant)}
          testID="customer-sheet-credit-limit"
        />
      </View>

      <View style={styles.actions}>
        <Button
          mode="outlined"
          icon="pencil"
          onPress={onEdit}
          // Saving an edit addresses the merchant by its id.
          disabled={id === null}
          textColor={button.outlinedTextColor}
          style={[styles.action, styles.outlined]}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
          testID="customer-sheet-edit"
        >
          Edit
        </Button>
        <Button
          mode="contained"
          icon="cash"
          onPress={onPayment}
          disabled={id === null}
          buttonColor={button.primaryColor}
          textColor={button.primaryTextColor}
          style={styles.action}
          contentStyle={styles.actionContent}
          labelStyle={styles.actionLabel}
          testID="customer-sheet-payment"
        >
          Payment
        </Button>
      </View>

      {id !== null ? <MerchantStatement merchantId={watching ? id : null} /> : null}
    </View>
  );
}

function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={18} color={AppColors.secondaryText} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={2} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  letterBox: {
    width: 56,
    height: 56,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandViolet, 0.1),
  },
  letter: { ...appFont('Manrope', '700'), fontSize: 22, color: AppColors.brandViolet },
  who: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.headlineSm,
  address: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  rows: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.placeholderGrey,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  infoLabel: { ...AppTextStyles.labelMd, flex: 1 },
  infoValue: {
    ...AppTextStyles.bodySm,
    ...appFont('Inter', '600'),
    flexShrink: 1,
    maxWidth: '60%',
    textAlign: 'right',
  },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, borderRadius: button.radius },
  outlined: { borderWidth: button.outlinedBorderWidth, borderColor: button.outlinedBorderColor },
  actionContent: { height: 48 },
  actionLabel: { ...button.font, fontSize: button.fontSize },
});
