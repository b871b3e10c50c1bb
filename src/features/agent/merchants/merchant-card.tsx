import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { contactLine } from './merchants-model';
import { PressableCardRow } from '@/shared/components/card-row';
import { LetterTile } from '@/shared/components/letter-tile';
import { NeutralChip } from '@/shared/components/neutral-chip';
import type { Merchant } from '@/shared/models/merchant';
import { AppColors, AppTextStyles } from '@/shared/theme';
import { paymentTermsLabel } from '@/shared/utils/format';

export interface MerchantCardProps {
  merchant: Merchant;
  onPress: (merchant: Merchant) => void;
  /** Defaults to `merchant-card-<id>`; each part adds its own suffix. */
  testID?: string;
}

/** One merchant of the list: who to reach, where, and on what terms. */
export function MerchantCard({ merchant, onPress, testID }: MerchantCardProps) {
  const id = testID ?? `merchant-card-${merchant.id}`;
  const address = merchant.address ?? '';
  return (
    // Named by everything it shows, the store name first.
    <PressableCardRow onPress={() => onPress(merchant)} testID={id}>
      <LetterTile
        text={merchant.initials}
        size={48}
        radius={14}
        fontSize={16}
        tone="solid"
        testID={`${id}-initials`}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID={`${id}-name`}>
          {merchant.storeName}
        </Text>
        <Text style={styles.contact} numberOfLines={1} testID={`${id}-contact`}>
          {contactLine(merchant)}
        </Text>
        {address.trim() !== '' ? (
          <Text style={styles.address} numberOfLines={1} testID={`${id}-address`}>
            {address}
          </Text>
        ) : null}
      </View>
      <NeutralChip text={paymentTermsLabel(merchant.paymentTerms)} testID={`${id}-terms`} />
      <MaterialIcons
        name="chevron-right"
        size={20}
        color={AppColors.secondaryText}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </PressableCardRow>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.titleSm,
  contact: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  address: { ...AppTextStyles.labelMd, color: AppColors.outline },
});
