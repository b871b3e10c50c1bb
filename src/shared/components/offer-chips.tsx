import { StyleSheet, Text, View } from 'react-native';

import { offerBadgeText, offerDiscountText, type ProductOffer } from '@/shared/models/offer';
import { AppColors, appFont, withOpacity } from '@/shared/theme';

/**
 * The badge and the discount of the offer running on a product, in the offer colours: the badge
 * in brand violet, the discount in success green. Draws nothing without an offer to show.
 */
export function OfferChips({ offer, testID }: { offer: ProductOffer | undefined; testID: string }) {
  const badge = offerBadgeText(offer);
  const discount = offerDiscountText(offer);
  if (badge === undefined && discount === undefined) return null;
  return (
    <>
      {badge !== undefined ? (
        <View style={[styles.chip, styles.badge]} testID={`${testID}-badge`}>
          <Text style={[styles.text, styles.badgeText]} numberOfLines={1}>
            {badge}
          </Text>
        </View>
      ) : null}
      {discount !== undefined ? (
        <View style={[styles.chip, styles.discount]} testID={`${testID}-discount`}>
          <Text style={[styles.text, styles.discountText]} numberOfLines={1}>
            {discount}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  chip: { borderRadius: 20, paddingHorizontal: 8, paddingVertical: 3, maxWidth: 140 },
  text: { fontSize: 11, lineHeight: 14 },
  badge: { backgroundColor: withOpacity(AppColors.brandViolet, 0.12) },
  badgeText: { ...appFont('Inter', '700'), color: AppColors.brandViolet },
  discount: { backgroundColor: withOpacity(AppColors.successGreen, 0.12) },
  discountText: { ...appFont('Inter', '600'), color: AppColors.successGreen },
});
