import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { inventoryLine } from './inventory-model';
import { PressableCardRow } from '@/shared/components/card-row';
import { AppColors, AppTextStyles } from '@/shared/theme';

export interface InventoryRowProps {
  product: unknown;
  testID: string;
  /** Without it (a product without an id) the row opens nothing. */
  onOpen?: (id: string) => void;
}

/** One product of the inventory list: stock tile, name, price and SKU, units and lots, status. */
export const InventoryRow = memo(function InventoryRow({
  product,
  testID,
  onOpen,
}: InventoryRowProps) {
  const line = inventoryLine(product);
  const tint = line.inStock ? AppColors.successGreen : AppColors.errorRed;
  const pale = line.inStock ? AppColors.paleSuccess : AppColors.paleError;
  return (
    <PressableCardRow
      testID={testID}
      onPress={onOpen && line.id !== '' ? () => onOpen(line.id) : undefined}
    >
      <View style={[styles.tile, { backgroundColor: pale }]} testID={`${testID}-tile`}>
        <MaterialIcons
          name={line.inStock ? 'inventory-2' : 'remove-shopping-cart'}
          size={22}
          color={tint}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
          {line.name}
        </Text>
        <Text style={styles.price} numberOfLines={1} testID={`${testID}-price`}>
          {line.priceLine}
        </Text>
        <Text style={styles.stock} numberOfLines={1} testID={`${testID}-stock`}>
          {line.stockLine}
        </Text>
      </View>
      <View style={[styles.pill, { backgroundColor: pale }]}>
        <Text style={[styles.pillText, { color: tint }]} testID={`${testID}-status`}>
          {line.inStock ? 'In Stock' : 'Out'}
        </Text>
      </View>
      <MaterialIcons
        name="chevron-right"
        size={20}
        color={AppColors.outline}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </PressableCardRow>
  );
});

const styles = StyleSheet.create({
  tile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.titleSm,
  price: { ...AppTextStyles.bodySm },
  stock: { ...AppTextStyles.labelMd },
  pill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 20 },
  pillText: { ...AppTextStyles.labelSm, fontWeight: '600' },
});
