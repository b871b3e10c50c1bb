import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CATALOG_MAX_WIDTH } from './catalog-list';
import { categoryLine, productInitial, taxRateText, unitsPerCaseOf } from './product-texts';
import { OfferChips } from '@/shared/components/offer-chips';
import type { Product } from '@/shared/models/product';
import { formatDate } from '@/shared/utils/dates';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

type Tone = { fill: string; text: string };

const GREEN: Tone = { fill: AppColors.paleSuccess, text: AppColors.successGreen };
const RED: Tone = { fill: AppColors.paleError, text: AppColors.errorRed };
const NEUTRAL: Tone = { fill: AppColors.surfaceContainer, text: AppColors.secondaryText };
const VIOLET: Tone = { fill: withOpacity(AppColors.brandViolet, 0.1), text: AppColors.brandViolet };

const priceOrNotSet = (amount: number | undefined) =>
  amount === undefined ? 'Not set' : formatMoney(amount);

/** One product, read only: prices, tax, stock, pack size and description. */
export function ProductDetailContent({ product }: { product: Product }) {
  const units = unitsPerCaseOf(product);
  const description = product.description?.trim() ?? '';
  return (
    // Nothing inside takes the focus, so the page itself does: a keyboard can then scroll it.
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.column}
      focusable
      testID="product-detail"
    >
      <View style={styles.hero}>
        <Text style={styles.heroLetter} testID="product-detail-initial">
          {productInitial(product.name)}
        </Text>
      </View>

      <View style={styles.headline}>
        <View style={styles.titles}>
          <Text style={styles.name} accessibilityRole="header" testID="product-detail-name">
            {product.name}
          </Text>
          <Text style={styles.meta} testID="product-detail-meta">
            {categoryLine(product)}
          </Text>
        </View>
        <View style={styles.priceCard} testID="product-detail-price-card">
          <Text style={styles.caps}>CASE PRICE</Text>
          <Text style={styles.price} testID="product-detail-price">
            {formatMoney(product.price)}
          </Text>
          <Text style={styles.tax} testID="product-detail-tax">
            {taxRateText(product.taxRate)}
          </Text>
        </View>
      </View>

      <View style={styles.pills}>
        <Pill
          tone={product.isInStock ? GREEN : RED}
          text={product.isInStock ? 'In stock' : 'Out of stock'}
          testID="product-detail-stock"
        />
        <Pill tone={NEUTRAL} text={`${units} units/case`} testID="product-detail-pack" />
        <Pill
          tone={product.isActive ? VIOLET : NEUTRAL}
          text={product.isActive ? 'Active' : 'Archived'}
          testID="product-detail-state"
        />
        <OfferChips offer={product.offer} testID="product-detail-offer" />
      </View>
      {product.offer?.endsAt && formatDate(product.offer.endsAt, 'MMM d') !== '' ? (
        <Text style={styles.offerEnds} testID="product-detail-offer-ends">
          {`Offer ends ${formatDate(product.offer.endsAt, 'MMM d')}`}
        </Text>
      ) : null}

      <Card title="Description" testID="product-detail-description-card">
        <Text
          style={[styles.body, description === '' ? styles.muted : null]}
          testID="product-detail-description"
        >
          {description === '' ? 'No description.' : product.description}
        </Text>
      </Card>

      <Card title="Ordering Snapshot" testID="product-snapshot">
        <SnapshotRow label="Ordered by" value="Case" testID="product-snapshot-ordered-by" />
        <SnapshotRow label="Units per case" value={String(units)} testID="product-snapshot-units" />
        <SnapshotRow
          label="Wholesale"
          value={priceOrNotSet(product.wholesalePrice)}
          testID="product-snapshot-wholesale"
        />
        <SnapshotRow
          label="Suggested retail"
          value={priceOrNotSet(product.suggestedRetailPrice)}
          testID="product-snapshot-retail"
          last
        />
      </Card>
    </ScrollView>
  );
}

function Pill({ tone, text, testID }: { tone: Tone; text: string; testID: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: tone.fill }]}>
      <Text style={[styles.pillText, { color: tone.text }]} numberOfLines={1} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

function Card({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle} accessibilityRole="header" testID={`${testID}-title`}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function SnapshotRow({
  label,
  value,
  testID,
  last = false,
}: {
  label: string;
  value: string;
  testID: string;
  last?: boolean;
}) {
  return (
    <View style={[styles.row, last ? null : styles.rowRule]} testID={testID}>
      <Text style={styles.rowLabel} testID={`${testID}-label`}>
        {label}
      </Text>
      <Text style={styles.rowValue} testID={`${testID}-value`}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  // Wide windows get one centred column of readable width.
  column: {
    width: '100%',
    maxWidth: CATALOG_MAX_WIDTH,
    alignSelf: 'center',
    padding: 16,
    gap: 14,
  },
  hero: {
    height: 240,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceContainer,
  },
  heroLetter: {
    ...appFont('Manrope', '800'),
    fontSize: 96,
    lineHeight: 110,
    color: withOpacity(AppColors.secondaryText, 0.25),
  },
  headline: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  titles: { flex: 1, gap: 4 },
  name: { ...AppTextStyles.headlineSm },
  meta: { ...AppTextStyles.labelMd },
  priceCard: {
    alignItems: 'flex-end',
    gap: 2,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: AppColors.card,
    maxWidth: '50%',
  },
  caps: { ...AppTextStyles.labelSmCaps },
  price: {
    ...AppTextStyles.headlineSm,
    ...appFont('Manrope', '700'),
    color: AppColors.brandViolet,
  },
  tax: { ...AppTextStyles.labelMd },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 6 },
  pillText: { ...appFont('Inter', '600'), fontSize: 12, lineHeight: 16 },
  card: { backgroundColor: AppColors.card, borderRadius: 16, padding: 16, gap: 8 },
  cardTitle: { ...AppTextStyles.titleMd },
  body: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  muted: { fontStyle: 'italic' },
  offerEnds: { ...AppTextStyles.labelMd, color: AppColors.successGreen },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
  },
  rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.border },
  rowLabel: { ...AppTextStyles.bodyMd, color: AppColors.secondaryText },
  rowValue: { ...AppTextStyles.titleSm, textAlign: 'right', flexShrink: 1 },
});
