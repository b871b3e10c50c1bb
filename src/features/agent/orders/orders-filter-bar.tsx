/*
 * Draws the row above the orders list: a search field, a chip for the range of days, and a reload
 * button. The search text and the range belong to the parent, come in as props and go back through
 * callbacks; the only state kept here is whether the calendar is open. Pressing the chip mounts
 * the calendar, and a picked range closes it and goes up to the parent, whose new `range` then
 * redraws the chip.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { OrdersDateRangePicker, type DayRange } from './orders-date-range-picker';
import { RefreshButton } from '@/shared/components/refresh-button';
import { SearchField } from '@/shared/components/search-field';
import { AppColors, appFont, componentDefaults } from '@/shared/theme';
import { formatDate } from '@/shared/utils/dates';

/**
 * Passed on so that a parent holding the range can import its type together with the bar.
 */
export type { DayRange };

/** "Jan 2 – Jan 4"; one day alone when the range is a single day. */
export function dayRangeLabel({ from, to }: DayRange): string {
  // The year is left out, so a range from 2024-12-30 to 2025-01-02 reads "Dec 30 – Jan 2".
  const first = formatDate(from, 'MMM d');
  // Comparing the strings is enough to spot a single day, since both ends have the same
  // "yyyy-MM-dd" form.
  return from === to ? first : `${first} – ${formatDate(to, 'MMM d')}`;
}

export interface OrdersFilterBarProps {
  /** The search text as typed. */
  text: string;
  /**
   * Handed straight to the search field with no delay added, so any debouncing of a query is up to
   * the parent.
   */
  onChangeText: (text: string) => void;
  range: DayRange | null;
  /**
   * Gets the picked range, or null when the dates are cleared. The chip changes only once the
   * parent passes the new value back as `range`.
   */
  onRange: (range: DayRange | null) => void;
  /** The visible twin of pull-to-refresh, which the web and wide windows lack. */
  onReload: () => void;
  /** The shown list is being reloaded. */
  reloading?: boolean;
  /**
   * Applied after the row's own style, so it wins where both set the same property.
   */
  style?: StyleProp<ViewStyle>;
}

/** The search line and the taken-days filter above the orders. */
export function OrdersFilterBar({
  text,
  onChangeText,
  range,
  onRange,
  onReload,
  reloading = false,
  style,
}: OrdersFilterBarProps) {
  const [picking, setPicking] = useState(false);
  // The empty string is never drawn: without a range the chip shows the fixed text "Dates".
  const label = range ? dayRangeLabel(range) : '';

  // With a range set, the chip is a plain view holding two pressables side by side, so clearing
  // the dates doesn't also open the calendar. Without one, the whole chip is a single pressable.
  // Both forms use the `orders-dates` id for the part that opens the calendar, so it is found the
  // same way in either state.
  return (
    <View style={[styles.row, style]}>
      <SearchField
        value={text}
        onChangeText={onChangeText}
        placeholder="Merchant or order #"
        testID="orders-search"
        style={styles.search}
      />
      {range ? (
        <View style={[styles.chip, styles.chipOn]} testID="orders-dates-chip">
          <Pressable
            onPress={() => setPicking(true)}
            accessibilityRole="button"
            accessibilityLabel={`Taken ${label}, change the days`}
            hitSlop={4}
            style={({ pressed }) => [styles.chipPart, pressed ? styles.pressed : null]}
            testID="orders-dates"
          >
            <MaterialIcons
              name="event"
              size={16}
              color={AppColors.onBrand}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
            <Text style={[styles.chipText, styles.chipTextOn]} testID="orders-dates-label">
              {label}
            </Text>
          </Pressable>
          <Pressable
            onPress={() => onRange(null)}
            accessibilityRole="button"
            accessibilityLabel="Clear dates"
            hitSlop={8}
            style={({ pressed }) => [styles.clear, pressed ? styles.pressed : null]}
            testID="orders-dates-clear"
          >
            <MaterialIcons
              name="close"
              size={16}
              color={AppColors.onBrand}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
          </Pressable>
        </View>
      ) : (
        <Pressable
          onPress={() => setPicking(true)}
          accessibilityRole="button"
          accessibilityLabel="Dates"
          hitSlop={4}
          style={({ pressed }) => [styles.chip, styles.chipPart, pressed ? styles.pressed : null]}
          testID="orders-dates"
        >
          <MaterialIcons
            name="event"
            size={16}
            color={AppColors.secondaryText}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
          <Text style={styles.chipText} testID="orders-dates-label">
            Dates
          </Text>
        </Pressable>
      )}
      <RefreshButton
        onRefresh={onReload}
        refreshing={reloading}
        testID="orders-reload"
        style={styles.reload}
      />
      {picking ? (
        <OrdersDateRangePicker
          range={range}
          onDismiss={() => setPicking(false)}
          onPick={(picked) => {
            // The calendar is rendered as visible whenever it is mounted, so resetting this flag
            // is what closes it. Dismissing resets the flag too but leaves the range as it was.
            // Each opening mounts a fresh calendar, which starts from the current `range`.
            setPicking(false);
            onRange(picked);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * `chipPart` carries the inner layout and padding, used on the whole chip when no range is set and
 * on its left part when one is. `chipOn` and `chipTextOn` only change colours and must come after
 * their base styles to take effect. The search field starts from a width of 200 and grows, and the
 * row wraps when the controls don't fit on one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  search: { flexGrow: 1, flexBasis: 200 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    borderRadius: componentDefaults.chip.radius,
    backgroundColor: AppColors.card,
  },
  chipOn: { backgroundColor: AppColors.brandViolet },
  chipPart: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12 },
  chipText: { ...appFont('Inter', '600'), fontSize: 13, color: AppColors.secondaryText },
  chipTextOn: { color: AppColors.onBrand },
  clear: { minHeight: 44, justifyContent: 'center', paddingLeft: 2, paddingRight: 12 },
  reload: { alignSelf: 'center' },
  pressed: { opacity: 0.7 },
});
