import { MaterialIcons } from '@expo/vector-icons';
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { CreateMerchantSheet } from './create-merchant-sheet';
import { filterCustomers, merchantIdOf, shownName } from './customers-model';
import { MerchantCard } from './merchant-card';
import { MerchantDetailSheet } from './merchant-detail-sheet';
import { RecordPaymentSheet } from '../payments/record-payment-sheet';
import { SearchField } from '@/shared/components/search-field';
import { useInvalidateMerchants, useMerchantObjects } from '@/shared/queries/merchants';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

/** A sheet's merchant is kept after it closes, so the sheet slides away with its content. */
interface SheetState {
  open: boolean;
  merchant: unknown;
}

interface PaymentState {
  open: boolean;
  merchantId: string;
  merchantName: string;
}

const CLOSED: SheetState = { open: false, merchant: null };

/** Every merchant of the business: search, inspect, add, edit and take payments. */
export function CustomersScreen() {
  const [search, setSearch] = useState('');
  const [detail, setDetail] = useState<SheetState>(CLOSED);
  const [editor, setEditor] = useState<SheetState>(CLOSED);
  const [payment, setPayment] = useState<PaymentState>({
    open: false,
    merchantId: '',
    merchantName: '',
  });
  const merchants = useMerchantObjects();
  const invalidateMerchants = useInvalidateMerchants();

  let state: CustomersViewState;
  if (merchants.isError) state = { status: 'failed', error: merchants.error };
  else if (merchants.isSuccess) state = { status: 'loaded', merchants: merchants.data };
  else state = { status: 'loading' };

  const openEditor = (merchant: unknown) => setEditor({ open: true, merchant });
  const closeEditor = () => setEditor((was) => ({ ...was, open: false }));
  const closeDetail = () => setDetail((was) => ({ ...was, open: false }));
  const closePayment = () => setPayment((was) => ({ ...was, open: false }));

  return (
    <>
      <CustomersView
        state={state}
        searchText={search}
        onSearchTextChange={setSearch}
        onAdd={() => openEditor(null)}
        onOpen={(merchant) => setDetail({ open: true, merchant })}
        onRefresh={() => void invalidateMerchants()}
      />
      <MerchantDetailSheet
        visible={detail.open}
        merchant={detail.merchant}
        onDismiss={closeDetail}
        onEdit={(merchant) => {
          closeDetail();
          openEditor(merchant);
        }}
        onPayment={(merchant) => {
          const merchantId = merchantIdOf(merchant);
          if (merchantId === null) return;
          closeDetail();
          setPayment({ open: true, merchantId, merchantName: shownName(merchant) });
        }}
      />
      <CreateMerchantSheet
        visible={editor.open}
        merchant={editor.merchant}
        onDismiss={closeEditor}
        // Saving reloads every merchant list, this one included.
        onSaved={closeEditor}
      />
      <RecordPaymentSheet
        visible={payment.open}
        merchantId={payment.merchantId}
        merchantName={payment.merchantName}
        onDismiss={closePayment}
        onRecorded={() => {
          closePayment();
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
/** Room under the last card for the floating button (56 high, 16 from the edge). */
const FAB_ROOM = 96;
const MAX_WIDTH = 720;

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
  const fetched = state.status === 'loaded' ? state.merchants : null;
  const shown = useMemo(
    () => (fetched ? filterCustomers(fetched, searchText) : []),
    [fetched, searchText],
  );

  let body;
  if (state.status === 'loading') {
    body = (
      <View style={styles.skeleton} testID="customers-skeleton">
        <View style={styles.titlePlaceholder} />
        <View style={styles.searchPlaceholder} />
        {Array.from({ length: CARD_PLACEHOLDERS }, (_, i) => (
          <View key={i} style={styles.cardPlaceholder} />
        ))}
      </View>
    );
  } else if (state.status === 'failed') {
    body = (
      <View style={styles.centre}>
        <Text style={styles.errorText} testID="customers-error">
          {`Error: ${String(state.error)}`}
        </Text>
      </View>
    );
  } else {
    body = (
      <FlatList
        data={shown}
        // Ids may repeat or be missing in a broken answer; the position keeps keys apart.
        keyExtractor={(merchant, index) => `${index}-${merchantIdOf(merchant) ?? ''}`}
        renderItem={({ item, index }) => (
          <MerchantCard merchant={item} onPress={onOpen} testID={cardTestID(item, index)} />
        )}
        ListHeaderComponent={
          <View style={styles.header}>
            <View style={styles.titleRow}>
              <Text style={styles.title} testID="customers-title">
                Customers
              </Text>
              <Button
                mode="text"
                icon="plus"
                onPress={onAdd}
                textColor={componentDefaults.textButton.color}
                labelStyle={styles.textButton}
                compact
                testID="customers-add"
              >
                Add
              </Button>
            </View>
            <SearchField
              value={searchText}
              onChangeText={onSearchTextChange}
              placeholder="Search merchants..."
              testID="customers-search"
            />
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty} testID="customers-empty">
            <MaterialIcons name="storefront" size={48} color={AppColors.border} />
            <Text style={styles.emptyText}>No merchants found</Text>
          </View>
        }
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            // The gesture completes at once; the cards stay until the new answer replaces them.
            refreshing={false}
            onRefresh={onRefresh}
            colors={[componentDefaults.refresh.color]}
            tintColor={componentDefaults.refresh.color}
            testID="customers-refresh"
          />
        }
        testID="customers-list"
      />
    );
  }

  return (
    <View style={styles.page} testID="customers-screen">
      {body}
      <View style={styles.fabLayer} pointerEvents="box-none">
        <View style={styles.fabColumn} pointerEvents="box-none">
          <FAB
            icon="store-plus-outline"
            label="Add Merchant"
            onPress={onAdd}
            color={fab.color}
            style={styles.fab}
            testID="customers-fab"
          />
        </View>
      </View>
    </View>
  );
}

const { fab } = componentDefaults;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  content: {
    flexGrow: 1,
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: FAB_ROOM,
    gap: 10,
  },
  header: { gap: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: AppTextStyles.headlineSm,
  textButton: {
    ...componentDefaults.textButton.font,
    fontSize: componentDefaults.textButton.fontSize,
  },
  skeleton: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    gap: 10,
  },
  titlePlaceholder: {
    width: 140,
    height: 28,
    borderRadius: 8,
    backgroundColor: AppColors.placeholderGrey,
  },
  searchPlaceholder: { height: 48, borderRadius: 12, backgroundColor: AppColors.placeholderGrey },
  cardPlaceholder: { height: 80, borderRadius: 16, backgroundColor: AppColors.placeholderGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { ...AppTextStyles.bodyMd, color: AppColors.errorRed, textAlign: 'center' },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 40 },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  fabLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  fabColumn: { width: '100%', maxWidth: MAX_WIDTH, alignItems: 'flex-end', padding: 16 },
  fab: { backgroundColor: fab.backgroundColor, borderRadius: fab.radius },
});
