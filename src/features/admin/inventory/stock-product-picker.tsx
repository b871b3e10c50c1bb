import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { inventoryLine } from './inventory-model';
import { SearchField } from '@/shared/components/search-field';
import { FormSheet, SheetHeader } from '@/shared/components/sheet-form';
import { AppColors, AppTextStyles, withOpacity } from '@/shared/theme';

export interface StockProductPickerProps {
  visible: boolean;
  /** The product maps the inventory list shows, in its order. */
  products: readonly unknown[];
  onDismiss: () => void;
  /** The very product map chosen. */
  onPick: (product: unknown) => void;
}

/** Chooses the product a delivery is received into, narrowed by name or SKU on the device. */
export function StockProductPicker({
  visible,
  products,
  onDismiss,
  onPick,
}: StockProductPickerProps) {
  return (
    // Every opening starts with an empty search.
    <FormSheet
      visible={visible}
      onDismiss={onDismiss}
      maxHeight={1}
      radius={24}
      testID="stock-product-picker"
    >
      <Picker products={products} onPick={onPick} />
    </FormSheet>
  );
}

function Picker({
  products,
  onPick,
}: {
  products: readonly unknown[];
  onPick: (product: unknown) => void;
}) {
  const [search, setSearch] = useState('');
  const { height } = useWindowDimensions();
  const choices = useMemo(
    () =>
      products
        .map((product) => ({ product, line: inventoryLine(product) }))
        // Stock is received into a product by its id.
        .filter((choice) => choice.line.id !== ''),
    [products],
  );
  const shown = useMemo(() => {
    const needle = search.trim().toLowerCase();
    if (needle === '') return choices;
    return choices.filter((choice) =>
      `${choice.line.name}\u0000${choice.line.priceLine}`.toLowerCase().includes(needle),
    );
  }, [choices, search]);

  return (
    <View style={styles.body}>
      <SheetHeader
        title="Receive Stock"
        subtitle="Choose the product that arrived"
        heading
        testID="stock-product-picker"
      />
      <SearchField
        value={search}
        onChangeText={setSearch}
        placeholder="Search products…"
        testID="stock-product-search"
      />
      <ScrollView
        style={{ maxHeight: height * 0.5 }}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        testID="stock-product-list"
      >
        {shown.map(({ product, line }) => (
          <Pressable
            key={line.id}
            onPress={() => onPick(product)}
            accessibilityRole="button"
            accessibilityLabel={line.name}
            style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
            testID={`stock-pick-${line.id}`}
          >
            <View style={styles.icon}>
              <MaterialIcons name="inventory-2" size={20} color={AppColors.brandViolet} />
            </View>
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1} testID={`stock-pick-${line.id}-name`}>
                {line.name}
              </Text>
              <Text style={styles.stock} numberOfLines={1}>
                {line.stockLine}
              </Text>
            </View>
          </Pressable>
        ))}
        {shown.length === 0 ? (
          <Text style={styles.none} testID="stock-product-none">
            No products match your search.
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  rowPressed: { backgroundColor: AppColors.placeholderGrey },
  icon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandViolet, 0.08),
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.titleSm,
  stock: AppTextStyles.labelMd,
  none: {
    ...AppTextStyles.bodyMd,
    color: AppColors.secondaryText,
    textAlign: 'center',
    paddingVertical: 16,
  },
});
