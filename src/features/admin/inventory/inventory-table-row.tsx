import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inventoryLine } from './inventory-model';
import { TableRow, TableText, type TableColumn } from '@/shared/components/data-table';
import { AppColors, AppTextStyles } from '@/shared/theme';

type InventoryColumn = 'product' | 'price' | 'stock' | 'status' | 'open';

export const INVENTORY_COLUMNS: readonly TableColumn<InventoryColumn>[] = [
  { key: 'product', label: 'Product', flex: 3 },
  { key: 'price', label: 'Price • SKU', flex: 2 },
  { key: 'stock', label: 'Stock', flex: 1.6, align: 'end' },
  { key: 'status', label: 'Status', width: 84 },
  { key: 'open', label: '', width: 20 },
];

export interface InventoryTableRowProps {
  product: unknown;
  /** The card's id; the parts carry the card's suffixes. */
  testID: string;
  onOpen?: (id: string) => void;
}

/** A product as a row of the administrator's table. */
export const InventoryTableRow = memo(function InventoryTableRow({
  product,
  testID,
  onOpen,
}: InventoryTableRowProps) {
  const line = inventoryLine(product);
  const tint = line.inStock ? AppColors.successGreen : AppColors.errorRed;
  const pale = line.inStock ? AppColors.paleSuccess : AppColors.paleError;
  const opens = onOpen !== undefined && line.id !== '';
  return (
    <TableRow
      columns={INVENTORY_COLUMNS}
      onPress={opens ? () => onOpen(line.id) : undefined}
      testID={testID}
      cells={{
        product: (
          <View style={styles.product}>
            <View style={[styles.tile, { backgroundColor: pale }]} testID={`${testID}-tile`}>
              <MaterialIcons
                name={line.inStock ? 'inventory-2' : 'remove-shopping-cart'}
                size={18}
                color={tint}
                aria-hidden
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              />
            </View>
            <TableText tone="strong" testID={`${testID}-name`}>
              {line.name}
            </TableText>
          </View>
        ),
        price: (
          <TableText numeric testID={`${testID}-price`}>
            {line.priceLine}
          </TableText>
        ),
        stock: (
          <TableText tone="muted" numeric align="end" testID={`${testID}-stock`}>
            {line.stockLine}
          </TableText>
        ),
        status: (
          <View style={[styles.pill, { backgroundColor: pale }]}>
            <Text style={[styles.pillText, { color: tint }]} testID={`${testID}-status`}>
              {line.inStock ? 'In Stock' : 'Out'}
            </Text>
          </View>
        ),
        open: opens ? (
          <MaterialIcons
            name="chevron-right"
            size={20}
            color={AppColors.outline}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        ) : null,
      }}
    />
  );
});

const styles = StyleSheet.create({
  product: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1, minWidth: 0 },
  tile: {
    width: 32,
    height: 32,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 20 },
  pillText: { ...AppTextStyles.labelSm, fontWeight: '600' },
});
