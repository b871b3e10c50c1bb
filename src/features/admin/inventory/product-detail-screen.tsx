import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';

import { productDetail } from './inventory-model';
import { ProductEditSheet } from './product-edit-sheet';
import { AdminProductDetailView } from './product-detail-view';
import { ReceiveStockSheet } from './receive-stock-sheet';
import { useInvalidateInventory, useInventoryProduct } from '@/shared/queries/inventory';

const INVENTORY = '/admin/inventory';

/** Back to the list underneath, or to the inventory when the detail was opened by its address. */
function leaveDetail(): void {
  if (router.canGoBack()) router.back();
  else router.replace(INVENTORY);
}

/** One product of the route's "id" with its stock lots, for the administrator. */
export function AdminProductDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const productId = (Array.isArray(id) ? id[0] : id) ?? '';
  const detail = useInventoryProduct(productId);
  const invalidate = useInvalidateInventory();
  const [editing, setEditing] = useState(false);
  const [receiving, setReceiving] = useState(false);
  // What loaded once stays, also when a reload fails.
  const shown = useMemo(
    () => (detail.data !== undefined ? productDetail(detail.data) : undefined),
    [detail.data],
  );
  // The list underneath reloads as well: it shows the same product.
  const reload = useCallback(() => void invalidate(), [invalidate]);

  return (
    <>
      <AdminProductDetailView
        state={{
          data: shown,
          error: detail.error,
          isFetching: detail.isFetching,
          refetch: detail.refetch,
        }}
        onBack={leaveDetail}
        onRefresh={reload}
        onEdit={() => setEditing(true)}
        onReceive={() => setReceiving(true)}
      />
      <ProductEditSheet
        visible={editing}
        product={shown?.product ?? null}
        onDismiss={() => setEditing(false)}
        onSaved={reload}
      />
      <ReceiveStockSheet
        visible={receiving}
        product={shown?.product ?? null}
        onDismiss={() => setReceiving(false)}
        onReceived={reload}
      />
    </>
  );
}
