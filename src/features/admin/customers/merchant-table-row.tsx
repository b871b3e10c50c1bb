import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  addressOf,
  contactOf,
  initialLetter,
  lastOrderDay,
  phoneOf,
  shownName,
  termsOf,
} from './customers-model';
import { TableRow, TableText, type TableColumn } from '@/shared/components/data-table';
import { LetterTile } from '@/shared/components/letter-tile';
import { NeutralChip } from '@/shared/components/neutral-chip';

type MerchantColumn = 'merchant' | 'contact' | 'phone' | 'address' | 'terms' | 'lastOrder';

export const MERCHANT_COLUMNS: readonly TableColumn<MerchantColumn>[] = [
  { key: 'merchant', label: 'Merchant', flex: 2.2 },
  { key: 'contact', label: 'Contact', flex: 1.3 },
  { key: 'phone', label: 'Phone', width: 140 },
  { key: 'address', label: 'Address', flex: 2.2, wide: true },
  { key: 'terms', label: 'Terms', width: 84, wide: true },
  { key: 'lastOrder', label: 'Last order', width: 84, align: 'end' },
];

export interface MerchantTableRowProps {
  merchant: unknown;
  onPress: (merchant: unknown) => void;
  /** The card's id; the parts carry the card's suffixes. */
  testID: string;
}

/** A customer as a row of the administrator's table. */
export const MerchantTableRow = memo(function MerchantTableRow({
  merchant,
  onPress,
  testID,
}: MerchantTableRowProps) {
  const name = shownName(merchant);
  const address = addressOf(merchant);
  const lastOrder = lastOrderDay(merchant);
  return (
    <TableRow
      columns={MERCHANT_COLUMNS}
      onPress={() => onPress(merchant)}
      testID={testID}
      cells={{
        merchant: (
          <View style={styles.merchant}>
            <LetterTile
              text={initialLetter(name)}
              size={32}
              radius={9}
              fontSize={14}
              tone="soft"
              testID={`${testID}-letter`}
            />
            <TableText tone="strong" testID={`${testID}-name`}>
              {name}
            </TableText>
          </View>
        ),
        contact: <TableText testID={`${testID}-contact`}>{contactOf(merchant)}</TableText>,
        phone: (
          <TableText tone="muted" numeric testID={`${testID}-phone`}>
            {phoneOf(merchant)}
          </TableText>
        ),
        address:
          address !== '' ? (
            <TableText tone="muted" testID={`${testID}-address`}>
              {address}
            </TableText>
          ) : null,
        terms: <NeutralChip text={termsOf(merchant)} testID={`${testID}-terms`} />,
        lastOrder:
          lastOrder !== '' ? (
            <TableText tone="muted" numeric align="end" testID={`${testID}-last-order`}>
              {lastOrder}
            </TableText>
          ) : null,
      }}
    />
  );
});

const styles = StyleSheet.create({
  merchant: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1, minWidth: 0 },
});
