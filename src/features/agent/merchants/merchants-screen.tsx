import { useRouter } from 'expo-router';
import { useState } from 'react';

import { MerchantDetailSheet } from './merchant-detail-sheet';
import { MerchantEditorSheet } from './merchant-editor-sheet';
import { MerchantsList, type MerchantsListState } from './merchants-list';
import type { MerchantFilterMode } from './merchants-model';
import type { Merchant } from '@/shared/models/merchant';
import { useInvalidateMerchants, useMerchants } from '@/shared/queries/merchants';

/** A sheet's merchant is kept after it closes, so the sheet slides away with its content. */
interface SheetState {
  open: boolean;
  merchant: Merchant | null;
}

const CLOSED: SheetState = { open: false, merchant: null };

/** The agent's merchants: search, narrow by contact data, inspect, add and edit. */
export function MerchantsScreen() {
  const router = useRouter();
  const [searchQuery, setSearchQuery] = useState('');
  const [filterMode, setFilterMode] = useState<MerchantFilterMode>('all');
  const [detail, setDetail] = useState<SheetState>(CLOSED);
  const [editor, setEditor] = useState<SheetState>(CLOSED);
  const merchants = useMerchants(searchQuery);
  const invalidateMerchants = useInvalidateMerchants();

  const reload = () => {
    void invalidateMerchants(searchQuery);
  };

  let state: MerchantsListState;
  if (merchants.isError) state = { status: 'failed', error: merchants.error };
  else if (merchants.isSuccess) state = { status: 'loaded', merchants: merchants.data };
  else state = { status: 'loading' };

  const openEditor = (merchant: Merchant | null) => setEditor({ open: true, merchant });
  const closeEditor = () => setEditor((was) => ({ ...was, open: false }));
  const closeDetail = () => setDetail((was) => ({ ...was, open: false }));

  return (
    <>
      <MerchantsList
        state={state}
        searchText={searchQuery}
        onSearchTextChange={setSearchQuery}
        filterMode={filterMode}
        onFilterModeChange={setFilterMode}
        onAdd={() => openEditor(null)}
        onOpen={(merchant) => setDetail({ open: true, merchant })}
        onRetry={reload}
        onRefresh={reload}
      />
      <MerchantDetailSheet
        visible={detail.open}
        merchant={detail.merchant}
        onDismiss={closeDetail}
        onEdit={(merchant) => {
          closeDetail();
          openEditor(merchant);
        }}
        onNewOrder={(merchant) => {
          closeDetail();
          router.push(`/agent/orders/new?merchantId=${encodeURIComponent(merchant.id)}`);
        }}
        onOpenOrder={(orderId) => {
          closeDetail();
          router.push(`/agent/orders/${encodeURIComponent(orderId)}`);
        }}
      />
      <MerchantEditorSheet
        visible={editor.open}
        merchant={editor.merchant}
        onDismiss={closeEditor}
        // Saving reloads every merchant list, the one on screen included.
        onSaved={closeEditor}
      />
    </>
  );
}
