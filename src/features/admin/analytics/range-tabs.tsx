import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, appFont } from '@/shared/theme';
import { ANALYTICS_RANGES, type AnalyticsRange } from '@/shared/queries/analytics';

/** "Day", "Week", "Month". */
export const rangeTitle = (range: AnalyticsRange) => range.charAt(0).toUpperCase() + range.slice(1);

export interface RangeTabsProps {
  range: AnalyticsRange;
  onChange: (range: AnalyticsRange) => void;
}

/** The strip of range tabs; the chosen one filled. */
export function RangeTabs({ range, onChange }: RangeTabsProps) {
  return (
    <View style={styles.strip} accessibilityRole="tablist" testID="analytics-range">
      {ANALYTICS_RANGES.map((value) => {
        const selected = value === range;
        return (
          <Pressable
            key={value}
            onPress={() => {
              if (!selected) onChange(value);
            }}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={[styles.tab, selected && styles.selected]}
            testID={`analytics-range-${value}`}
          >
            <Text style={[styles.text, selected && styles.selectedText]}>{rangeTitle(value)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    padding: 3,
    borderRadius: 12,
    backgroundColor: AppColors.placeholderGrey,
  },
  tab: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 9 },
  selected: { backgroundColor: AppColors.brandViolet },
  text: { fontSize: 12, ...appFont('Inter', '700'), color: AppColors.secondaryText },
  selectedText: { color: AppColors.onBrand },
});
