import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { PRICE_REVIEW_MARK } from '@/shared/models/price-review';
import { AppTextStyles, appFont, componentDefaults } from '@/shared/theme';

const AMBER_TEXT = '#78350F';

/** The warning chip of an order whose prices or discount differ from the catalogue. */
export function PriceReviewMark({ testID = 'price-review-mark' }: { testID?: string }) {
  return (
    <View style={styles.chip} testID={testID} accessibilityRole="alert">
      <MaterialIcons
        name="warning-amber"
        size={14}
        color={AMBER_TEXT}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <Text style={styles.text} numberOfLines={1} testID={`${testID}-text`}>
        {PRICE_REVIEW_MARK}
      </Text>
    </View>
  );
}

const { chip } = componentDefaults;

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    // In a narrow table cell the text ends in an ellipsis instead of the chip being cut.
    maxWidth: '100%',
    gap: 4,
    borderRadius: chip.radius,
    paddingHorizontal: chip.paddingHorizontal,
    paddingVertical: chip.paddingVertical,
    backgroundColor: '#FEF3C7',
    borderWidth: 1,
    borderColor: '#FCD34D',
  },
  text: {
    ...AppTextStyles.labelSm,
    ...appFont('Inter', '600'),
    fontSize: chip.fontSize,
    color: AMBER_TEXT,
    flexShrink: 1,
  },
});
