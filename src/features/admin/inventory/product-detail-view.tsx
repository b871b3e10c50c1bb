import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { lotLine, type ProductDetail } from './inventory-model';
import { failureKind } from '@/core/api/failure-kinds';
import { CardRow } from '@/shared/components/card-row';
import { listLayout } from '@/shared/components/list-layout';
import { ListMessage } from '@/shared/components/list-message';
import { listRefreshControl } from '@/shared/components/list-refresh';
import { ScreenState, type LoadState } from '@/shared/components/screen-state';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { countOf } from '@/shared/utils/format';
import { decorativeIcon } from '@/shared/components/decorative-icon';
import { productImageProxyUrl } from '@/shared/utils/document-links';

const RECEIVE_ICON = decorativeIcon('package-down');
const EDIT_ICON = decorativeIcon('pencil');

export const PRODUCT_NOT_FOUND = 'This product was not found.';

export interface AdminProductDetailViewProps {
  /** The read answer, with the state of its loading. */
  state: LoadState<ProductDetail>;
  /** Back to the list underneath, or to the inventory when there is none. */
  onBack: () => void;
  onRefresh: () => void;
  onEdit: () => void;
  onReceive: () => void;
}

/** The product detail's title bar and body for each state of its fetch. */
export function AdminProductDetailView({
  state,
  onBack,
  onRefresh,
  onEdit,
  onReceive,
}: AdminProductDetailViewProps) {
  const loaded = state.data !== undefined;
  // A product that is gone stays gone: a retry would only say so again.
  const notFound = !loaded && failureKind(state.error) === 'notFound';

  return (
    <View style={styles.page} testID="product-detail">
      <View style={styles.bar}>
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          testID="product-detail-back"
        >
          <MaterialIcons
            name="arrow-back"
            size={22}
            color={AppColors.ink}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          Product
        </Text>
        {loaded ? (
          <>
            <IconButton
              icon={RECEIVE_ICON}
              iconColor={AppColors.brandViolet}
              onPress={onReceive}
              accessibilityLabel="Receive stock"
              testID="product-detail-receive"
            />
            <IconButton
              icon={EDIT_ICON}
              iconColor={AppColors.brandViolet}
              onPress={onEdit}
              accessibilityLabel="Edit product"
              testID="product-detail-edit"
            />
          </>
        ) : null}
      </View>
      {notFound ? (
        <ListMessage
          icon="search-off"
          text={PRODUCT_NOT_FOUND}
          textTestID="product-detail-not-found-text"
          testID="product-detail-not-found"
        >
          <Button
            mode="outlined"
            onPress={onBack}
            style={styles.notFoundButton}
            testID="product-detail-not-found-back"
          >
            Back to inventory
          </Button>
        </ListMessage>
      ) : (
        // Every state sits in the pull-to-refresh, so a failure can be pulled as well as retried.
        <ScrollView
          contentContainerStyle={[listLayout.column, styles.content]}
          refreshControl={listRefreshControl({ onRefresh, testID: 'product-detail-refresh' })}
          testID="product-detail-list"
        >
          <ScreenState
            state={state}
            testID="product-detail-failure"
            textTestID="product-detail-error"
            retryTestID="product-detail-retry"
            loadingTestID="product-detail-loading"
          >
            {(detail) => <DetailBody detail={detail} />}
          </ScreenState>
        </ScrollView>
      )}
    </View>
  );
}

function DetailBody({ detail }: { detail: ProductDetail }) {
  const image = productImageProxyUrl(detail.imageUrl);
  const tint = detail.inStock ? AppColors.successGreen : AppColors.errorRed;
  const pale = detail.inStock ? AppColors.paleSuccess : AppColors.paleError;
  return (
    <>
      {image !== undefined ? (
        <Image
          source={{ uri: image }}
          style={styles.image}
          resizeMode="cover"
          accessibilityLabel={detail.name}
          testID="product-image"
        />
      ) : null}
      <Text style={styles.name} accessibilityRole="header" testID="product-detail-name">
        {detail.name}
      </Text>
      <Text style={styles.meta} testID="product-detail-meta">
        {detail.meta}
      </Text>
      <View style={styles.cards}>
        <View style={styles.card}>
          <Text style={styles.cardLabel}>PRICE</Text>
          <Text style={styles.cardValue} testID="product-detail-price">
            {detail.price}
          </Text>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardLabel}>AVAILABLE</Text>
          <Text style={styles.cardValue} testID="product-detail-available">
            {countOf(detail.totalAvailable, 'unit')}
          </Text>
        </View>
      </View>
      <View style={[styles.pill, { backgroundColor: pale }]}>
        <Text style={[styles.pillText, { color: tint }]} testID="product-detail-status">
          {detail.inStock ? 'In stock' : 'Out of stock'}
        </Text>
      </View>
      <Text style={styles.section} accessibilityRole="header" testID="product-lots-heading">
        Stock lots
      </Text>
      {detail.lots.length === 0 ? (
        <Text style={styles.muted} testID="product-lots-empty">
          No lots received yet.
        </Text>
      ) : (
        detail.lots.map((lot, index) => <LotRow key={lotKey(lot, index)} lot={lot} index={index} />)
      )}
    </>
  );
}

const lotKey = (lot: unknown, index: number) => {
  const id = lotLine(lot).id;
  return id !== '' ? id : `index-${index}`;
};

const LotRow = memo(function LotRow({ lot, index }: { lot: unknown; index: number }) {
  const line = lotLine(lot);
  const testID = line.id !== '' ? `product-lot-${line.id}` : `product-lot-index-${index}`;
  return (
    <CardRow testID={testID}>
      <View style={styles.lotText}>
        <Text style={styles.lotTitle} numberOfLines={1} testID={`${testID}-title`}>
          {line.title}
        </Text>
        {line.expires !== undefined ? (
          <Text style={styles.muted} numberOfLines={1} testID={`${testID}-expires`}>
            {line.expires}
          </Text>
        ) : null}
      </View>
      <View style={styles.lotEnd}>
        <Text style={styles.available} testID={`${testID}-available`}>
          {`${line.available} avail`}
        </Text>
        <Text style={styles.muted} testID={`${testID}-received`}>
          {`of ${line.received}`}
        </Text>
      </View>
    </CardRow>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingLeft: 12,
    paddingRight: 4,
    minHeight: 56,
    backgroundColor: AppColors.card,
  },
  back: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: { ...AppTextStyles.titleMd, flex: 1 },
  content: { flexGrow: 1, padding: 16, paddingBottom: 32, gap: 10 },
  notFoundButton: { marginTop: 8 },
  image: {
    width: '100%',
    height: 180,
    borderRadius: 16,
    backgroundColor: AppColors.placeholderGrey,
  },
  name: AppTextStyles.headlineSm,
  meta: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  cards: { flexDirection: 'row', gap: 10 },
  card: { flex: 1, gap: 4, padding: 14, borderRadius: 16, backgroundColor: AppColors.card },
  cardLabel: AppTextStyles.labelSmCaps,
  cardValue: AppTextStyles.titleMd,
  pill: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 20 },
  pillText: { ...AppTextStyles.labelMd, fontWeight: '600' },
  section: { ...AppTextStyles.titleMd, marginTop: 8 },
  muted: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  lotText: { flex: 1, minWidth: 0, gap: 2 },
  lotTitle: AppTextStyles.titleSm,
  lotEnd: { alignItems: 'flex-end', gap: 2 },
  available: { ...AppTextStyles.titleSm, color: AppColors.brandViolet },
});
