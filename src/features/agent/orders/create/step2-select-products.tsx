import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCreateOrder, useCreateOrderNotifier } from './create-order-context';
import { itemCount, total } from './create-order-state';
import { friendlyAsyncError } from './friendly-async-error';
import { StepLoadError } from './step-load-error';
import { WizardBottomButton } from './wizard-bottom-button';
import { cartButtonLabel } from './wizard-texts';
import { OfferChips } from '@/shared/components/offer-chips';
import { SearchField } from '@/shared/components/search-field';
import type { Product } from '@/shared/models/product';
import { useProducts } from '@/shared/queries/products';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';

const PRIMARY = AppColors.brandViolet;

/** Step 2 of 4: the cart. */
export function Step2SelectProducts() {
  const [query, setQuery] = useState('');
  const products = useProducts(query);
  const notifier = useCreateOrderNotifier();
  const units = useCreateOrder(itemCount);
  const amount = useCreateOrder(total);
  const cartItems = useCreateOrder((state) => state.cartItems);
  const quantities = new Map(cartItems.map((item) => [item.product.id, item.quantity]));

  let body;
  if (products.isPending) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="product-list-loading" color={PRIMARY} />
      </View>
    );
  } else if (products.isError) {
    body = (
      <StepLoadError
        testID="product-load-error"
        message={friendlyAsyncError(products.error)}
        onRetry={() => void products.refetch()}
      />
    );
  } else {
    body = (
      <FlatList
        testID="product-list"
        data={products.data}
        keyExtractor={(product) => product.id}
        keyboardShouldPersistTaps="handled"
        // Room for the bottom bar, so the last row is not hidden behind it.
        contentContainerStyle={styles.list}
        extraData={cartItems}
        renderItem={({ item }) => (
          <ProductRow
            product={item}
            quantity={quantities.get(item.id) ?? 0}
            onAdd={() => notifier.addToCart(item)}
            onRemove={() => notifier.removeFromCart(item)}
          />
        )}
      />
    );
  }

  return (
    <View testID="product-step" style={styles.page}>
      <SearchField
        testID="product-search"
        value={query}
        onChangeText={setQuery}
        clearable={false}
        style={styles.search}
        placeholder="Search SKU, name, or category..."
      />
      {body}
      {units > 0 ? (
        <WizardBottomButton
          testID="product-next"
          label={cartButtonLabel(units, amount)}
          onPress={notifier.nextStep}
        />
      ) : null}
    </View>
  );
}

function ProductRow({
  product,
  quantity,
  onAdd,
  onRemove,
}: {
  product: Product;
  quantity: number;
  onAdd: () => void;
  onRemove: () => void;
}) {
  const id = `product-row-${product.id}`;
  const priceLine = product.sku
    ? `${formatMoney(product.price)} • ${product.sku}`
    : formatMoney(product.price);
  return (
    <View testID={id} style={[styles.row, quantity > 0 && styles.rowInCart]}>
      <View style={styles.picture}>
        <MaterialCommunityIcons name="package-variant" size={22} color={AppColors.secondaryText} />
      </View>
      <View style={styles.texts}>
        <Text testID={`${id}-name`} style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <Text testID={`${id}-price`} style={styles.price} numberOfLines={1}>
          {priceLine}
        </Text>
        {product.offer ? (
          <View style={styles.offer}>
            <OfferChips offer={product.offer} testID={`${id}-offer`} />
          </View>
        ) : null}
      </View>
      {quantity > 0 ? (
        <>
          <QuantityButton
            testID={`${id}-minus`}
            icon="remove"
            label={`One ${product.name} less`}
            onPress={onRemove}
            tone="neutral"
          />
          <Text testID={`${id}-qty`} style={styles.quantity}>
            {quantity}
          </Text>
        </>
      ) : null}
      <QuantityButton
        testID={`${id}-plus`}
        icon="add"
        label={`One more ${product.name}`}
        // Looks the same for a product out of stock, but takes nothing.
        onPress={product.isInStock ? onAdd : undefined}
        tone="primary"
      />
    </View>
  );
}

function QuantityButton({
  icon,
  label,
  onPress,
  tone,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: (() => void) | undefined;
  tone: 'primary' | 'neutral';
  testID: string;
}) {
  const primary = tone === 'primary';
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      style={({ pressed }) => [
        styles.quantityButton,
        primary ? styles.quantityButtonPrimary : styles.quantityButtonNeutral,
        pressed && onPress && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={16} color={primary ? AppColors.onBrand : AppColors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 80, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.card,
  },
  rowInCart: { backgroundColor: withOpacity(PRIMARY, 0.05) },
  picture: {
    width: 48,
    height: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.placeholderGrey,
  },
  texts: { flex: 1, gap: 2 },
  name: AppTextStyles.titleSm,
  price: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  offer: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  quantity: {
    width: 32,
    textAlign: 'center',
    ...appFont('Inter', '700'),
    fontSize: 14,
    color: PRIMARY,
  },
  quantityButton: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantityButtonPrimary: { backgroundColor: PRIMARY },
  quantityButtonNeutral: { backgroundColor: AppColors.surfaceContainerHigh },
  pressed: { opacity: 0.7 },
});
