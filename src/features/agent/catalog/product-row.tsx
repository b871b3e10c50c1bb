import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { categoryLine, productInitial, taxRateText } from './product-texts';
import { OfferChips } from '@/shared/components/offer-chips';
import type { Product } from '@/shared/models/product';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

/** The card's fixed height: the list places rows by arithmetic instead of measuring them. */
export const PRODUCT_ROW_HEIGHT = 136;
/** The space below each card, part of the row. */
export const PRODUCT_ROW_GAP = 10;
/** What one row takes in the list. */
export const PRODUCT_ROW_PITCH = PRODUCT_ROW_HEIGHT + PRODUCT_ROW_GAP;

// Large system font sizes would break the fixed height; the row lets them grow this far.
const MAX_FONT_SCALE = 1.2;

export interface ProductRowProps {
  product: Product;
  onOpen: (id: string) => void;
  testID: string;
}

/** One catalog product; opens its detail. Reads the record and nothing else. */
export const ProductRow = memo(function ProductRow({ product, onOpen, testID }: ProductRowProps) {
  const inStock = product.isInStock;
  return (
    <Pressable
      onPress={() => onOpen(product.id)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed ? styles.cardPressed : null]}
      testID={testID}
    >
      <View style={styles.top}>
        <View style={styles.square}>
          <Text
            style={styles.initial}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-initial`}
          >
            {productInitial(product.name)}
          </Text>
        </View>
        <View style={styles.texts}>
          <Text
            style={styles.name}
            numberOfLines={2}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-name`}
          >
            {product.name}
          </Text>
          <Text
            style={styles.meta}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-meta`}
          >
            {categoryLine(product)}
          </Text>
        </View>
        <View style={styles.right}>
          <Text
            style={styles.price}
            numberOfLines={1}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-price`}
          >
            {formatMoney(product.price)}
          </Text>
          <Text
            style={styles.view}
            maxFontSizeMultiplier={MAX_FONT_SCALE}
            testID={`${testID}-view`}
          >
            View
          </Text>
        </View>
      </View>
      {/* Under the texts; an offer's chips may take a second line. */}
      <View style={styles.badges} testID={`${testID}-badges`}>
        {/* A badge is one text with its own fill: fewer elements for every row drawn. */}
        <Text
          style={[
            styles.badge,
            inStock ? styles.inStock : styles.outOfStock,
            inStock ? styles.inStockText : styles.outOfStockText,
          ]}
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          testID={`${testID}-stock`}
        >
          {inStock ? 'In stock' : 'Out of stock'}
        </Text>
        <Text
          style={[styles.badge, styles.tax, styles.taxText]}
          numberOfLines={1}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          testID={`${testID}-tax`}
        >
          {taxRateText(product.taxRate)}
        </Text>
        <OfferChips offer={product.offer} testID={`${testID}-offer`} />
      </View>
    </Pressable>
  );
});

const SQUARE = 56;
const SQUARE_GAP = 12;

const styles = StyleSheet.create({
  card: {
    height: PRODUCT_ROW_HEIGHT,
    marginBottom: PRODUCT_ROW_GAP,
    overflow: 'hidden',
    backgroundColor: AppColors.card,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 10,
  },
  cardPressed: { opacity: 0.85 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: SQUARE_GAP },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surfaceContainer,
  },
  initial: { ...appFont('Manrope', '700'), fontSize: 22, color: AppColors.secondaryText },
  texts: { flex: 1, gap: 2 },
  name: { ...AppTextStyles.titleSm },
  meta: { ...AppTextStyles.labelMd },
  right: { alignItems: 'flex-end', gap: 4, maxWidth: '40%' },
  price: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  view: { ...appFont('Inter', '600'), fontSize: 12, color: AppColors.brandViolet },
  badges: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: 6,
    marginLeft: SQUARE + SQUARE_GAP,
    overflow: 'hidden',
  },
  badge: {
    ...appFont('Inter', '600'),
    fontSize: 11,
    lineHeight: 14,
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
    flexShrink: 0,
  },
  inStock: { backgroundColor: AppColors.paleSuccess },
  inStockText: { color: AppColors.successGreen },
  outOfStock: { backgroundColor: AppColors.paleError },
  outOfStockText: { color: AppColors.errorRed },
  tax: { backgroundColor: withOpacity(AppColors.brandViolet, 0.08) },
  taxText: { color: AppColors.brandViolet },
});
