import { StyleSheet, Text, View } from 'react-native';

import { detailMerchantOf, displayValue } from './merchants-model';
import { RecentOrderRow } from './recent-order-row';
import { merchantStandingText } from '@/features/agent/orders/create/merchant-standing';
import type { Merchant } from '@/shared/models/merchant';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney, paymentTermsLabel } from '@/shared/utils/format';
import { asList, asMap, readString, safeDouble, safeInt } from '@/shared/utils/readers';

export interface MerchantDetailContentProps {
  /** The detail answer as the back end sends it; any key may be missing or malformed. */
  detail: unknown;
  /** The merchant as the list showed it, for what the answer does not say. */
  listMerchant: Merchant;
  onOpenOrder: (id: string) => void;
}

/** A merchant's figures, contact data and latest orders. */
export function MerchantDetailContent({
  detail,
  listMerchant,
  onOpenOrder,
}: MerchantDetailContentProps) {
  const answer = asMap(detail);
  const merchant = detailMerchantOf(answer, listMerchant);
  const stats = asMap(answer.stats);
  const orders = asList(answer.recentOrders);

  return (
    <View style={styles.content} testID="merchant-detail-content">
      <View style={styles.tiles}>
        <StatTile
          label="Orders"
          value={String(safeInt(stats.totalOrders))}
          testID="merchant-detail-orders"
        />
        <StatTile
          label="Revenue"
          value={formatMoney(safeDouble(stats.totalRevenue))}
          testID="merchant-detail-revenue"
        />
        <StatTile
          label="Owed"
          // Money paid ahead is nothing owed.
          value={formatMoney(Math.max(0, merchant.creditBalance))}
          testID="merchant-detail-owed"
        />
      </View>
      <Text style={styles.standing} testID="merchant-detail-standing">
        {merchantStandingText(merchant)}
      </Text>

      <Text style={styles.heading}>CONTACT</Text>
      <View style={styles.infoCard}>
        <InfoRow
          label="Phone"
          value={displayValue(merchant.phone)}
          testID="merchant-detail-phone"
        />
        <InfoRow
          label="Email"
          value={displayValue(merchant.email)}
          testID="merchant-detail-email"
        />
        <InfoRow
          label="Address"
          value={displayValue(merchant.address)}
          testID="merchant-detail-address"
        />
        <InfoRow
          label="Terms"
          value={paymentTermsLabel(merchant.paymentTerms)}
          testID="merchant-detail-terms-row"
        />
        <InfoRow
          label="Tax ID"
          value={displayValue(merchant.taxId)}
          testID="merchant-detail-tax-id-row"
        />
      </View>

      <Text style={styles.heading}>RECENT ORDERS</Text>
      {orders.length === 0 ? (
        <View style={styles.noOrders} testID="merchant-detail-no-orders">
          <Text style={styles.noOrdersText}>No recent orders yet.</Text>
        </View>
      ) : (
        <View style={styles.orders}>
          {orders.map((order, index) => {
            const id = readString(order, 'id');
            return (
              <RecentOrderRow
                // Ids may repeat or be missing in a broken answer; the position keeps keys apart.
                key={`${index}-${id}`}
                order={order}
                onOpen={onOpenOrder}
                testID={id !== '' ? `recent-order-${id}` : `recent-order-index-${index}`}
              />
            );
          })}
        </View>
      )}
    </View>
  );
}

function StatTile({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.tile}>
      {/* A long figure takes a smaller type and may wrap, but is never cut. */}
      <Text style={[styles.tileValue, value.length > 9 && styles.longValue]} testID={testID}>
        {value}
      </Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    minWidth: 0,
    gap: 2,
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: AppColors.placeholderGrey,
  },
  tileValue: { ...AppTextStyles.titleMd, ...appFont('Inter', '700'), color: AppColors.brandViolet },
  longValue: { fontSize: 13, lineHeight: 18 },
  tileLabel: AppTextStyles.labelMd,
  standing: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  heading: { ...AppTextStyles.labelSmCaps, marginTop: 8 },
  infoCard: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.placeholderGrey,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 10,
  },
  infoLabel: { ...AppTextStyles.labelMd, width: 72 },
  infoValue: { ...AppTextStyles.bodySm, flex: 1, textAlign: 'right' },
  orders: { gap: 8 },
  noOrders: {
    alignItems: 'center',
    padding: 18,
    borderRadius: 14,
    backgroundColor: AppColors.placeholderGrey,
  },
  noOrdersText: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
});
