import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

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
import { RefreshButton } from '@/shared/components/refresh-button';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { readString } from '@/shared/utils/readers';

export const EMPTY_INVENTORY = 'No products yet. Tap Inventory → Add Product.';

const NO_ROWS: readonly unknown[] = [];

export interface InventoryViewProps {
  /** The inventory entries as the back end sends them, with the state of their loading. */
  state: LoadState<readonly unknown[]>;
  /** A reload of the list on screen is running. */
  refreshing: boolean;
  onRefresh: () => void;
  onOpen: (productId: string) => void;
  /** The floating button: opens the actions sheet. */
  onActions: () => void;
}

/** The inventory list in each of its states, under the floating "Inventory" button. */
export function InventoryView({
  state,
  refreshing,
  onRefresh,
  onOpen,
  onActions,
}: InventoryViewProps) {
  const table = useShowsTable();
  const products = state.data;
  const renderItem = useCallback(
    ({ item, index }: { item: unknown; index: number }) =>
      table ? (
        <InventoryTableRow product={item} testID={rowTestID(item, index)} onOpen={onOpen} />
      ) : (
        <InventoryRow product={item} testID={rowTestID(item, index)} onOpen={onOpen} />
      ),
    [onOpen, table],
  );
  const refreshControl = useMemo(
    () => listRefreshControl({ onRefresh, testID: 'inventory-refresh' }),
    [onRefresh],
  );

  return (
    <FabPage
      columnMaxWidth={table ? TABLE_MAX_WIDTH : CONTENT_MAX_WIDTH}
      fab={{ icon: 'plus', label: 'Inventory', onPress: onActions, testID: 'inventory-add' }}
      testID="admin-inventory"
    >
      <View style={styles.fill}>
        {/* One list in every state, so each of them can be pulled to reload. */}
        <FlatList
          data={products ?? NO_ROWS}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={
            products !== undefined ? (
              <View>
                <View style={styles.titleRow}>
                  <Text
                    style={styles.heading}
                    accessibilityRole="header"
                    testID="inventory-heading"
                  >
                    Inventory
                  </Text>
                  <RefreshButton
                    onRefresh={onRefresh}
                    refreshing={refreshing}
                    testID="inventory-refresh-button"
                  />
                </View>
                {table && products.length > 0 ? (
                  <TableHeader columns={INVENTORY_COLUMNS} testID="inventory-table-header" />
                ) : null}
              </View>
            ) : null
          }
          // Without rows the list shows the loading, the failure or the empty state.
          ListEmptyComponent={
            <ScreenState
              state={state}
              loading={
                <PlaceholderRows
                  count={6}
                  height={table ? TABLE_ROW_HEIGHT : 70}
                  radius={table ? TABLE_ROW_RADIUS : undefined}
                  style={table ? tableLayout.list : null}
                  testID="inventory-skeleton"
                />
              }
              testID="inventory-failure"
              textTestID="inventory-error"
              retryTestID="inventory-retry"
            >
              {() => <ListMessage text={EMPTY_INVENTORY} textTestID="inventory-empty" />}
            </ScreenState>
          }
          contentContainerStyle={[
            listLayout.fabListContent,
            styles.content,
            table ? tableLayout.list : null,
          ]}
          refreshControl={refreshControl}
          testID="inventory-list"
        />
      </View>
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
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginBottom: 4,
  },
  heading: { ...AppTextStyles.headlineSm, color: AppColors.ink, flexShrink: 1 },
});
