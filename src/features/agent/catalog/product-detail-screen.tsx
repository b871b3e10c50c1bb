import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ProductDetailContent } from './product-detail-content';
import type { Product } from '@/shared/models/product';
import { useProductDetail } from '@/shared/queries/products';
import { AppColors, AppTextStyles } from '@/shared/theme';

/** The product of the route's "id"; fetched anew each time the screen opens. */
export function ProductDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const product = useProductDetail((Array.isArray(id) ? id[0] : id) ?? '');
  return <ProductDetailView status={product.status} product={product.data} error={product.error} />;
}

export interface ProductDetailViewProps {
  status: 'pending' | 'error' | 'success';
  product: Product | undefined;
  error: unknown;
}

/** The detail screen's body for each state of its fetch. */
export function ProductDetailView({ status, product, error }: ProductDetailViewProps) {
  if (status === 'error') {
    return (
      <View style={styles.centre} testID="product-detail-error">
        <Text style={styles.error} testID="product-detail-error-text">
          {`Error: ${String(error)}`}
        </Text>
      </View>
    );
  }
  if (product === undefined) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.brandViolet} testID="product-detail-loading" />
      </View>
    );
  }
  return <ProductDetailContent product={product} />;
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: AppColors.pageBackground,
  },
  error: { ...AppTextStyles.bodyMd, color: AppColors.errorRed, textAlign: 'center' },
});
