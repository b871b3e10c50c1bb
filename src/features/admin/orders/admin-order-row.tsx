import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { isDecidable, type AdminOrder } from './admin-orders-model';
import { DecisionPair } from './decision-pair';
import { TableRow, TableText, type TableColumn } from '@/shared/components/data-table';
import { PriceReviewMark } from '@/shared/components/price-review-mark';
import { StatusChip } from '@/shared/components/status-chip';
import { OrderStatusExt } from '@/shared/models/order-status';
import type { OrderDecision } from '@/shared/queries/orders';
import { formatMoney } from '@/shared/utils/format';

export type OrderColumn = 'order' | 'merchant' | 'agent' | 'status' | 'total' | 'decision';

// The order's time stands under its number: a column of its own would leave the names no room.
const SUMMARY_COLUMNS: readonly TableColumn<OrderColumn>[] = [
  { key: 'order', label: 'Order', width: 112 },
  { key: 'merchant', label: 'Merchant', flex: 2 },
  { key: 'agent', label: 'Agent', flex: 1.3, wide: true },
  { key: 'status', label: 'Status', width: 88 },
  { key: 'total', label: 'Total', width: 100, align: 'end' },
];

/** Both labels and a spinner without an ellipsis. */
export const DECISION_WIDTH = 188;

const DECISION_COLUMN: TableColumn<OrderColumn> = {
  key: 'decision',
  label: 'Review',
  width: DECISION_WIDTH,
  align: 'end',
  apart: true,
};

/** The order table's columns; the buttons' column only when some order can be decided. */
export function orderColumns(orders: readonly AdminOrder[]): readonly TableColumn<OrderColumn>[] {
  return orders.some(isDecidable) ? [...SUMMARY_COLUMNS, DECISION_COLUMN] : SUMMARY_COLUMNS;
}

export interface AdminOrderRowProps {
  order: AdminOrder;
  columns: readonly TableColumn<OrderColumn>[];
  running?: OrderDecision;
  locked?: boolean;
  onOpen: (id: string) => void;
  onDecide: (order: AdminOrder, decision: OrderDecision) => void;
  /** The card's id, so both looks answer to the same ids. */
  testID: string;
}

/** An order as a row of the administrator's table; the card's parts under the card's ids. */
export const AdminOrderRow = memo(function AdminOrderRow({
  order,
  columns,
  running,
  locked = false,
  onOpen,
  onDecide,
  testID,
}: AdminOrderRowProps) {
  const { id } = order;
  const buttonsDisabled = running !== undefined || locked;
  return (
    <TableRow
      columns={columns}
      onPress={id !== '' ? () => onOpen(id) : undefined}
      testID={testID}
      cells={{
        order: (
          <View style={styles.stack}>
            <TableText tone="strong" numeric testID={`${testID}-number`}>
              {order.number}
            </TableText>
            {order.date !== '' ? (
              <TableText tone="muted" numeric style={styles.date} testID={`${testID}-date`}>
                {order.date}
              </TableText>
            ) : null}
          </View>
        ),
        // The mark needs the room of the widest column to be read whole.
        merchant: (
          <View style={styles.stack}>
            <TableText testID={`${testID}-merchant`}>{order.merchantName}</TableText>
            {order.priceReview ? <PriceReviewMark /> : null}
          </View>
        ),
        agent: (
          <TableText tone="muted" testID={`${testID}-agent`}>
            {order.agentName}
          </TableText>
        ),
        status: <StatusChip status={OrderStatusExt.fromString(order.status)} />,
        total: (
          <TableText tone="strong" numeric align="end" testID={`${testID}-amount`}>
            {formatMoney(order.totalAmount)}
          </TableText>
        ),
        decision: isDecidable(order) ? (
          <DecisionPair
            order={order}
            running={running}
            disabled={buttonsDisabled}
            onDecide={onDecide}
            compact
            testID={`${testID}-actions`}
          />
        ) : null,
      }}
    />
  );
});

const styles = StyleSheet.create({
  // Fills its cell, so a long text or the mark ends in an ellipsis at the cell's edge.
  stack: { flex: 1, minWidth: 0, alignItems: 'flex-start', gap: 2 },
  date: { fontSize: 12, lineHeight: 16 },
});
