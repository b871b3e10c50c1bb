import { StyleSheet, View } from 'react-native';

import { MerchantDetailContent } from './merchant-detail-content';
import { friendlyAsyncError } from './merchants-model';
import { ButtonPair } from '@/shared/components/button-pair';
import { DetailSheetBody, DetailSheetHeading } from '@/shared/components/detail-sheet-layout';
import { FailureView } from '@/shared/components/failure-view';
import { LetterTile } from '@/shared/components/letter-tile';
import { NeutralChip } from '@/shared/components/neutral-chip';
import { PlaceholderRows } from '@/shared/components/placeholder-rows';
import { Sheet } from '@/shared/components/sheet';
import { TextAction } from '@/shared/components/text-action';
import type { Merchant } from '@/shared/models/merchant';
import { useInvalidateMerchantDetail, useMerchantDetail } from '@/shared/queries/merchants';
import { AppColors } from '@/shared/theme';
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
        <DetailSheetBody>
          <DetailSheetHeading
            tile={
              <LetterTile
                text={merchant.initials}
                size={54}
                radius={16}
                fontSize={18}
                tone="solid"
                testID="merchant-detail-initials"
              />
            }
            title={merchant.storeName}
            titleTestID="merchant-detail-name"
            subtitle={merchant.ownerName ?? 'No owner name'}
            subtitleTestID="merchant-detail-owner"
            trailing={
              <TextAction onPress={() => onEdit(merchant)} testID="merchant-detail-header-edit">
                Edit
              </TextAction>
            }
          />
          <View style={styles.pills}>
            <NeutralChip
              text={paymentTermsLabel(merchant.paymentTerms)}
              testID="merchant-detail-terms"
            />
            {(merchant.taxId ?? '').trim() !== '' ? (
              <NeutralChip text={`Tax ID ${merchant.taxId}`} testID="merchant-detail-tax-id" />
            ) : null}
          </View>
          <ButtonPair
            secondary={{
              label: 'Edit',
              icon: 'pencil',
              onPress: () => onEdit(merchant),
              testID: 'merchant-detail-edit',
            }}
            primary={{
              label: 'New Order',
              icon: 'cart-plus',
              onPress: () => onNewOrder(merchant),
              testID: 'merchant-detail-new-order',
            }}
          />
          {/* Only an open sheet watches the detail: each opening loads it afresh. */}
          <DetailPart
            id={visible ? merchant.id : null}
            merchant={merchant}
            onOpenOrder={onOpenOrder}
          />
        </DetailSheetBody>
      ) : null}
    </Sheet>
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
      <FailureView
        message={friendlyAsyncError(detail.error)}
        onRetry={() => void invalidate(merchant.id)}
        layout="card"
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
    <PlaceholderRows
      count={PLACEHOLDER_BLOCKS}
      height={70}
      radius={14}
      testID="merchant-detail-loading"
    />
  );
}

const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  failure: { margin: 0, backgroundColor: AppColors.placeholderGrey },
});
