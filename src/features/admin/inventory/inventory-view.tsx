import { useCallback, useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { InventoryRow } from './inventory-row';
import { INVENTORY_COLUMNS, InventoryTableRow } from './inventory-table-row';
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
import { AppColors, AppTextStyles } from '@/shared/theme';
import { readString } from '@/shared/utils/readers';

export const EMPTY_INVENTORY = 'No products yet. Tap Inventory → Add Product.';

export interface InventoryViewProps {
  status: 'pending' | 'error' | 'success';
  /** The inventory entries as the back end sends them. */
  products: readonly unknown[];
  error: unknown;
  onRefresh: () => void;
  onOpen: (productId: string) => void;
  /** The floating button: opens the actions sheet. */
  onActions: () => void;
}

/** The inventory list in each of its states, under the floating "Inventory" button. */
export function InventoryView({
  status,
  products,
  error,
  onRefresh,
  onOpen,
  onActions,
}: InventoryViewProps) {
  const table = useShowsTable();
  const renderItem = useCallback(
    ({ item, index }: { item: unknown; index: number }) =>
      table ? (
        <InventoryTableRow product={item} testID={rowTestID(item, index)} onOpen={onOpen} />
      ) : (
        <InventoryRow product={item} testID={rowTestID(item, index)} onOpen={onOpen} />
      ),
    [onOpen, table],
  );
  const contentStyle = [listLayout.fabListContent, styles.content, table ? tableLayout.list : null];
  const refreshControl = useMemo(
    () => listRefreshControl({ onRefresh, testID: 'inventory-refresh' }),
    [onRefresh],
  );

  let body;
  if (status === 'success') {
    body = (
      <FlatList
        data={products}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={
          <View>
            <Text style={styles.heading} accessibilityRole="header" testID="inventory-heading">
              Inventory
            </Text>
            {table && products.length > 0 ? (
              <TableHeader columns={INVENTORY_COLUMNS} testID="inventory-table-header" />
            ) : null}
          </View>
        }
        ListEmptyComponent={<ListMessage text={EMPTY_INVENTORY} textTestID="inventory-empty" />}
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
        testID="inventory-list"
      />
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={contentStyle}
        refreshControl={refreshControl}
        testID="inventory-list"
      >
        {status === 'pending' ? (
          <PlaceholderRows
            count={6}
            height={table ? TABLE_ROW_HEIGHT : 70}
            radius={table ? TABLE_ROW_RADIUS : undefined}
            style={table ? tableLayout.list : null}
            testID="inventory-skeleton"
          />
        ) : (
          <ListMessage text={`Error: ${String(error)}`} tone="error" textTestID="inventory-error" />
        )}
      </ScrollView>
    );
  }

  return (
    <FabPage
      columnMaxWidth={table ? TABLE_MAX_WIDTH : CONTENT_MAX_WIDTH}
      fab={{ icon: 'plus', label: 'Inventory', onPress: onActions, testID: 'inventory-add' }}
      testID="admin-inventory"
    >
      <View style={styles.fill}>{body}</View>
    </FabPage>
  );
}

const keyOf = (item: unknown, index: number) => readString(item, 'id') || `index-${index}`;

/** By product id; by position for an entry without one. */
function rowTestID(product: unknown, index: number): string {
  const id = readString(product, 'id');
  return id !== '' ? `inventory-row-${id}` : `inventory-row-index-${index}`;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 12 },
  heading: { ...AppTextStyles.headlineSm, color: AppColors.ink, marginBottom: 4 },
});
