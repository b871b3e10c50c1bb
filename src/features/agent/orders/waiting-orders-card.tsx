import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { useInvalidateOrders } from './use-orders';
import { offlineStore } from '@/core/services';
import {
  queuedOrderTotal,
  sendWaitingOrders,
  useWaitingOrders,
} from '@/shared/components/waiting-orders';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatDate } from '@/shared/utils/dates';
import { formatMoney } from '@/shared/utils/format';
import { readString } from '@/shared/utils/readers';

export function waitingCountLabel(count: number): string {
  return count === 1 ? '1 order waiting to be sent' : `${count} orders waiting to be sent`;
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
 * The signed-in agent's orders stored on this device and not yet sent, with a way to send them
 * now. Shows nothing when none wait.
 */
export function WaitingOrdersCard() {
  const orders = useWaitingOrders();
  const invalidateOrders = useInvalidateOrders();
  const [sending, setSending] = useState(false);
  const mounted = useRef(true);
  const count = orders.length;
  const lastCount = useRef(count);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Fewer waiting means a pass sent some (ours or one started elsewhere): they are orders now.
  useEffect(() => {
    if (count < lastCount.current) void invalidateOrders();
    lastCount.current = count;
  }, [count, invalidateOrders]);

  // Read again whenever the queue does, in case the merchant list was refreshed meanwhile.
  const merchantNames = useMemo(() => (orders.length > 0 ? cachedMerchantNames() : null), [orders]);

  if (count === 0) return null;

  const sendNow = async () => {
    setSending(true);
    await sendWaitingOrders();
    if (mounted.current) setSending(false);
  };

  return (
    <View style={styles.card} testID="waiting-card">
      <View style={styles.heading}>
        <MaterialIcons name="cloud-off" size={20} color={AppColors.amber} />
        <Text style={styles.title} testID="waiting-count">
          {waitingCountLabel(count)}
        </Text>
      </View>
      {orders.map(({ record, key }, index) => {
        const merchantId = readString(record, 'merchantId');
        const merchant = merchantNames?.get(merchantId) ?? 'Merchant';
        const queuedAt = formatDate(record.createdAt, 'MMM d, h:mm a');
        return (
          <View key={key} style={styles.item} testID={`waiting-item-${index}`}>
            <View style={styles.itemTexts}>
              <Text
                style={styles.merchant}
                numberOfLines={1}
                testID={`waiting-item-${index}-merchant`}
              >
                {merchant}
              </Text>
              {queuedAt !== '' ? (
                <Text style={styles.time} testID={`waiting-item-${index}-time`}>
                  {queuedAt}
                </Text>
              ) : null}
            </View>
            <Text style={styles.total} testID={`waiting-item-${index}-total`}>
              {formatMoney(queuedOrderTotal(record))}
            </Text>
          </View>
        );
      })}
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
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: withOpacity(AppColors.amber, 0.08),
    borderColor: withOpacity(AppColors.amber, 0.45),
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 10,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { ...AppTextStyles.titleSm, flex: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: AppColors.card,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  itemTexts: { flex: 1, gap: 2 },
  merchant: { ...AppTextStyles.titleSm },
  time: { ...AppTextStyles.labelMd },
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  send: { alignSelf: 'flex-start', borderRadius: 14 },
});
