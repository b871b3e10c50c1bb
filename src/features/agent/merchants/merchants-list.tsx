import { MaterialIcons } from '@expo/vector-icons';
import { useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Button, FAB } from 'react-native-paper';

import { MerchantCard } from './merchant-card';
import { MerchantsFailureCard } from './merchants-failure-card';
import {
  filterByContact,
  merchantCountLabel,
  sortMerchants,
  type MerchantFilterMode,
} from './merchants-model';
import { friendlyAsyncError } from './merchants-model';
import { FilterPills, type FilterPillChoice } from '@/shared/components/filter-pills';
import { SearchField } from '@/shared/components/search-field';
import type { Merchant } from '@/shared/models/merchant';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

/** Where the list of one search text stands. */
export type MerchantsListState =
  | { status: 'loading' }
  | { status: 'failed'; error: unknown }
  | { status: 'loaded'; merchants: readonly Merchant[] };

export interface MerchantsListProps {
  state: MerchantsListState;
  searchText: string;
  onSearchTextChange: (text: string) => void;
  filterMode: MerchantFilterMode;
  onFilterModeChange: (mode: MerchantFilterMode) => void;
  onAdd: () => void;
  onOpen: (merchant: Merchant) => void;
  onRetry: () => void;
  onRefresh: () => void;
}

const FILTERS: FilterPillChoice<MerchantFilterMode>[] = [
  { label: 'All', value: 'all' },
  { label: 'Has Email', value: 'email' },
  { label: 'Has Phone', value: 'phone' },
];

const PILL_PLACEHOLDERS = 3;
const CARD_PLACEHOLDERS = 6;
/** Room under the last card for the floating button (56 high, 16 from the edge). */
const FAB_ROOM = 96;
const MAX_WIDTH = 720;

/** The merchants of one search text, narrowed by contact data, with the floating add button. */
export function MerchantsList({
  state,
  searchText,
  onSearchTextChange,
  filterMode,
  onFilterModeChange,
  onAdd,
  onOpen,
  onRetry,
  onRefresh,
}: MerchantsListProps) {
  const fetched = state.status === 'loaded' ? state.merchants : null;
  const shown = useMemo(
    () => (fetched ? filterByContact(sortMerchants(fetched), filterMode) : []),
    [fetched, filterMode],
  );

  let empty;
  if (state.status === 'loading') {
    empty = (
      <View style={styles.placeholders} testID="merchants-loading">
        {Array.from({ length: CARD_PLACEHOLDERS }, (_, i) => (
          <View key={i} style={styles.cardPlaceholder} />
        ))}
      </View>
    );
  } else if (state.status === 'failed') {
    empty = (
      <View style={styles.centre}>
        <MerchantsFailureCard
          message={friendlyAsyncError(state.error)}
          onRetry={onRetry}
          testID="merchants-error"
          style={styles.failure}
        />
      </View>
    );
  } else if (fetched?.length === 0) {
    empty = <NoMerchantsCard onAdd={onAdd} />;
  } else {
    empty = <NoMatchCard />;
  }

  // The search field keeps its place in every state, so typing never loses the keyboard.
  const header = (
    <View style={styles.header}>
      {state.status === 'loaded' ? (
        <View style={styles.countRow}>
          <Text style={styles.count} testID="merchants-count">
            {merchantCountLabel(shown.length)}
          </Text>
          <Button
            mode="text"
            icon="plus"
            onPress={onAdd}
            textColor={componentDefaults.textButton.color}
            labelStyle={styles.textButton}
            compact
            testID="merchants-add"
          >
            Add
          </Button>
        </View>
      ) : null}
      <SearchField
        value={searchText}
        onChangeText={onSearchTextChange}
        placeholder="Search merchants..."
        testID="merchants-search"
      />
      {state.status === 'loaded' ? (
        <FilterPills
          choices={FILTERS}
          value={filterMode}
          onChange={onFilterModeChange}
          animationMs={150}
          equalWidth
          style={styles.pills}
          testID="merchants-filter"
        />
      ) : null}
      {state.status === 'loading' ? (
        <View style={styles.pillPlaceholders} testID="merchants-loading-pills">
          {Array.from({ length: PILL_PLACEHOLDERS }, (_, i) => (
            <View key={i} style={styles.pillPlaceholder} />
          ))}
        </View>
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="merchants-screen">
      <FlatList
        data={shown}
        keyExtractor={(merchant) => merchant.id}
        renderItem={({ item }) => <MerchantCard merchant={item} onPress={onOpen} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            // The gesture completes at once; the cards stay until the new answer replaces them.
            refreshing={false}
            onRefresh={onRefresh}
            enabled={state.status === 'loaded'}
            colors={[componentDefaults.refresh.color]}
            tintColor={componentDefaults.refresh.color}
            testID="merchants-refresh"
          />
        }
        testID="merchants-list"
      />
      <View style={styles.fabLayer} pointerEvents="box-none">
        <View style={styles.fabColumn} pointerEvents="box-none">
          <FAB
            icon="plus"
            label="Add Merchant"
            onPress={onAdd}
            color={componentDefaults.fab.color}
            style={styles.fab}
            testID="merchants-fab"
          />
        </View>
      </View>
    </View>
  );
}

function NoMerchantsCard({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.emptyCard} testID="merchants-empty">
      <MaterialIcons name="storefront" size={48} color={AppColors.border} />
      <Text style={styles.emptyTitle} testID="merchants-empty-title">
        Add a merchant first
      </Text>
      <Text style={styles.emptyText} testID="merchants-empty-text">
        You need at least one merchant before starting a new order.
      </Text>
      <Button
        mode="contained"
        icon="plus"
        onPress={onAdd}
        buttonColor={componentDefaults.button.primaryColor}
        textColor={componentDefaults.button.primaryTextColor}
        style={styles.emptyButton}
        labelStyle={styles.buttonLabel}
        testID="merchants-empty-add"
      >
        Add Merchant
      </Button>
    </View>
  );
}

function NoMatchCard() {
  return (
    <View style={styles.emptyCard} testID="merchants-no-match">
      <MaterialIcons name="search-off" size={48} color={AppColors.border} />
      <Text style={styles.emptyTitle} testID="merchants-no-match-title">
        No merchants match your filters
      </Text>
      <Text style={styles.emptyText} testID="merchants-no-match-text">
        Try a different search or contact filter.
      </Text>
    </View>
  );
}

const { button, fab } = componentDefaults;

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
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  count: { ...AppTextStyles.titleSm, color: AppColors.secondaryText },
  textButton: {
    ...componentDefaults.textButton.font,
    fontSize: componentDefaults.textButton.fontSize,
  },
  pills: { paddingHorizontal: 0, paddingVertical: 2 },
  pillPlaceholders: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  pillPlaceholder: {
    flex: 1,
    height: 38,
    borderRadius: 20,
    backgroundColor: AppColors.placeholderGrey,
  },
  placeholders: { gap: 10 },
  cardPlaceholder: { height: 88, borderRadius: 16, backgroundColor: AppColors.placeholderGrey },
  centre: { flex: 1, justifyContent: 'center', paddingVertical: 24 },
  failure: { marginHorizontal: 8 },
  emptyCard: {
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 24,
    paddingVertical: 32,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  emptyTitle: { ...AppTextStyles.titleMd, marginTop: 4, textAlign: 'center' },
  emptyText: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
  emptyButton: { marginTop: 8, borderRadius: button.radius },
  buttonLabel: { ...button.font, fontSize: 14 },
  fabLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  fabColumn: { width: '100%', maxWidth: MAX_WIDTH, alignItems: 'flex-end', padding: 16 },
  fab: { backgroundColor: fab.backgroundColor, borderRadius: fab.radius },
});
