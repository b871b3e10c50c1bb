import { useRouter } from 'expo-router';
import { useState } from 'react';

import { MerchantDetailSheet } from './merchant-detail-sheet';
import { MerchantEditorSheet } from './merchant-editor-sheet';
import { MerchantsList } from './merchants-list';
import type { MerchantFilterMode } from './merchants-model';
import { useSheetSubject } from '@/shared/hooks/use-sheet-subject';
import type { Merchant } from '@/shared/models/merchant';
import { useInvalidateMerchants, useMerchants } from '@/shared/queries/merchants';

/** The agent's merchants: search, narrow by contact data, inspect, add and edit. */
export function MerchantsScreen() {
  const router = useRouter();
  const [searchQuery, setSearchQuery] = useState('');
  const [filterMode, setFilterMode] = useState<MerchantFilterMode>('all');
  const detail = useSheetSubject<Merchant | null>(null);
  const editor = useSheetSubject<Merchant | null>(null);
  const merchants = useMerchants(searchQuery);
  const invalidateMerchants = useInvalidateMerchants();

  const reload = () => {
    void invalidateMerchants(searchQuery);
  };

  return (
    <>
      <MerchantsList
        state={merchants}
        refreshing={merchants.isFetching && !merchants.isPending}
        searchText={searchQuery}
        onSearchTextChange={setSearchQuery}
        filterMode={filterMode}
        onFilterModeChange={setFilterMode}
        onAdd={() => editor.show(null)}
        onOpen={detail.show}
        onRetry={reload}
        onRefresh={reload}
      />
      <MerchantDetailSheet
        visible={detail.open}
        merchant={detail.subject}
        onDismiss={detail.hide}
        onEdit={(merchant) => {
          detail.hide();
          editor.show(merchant);
        }}
        onNewOrder={(merchant) => {
          detail.hide();
          router.push(`/agent/orders/new?merchantId=${encodeURIComponent(merchant.id)}`);
        }}
        onOpenOrder={(orderId) => {
          detail.hide();
          router.push(`/agent/orders/${encodeURIComponent(orderId)}`);
        }}
      />
      <MerchantEditorSheet
        visible={editor.open}
        merchant={editor.subject}
        onDismiss={editor.hide}
        // Saving reloads every merchant list, the one on screen included.
        onSaved={editor.hide}
      />
    </>
  );
}
