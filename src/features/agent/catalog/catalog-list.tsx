import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { PRODUCT_ROW_PITCH, ProductRow } from './product-row';
import { filterByStock, type StockFilter } from './stock-filter';
import { NoMatch } from '@/shared/components/no-match';
import { ScreenState } from '@/shared/components/screen-state';
import type { Product } from '@/shared/models/product';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { countOf } from '@/shared/utils/format';

const SKELETON_COUNT = 8;
/** Wide windows get one centred column of readable width. */
export const CATALOG_MAX_WIDTH = 720;

export interface CatalogListAreaProps {
  /** The parsed list for the current search text, in the order the back end sent it. */
  products: readonly Product[] | undefined;
  /** Why the list could not be loaded; shown only while there is no list to show. */
  error: unknown;
  /** The list is being asked for again: Retry says it is busy. */
  fetching: boolean;
  onRetry: () => void;
  /** The search text as typed: a list it empties says so, with a way to clear it. */
  search: string;
  onClearSearch: () => void;
  /** Deferred by the caller, so a pill answers its tap before the rows follow. */
  stockFilter: StockFilter;
  onOpen: (id: string) => void;
}

/**
 * What fills the catalog below the pills, by the state of the current search's list. Memoised: a
 * tap on a pill redraws the pills first and this area only in the deferred render after.
 */
export const CatalogListArea = memo(function CatalogListArea({
  products,
  error,
  fetching,
  onRetry,
  search,
  onClearSearch,
  stockFilter,
  onOpen,
}: CatalogListAreaProps) {
  return (
    <ScreenState
      state={{ data: products, error, isFetching: fetching, refetch: onRetry }}
      loading={<CatalogSkeleton />}
      testID="catalog-error"
      textTestID="catalog-error-text"
      retryTestID="catalog-error-retry"
      retryMode="contained"
    >
      {(list) => (
        <CatalogRows
          products={list}
          search={search}
          onClearSearch={onClearSearch}
          stockFilter={stockFilter}
          onOpen={onOpen}
        />
      )}
    </ScreenState>
  );
});

interface CatalogRowsProps {
  products: readonly Product[];
  search: string;
  onClearSearch: () => void;
  stockFilter: StockFilter;
  onOpen: (id: string) => void;
}

/** The loaded list, narrowed by the stock filter; or why it shows no rows. */
function CatalogRows({
  products,
  search,
  onClearSearch,
  stockFilter: filter,
  onOpen,
}: CatalogRowsProps) {
  // On the device, over the fetched list: a filter change never asks the back end.
  const shown = useMemo(() => filterByStock(products, filter), [products, filter]);
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductRow product={item} onOpen={onOpen} testID={`catalog-row-${item.id}`} />,
    [onOpen],
  );

  if (shown.length === 0 && search.trim() !== '') {
    return (
      <NoMatch
        things="products"
        search={search}
        onClear={onClearSearch}
        testID="catalog-no-match"
      />
    );
  }
  if (shown.length === 0) {
    // Only an empty catalog is something the administrator has to change.
    const emptyCatalog = products.length === 0;
    return (
      <View style={styles.centre} testID="catalog-empty">
        <MaterialCommunityIcons
          name="package-variant"
          size={56}
          color={AppColors.border}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
        <Text style={styles.emptyTitle} testID="catalog-empty-title">
          No products found
        </Text>
        <Text style={styles.emptyLine} testID="catalog-empty-line">
          {emptyCatalog ? 'Ask admin to update inventory' : FILTER_LEFT_NONE[filter]}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={shown}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      // Only what is on screen, and a little around it, is ever built, a few rows at a time.
      initialNumToRender={6}
      maxToRenderPerBatch={3}
      windowSize={2}
      updateCellsBatchingPeriod={50}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      style={styles.list}
      contentContainerStyle={CONTENT_STYLE}
      // Screen readers hear how many products the search and the filter leave.
      accessibilityLabel={countOf(shown.length, 'product')}
      testID="catalog-list"
    />
  );
}

/** What a stock filter that leaves no product out of a full catalog says. */
const FILTER_LEFT_NONE: Record<StockFilter, string> = {
  all: 'Ask admin to update inventory',
  in_stock: 'No product is in stock right now.',
  out_of_stock: 'No product is out of stock.',
};

const keyOf = (product: Product) => product.id;

const layoutOf = (_: ArrayLike<Product> | null | undefined, index: number) => ({
  length: PRODUCT_ROW_PITCH,
  offset: PRODUCT_ROW_PITCH * index,
  index,
});

/** Grey blocks in the rows' place while the list loads. */
export function CatalogSkeleton() {
  return (
    <View style={[styles.column, styles.skeleton]} testID="catalog-loading">
      {Array.from({ length: SKELETON_COUNT }, (_, i) => (
        <View key={i} style={styles.block} testID={`catalog-skeleton-${i}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  column: { width: '100%', maxWidth: CATALOG_MAX_WIDTH, alignSelf: 'center' },
  content: { paddingHorizontal: 16, paddingBottom: 14 },
  skeleton: { flex: 1, overflow: 'hidden', paddingHorizontal: 16, gap: 10 },
  block: { height: 100, borderRadius: 16, backgroundColor: AppColors.placeholderGrey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { ...AppTextStyles.titleMd, marginTop: 8 },
  emptyLine: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
});

// One array for every render, so the list sees unchanged props and skips re-rendering.
const CONTENT_STYLE = [styles.column, styles.content];
