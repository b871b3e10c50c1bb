import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ProductDetailContent } from './product-detail-content';
import { failureKind } from '@/core/api/failure-kinds';
import { DetailBar, DetailNotFound, useLeaveDetail } from '@/shared/components/detail-bar';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import type { Product } from '@/shared/models/product';
import { useProductDetail } from '@/shared/queries/products';
import { AppColors } from '@/shared/theme';

const CATALOG = '/agent/catalog';

/** The product of the route's "id"; fetched anew each time the screen opens. */
export function ProductDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const product = useProductDetail((Array.isArray(id) ? id[0] : id) ?? '');
  const leave = useLeaveDetail(CATALOG);
  return <ProductDetailView state={product} onBack={leave} />;
}

export interface ProductDetailViewProps {
  state: LoadState<Product>;
  /** The arrow and the not-found screen's button: back to the catalog. */
  onBack: () => void;
}

/** The detail screen's body for each state of its fetch, under an arrow back to the catalog. */
export function ProductDetailView({ state, onBack }: ProductDetailViewProps) {
  const missing = state.data === undefined && failureKind(state.error) === 'notFound';
  return (
    <View style={styles.page}>
      <DetailBar label="Catalog" onBack={onBack} testID="product-detail-back" />
      {missing ? (
        <DetailNotFound
          text="This product was not found."
          actionLabel="Back to the catalog"
          onAction={onBack}
          testID="product-detail-not-found"
        />
      ) : (
        <ScreenState
          state={state}
          testID="product-detail-error"
          loadingTestID="product-detail-loading"
          retryMode="contained"
        >
          {(product) => <ProductDetailContent product={product} />}
        </ScreenState>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
});
