import { StyleSheet, Text, View } from 'react-native';

import type { ShelfRow as ShelfRowData, TopMerchantRow, TopProductRow } from './analytics-model';
import { FittedFigure } from '../dashboard/fitted-figure';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

/** One key figure: its label in small capitals over a large value. */
export function FigureTile({
  label,
  value,
  color = AppColors.ink,
  testID,
}: {
  label: string;
  value: string;
  color?: string;
  testID: string;
}) {
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.tileLabel} numberOfLines={1} testID={`${testID}-label`}>
        {label.toUpperCase()}
      </Text>
      <FittedFigure
        text={value}
        style={styles.tileValue}
        color={color}
        testID={`${testID}-value`}
      />
    </View>
  );
}

/** A section's title with its caption under it. */
export function SectionTitle({ title, caption }: { title: string; caption: string }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The text a section shows in place of an empty list. */
export function EmptyLine({ text, testID }: { text: string; testID: string }) {
  return (
    <Text style={styles.empty} testID={testID}>
      {text}
    </Text>
  );
}

export function ProductRankRow({ row, index }: { row: TopProductRow; index: number }) {
  const testID = `analytics-product-${index}`;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.rank}>
        <Text style={styles.rankText} testID={`${testID}-rank`}>
          #{index + 1}
        </Text>
      </View>
      <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
        {row.name}
      </Text>
      <Text style={styles.amount} testID={`${testID}-qty`}>
        {row.units}
      </Text>
    </View>
  );
}

export function MerchantRankRow({ row, index }: { row: TopMerchantRow; index: number }) {
  const testID = `analytics-merchant-${index}`;
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
        {row.name}
      </Text>
      <Text style={[styles.amount, styles.money]} testID={`${testID}-amount`}>
        {formatMoney(row.totalSpent)}
      </Text>
    </View>
  );
}

export function ShelfRow({ row, index }: { row: ShelfRowData; index: number }) {
  const testID = `analytics-lot-${index}`;
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.lotText}>
        <Text style={styles.lotName} numberOfLines={1} testID={`${testID}-name`}>
          {row.name}
        </Text>
        <Text style={styles.lotDetail} numberOfLines={1} testID={`${testID}-detail`}>
          {row.detail}
        </Text>
      </View>
      <Text style={[styles.status, { color: row.statusColor }]} testID={`${testID}-status`}>
        {row.status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    minWidth: 0,
    gap: 6,
    padding: 16,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  tileLabel: AppTextStyles.labelSmCaps,
  tileValue: { ...AppTextStyles.headlineLg },
  section: { gap: 2, marginTop: 8 },
  sectionTitle: AppTextStyles.titleMd,
  caption: AppTextStyles.labelMd,
  empty: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: AppColors.card,
  },
  rank: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandViolet, 0.1),
  },
  rankText: { fontSize: 12, ...appFont('Inter', '700'), color: AppColors.brandViolet },
  name: { ...AppTextStyles.titleSm, flex: 1, minWidth: 0 },
  amount: { ...AppTextStyles.titleSm },
  money: { color: AppColors.successGreen },
  lotText: { flex: 1, minWidth: 0, gap: 2 },
  lotName: AppTextStyles.titleSm,
  lotDetail: AppTextStyles.labelMd,
  status: { fontSize: 13, ...appFont('Inter', '700') },
});
