import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useCreateOrder, useCreateOrderNotifier } from './create-order-context';
import { friendlyAsyncError } from './friendly-async-error';
import { isOverLimit, merchantStandingText, OVER_LIMIT_TAG } from './merchant-standing';
import { ListMessage } from '@/shared/components/list-message';
import { NoMatch } from '@/shared/components/no-match';
import { ScreenState } from '@/shared/components/screen-state';
import { SearchField } from '@/shared/components/search-field';
import type { Merchant } from '@/shared/models/merchant';
import { useMerchants } from '@/shared/queries/merchants';
import { AppColors, AppTextStyles, appFont, withOpacity } from '@/shared/theme';
import { paymentTermsLabel } from '@/shared/utils/format';

const PRIMARY = AppColors.brandViolet;

/** Step 1 of 4: whom the order is for. */
export function Step1SelectMerchant() {
  const [query, setQuery] = useState('');
  const merchants = useMerchants(query);
  const selectedId = useCreateOrder((state) => state.selectedMerchant?.id ?? null);
  const notifier = useCreateOrderNotifier();

  const choose = (merchant: Merchant) => {
    notifier.selectMerchant(merchant);
    notifier.nextStep();
  };

  const body = (
    <ScreenState
      state={merchants}
      failureText={friendlyAsyncError}
      testID="merchant-load-error"
      loadingTestID="merchant-list-loading"
      retryMode="contained"
    >
      {(list) => (
        <FlatList
          testID="merchant-list"
          data={list}
          keyExtractor={(merchant) => merchant.id}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            query.trim() !== '' ? (
              <NoMatch
                things="merchants"
                search={query}
                onClear={() => setQuery('')}
                testID="merchant-no-match"
              />
            ) : (
              <ListMessage
                icon="storefront"
                title="No merchants yet"
                titleTestID="merchant-empty-title"
                text="Add a merchant under Merchants, then start the order."
                textTestID="merchant-empty-text"
                testID="merchant-empty"
              />
            )
          }
          renderItem={({ item }) => (
            <MerchantRow
              merchant={item}
              selected={item.id === selectedId}
              onPress={() => choose(item)}
            />
          )}
        />
      )}
    </ScreenState>
  );

  return (
    <View testID="merchant-step" style={styles.page}>
      <SearchField
        testID="merchant-search"
        value={query}
        onChangeText={setQuery}
        clearable={false}
        style={styles.search}
        placeholder="Search by name, owner, or city..."
      />
      {body}
    </View>
  );
}

function MerchantRow({
  merchant,
  selected,
  onPress,
}: {
  merchant: Merchant;
  selected: boolean;
  onPress: () => void;
}) {
  const id = `merchant-row-${merchant.id}`;
  const over = isOverLimit(merchant);
  return (
    <Pressable
      testID={id}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={({ pressed }) => [
        styles.row,
        selected && styles.rowSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.initialsBox, selected && styles.initialsBoxSelected]}>
        <Text style={[styles.initials, selected && styles.initialsSelected]}>
          {merchant.initials}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text testID={`${id}-name`} style={styles.name} numberOfLines={1}>
          {merchant.storeName}
        </Text>
        {merchant.address ? (
          <Text testID={`${id}-address`} style={styles.address} numberOfLines={1}>
            {merchant.address}
          </Text>
        ) : null}
        <Text testID={`${id}-standing`} style={styles.standing} numberOfLines={2}>
          {merchantStandingText(merchant)}
        </Text>
      </View>
      {over ? (
        <View style={styles.overTag} testID={`${id}-over-limit`}>
          <Text style={styles.overTagText}>{OVER_LIMIT_TAG}</Text>
        </View>
      ) : null}
      <View style={styles.chip}>
        <Text testID={`${id}-terms`} style={styles.chipText}>
          {paymentTermsLabel(merchant.paymentTerms)}
        </Text>
      </View>
      {selected ? (
        <MaterialIcons
          testID={`${id}-selected`}
          name="check-circle"
          size={20}
          color={PRIMARY}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 16, marginTop: 12, marginBottom: 8 },
  list: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: AppColors.card,
  },
  rowSelected: { backgroundColor: withOpacity(PRIMARY, 0.08) },
  pressed: { opacity: 0.8 },
  initialsBox: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.placeholderGrey,
  },
  initialsBoxSelected: { backgroundColor: withOpacity(PRIMARY, 0.15) },
  initials: { ...appFont('Inter', '700'), fontSize: 14, color: AppColors.secondaryText },
  initialsSelected: { color: PRIMARY },
  texts: { flex: 1, gap: 2 },
  name: AppTextStyles.titleSm,
  address: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  standing: { ...AppTextStyles.labelMd, color: AppColors.secondaryText },
  chip: {
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: AppColors.surfaceContainerHigh,
  },
  chipText: { ...appFont('Inter', '600'), fontSize: 12, color: AppColors.secondaryText },
  overTag: {
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: AppColors.paleError,
  },
  overTagText: { ...appFont('Inter', '700'), fontSize: 11, color: AppColors.errorRed },
});
