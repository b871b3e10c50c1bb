import { inventoryLine } from './inventory-model';
import { PickerSheet, type PickerChoice } from '@/shared/components/picker-sheet';

export interface StockProductPickerProps {
  visible: boolean;
  /** The product maps the inventory list shows, in its order. */
  products: readonly unknown[];
  onDismiss: () => void;
  /** The very product map chosen. */
  onPick: (product: unknown) => void;
}

interface ProductChoice extends PickerChoice {
  product: unknown;
  searched: string;
}

const productChoices = (products: readonly unknown[]): ProductChoice[] =>
  products
    .map((product) => {
      const line = inventoryLine(product);
      return {
        id: line.id,
        name: line.name,
        detail: line.stockLine,
        product,
        searched: `${line.name}\u0000${line.priceLine}`.toLowerCase(),
      };
    })
    // Stock is received into a product by its id.
    .filter((choice) => choice.id !== '');

const filterProducts = (choices: readonly ProductChoice[], search: string) => {
  const needle = search.trim().toLowerCase();
  if (needle === '') return choices;
  return choices.filter((choice) => choice.searched.includes(needle));
};

/** Chooses the product a delivery is received into, narrowed by name or SKU on the device. */
export function StockProductPicker({
  visible,
  products,
  onDismiss,
  onPick,
}: StockProductPickerProps) {
  return (
    <PickerSheet
      visible={visible}
      onDismiss={onDismiss}
      items={products}
      choicesOf={productChoices}
      filter={filterProducts}
      onPick={(choice) => onPick(choice.product)}
      title="Receive Stock"
      subtitle="Choose the product that arrived"
      searchPlaceholder="Search products…"
      noneText="No products yet."
      things="products"
      icon="inventory-2"
      testID="stock-product-picker"
      partsTestID="stock-product"
      rowTestID="stock-pick"
    />
  );
}
