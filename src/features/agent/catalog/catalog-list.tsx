import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { PRODUCT_ROW_PITCH, ProductRow } from './product-row';
import { filterByStock, type StockFilter } from './stock-filter';
import type { Product } from '@/shared/models/product';
import { AppColors, AppTextStyles } from '@/shared/theme';

const SKELETON_COUNT = 8;
/** Wide windows get one centred column of readable width. */
export const CATALOG_MAX_WIDTH = 720;

export interface CatalogListAreaProps {
  status: 'pending' | 'error' | 'success';
  /** The parsed list for the current search text, in the order the back end sent it. */
  products: readonly Product[] | undefined;
  error: unknown;
  /** Deferred by the caller, so a pill answers its tap before the rows follow. */
  stockFilter: StockFilter;
  onOpen: (id: string) => void;
}

/**
 * What fills the catalog below the pills, by the state of the current search's list. Memoised: a
 * tap on a pill redraws the pills first and this area only in the deferred render after.
 */
export const CatalogListArea = memo(function CatalogListArea({
  status,
  products,
  error,
  stockFilter: filter,
  onOpen,
}: CatalogListAreaProps) {
  // On the device, over the fetched list: a filter change never asks the back end.
  const shown = useMemo(
    () => (products === undefined ? [] : filterByStock(products, filter)),
    [products, filter],
  );
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductRow product={item} onOpen={onOpen} testID={`catalog-row-${item.id}`} />,
    [onOpen],
  );

  if (status === 'pending') return <CatalogSkeleton />;
  if (status === 'error') {
    return (
      <View style={styles.centre} testID="catalog-error">
        <Text style={styles.errorText} testID="catalog-error-text">
          {`Error: ${String(error)}`}
        </Text>
      </View>
    );
  }
  if (shown.length === 0) {
    return (
      <View style={styles.centre} testID="catalog-empty">
        <MaterialCommunityIcons name="package-variant" size={56} color={AppColors.border} />
        <Text style={styles.emptyTitle} testID="catalog-empty-title">
          No products found
        </Text>
        <Text style={styles.emptyLine} testID="catalog-empty-line">
          Ask admin to update inventory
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
      accessibilityLabel={`${shown.length} ${shown.length === 1 ? 'product' : 'products'}`}
      testID="catalog-list"
    />
  );
});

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
  errorText: { ...AppTextStyles.bodyMd, color: AppColors.errorRed, textAlign: 'center' },
  emptyTitle: { ...AppTextStyles.titleMd, marginTop: 8 },
  emptyLine: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, textAlign: 'center' },
});

// One array for every render, so the list sees unchanged props and skips re-rendering.
const CONTENT_STYLE = [styles.column, styles.content];
