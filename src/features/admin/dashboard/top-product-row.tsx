import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { TopProduct } from './read-admin-dashboard';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';

export interface TopProductRowProps {
  product: TopProduct;
  /** The row's id; its parts are `<testID>-name`, `-bar` (the fill) and `-sold`. */
  testID: string;
}

/** A best seller: its name, its share of the best one as a bar, and how many sold. */
export function TopProductRow({ product, testID }: TopProductRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.box}>
        <MaterialIcons
          name="inventory-2"
          size={20}
          color={AppColors.secondaryText}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
          {product.productName}
        </Text>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${product.fill * 100}%` }]}
            testID={`${testID}-bar`}
          />
        </View>
      </View>
      <Text style={styles.sold} numberOfLines={1} testID={`${testID}-sold`}>
        {`${product.totalSold} SOLD`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  box: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.placeholderGrey,
  },
  middle: { flex: 1, minWidth: 0, gap: 6 },
  name: { ...AppTextStyles.titleSm },
  track: {
    height: 4,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: AppColors.surfaceContainer,
  },
  fill: { height: '100%', borderRadius: 2, backgroundColor: AppColors.brandViolet },
  sold: { ...AppTextStyles.labelSmCaps, ...appFont('Inter', '700') },
});
