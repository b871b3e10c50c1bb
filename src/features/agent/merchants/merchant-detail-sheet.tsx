import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MerchantDetailContent } from './merchant-detail-content';
import { MerchantsFailureCard } from './merchants-failure-card';
import { friendlyAsyncError } from './merchants-model';
import { Sheet } from '@/shared/components/sheet';
import type { Merchant } from '@/shared/models/merchant';
import { useInvalidateMerchantDetail, useMerchantDetail } from '@/shared/queries/merchants';
import { AppColors, AppTextStyles, appFont, componentDefaults } from '@/shared/theme';
import { paymentTermsLabel } from '@/shared/utils/format';

export interface MerchantDetailSheetProps {
  visible: boolean;
  /** The merchant as the list shows it; kept after closing, so the sheet closes with content. */
  merchant: Merchant | null;
  onDismiss: () => void;
  onEdit: (merchant: Merchant) => void;
  onNewOrder: (merchant: Merchant) => void;
  onOpenOrder: (orderId: string) => void;
}

const PLACEHOLDER_BLOCKS = 3;

/** One merchant: who it is, what it bought, and the ways to edit it or sell to it. */
export function MerchantDetailSheet({
  visible,
  merchant,
  onDismiss,
  onEdit,
  onNewOrder,
  onOpenOrder,
}: MerchantDetailSheetProps) {
  return (
    <Sheet
      visible={visible}
      onDismiss={onDismiss}
      initialHeight={0.88}
      minHeight={0.6}
      maxHeight={0.96}
      testID="merchant-detail-sheet"
    >
      {merchant ? (
        <View style={styles.body}>
          <Header merchant={merchant} onEdit={() => onEdit(merchant)} />
          <View style={styles.pills}>
            <View style={styles.pill}>
              <Text style={styles.pillText} testID="merchant-detail-terms">
                {paymentTermsLabel(merchant.paymentTerms)}
              </Text>
            </View>
            {(merchant.taxId ?? '').trim() !== '' ? (
              <View style={styles.pill}>
                <Text style={styles.pillText} testID="merchant-detail-tax-id">
                  {`Tax ID ${merchant.taxId}`}
                </Text>
              </View>
            ) : null}
          </View>
          <View style={styles.actions}>
            <Button
              mode="outlined"
              icon="pencil"
              onPress={() => onEdit(merchant)}
              textColor={button.outlinedTextColor}
              style={[styles.action, styles.outlined]}
              contentStyle={styles.actionContent}
              labelStyle={styles.actionLabel}
              testID="merchant-detail-edit"
            >
              Edit
            </Button>
            <Button
              mode="contained"
              icon="cart-plus"
              onPress={() => onNewOrder(merchant)}
              buttonColor={button.primaryColor}
              textColor={button.primaryTextColor}
              style={styles.action}
              contentStyle={styles.actionContent}
              labelStyle={styles.actionLabel}
              testID="merchant-detail-new-order"
            >
              New Order
            </Button>
          </View>
          {/* Only an open sheet watches the detail: each opening loads it afresh. */}
          <DetailPart
            id={visible ? merchant.id : null}
            merchant={merchant}
            onOpenOrder={onOpenOrder}
          />
        </View>
      ) : null}
    </Sheet>
  );
}

function Header({ merchant, onEdit }: { merchant: Merchant; onEdit: () => void }) {
  return (
    <View style={styles.header}>
      <View style={styles.initialsBox}>
        <Text style={styles.initials} testID="merchant-detail-initials">
          {merchant.initials}
        </Text>
      </View>
      <View style={styles.who}>
        <Text style={styles.name} numberOfLines={2} testID="merchant-detail-name">
          {merchant.storeName}
        </Text>
        <Text style={styles.owner} numberOfLines={1} testID="merchant-detail-owner">
          {merchant.ownerName ?? 'No owner name'}
        </Text>
      </View>
      <Button
        mode="text"
        onPress={onEdit}
        textColor={componentDefaults.textButton.color}
        labelStyle={styles.textButton}
        compact
        testID="merchant-detail-header-edit"
      >
        Edit
      </Button>
    </View>
  );
}

function DetailPart({
  id,
  merchant,
  onOpenOrder,
}: {
  id: string | null;
  merchant: Merchant;
  onOpenOrder: (orderId: string) => void;
}) {
  const detail = useMerchantDetail(id);
  const invalidate = useInvalidateMerchantDetail();

  if (detail.isError) {
    return (
      <MerchantsFailureCard
        message={friendlyAsyncError(detail.error)}
        onRetry={() => void invalidate(merchant.id)}
        testID="merchant-detail-error"
        style={styles.failure}
      />
    );
  }
  if (detail.isSuccess) {
    return (
      <MerchantDetailContent
        detail={detail.data}
        listMerchant={merchant}
        onOpenOrder={onOpenOrder}
      />
    );
  }
  return (
    <View style={styles.placeholders} testID="merchant-detail-loading">
      {Array.from({ length: PLACEHOLDER_BLOCKS }, (_, i) => (
        <View key={i} style={styles.placeholder} />
      ))}
    </View>
  );
}

const { button, chip } = componentDefaults;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  initialsBox: {
    width: 54,
    height: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandViolet,
  },
  initials: { ...appFont('Inter', '700'), fontSize: 18, color: AppColors.onBrand },
  who: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.headlineSm,
  owner: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  textButton: {
    ...componentDefaults.textButton.font,
    fontSize: componentDefaults.textButton.fontSize,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    borderRadius: chip.radius,
    paddingHorizontal: chip.paddingHorizontal,
    paddingVertical: chip.paddingVertical,
    backgroundColor: chip.neutralBackgroundColor,
  },
  pillText: { ...chip.font, fontSize: chip.fontSize, color: AppColors.secondaryText },
  actions: { flexDirection: 'row', gap: 10 },
  action: { flex: 1, borderRadius: button.radius },
  outlined: { borderWidth: button.outlinedBorderWidth, borderColor: button.outlinedBorderColor },
  actionContent: { height: 48 },
  actionLabel: { ...button.font, fontSize: button.fontSize },
  failure: { margin: 0, backgroundColor: AppColors.placeholderGrey },
  placeholders: { gap: 10 },
  placeholder: { height: 70, borderRadius: 14, backgroundColor: AppColors.placeholderGrey },
});
