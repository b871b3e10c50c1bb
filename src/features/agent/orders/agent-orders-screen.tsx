import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { WaitingOrdersCard } from './waiting-orders-card';
import { PressableCardRow } from '@/shared/components/card-row';
import { FilterPills, type FilterPillChoice } from '@/shared/components/filter-pills';
import { LetterTile } from '@/shared/components/letter-tile';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { StatusChip } from '@/shared/components/status-chip';
import { useInvalidateOrders, useOrders, type OrderFilter } from '@/shared/queries/orders';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { timeAgo } from '@/shared/utils/dates';
import { formatMoney, orderNumberLabel } from '@/shared/utils/format';
import { asList, asMap, readOptionalString, readString, safeDouble } from '@/shared/utils/readers';

const FILTERS: FilterPillChoice<OrderFilter>[] = [
  { label: 'All', value: null, testID: 'orders-filter-all' },
  { label: 'Pending', value: 'pending' },
  { label: 'Confirmed', value: 'confirmed' },
  { label: 'Delivered', value: 'delivered' },
  { label: 'Cancelled', value: 'cancelled' },
];

const PLACEHOLDER_COUNT = 6;

/** The agent's orders, filtered by status, with the orders still waiting on the device above. */
export function AgentOrdersScreen() {
  const router = useRouter();
  const [filter, setFilter] = useState<OrderFilter>(null);
  const orders = useOrders(filter);
  const invalidateOrders = useInvalidateOrders();

  const refresh = () => {
    void invalidateOrders(filter);
  };

  const open = (id: string) => router.push(`/agent/orders/${id}`);

  let empty;
  if (orders.isError) {
    empty = (
      <ListMessage
        text={`Error: ${String(orders.error)}`}
        tone="error"
        textTestID="orders-error-text"
        testID="orders-error"
      />
    );
  } else if (orders.isSuccess) {
    empty = (
      <ListMessage
        icon="receipt-long"
        title="No orders yet"
        titleTestID="orders-empty-title"
        text="Create your first order to get started"
        textTestID="orders-empty-line"
        testID="orders-empty"
      />
    );
  } else {
    empty = (
      <PlaceholderRows
        count={PLACEHOLDER_COUNT}
        height={104}
        testID="orders-loading"
        rowTestIDPrefix="orders-placeholder"
      />
    );
  }

  // A failed reload replaces the cards with its error, as any new result replaces the old.
  const items = orders.isSuccess ? asList(orders.data) : [];

  return (
    <View style={listLayout.page} testID="agent-orders-screen">
      <FilterPills
        choices={FILTERS}
        value={filter}
        onChange={setFilter}
        style={listLayout.column}
        testID="orders-filter"
      />
      <FlatList
        data={items}
        keyExtractor={(item, index) => readString(item, 'id') || `index-${index}`}
        renderItem={({ item, index }) => {
          const id = readString(item, 'id');
          return (
            <OrderCard
              order={item}
              onOpen={open}
              testID={id !== '' ? `order-card-${id}` : `order-card-index-${index}`}
            />
          );
        }}
        ListHeaderComponent={<WaitingOrdersCard />}
        ListHeaderComponentStyle={styles.header}
        ListEmptyComponent={empty}
        contentContainerStyle={[listLayout.column, listLayout.listContent]}
        refreshControl={listRefreshControl({ onRefresh: refresh, testID: 'orders-refresh' })}
        testID="orders-list"
      />
    </View>
  );
}

type Tone = { fill: string; text: string };

const INVOICE_TONES: Record<string, Tone> = {
  ready: { fill: AppColors.paleSuccess, text: AppColors.successGreen },
  generating: { fill: '#EDE7FF', text: AppColors.brandViolet },
  failed: { fill: AppColors.paleError, text: AppColors.errorRed },
};
const PENDING_TONE: Tone = { fill: '#FFF3CD', text: '#856404' };

/** Green when ready, violet while generating, red when failed, amber otherwise. */
export function invoiceTone(status: string): Tone {
  return INVOICE_TONES[status] ?? PENDING_TONE;
}

export interface OrderCardProps {
  /** One order summary as the service sends it. */
  order: unknown;
  onOpen: (id: string) => void;
  testID: string;
}

/** One order of the list; a summary without an id shows no number and opens nothing. */
export function OrderCard({ order, onOpen, testID }: OrderCardProps) {
  const fields = asMap(order);
  const id = readString(fields, 'id');
  const merchantName = readString(fields, 'merchantName');
  const age = timeAgo(fields.createdAt);
  const invoiceStatus = readString(fields, 'invoiceStatus', 'pending');
  const hasPdf = (readOptionalString(fields, 'invoicePdfUrl') ?? '') !== '';
  const tone = invoiceTone(invoiceStatus);
  const meta = [id !== '' ? orderNumberLabel(id) : '', age].filter((part) => part !== '');

  return (
    <PressableCardRow
      onPress={id !== '' ? () => onOpen(id) : undefined}
      style={styles.card}
      testID={testID}
    >
      <LetterTile
        text={merchantName !== '' ? merchantName.charAt(0).toUpperCase() : '?'}
        size={36}
        radius={10}
        fontSize={15}
        tone="solid"
        tileTestID={`${testID}-avatar`}
      />
      <View style={styles.cardMiddle}>
        <Text style={styles.merchant} numberOfLines={1} testID={`${testID}-merchant`}>
          {merchantName}
        </Text>
        {meta.length > 0 ? (
          <Text style={styles.meta} numberOfLines={1} testID={`${testID}-meta`}>
            {meta.join(' · ')}
          </Text>
        ) : null}
        <View style={styles.badges}>
          {StatusChip.fromString(readString(fields, 'status', 'pending'), 10)}
          <View style={[styles.invoice, { backgroundColor: tone.fill }]}>
            <Text style={[styles.invoiceText, { color: tone.text }]} testID={`${testID}-invoice`}>
              {`inv ${invoiceStatus}`}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.cardRight}>
        <Text style={styles.total} testID={`${testID}-total`}>
          {formatMoney(safeDouble(fields.totalAmount))}
        </Text>
        {hasPdf ? (
          <View style={styles.pdf} testID={`${testID}-pdf`}>
            <MaterialIcons name="check" size={10} color={AppColors.onBrand} />
            <Text style={styles.pdfText}>PDF</Text>
          </View>
        ) : null}
      </View>
    </PressableCardRow>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 2 },
  card: { alignItems: 'flex-start' },
  cardMiddle: { flex: 1, gap: 4 },
  merchant: { ...AppTextStyles.titleSm },
  meta: { ...AppTextStyles.labelMd },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  invoice: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3 },
  invoiceText: { ...AppTextStyles.labelSm, ...appFont('Inter', '600'), fontSize: 10 },
  cardRight: { alignItems: 'flex-end', gap: 6 },
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  pdf: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: AppColors.brandViolet,
  },
  pdfText: { ...appFont('Inter', '700'), fontSize: 10, color: AppColors.onBrand },
});
