import { StyleSheet, Text, View } from 'react-native';

import { addressOf, initialLetter, lastOrderDay, shownName, termsOf } from './customers-model';
import { PressableCardRow } from '@/shared/components/card-row';
import { LetterTile } from '@/shared/components/letter-tile';
import { NeutralChip } from '@/shared/components/neutral-chip';
import { AppColors, AppTextStyles } from '@/shared/theme';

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
    <PressableCardRow onPress={() => onPress(merchant)} testID={testID}>
      <LetterTile
        text={initialLetter(name)}
        size={44}
        radius={12}
        fontSize={18}
        tone="soft"
        testID={`${testID}-letter`}
      />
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
        <NeutralChip text={termsOf(merchant)} testID={`${testID}-terms`} />
        {lastOrder !== '' ? (
          <Text style={styles.lastOrder} testID={`${testID}-last-order`}>
            {lastOrder}
          </Text>
        ) : null}
      </View>
    </PressableCardRow>
  );
}

const styles = StyleSheet.create({
  texts: { flex: 1, minWidth: 0, gap: 2 },
  name: AppTextStyles.titleSm,
  address: { ...AppTextStyles.bodySm, color: AppColors.secondaryText },
  side: { alignItems: 'flex-end', gap: 4 },
  lastOrder: AppTextStyles.labelSm,
});
