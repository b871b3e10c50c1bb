import { useRouter } from 'expo-router';
import { useCallback, useDeferredValue, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CATALOG_MAX_WIDTH, CatalogListArea } from './catalog-list';
import type { StockFilter } from './stock-filter';
import { StockFilterPills } from './stock-filter-pills';
import { RefreshButton } from '@/shared/components/refresh-button';
import { SearchField } from '@/shared/components/search-field';
import { usePrefetchProducts, useProducts } from '@/shared/queries/products';
import { AppColors } from '@/shared/theme';

/** What the agent can sell: a search on the back end, a stock filter on the device. */
export function CatalogScreen() {
  const router = useRouter();
  const [search, setSearch] = useState('');
  const [stockFilter, setStockFilter] = useState<StockFilter>('all');
  // The pills answer the tap at once; the rows follow in a render that yields to the browser.
  const shownFilter = useDeferredValue(stockFilter);
  // One list per search text: an answer for an earlier text lands in its own, unwatched list.
  // A longer search shows at once, narrowed on the device, until its answer replaces it.
  const products = useProducts(search, { narrow: true });
  const prefetch = usePrefetchProducts();

  const changeSearch = useCallback(
    (text: string) => {
      // The request leaves before the redraw rather than after it.
      prefetch(text);
      setSearch(text);
    },
    [prefetch],
  );
  const open = useCallback((id: string) => router.push(`/agent/catalog/${id}`), [router]);
  const clearSearch = useCallback(() => changeSearch(''), [changeSearch]);
  const { refetch } = products;
  // The list on screen is asked for again; what shows stays until the answer replaces it.
  const reload = useCallback(() => void refetch(), [refetch]);

  return (
    <View style={styles.page} testID="catalog-screen">
      <View style={styles.column}>
        <SearchField
          value={search}
          onChangeText={changeSearch}
          placeholder="Search products..."
          testID="catalog-search"
          style={styles.search}
        />
        <View style={styles.filters}>
          <StockFilterPills value={stockFilter} onChange={setStockFilter} style={styles.pills} />
          <RefreshButton
            onRefresh={reload}
            refreshing={products.isFetching && !products.isPending}
            testID="catalog-refresh"
            style={styles.refresh}
          />
        </View>
      </View>
      <CatalogListArea
        products={products.data}
        error={products.error}
        fetching={products.isFetching}
        onRetry={reload}
        search={search}
        onClearSearch={clearSearch}
        stockFilter={shownFilter}
        onOpen={open}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  column: { width: '100%', maxWidth: CATALOG_MAX_WIDTH, alignSelf: 'center' },
  search: { marginHorizontal: 16, marginTop: 12 },
  filters: { flexDirection: 'row', alignItems: 'center' },
  pills: { flex: 1 },
  refresh: { alignSelf: 'center', marginRight: 12 },
});
