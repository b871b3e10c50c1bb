import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { STOCK_FILTERS, type StockFilter } from './stock-filter';
import { FilterPills } from '@/shared/components/filter-pills';

export interface StockFilterPillsProps {
  value: StockFilter;
  onChange: (filter: StockFilter) => void;
  style?: StyleProp<ViewStyle>;
}

/** The catalog's stock filter, one sideways-scrolling row; keystrokes in the search leave it be. */
export const StockFilterPills = memo(function StockFilterPills({
  value,
  onChange,
  style,
}: StockFilterPillsProps) {
  return (
    <FilterPills
      choices={STOCK_FILTERS}
      value={value}
      onChange={onChange}
      animationMs={150}
      testID="catalog-filter"
      style={style}
    />
  );
});
