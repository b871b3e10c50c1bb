import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { AppTheme } from '@/shared/theme/paper-theme';
import { calendarDay } from '@/shared/utils/dates';

registerTranslation('en', en);

/** Taken days, "yyyy-MM-dd", both included. */
export interface DayRange {
  from: string;
  to: string;
}

/** The picker's local midnight of a "yyyy-MM-dd" day. */
function pickerDate(day: string | undefined): Date | undefined {
  if (day === undefined) return undefined;
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date);
}

export interface OrdersDateRangePickerProps {
  /** The range the calendar opens on. */
  range: DayRange | null;
  onDismiss: () => void;
  onPick: (range: DayRange) => void;
}

/** The calendar for a range of days; a range closed on its first day is that one day. */
export function OrdersDateRangePicker({ range, onDismiss, onPick }: OrdersDateRangePickerProps) {
  return (
    // A native sheet draws outside the app's theme; the picker gets it back here.
    <ThemeProvider theme={AppTheme.light}>
      <DatePickerModal
        locale="en"
        mode="range"
        visible
        label="Taken between"
        startDate={pickerDate(range?.from)}
        endDate={pickerDate(range?.to)}
        onDismiss={onDismiss}
        onConfirm={({ startDate, endDate }) => {
          if (!startDate) return onDismiss();
          // The picker gives days as local midnights: their own getters name the picked days.
          const from = calendarDay(startDate);
          const to = endDate ? calendarDay(endDate) : from;
          onPick(from <= to ? { from, to } : { from: to, to: from });
        }}
      />
    </ThemeProvider>
  );
}
