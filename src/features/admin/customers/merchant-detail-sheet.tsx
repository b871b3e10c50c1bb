import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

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
import { ButtonPair } from '@/shared/components/button-pair';
import { DetailSheetBody, DetailSheetHeading } from '@/shared/components/detail-sheet-layout';
import { LetterTile } from '@/shared/components/letter-tile';
import { Sheet } from '@/shared/components/sheet';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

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

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The facts the sheet lists, each with the reader of its value. */
const INFO_ROWS: readonly {
  icon: IconName;
  label: string;
  value: (merchant: unknown) => string;
  testID: string;
}[] = [
  { icon: 'person-outline', label: 'Contact', value: contactOf, testID: 'customer-sheet-contact' },
  { icon: 'phone', label: 'Phone', value: phoneOf, testID: 'customer-sheet-phone' },
  {
    icon: 'receipt-long',
    label: 'Payment Terms',
    value: termsOf,
    testID: 'customer-sheet-terms',
  },
  {
    icon: 'credit-card',
    label: 'Credit Limit',
    value: creditLimitText,
    testID: 'customer-sheet-credit-limit',
  },
];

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
    <DetailSheetBody>
      <DetailSheetHeading
        tile={
          <LetterTile
            text={initialLetter(name)}
            size={56}
            radius={16}
            fontSize={22}
            tone="soft"
            testID="customer-sheet-letter"
          />
        }
        title={name}
        titleTestID="customer-sheet-name"
        subtitle={address !== '' ? address : undefined}
        subtitleTestID="customer-sheet-address"
        subtitleLines={2}
      />

      <View style={styles.rows}>
        {INFO_ROWS.map((row) => (
          <InfoRow
            key={row.testID}
            icon={row.icon}
            label={row.label}
            value={row.value(merchant)}
            testID={row.testID}
          />
        ))}
      </View>

      <ButtonPair
        secondary={{
          label: 'Edit',
          icon: 'pencil',
          onPress: onEdit,
          // Saving an edit addresses the merchant by its id.
          disabled: id === null,
          testID: 'customer-sheet-edit',
        }}
        primary={{
          label: 'Payment',
          icon: 'cash',
          onPress: onPayment,
          disabled: id === null,
          testID: 'customer-sheet-payment',
        }}
      />

      {id !== null ? <MerchantStatement merchantId={watching ? id : null} /> : null}
    </DetailSheetBody>
  );
}

function InfoRow({
  icon,
  label,
  value,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  testID: string;
}) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons
        name={icon}
        size={18}
        color={AppColors.secondaryText}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} numberOfLines={2} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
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
});
