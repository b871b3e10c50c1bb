import { Pressable, StyleSheet, Text, View } from 'react-native';

import { addressOf, initialLetter, lastOrderDay, shownName, termsOf } from './customers-model';
import { AppColors, AppTextStyles, appFont, componentDefaults, withOpacity } from '@/shared/theme';

export interface MerchantCardProps {
  /** One merchant object as the back end lists it; any key may be missing. */
  merchant: unknown;
  onPress: (merchant: unknown) => void;
  /** Each part adds its own suffix. */
  testID: string;
}

/** One customer of the list: name, where, on what terms and when he last ordered. */
export function MerchantCard({ merchant, onPress, testID }: MerchantCardProps) {
  const name = shownName(merchant);
  const address = addressOf(merchant);
  const lastOrder = lastOrderDay(merchant);
  return (
    <Pressable
      onPress={() => onPress(merchant)}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <View style={styles.letterBox}>
        <Text style={styles.letter} testID={`${testID}-letter`}>
          {initialLetter(name)}
        </Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID={`${testID}-name`}>
          {name}
        </Text>
        {address !== '' ? (
          <Text style={styles.address} numberOfLines={1} testID={`${testID}-address`}>
            {address}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        <View style={styles.terms}>
          <Text style={styles.termsText} testID={`${testID}-terms`}>
            {termsOf(merchant)}
          </Text>
        </View>
        {lastOrder !== '' ? (
          <Text style={styles.lastOrder} testID={`${testID}-last-order`}>
            {lastOrder}
          </Text>
        ) : null}
      </View>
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
  letterBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.brandViolet, 0.1),
  },
  letter: { ...appFont('Manrope', '700'), fontSize: 18, color: AppColors.brandViolet },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.titleSm,
  address: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  side: { alignItems: 'flex-end', gap: 4 },
  terms: {
    borderRadius: chip.radius,
    paddingHorizontal: chip.paddingHorizontal,
    paddingVertical: chip.paddingVertical,
    backgroundColor: chip.neutralBackgroundColor,
  },
  termsText: { ...chip.font, fontSize: chip.fontSize, color: AppColors.secondaryText },
  lastOrder: AppTextStyles.labelSm,
});
