import { StyleSheet, View } from 'react-native';

import { Sheet } from '@/shared/components/sheet';
import { SheetActionTile } from '@/shared/components/sheet-action-tile';
import { SheetHeader } from '@/shared/components/sheet-form';

export interface InventoryActionsSheetProps {
  visible: boolean;
  /** Receiving needs a product to receive into. */
  canReceive: boolean;
  onDismiss: () => void;
  onAddProduct: () => void;
  onReceiveStock: () => void;
}

/** What the floating "Inventory" button offers: a new product, or goods received into a lot. */
export function InventoryActionsSheet({
  visible,
  canReceive,
  onDismiss,
  onAddProduct,
  onReceiveStock,
}: InventoryActionsSheetProps) {
  return (
    <Sheet visible={visible} onDismiss={onDismiss} radius={24} testID="inventory-actions">
      <View style={styles.body}>
        <SheetHeader title="Inventory" heading testID="inventory-actions-header" />
        <SheetActionTile
          icon="add-box"
          label="Add Product"
          subtitle="Create a new catalog item"
          onPress={onAddProduct}
          testID="inventory-action-add-product"
        />
        <SheetActionTile
          icon="move-to-inbox"
          label="Receive Stock"
          subtitle="Log incoming inventory to a lot"
          onPress={onReceiveStock}
          enabled={canReceive}
          testID="inventory-action-receive-stock"
        />
      </View>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24, gap: 10 },
});
