import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldBox } from './field-look';
import { AppColors, AppTextStyles, appFont, componentDefaults, withOpacity } from '@/shared/theme';

export interface DropDownChoice {
  value: string;
  label: string;
}

export interface DropDownFieldProps {
  choices: readonly DropDownChoice[];
  /** What the field shows; null shows the hint. */
  shownText: string | null;
  /** The chosen value, marked in the open list. */
  value: string | null;
  onChange: (value: string) => void;
  /** Shown when nothing is chosen; also the field's name for assistive technology. */
  placeholder: string;
  accessibilityLabel: string;
  disabled?: boolean;
  /** The field's id; its text is `<testID>-value`, the open list `<testID>-menu`. */
  testID: string;
  /** Each choice's id; `<testID>-option-<value>` unless given. */
  choiceTestID?: (value: string) => string;
}

/**
 * An outlined drop-down. The choices open under the field, inside the sheet's own content: a
 * native sheet is drawn above every portal, so a floating menu would hide behind it.
 */
export function DropDownField({
  choices,
  shownText,
  value,
  onChange,
  placeholder,
  accessibilityLabel,
  disabled = false,
  testID,
  choiceTestID = (v) => `${testID}-option-${v}`,
}: DropDownFieldProps) {
  const [open, setOpen] = useState(false);
  const expanded = open && !disabled;
  return (
    <View>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ expanded, disabled }}
        // The name holds what the field shows, as a spoken name must contain the visible text.
        accessibilityLabel={`${accessibilityLabel}: ${shownText ?? placeholder}`}
        style={[
          styles.field,
          expanded ? styles.fieldOpen : null,
          disabled ? styles.fieldDisabled : null,
        ]}
        testID={testID}
      >
        <Text
          style={[styles.value, shownText === null ? styles.hint : null]}
          numberOfLines={1}
          testID={`${testID}-value`}
        >
          {shownText ?? placeholder}
        </Text>
        <MaterialIcons
          name={expanded ? 'expand-less' : 'expand-more'}
          size={22}
          color={disabled ? AppColors.border : AppColors.secondaryText}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
      </Pressable>
      {expanded ? (
        <View style={styles.menu} accessibilityRole="menu" testID={`${testID}-menu`}>
          {choices.map((choice, index) => {
            const chosen = choice.value === value;
            return (
              <Pressable
                // Values may repeat in a broken answer; the position keeps keys apart.
                key={`${index}-${choice.value}`}
                onPress={() => {
                  onChange(choice.value);
                  setOpen(false);
                }}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: chosen }}
                style={({ pressed }) => [
                  styles.option,
                  chosen ? styles.optionChosen : null,
                  pressed ? styles.optionPressed : null,
                ]}
                testID={choiceTestID(choice.value)}
              >
                <Text
                  style={[styles.optionText, chosen ? styles.optionTextChosen : null]}
                  numberOfLines={1}
                >
                  {choice.label}
                </Text>
                {chosen ? (
                  <MaterialIcons
                    name="check"
                    size={18}
                    color={AppColors.brandViolet}
                    aria-hidden
                    importantForAccessibility="no-hide-descendants"
                    accessibilityElementsHidden
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const { input } = componentDefaults;

const styles = StyleSheet.create({
  field: {
    ...fieldBox,
    justifyContent: 'space-between',
    gap: 8,
    minHeight: 50,
    backgroundColor: input.backgroundColor,
  },
  fieldOpen: { borderColor: input.focusedBorderColor },
  fieldDisabled: { opacity: 0.6 },
  value: { ...AppTextStyles.bodyMd, flex: 1, minWidth: 0 },
  // Light enough to read as a hint, dark enough to read (4.5:1 on the field's grey).
  hint: { color: withOpacity(AppColors.secondaryText, 0.8) },
  menu: {
    marginTop: 6,
    paddingVertical: 4,
    borderRadius: input.radius,
    borderWidth: 1,
    borderColor: AppColors.surfaceContainer,
    backgroundColor: AppColors.card,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: input.paddingHorizontal,
    paddingVertical: 12,
  },
  optionChosen: { backgroundColor: withOpacity(AppColors.brandViolet, 0.06) },
  optionPressed: { backgroundColor: AppColors.placeholderGrey },
  optionText: { ...AppTextStyles.bodyMd, flex: 1, minWidth: 0 },
  optionTextChosen: { ...appFont('Inter', '600'), color: AppColors.brandViolet },
});
