import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { CreateMerchantSheet } from './create-merchant-sheet';
import { filterCustomers, merchantIdOf, shownName } from './customers-model';
import { MerchantCard } from './merchant-card';
import { MerchantDetailSheet } from './merchant-detail-sheet';
import { MERCHANT_COLUMNS, MerchantTableRow } from './merchant-table-row';
import { RecordPaymentSheet } from '../payments/record-payment-sheet';
import {
  TABLE_ROW_HEIGHT,
  TABLE_ROW_RADIUS,
  TableHeader,
  tableLayout,
  useShowsTable,
} from '@/shared/components/data-table';
import { FabPage } from '@/shared/components/fab-page';
import { CONTENT_MAX_WIDTH, listLayout, TABLE_MAX_WIDTH } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { SearchField } from '@/shared/components/search-field';
import { TextAction } from '@/shared/components/text-action';
import { useSheetSubject } from '@/shared/hooks/use-sheet-subject';
import { useInvalidateMerchants, useMerchantObjects } from '@/shared/queries/merchants';
import { AppColors, AppTextStyles } from '@/shared/theme';

/** Every merchant of the business: search, inspect, add, edit and take payments. */
export function CustomersScreen() {
  const [search, setSearch] = useState('');
  const detail = useSheetSubject<unknown>(null);
  const editor = useSheetSubject<unknown>(null);
  const payment = useSheetSubject({ merchantId: '', merchantName: '' });
  const merchants = useMerchantObjects();
  const invalidateMerchants = useInvalidateMerchants();

  let state: CustomersViewState;
  if (merchants.isError) state = { status: 'failed', error: merchants.error };
  else if (merchants.isSuccess) state = { status: 'loaded', merchants: merchants.data };
  else state = { status: 'loading' };

  return (
    <>
      <CustomersView
        state={state}
        searchText={search}
        onSearchTextChange={setSearch}
        onAdd={() => editor.show(null)}
        onOpen={detail.show}
        onRefresh={() => void invalidateMerchants()}
      />
      <MerchantDetailSheet
        visible={detail.open}
        merchant={detail.subject}
        onDismiss={detail.hide}
        onEdit={(merchant) => {
          detail.hide();
          editor.show(merchant);
        }}
        onPayment={(merchant) => {
          const merchantId = merchantIdOf(merchant);
          if (merchantId === null) return;
          detail.hide();
          payment.show({ merchantId, merchantName: shownName(merchant) });
        }}
      />
      <CreateMerchantSheet
        visible={editor.open}
        merchant={editor.subject}
        onDismiss={editor.hide}
        // Saving reloads every merchant list, this one included.
        onSaved={editor.hide}
      />
      <RecordPaymentSheet
        visible={payment.open}
        merchantId={payment.subject.merchantId}
        merchantName={payment.subject.merchantName}
        onDismiss={payment.hide}
        onRecorded={() => {
          payment.hide();
          // What the merchants owe moved; the payments and accounts reload on their own.
          void invalidateMerchants();
        }}
      />
    </>
  );
}

/** Where the merchant list stands. */
export type CustomersViewState =
  | { status: 'loading' }
  | { status: 'failed'; error: unknown }
  | { status: 'loaded'; merchants: readonly unknown[] };

export interface CustomersViewProps {
  state: CustomersViewState;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  onAdd: () => void;
  onOpen: (merchant: unknown) => void;
  onRefresh: () => void;
}

const CARD_PLACEHOLDERS = 6;

/** A card's id: the merchant's own, or its place in the list when it has none. */
const cardTestID = (merchant: unknown, index: number) => {
  const id = merchantIdOf(merchant);
  return id !== null ? `customer-card-${id}` : `customer-card-index-${index}`;
};

/** The customers list in each of its states, with the floating add button over all of them. */
export function CustomersView({
  state,
  searchText,
  onSearchTextChange,
  onAdd,
  onOpen,
  onRefresh,
}: CustomersViewProps) {
  const table = useShowsTable();
  const fetched = state.status === 'loaded' ? state.merchants : null;
  const shown = useMemo(
    () => (fetched ? filterCustomers(fetched, searchText) : []),
    [fetched, searchText],
  );

  let body;
  if (state.status === 'loading') {
    body = (
      <PlaceholderRows
        count={CARD_PLACEHOLDERS}
        height={table ? TABLE_ROW_HEIGHT : 80}
        radius={table ? TABLE_ROW_RADIUS : undefined}
        style={[listLayout.column, styles.skeleton, table ? tableLayout.list : null]}
        testID="customers-skeleton"
      >
        <View style={styles.titlePlaceholder} />
        <View style={styles.searchPlaceholder} />
      </PlaceholderRows>
    );
  } else if (state.status === 'failed') {
    body = (
      <ListMessage
        text={`Error: ${String(state.error)}`}
        tone="error"
        textTestID="customers-error"
      />
    );
  } else {
    body = (
      <FlatList
        data={shown}
        // Ids may repeat or be missing in a broken answer; the position keeps keys apart.
        keyExtractor={(merchant, index) => `${index}-${merchantIdOf(merchant) ?? ''}`}
        renderItem={({ item, index }) =>
          table ? (
            <MerchantTableRow merchant={item} onPress={onOpen} testID={cardTestID(item, index)} />
          ) : (
            <MerchantCard merchant={item} onPress={onOpen} testID={cardTestID(item, index)} />
          )
        }
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.titleRow}>
              <Text style={styles.title} testID="customers-title">
                Customers
              </Text>
              <TextAction icon="plus" onPress={onAdd} testID="customers-add">
                Add
              </TextAction>
            </View>
            <SearchField
              value={searchText}
              onChangeText={onSearchTextChange}
              placeholder="Search merchants..."
              testID="customers-search"
            />
            {table && shown.length > 0 ? (
              <TableHeader columns={MERCHANT_COLUMNS} testID="customers-table-header" />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="customers-empty">
            <MaterialIcons name="storefront" size={48} color={AppColors.border} />
            <Text style={styles.emptyText}>No merchants found</Text>
          </View>
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[listLayout.fabListContent, table ? tableLayout.list : null]}
        refreshControl={listRefreshControl({ onRefresh, testID: 'customers-refresh' })}
        testID="customers-list"
      />
    );
  }

  return (
    <FabPage
      columnMaxWidth={table ? TABLE_MAX_WIDTH : CONTENT_MAX_WIDTH}
      fab={{
        icon: 'store-plus-outline',
        label: 'Add Merchant',
        onPress: onAdd,
        testID: 'customers-fab',
      }}
      testID="customers-screen"
    >
      {body}
    </FabPage>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: AppTextStyles.headlineSm,
  skeleton: { paddingHorizontal: 16, paddingTop: 8 },
  titlePlaceholder: {
    width: 140,
    height: 28,
    borderRadius: 8,
    backgroundColor: AppColors.placeholderGrey,
  },
  searchPlaceholder: { height: 48, borderRadius: 12, backgroundColor: AppColors.placeholderGrey },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 40 },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
});
