import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCreateOrder, useCreateOrderNotifier } from './create-order-context';
import { itemCount, priceOf, salePrice, total, type CartItem } from './create-order-state';
import { friendlyAsyncError } from './friendly-async-error';
import {
  casesLine,
  casesOf,
  quantityRefusal,
  stockOf,
  stockText,
  type Stock,
} from './quantity-checks';
import { QuantityEditor } from './quantity-editor';
import { WizardBottomButton } from './wizard-bottom-button';
import { cartButtonLabel } from './wizard-texts';
import { ListMessage } from '@/shared/components/list-message';
import { NoMatch } from '@/shared/components/no-match';
import { OfferChips } from '@/shared/components/offer-chips';
import { ScreenState } from '@/shared/components/screen-state';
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
  const lines = new Map(cartItems.map((item) => [item.product.id, item]));
  // The moment offers are judged at: when the step opened, as the catalog was read then too.
  const [now] = useState(() => Date.now());
  // Said on the row whose "+" or typed quantity was refused, until the next change.
  const [notice, setNotice] = useState<{ productId: string; text: string } | null>(null);
  const [editing, setEditing] = useState<Product | null>(null);
  const stockOfProduct = (product: Product) => stockOf(product, product.availableUnits);
  const quantityOf = (product: Product) => lines.get(product.id)?.quantity ?? 0;

  const add = (product: Product) => {
    const current = quantityOf(product);
    const refusal = quantityRefusal(current + 1, current, stockOfProduct(product));
    if (refusal !== null) {
      setNotice({ productId: product.id, text: refusal });
      return;
    }
    setNotice(null);
    notifier.addToCart(product);
  };
  const remove = (product: Product) => {
    setNotice(null);
    notifier.removeFromCart(product);
  };
  const setQuantity = (product: Product, units: number) => {
    setEditing(null);
    setNotice(null);
    notifier.setQuantity(product, units);
  };

  const body = (
    <ScreenState
      state={products}
      failureText={friendlyAsyncError}
      testID="product-load-error"
      loadingTestID="product-list-loading"
      retryMode="contained"
    >
      {(list) => (
        <FlatList
          testID="product-list"
          data={list}
          keyExtractor={(product) => product.id}
          keyboardShouldPersistTaps="handled"
          // Room for the bottom bar, so the last row is not hidden behind it.
          contentContainerStyle={styles.list}
          extraData={[cartItems, notice]}
          ListEmptyComponent={
            query.trim() !== '' ? (
              <NoMatch
                things="products"
                search={query}
                onClear={() => setQuery('')}
                testID="product-no-match"
              />
            ) : (
              <ListMessage
                icon="inventory-2"
                title="No products to sell yet"
                titleTestID="product-empty-title"
                text="Ask admin to update inventory"
                textTestID="product-empty-text"
                testID="product-empty"
              />
            )
          }
          renderItem={({ item }) => (
            <ProductRow
              product={item}
              line={lines.get(item.id)}
              now={now}
              stock={stockOfProduct(item)}
              notice={notice?.productId === item.id ? notice.text : null}
              onAdd={() => add(item)}
              onRemove={() => remove(item)}
              onEdit={() => setEditing(item)}
            />
          )}
        />
      )}
    </ScreenState>
  );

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
      {editing !== null ? (
        <QuantityEditor
          product={editing}
          current={quantityOf(editing)}
          stock={stockOfProduct(editing)}
          unitsPerCase={casesOf(editing)}
          onSet={(units) => setQuantity(editing, units)}
          onDismiss={() => setEditing(null)}
        />
      ) : null}
    </View>
  );
}

function ProductRow({
  product,
  line,
  now,
  stock,
  notice,
  onAdd,
  onRemove,
  onEdit,
}: {
  product: Product;
  line: CartItem | undefined;
  now: number;
  stock: Stock;
  notice: string | null;
  onAdd: () => void;
  onRemove: () => void;
  onEdit: () => void;
}) {
  const id = `product-row-${product.id}`;
  const quantity = line?.quantity ?? 0;
  // What a unit sells at: the line's own price once in the cart, else today's offer or price.
  const unitPrice = line ? priceOf(line) : salePrice(product, now);
  const offered = unitPrice < product.price;
  const sku = product.sku ? ` • ${product.sku}` : '';
  const perCase = casesOf(product);
  return (
    <View testID={id} style={[styles.row, quantity > 0 && styles.rowInCart]}>
      <View style={styles.main}>
        <View style={styles.picture}>
          <MaterialCommunityIcons
            name="package-variant"
            size={22}
            color={AppColors.secondaryText}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        </View>
        <View style={styles.texts}>
          <Text testID={`${id}-name`} style={styles.name} numberOfLines={2}>
            {product.name}
          </Text>
          <Text
            testID={`${id}-price`}
            style={styles.price}
            numberOfLines={1}
            accessibilityLabel={
              offered
                ? `${formatMoney(unitPrice)}, regular price ${formatMoney(product.price)}${sku}`
                : undefined
            }
          >
            <Text style={offered ? styles.offerPrice : undefined}>{formatMoney(unitPrice)}</Text>
            {offered ? (
              <Text testID={`${id}-regular-price`} style={styles.struck}>
                {` ${formatMoney(product.price)}`}
              </Text>
            ) : null}
            {sku}
          </Text>
          <Text
            testID={`${id}-stock`}
            style={[styles.stock, stock.kind === 'out' && styles.stockOut]}
            numberOfLines={1}
          >
            {stockText(stock)}
          </Text>
          {product.offer ? (
            <View style={styles.offer}>
              <OfferChips offer={product.offer} testID={`${id}-offer`} />
            </View>
          ) : null}
          {perCase !== null && quantity > 0 ? (
            <Text testID={`${id}-cases`} style={styles.cases} numberOfLines={1}>
              {casesLine(quantity, perCase)}
            </Text>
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
            <Pressable
              testID={`${id}-qty`}
              onPress={onEdit}
              accessibilityRole="button"
              accessibilityLabel={`Quantity ${quantity} of ${product.name}`}
              accessibilityHint="Type a quantity"
              hitSlop={4}
              style={({ pressed }) => [styles.quantityBox, pressed && styles.pressed]}
            >
              <Text style={styles.quantity}>{quantity}</Text>
            </Pressable>
          </>
        ) : null}
        <QuantityButton
          testID={`${id}-plus`}
          icon="add"
          label={`One more ${product.name}`}
          // Out of stock or at the shelf's count, it says why instead of adding.
          onPress={onAdd}
          tone="primary"
        />
      </View>
      {notice !== null ? (
        <Text
          testID={`${id}-message`}
          style={styles.notice}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {notice}
        </Text>
      ) : null}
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
  onPress: () => void;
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
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={16}
        color={primary ? AppColors.onBrand : AppColors.ink}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 80, gap: 8 },
  row: { gap: 6, padding: 12, borderRadius: 14, backgroundColor: AppColors.card },
  main: { flexDirection: 'row', alignItems: 'center', gap: 10 },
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
  offerPrice: { ...appFont('Inter', '700'), color: AppColors.successGreen },
  struck: { textDecorationLine: 'line-through' },
  stock: { ...AppTextStyles.labelMd, color: AppColors.secondaryText },
  stockOut: { color: AppColors.errorRed },
  cases: { ...AppTextStyles.labelMd, color: PRIMARY },
  notice: { ...AppTextStyles.bodySm, color: AppColors.errorRed },
  offer: { flexDirection: 'row', flexWrap: 'wrap', gap: 4, marginTop: 2 },
  quantityBox: {
    width: 32,
    minHeight: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 6,
  },
  quantity: {
    textAlign: 'center',
    textDecorationLine: 'underline',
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
