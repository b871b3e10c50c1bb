import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { editLocation } from './create/device-order-editing';
import { failureText } from '@/core/api/failure-text';
import type { AttentionOrder, JsonMap, QueuedOrder } from '@/core/offline/offline-store';
import {
  deleteWaitingOrder,
  discardRefusedOrder,
  queuedOrderTotal,
  retryRefusedOrder,
  sendWaitingOrders,
  useDeviceOrders,
} from '@/core/offline/waiting-orders';
import { offlineStore } from '@/core/services';
import { ConfirmDialog } from '@/shared/components/confirm-dialog';
import { showMessage } from '@/shared/components/snackbar';
import { useIsMounted } from '@/shared/hooks/use-is-mounted';
import { useInvalidateOrders } from '@/shared/queries/orders';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatDate } from '@/shared/utils/dates';
import { formatMoney } from '@/shared/utils/format';
import { readString } from '@/shared/utils/readers';

export const DISCARD_QUESTION =
  'Discard this order? It has not reached head office and cannot be recovered.';
export const DELETE_WAITING_QUESTION =
  'Delete this order? It has not reached head office and cannot be recovered.';

export function waitingCountLabel(count: number): string {
  return count === 1 ? '1 order waiting to be sent' : `${count} orders waiting to be sent`;
}

export function attentionCountLabel(count: number): string {
  return count === 1 ? '1 order needs attention' : `${count} orders need attention`;
}

/** Store names by merchant id from the device's last merchant list, which also works offline. */
function cachedMerchantNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const merchant of offlineStore().cachedMerchants()) {
    const id = readString(merchant, 'id');
    const name = readString(merchant, 'storeName');
    if (id !== '' && name !== '') names.set(id, name);
  }
  return names;
}

/**
 * The signed-in agent's orders stored on this device and not yet at head office: those waiting
 * to be sent, with a way to send them now, and apart from them those the back end refused, each
 * with its reason and the agent's two ways out. Shows nothing when there are none.
 */
export function WaitingOrdersCard() {
  const { waiting, attention } = useDeviceOrders();
  const invalidateOrders = useInvalidateOrders();
  const [sending, setSending] = useState(false);
  const isMounted = useIsMounted();
  const count = waiting.length;
  const lastCount = useRef(count);

  // Fewer waiting means a pass sent some (ours or one started elsewhere): they are orders now.
  useEffect(() => {
    if (count < lastCount.current) void invalidateOrders();
    lastCount.current = count;
  }, [count, invalidateOrders]);

  // Read again whenever the queue does, in case the merchant list was refreshed meanwhile.
  const merchantNames = useMemo(
    () => (waiting.length + attention.length > 0 ? cachedMerchantNames() : null),
    [waiting, attention],
  );
  const merchantOf = (record: JsonMap) =>
    merchantNames?.get(readString(record, 'merchantId')) ?? 'Merchant';

  if (count === 0 && attention.length === 0) return null;

  const sendNow = async () => {
    setSending(true);
    await sendWaitingOrders();
    if (isMounted()) setSending(false);
  };

  return (
    <View style={styles.stack}>
      {attention.length > 0 ? <NeedsAttention orders={attention} merchantOf={merchantOf} /> : null}
      {count > 0 ? (
        <View style={styles.card} testID="waiting-card">
          <View style={styles.heading}>
            <MaterialIcons
              name="cloud-off"
              size={20}
              color={AppColors.amber}
              accessibilityElementsHidden
              importantForAccessibility="no"
            />
            <Text style={styles.title} testID="waiting-count">
              {waitingCountLabel(count)}
            </Text>
          </View>
          <WaitingList orders={waiting} merchantOf={merchantOf} />
          <Button
            mode="contained"
            onPress={() => void sendNow()}
            disabled={sending}
            icon={
              sending
                ? ({ size, color }) => (
                    <ActivityIndicator size={size} color={color} testID="waiting-sending" />
                  )
                : 'cloud-upload'
            }
            style={styles.send}
            testID="waiting-send-now"
          >
            Send now
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** Runs one action on a device order at a time; a failure is said, never swallowed. */
function useOrderAction() {
  const [busy, setBusy] = useState<number | null>(null);
  const isMounted = useIsMounted();
  const act = async (key: number, action: (key: number) => Promise<void>) => {
    setBusy(key);
    try {
      await action(key);
    } catch (error) {
      if (isMounted()) showMessage(`Failed: ${failureText(error)}`);
    } finally {
      if (isMounted()) setBusy(null);
    }
  };
  return { busy, act };
}

/** The orders waiting to be sent, each to change or delete before it goes. */
function WaitingList({
  orders,
  merchantOf,
}: {
  orders: QueuedOrder[];
  merchantOf: (record: JsonMap) => string;
}) {
  const router = useRouter();
  const { busy, act } = useOrderAction();
  const [deleting, setDeleting] = useState<number | null>(null);
  return (
    <>
      {orders.map(({ record, key }, index) => {
        const id = `waiting-item-${index}`;
        const merchant = merchantOf(record);
        return (
          <View key={key} style={styles.orderItem} testID={id}>
            <View style={styles.orderTop}>
              <QueuedOrderLine record={record} merchant={merchant} testID={id} />
              <Text style={styles.total} testID={`${id}-total`}>
                {formatMoney(queuedOrderTotal(record))}
              </Text>
            </View>
            <View style={styles.actions}>
              <Button
                mode="outlined"
                compact
                onPress={() => setDeleting(key)}
                disabled={busy !== null}
                loading={busy === key}
                textColor={AppColors.errorRed}
                accessibilityLabel={`Delete the order for ${merchant}`}
                style={styles.action}
                testID={`${id}-delete`}
              >
                Delete
              </Button>
              <Button
                mode="outlined"
                compact
                onPress={() => router.push(editLocation({ source: 'waiting', key }))}
                disabled={busy !== null}
                accessibilityLabel={`Edit the order for ${merchant}`}
                style={styles.action}
                testID={`${id}-edit`}
              >
                Edit
              </Button>
            </View>
          </View>
        );
      })}
      {deleting !== null ? (
        <ConfirmDialog
          text={DELETE_WAITING_QUESTION}
          confirmLabel="Delete"
          onCancel={() => setDeleting(null)}
          onConfirm={() => {
            const key = deleting;
            setDeleting(null);
            void act(key, deleteWaitingOrder);
          }}
          testID="waiting-delete-dialog"
        />
      ) : null}
    </>
  );
}

/** The merchant of a queued order and when it was taken. */
function QueuedOrderLine({
  record,
  merchant,
  testID,
}: {
  record: JsonMap;
  merchant: string;
  testID: string;
}) {
  // The time of taking, as the order's card will show it once sent; older records have only
  // the device's local time of queuing.
  const queuedAt = formatDate(record.takenAt ?? record.createdAt, 'MMM d, h:mm a');
  return (
    <View style={styles.itemTexts}>
      <Text style={styles.merchant} numberOfLines={1} testID={`${testID}-merchant`}>
        {merchant}
      </Text>
      {queuedAt !== '' ? (
        <Text style={styles.time} testID={`${testID}-time`}>
          {queuedAt}
        </Text>
      ) : null}
    </View>
  );
}

function NeedsAttention({
  orders,
  merchantOf,
}: {
  orders: AttentionOrder[];
  merchantOf: (record: JsonMap) => string;
}) {
  const [discarding, setDiscarding] = useState<number | null>(null);
  const { busy, act } = useOrderAction();
  const router = useRouter();

  return (
    <View style={[styles.card, styles.attentionCard]} testID="attention-card">
      <View style={styles.heading}>
        <MaterialIcons
          name="error-outline"
          size={20}
          color={AppColors.errorRed}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <Text style={styles.title} testID="attention-count">
          {attentionCountLabel(orders.length)}
        </Text>
      </View>
      {orders.map(({ record, key, error }, index) => (
        <View key={key} style={styles.orderItem} testID={`attention-item-${index}`}>
          <View style={styles.orderTop}>
            <QueuedOrderLine
              record={record}
              merchant={merchantOf(record)}
              testID={`attention-item-${index}`}
            />
            <Text style={styles.total} testID={`attention-item-${index}-total`}>
              {formatMoney(queuedOrderTotal(record))}
            </Text>
          </View>
          <Text style={styles.reason} testID={`attention-item-${index}-error`}>
            {error}
          </Text>
          <View style={styles.actions}>
            <Button
              mode="outlined"
              compact
              onPress={() => setDiscarding(key)}
              disabled={busy !== null}
              textColor={AppColors.errorRed}
              style={styles.action}
              testID={`attention-item-${index}-discard`}
            >
              Discard
            </Button>
            <Button
              mode="outlined"
              compact
              onPress={() => router.push(editLocation({ source: 'attention', key }))}
              disabled={busy !== null}
              accessibilityLabel={`Edit the order for ${merchantOf(record)}`}
              style={styles.action}
              testID={`attention-item-${index}-edit`}
            >
              Edit
            </Button>
            <Button
              mode="contained"
              compact
              onPress={() => void act(key, retryRefusedOrder)}
              disabled={busy !== null}
              loading={busy === key}
              style={styles.action}
              testID={`attention-item-${index}-retry`}
            >
              Try again
            </Button>
          </View>
        </View>
      ))}
      {discarding !== null ? (
        <ConfirmDialog
          text={DISCARD_QUESTION}
          confirmLabel="Discard"
          onCancel={() => setDiscarding(null)}
          onConfirm={() => {
            const key = discarding;
            setDiscarding(null);
            void act(key, discardRefusedOrder);
          }}
          testID="discard-dialog"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { gap: 10 },
  card: {
    backgroundColor: withOpacity(AppColors.amber, 0.08),
    borderColor: withOpacity(AppColors.amber, 0.45),
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  attentionCard: {
    backgroundColor: withOpacity(AppColors.errorRed, 0.05),
    borderColor: withOpacity(AppColors.errorRed, 0.35),
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...AppTextStyles.titleSm, flex: 1 },
  orderItem: {
    backgroundColor: AppColors.card,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 6,
  },
  orderTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  itemTexts: { flex: 1, gap: 2 },
  merchant: { ...AppTextStyles.titleSm },
  time: { ...AppTextStyles.labelMd },
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  reason: { ...AppTextStyles.bodyMd, color: AppColors.errorRed },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  action: { borderRadius: 12 },
  send: { alignSelf: 'flex-start', borderRadius: 14 },
});
