/*
 * Draws one recent order as a pressable row with title, status line and total. The order is
 * untyped data, so each value passes through a tolerant reader or a model helper before it is
 * shown, and a missing field does not need its own branch here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { recentOrderStatusLine, recentOrderTitle } from './merchants-model';
import { AppColors, AppTextStyles, appFont } from '@/shared/theme';
import { formatMoney } from '@/shared/utils/format';
import { asMap, readString, safeDouble } from '@/shared/utils/readers';

export interface RecentOrderRowProps {
  /** One entry of the detail's "recentOrders", as the back end sends it. */
  order: unknown;
  /**
   * Receives the id as read from the order, not encoded for a route.
   */
  onOpen: (id: string) => void;
  testID: string;
}

/** One of a merchant's latest orders; a row without an id opens nothing. */
export function RecentOrderRow({ order, onOpen, testID }: RecentOrderRowProps) {
  // An absent id reads as empty text, which is what the check below relies on.
  const id = readString(order, 'id');
  const openable = id !== '';
  // Without an id the handler, the button role and the enabled state go together, so a screen
  // reader is not offered a button that does nothing.
  return (
    <Pressable
      onPress={openable ? () => onOpen(id) : undefined}
      disabled={!openable}
      accessibilityRole={openable ? 'button' : undefined}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1} testID={`${testID}-title`}>
          {recentOrderTitle(order)}
        </Text>
        {/* No line limit: on the web it would fold the two spaces around the hyphen into one. */}
        <Text style={styles.status} testID={`${testID}-status`}>
          {recentOrderStatusLine(order)}
        </Text>
      </View>
      <Text style={styles.total} testID={`${testID}-total`}>
        {formatMoney(safeDouble(asMap(order).totalAmount))}
      </Text>
      <MaterialIcons
        name="chevron-right"
        size={20}
        color={AppColors.secondaryText}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </Pressable>
  );
}

/**
 * In texts, flex 1 with minWidth 0 lets the column shrink below its content's width, so a long
 * title is cut short instead of pushing the total out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: AppColors.placeholderGrey,
  },
  pressed: { opacity: 0.8 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  title: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
  status: AppTextStyles.labelSm,
  total: { ...AppTextStyles.titleSm, ...appFont('Inter', '700') },
});
