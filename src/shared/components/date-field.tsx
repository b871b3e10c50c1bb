import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { fieldBox } from './field-look';
import { SheetField } from './sheet-form';
import { AppColors, AppTextStyles, componentDefaults } from '@/shared/theme';
import { AppTheme } from '@/shared/theme/paper-theme';

registerTranslation('en', en);

export interface DateFieldProps {
  label: string;
  /** The chosen day as shown, or null when none is chosen yet. */
  shownText: string | null;
  /** Shown, dimmed, while no day is chosen. */
  placeholder?: string;
  onPress: () => void;
  testID: string;
}

/** A form field that shows a day and opens a calendar when pressed. */
export function DateField({ label, shownText, placeholder = '', onPress, testID }: DateFieldProps) {
  return (
    <SheetField label={label}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${shownText ?? 'none'}`}
        style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
        testID={testID}
      >
        <Text
          style={[styles.text, shownText === null ? styles.hint : null]}
          numberOfLines={1}
          testID={`${testID}-value`}
        >
          {shownText ?? placeholder}
        </Text>
        <MaterialIcons
          name="calendar-today"
          size={18}
          color={AppColors.secondaryText}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </Pressable>
    </SheetField>
  );
}

export interface DayPickerProps {
  /** The day the calendar opens on. */
  date: Date | undefined;
  validRange?: { startDate?: Date; endDate?: Date };
  /** The calendar's accent colour; the app's primary when left out. */
  accent?: string;
  onDismiss: () => void;
  onPick: (day: Date) => void;
}

/** The calendar for one day, in the app's look. */
export function DayPicker({ date, validRange, accent, onDismiss, onPick }: DayPickerProps) {
  const theme = useMemo(
    () =>
      accent
        ? { ...AppTheme.light, colors: { ...AppTheme.light.colors, primary: accent } }
        : AppTheme.light,
    [accent],
  );
  return (
    // A native sheet draws outside the app's theme; the picker gets it back here.
    <ThemeProvider theme={theme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible
        date={date}
        validRange={validRange}
        onDismiss={onDismiss}
        onConfirm={({ date: picked }) => {
          if (picked) onPick(picked);
          else onDismiss();
        }}
      />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  box: {
    ...fieldBox,
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 50,
    backgroundColor: componentDefaults.input.backgroundColor,
  },
  pressed: { opacity: 0.7 },
  text: { ...AppTextStyles.bodyMd, flex: 1, minWidth: 0 },
  hint: { color: AppColors.secondaryText, opacity: 0.7 },
});
