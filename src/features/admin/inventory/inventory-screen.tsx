import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { InventoryActionsSheet } from './inventory-actions-sheet';
import { InventoryView } from './inventory-view';
import { ProductEditSheet } from './product-edit-sheet';
import { ReceiveStockSheet } from './receive-stock-sheet';
import { StockProductPicker } from './stock-product-picker';
import { useSheetSubject } from '@/shared/hooks/use-sheet-subject';
import { useInvalidateInventory, useInventory } from '@/shared/queries/inventory';

const NO_PRODUCTS: readonly unknown[] = [];

/** Where a product's detail opens: on the inventory branch, so the shell stays around it. */
export const productDetailPath = (id: string) => `/admin/inventory/${encodeURIComponent(id)}`;

/** The tenant's products with their stock, and the ways to add a product or receive stock. */
export function InventoryScreen() {
  const inventory = useInventory();
  const invalidate = useInvalidateInventory();
  const [actions, setActions] = useState(false);
  const [creating, setCreating] = useState(false);
  const [picking, setPicking] = useState(false);
  const receiving = useSheetSubject<unknown>(null);

  // Only the list on screen can be received into; none while loading or after a failed first load.
  const products = inventory.data ?? NO_PRODUCTS;
  const reload = useCallback(() => void invalidate(), [invalidate]);

  const addProduct = useCallback(() => {
    setActions(false);
    setCreating(true);
  }, []);
  const receiveStock = useCallback(() => {
    setActions(false);
    setPicking(true);
  }, []);
  const pick = useCallback(
    (product: unknown) => {
      setPicking(false);
      receiving.show(product);
    },
    [receiving],
  );

  return (
    <>
      <InventoryView
        state={inventory}
        refreshing={inventory.isFetching && !inventory.isPending}
        onRefresh={reload}
        onOpen={(id) => router.push(productDetailPath(id))}
        onActions={() => setActions(true)}
      />
      <InventoryActionsSheet
        visible={actions}
        canReceive={products.length > 0}
        onDismiss={() => setActions(false)}
        onAddProduct={addProduct}
        onReceiveStock={receiveStock}
      />
      <StockProductPicker
        visible={picking}
        products={products}
        onDismiss={() => setPicking(false)}
        onPick={pick}
      />
      <ProductEditSheet
        visible={creating}
        product={null}
        onDismiss={() => setCreating(false)}
        onSaved={reload}
      />
      <ReceiveStockSheet
        visible={receiving.open}
        product={receiving.subject}
        onDismiss={receiving.hide}
        onReceived={reload}
      />
    </>
  );
}
