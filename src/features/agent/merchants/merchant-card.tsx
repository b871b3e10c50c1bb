import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { contactLine } from './merchants-model';
import type { Merchant } from '@/shared/models/merchant';
import { AppColors, AppTextStyles, appFont, componentDefaults } from '@/shared/theme';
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
    <Pressable
      onPress={() => onPress(merchant)}
      accessibilityRole="button"
      accessibilityLabel={merchant.storeName}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={id}
    >
      <View style={styles.initialsBox}>
        <Text style={styles.initials} testID={`${id}-initials`}>
          {merchant.initials}
        </Text>
      </View>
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
      <View style={styles.terms}>
        <Text style={styles.termsText} testID={`${id}-terms`}>
          {paymentTermsLabel(merchant.paymentTerms)}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={AppColors.secondaryText} />
    </Pressable>
  );
}

const { chip } = componentDefaults;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: AppColors.card,
  },
  pressed: { opacity: 0.85 },
  initialsBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.brandViolet,
  },
  initials: { ...appFont('Inter', '700'), fontSize: 16, color: AppColors.onBrand },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.titleSm,
  contact: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  address: { ...AppTextStyles.labelMd, color: AppColors.outline },
  terms: {
    borderRadius: chip.radius,
    paddingHorizontal: chip.paddingHorizontal,
    paddingVertical: chip.paddingVertical,
    backgroundColor: chip.neutralBackgroundColor,
  },
  termsText: { ...chip.font, fontSize: chip.fontSize, color: AppColors.secondaryText },
});
