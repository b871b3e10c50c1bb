import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FittedFigure } from './fitted-figure';
import { overdueWording } from './read-admin-dashboard';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

const formatCount = (count: number) => new Intl.NumberFormat('en-US').format(count);

/** The dark red of the cancelled chip, readable on the pale error fill. */
const OVERDUE_TEXT = '#93000A';

export interface GlanceCardProps {
  pendingOrders: number;
  ordersToday: number;
  collectedToday: number;
  overdueInvoices: number;
  onOpenReview: () => void;
  onOpenInvoices: () => void;
  /** A wide window: the overdue invoices become a fourth tile beside the three figures. */
  inOneRow?: boolean;
}

/** The day in three figures, and the overdue invoices when there are any. */
export function GlanceCard({
  pendingOrders,
  ordersToday,
  collectedToday,
  overdueInvoices,
  onOpenReview,
  onOpenInvoices,
  inOneRow = false,
}: GlanceCardProps) {
  const overdue =
    overdueInvoices > 0 ? (
      <Pressable
        onPress={onOpenInvoices}
        accessibilityRole="link"
        style={({ pressed }) => [
          styles.overdue,
          inOneRow ? styles.overdueTile : styles.overdueStrip,
          pressed ? styles.pressed : null,
        ]}
        testID="overdue-strip"
      >
        {inOneRow ? (
          <View style={styles.overdueTop}>
            <MaterialIcons
              name="warning-amber"
              size={18}
              color={OVERDUE_TEXT}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
            <MaterialIcons
              name="north-east"
              size={16}
              color={OVERDUE_TEXT}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
          </View>
        ) : (
          <MaterialIcons
            name="warning-amber"
            size={18}
            color={OVERDUE_TEXT}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        )}
        <Text
          style={[styles.overdueText, inOneRow && styles.overdueTileText]}
          numberOfLines={inOneRow ? 2 : 1}
          testID="overdue-strip-text"
        >
          {overdueWording(overdueInvoices)}
        </Text>
        {inOneRow ? null : (
          <MaterialIcons
            name="north-east"
            size={16}
            color={OVERDUE_TEXT}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        )}
      </Pressable>
    ) : null;
  return (
    <View style={styles.card} testID="glance-card">
      <View style={styles.header}>
        <Text style={styles.caps} testID="glance-heading">
          AT A GLANCE
        </Text>
        <Pressable
          onPress={onOpenReview}
          accessibilityRole="link"
          accessibilityLabel="Review Queue"
          hitSlop={8}
          style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
          testID="glance-review-link"
        >
          <Text style={styles.linkText} testID="glance-review-link-text">
            Review Queue
          </Text>
          <MaterialIcons
            name="north-east"
            size={14}
            color={AppColors.brandViolet}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </Pressable>
      </View>
      <View style={styles.tiles} testID="glance-tiles">
        <GlanceTile label="Pending" value={formatCount(pendingOrders)} testID="glance-pending" />
        <GlanceTile label="Orders" value={formatCount(ordersToday)} testID="glance-orders" />
        <GlanceTile
          label="Collected"
          value={formatMoney(collectedToday)}
          valueColor={AppColors.brandViolet}
          testID="glance-collected"
        />
        {inOneRow ? overdue : null}
      </View>
      {inOneRow ? null : overdue}
    </View>
  );
}

interface GlanceTileProps {
  label: string;
  value: string;
  valueColor?: string;
  /** The value's id; the tile is `<testID>-tile`, the label `<testID>-label`. */
  testID: string;
}

function GlanceTile({ label, value, valueColor = AppColors.ink, testID }: GlanceTileProps) {
  return (
    <View style={styles.tile} testID={`${testID}-tile`}>
      <Text style={styles.tileLabel} numberOfLines={1} testID={`${testID}-label`}>
        {label.toUpperCase()}
      </Text>
      <FittedFigure text={value} style={styles.tileValue} color={valueColor} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.card, borderRadius: 20, padding: 16, gap: 14 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  caps: { ...AppTextStyles.labelSmCaps },
  link: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  linkText: { ...AppTextStyles.labelMd, ...appFont('Inter', '600'), color: AppColors.brandViolet },
  pressed: { opacity: 0.7 },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    minWidth: 0,
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: AppColors.placeholderGrey,
  },
  tileLabel: { ...AppTextStyles.labelSmCaps, fontSize: 10 },
  tileValue: { ...AppTextStyles.headlineSm, ...appFont('Manrope', '800'), fontSize: 22 },
  overdue: {
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.errorRed, 0.2),
    backgroundColor: withOpacity(AppColors.paleError, 0.5),
  },
  overdueStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    borderRadius: 12,
  },
  overdueTile: {
    flex: 1,
    minWidth: 0,
    justifyContent: 'space-between',
    gap: 4,
    paddingVertical: 11,
    borderRadius: 14,
  },
  overdueTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  overdueTileText: { flex: 0 },
  overdueText: {
    ...AppTextStyles.bodySm,
    ...appFont('Inter', '600'),
    flex: 1,
    color: OVERDUE_TEXT,
  },
});
