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
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { FabPage } from '@/shared/components/fab-page';
import { CONTENT_MAX_WIDTH, listLayout, TABLE_MAX_WIDTH } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { NoMatch } from '@/shared/components/no-match';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { SearchField } from '@/shared/components/search-field';
import { TextAction } from '@/shared/components/text-action';
import { useSheetSubject } from '@/shared/hooks/use-sheet-subject';
import { useInvalidateMerchants, useMerchantObjects } from '@/shared/queries/merchants';
import { AppColors, AppTextStyles } from '@/shared/theme';

const ADD_ICON = decorativeIcon('plus');

/** Every merchant of the business: search, inspect, add, edit and take payments. */
export function CustomersScreen() {
  const [search, setSearch] = useState('');
  const detail = useSheetSubject<unknown>(null);
  const editor = useSheetSubject<unknown>(null);
  const payment = useSheetSubject({ merchantId: '', merchantName: '' });
  const merchants = useMerchantObjects();
  const invalidateMerchants = useInvalidateMerchants();

  return (
    <>
      <CustomersView
        merchants={merchants}
        refreshing={merchants.isFetching && !merchants.isPending}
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

export interface CustomersViewProps {
  /** The merchant objects as the back end sends them, as they load. */
  merchants: LoadState<readonly unknown[]>;
  /** A reload of the list on screen is running. */
  refreshing?: boolean;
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
  merchants,
  refreshing = false,
  searchText,
  onSearchTextChange,
  onAdd,
  onOpen,
  onRefresh,
}: CustomersViewProps) {
  const table = useShowsTable();
  const fetched = merchants.data;
  const shown = useMemo(
    () => (fetched ? filterCustomers(fetched, searchText) : []),
    [fetched, searchText],
  );

  const skeleton = (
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

  // A search that matched nothing offers its way back; "No merchants found" is for an empty list.
  const empty =
    searchText !== '' ? (
      <NoMatch
        things="customers"
        search={searchText}
        onClear={() => onSearchTextChange('')}
        style={styles.empty}
        testID="customers-no-match"
      />
    ) : (
      <ListMessage
        icon="storefront"
        iconSize={48}
        text="No merchants found"
        textTestID="customers-empty-text"
        style={styles.empty}
        testID="customers-empty"
      />
    );

  const list = (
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
            <Text style={styles.title} accessibilityRole="header" testID="customers-title">
              Customers
            </Text>
            <RefreshButton
              onRefresh={onRefresh}
              refreshing={refreshing}
              style={styles.refresh}
              testID="customers-refresh-button"
            />
            <TextAction icon={ADD_ICON} onPress={onAdd} testID="customers-add">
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
      ListEmptyComponent={empty}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[listLayout.fabListContent, table ? tableLayout.list : null]}
      refreshControl={listRefreshControl({ onRefresh, testID: 'customers-refresh' })}
      testID="customers-list"
    />
  );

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
      <ScreenState
        state={merchants}
        loading={skeleton}
        testID="customers-failure"
        textTestID="customers-error"
        retryTestID="customers-retry"
      >
        {() => list}
      </ScreenState>
    </FabPage>
  );
}

const styles = StyleSheet.create({
  header: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...AppTextStyles.headlineSm, flexShrink: 1, marginRight: 'auto' },
  refresh: { alignSelf: 'center' },
  skeleton: { paddingHorizontal: 16, paddingTop: 8 },
  titlePlaceholder: {
    width: 140,
    height: 28,
    borderRadius: 8,
    backgroundColor: AppColors.placeholderGrey,
  },
  searchPlaceholder: { height: 48, borderRadius: 12, backgroundColor: AppColors.placeholderGrey },
  empty: { flex: 0, paddingVertical: 40 },
});
