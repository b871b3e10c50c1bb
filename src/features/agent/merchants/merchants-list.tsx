import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MerchantCard } from './merchant-card';
import {
  filterByContact,
  merchantCountLabel,
  sortMerchants,
  type MerchantFilterMode,
} from './merchants-model';
import { friendlyAsyncError } from './merchants-model';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { FabPage } from '@/shared/components/fab-page';
import { FilterPills, type FilterPillChoice } from '@/shared/components/filter-pills';
import { listLayout } from '@/shared/components/list-layout';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { NoMatch } from '@/shared/components/no-match';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { SearchField } from '@/shared/components/search-field';
import { TextAction } from '@/shared/components/text-action';
import type { Merchant } from '@/shared/models/merchant';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';

export interface MerchantsListProps {
  /** The list of the current search text. */
  state: LoadState<readonly Merchant[]>;
  /** A reload of the shown list is running. */
  refreshing: boolean;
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

const ADD_ICON = decorativeIcon('plus');
const PILL_PLACEHOLDERS = 3;
const CARD_PLACEHOLDERS = 6;

/** The merchants of one search text, narrowed by contact data, with the floating add button. */
export function MerchantsList({
  state,
  refreshing,
  searchText,
  onSearchTextChange,
  filterMode,
  onFilterModeChange,
  onAdd,
  onOpen,
  onRetry,
  onRefresh,
}: MerchantsListProps) {
  const fetched = state.data;
  const loaded = fetched !== undefined;
  const loading = !loaded && (state.error === null || state.error === undefined);
  const shown = useMemo(
    () => (fetched ? filterByContact(sortMerchants(fetched), filterMode) : []),
    [fetched, filterMode],
  );

  // Shown by the list only while it has no cards.
  const empty = (
    <ScreenState
      state={state}
      loading={<PlaceholderRows count={CARD_PLACEHOLDERS} height={88} testID="merchants-loading" />}
      failureText={friendlyAsyncError}
      onRetry={onRetry}
      layout="card"
      testID="merchants-error"
      style={styles.failure}
    >
      {(merchants) => {
        if (merchants.length > 0) return <NoMatchCard />;
        // Only an agent without any merchant is asked to add one.
        if (searchText.trim() === '') return <NoMerchantsCard onAdd={onAdd} />;
        return (
          <NoMatch
            things="merchants"
            search={searchText}
            onClear={() => onSearchTextChange('')}
            style={styles.noMatch}
            testID="merchants-search-no-match"
          />
        );
      }}
    </ScreenState>
  );

  // The search field keeps its place in every state, so typing never loses the keyboard.
  const header = (
    <View style={styles.header}>
      {loaded ? (
        <View style={styles.countRow}>
          <Text style={styles.count} testID="merchants-count">
            {merchantCountLabel(shown.length)}
          </Text>
          <View style={styles.actions}>
            <RefreshButton
              onRefresh={onRefresh}
              refreshing={refreshing}
              testID="merchants-refresh-button"
              style={styles.refresh}
            />
            <TextAction icon={ADD_ICON} onPress={onAdd} testID="merchants-add">
              Add
            </TextAction>
          </View>
        </View>
      ) : null}
      <SearchField
        value={searchText}
        onChangeText={onSearchTextChange}
        placeholder="Search merchants..."
        testID="merchants-search"
      />
      {loaded ? (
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
      {loading ? (
        <View style={styles.pillPlaceholders} testID="merchants-loading-pills">
          {Array.from({ length: PILL_PLACEHOLDERS }, (_, i) => (
            <View key={i} style={styles.pillPlaceholder} />
          ))}
        </View>
      ) : null}
    </View>
  );

  return (
    <FabPage
      fab={{ icon: 'plus', label: 'Add Merchant', onPress: onAdd, testID: 'merchants-fab' }}
      testID="merchants-screen"
    >
      <FlatList
        data={shown}
        keyExtractor={(merchant) => merchant.id}
        renderItem={({ item }) => <MerchantCard merchant={item} onPress={onOpen} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={listLayout.fabListContent}
        refreshControl={listRefreshControl({
          onRefresh,
          enabled: loaded,
          testID: 'merchants-refresh',
        })}
        testID="merchants-list"
      />
    </FabPage>
  );
}

function NoMerchantsCard({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.emptyCard} testID="merchants-empty">
      <MaterialIcons
        name="storefront"
        size={48}
        color={AppColors.border}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={styles.emptyTitle} testID="merchants-empty-title">
        Add a merchant first
      </Text>
      <Text style={styles.emptyText} testID="merchants-empty-text">
        You need at least one merchant before starting a new order.
      </Text>
      <Button
        mode="contained"
        icon={ADD_ICON}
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
      <MaterialIcons
        name="search-off"
        size={48}
        color={AppColors.border}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={styles.emptyTitle} testID="merchants-no-match-title">
        No merchants match your filters
      </Text>
      <Text style={styles.emptyText} testID="merchants-no-match-text">
        Try a different search or contact filter.
      </Text>
    </View>
  );
}

const { button } = componentDefaults;

const styles = StyleSheet.create({
  header: { gap: 10 },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  refresh: { alignSelf: 'center' },
  count: { ...AppTextStyles.titleSm, color: AppColors.secondaryText },
  pills: { paddingHorizontal: 0, paddingVertical: 2 },
  pillPlaceholders: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  pillPlaceholder: {
    flex: 1,
    height: 38,
    borderRadius: 20,
    backgroundColor: AppColors.placeholderGrey,
  },
  failure: { marginHorizontal: 8, marginVertical: 24 },
  noMatch: { flex: 0, marginTop: 8, borderRadius: 16, backgroundColor: AppColors.card },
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
});
