import { MaterialIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PAYMENT_METHODS } from './payments-model';
import { AppColors, AppTextStyles, appFont, componentDefaults, withOpacity } from '@/shared/theme';

export interface PaymentMethodFieldProps {
  /** A method value of `PAYMENT_METHODS`. */
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
  /** The field's id; its text is `<testID>-value`, each choice `<testID>-option-<value>`. */
  testID: string;
}

/**
 * An outlined drop-down of the payment methods. The choices open under the field, inside the
 * sheet's own content: a native sheet is drawn above every portal, so a floating menu would hide.
 */
export function PaymentMethodField({ value, onChange, disabled, testID }: PaymentMethodFieldProps) {
  const [open, setOpen] = useState(false);
  const label = PAYMENT_METHODS.find((method) => method.value === value)?.label ?? value;
  return (
    <View>
      <Pressable
        onPress={() => setOpen((was) => !was)}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityState={{ expanded: open, disabled }}
        accessibilityLabel="Method"
        style={[styles.field, open ? styles.fieldOpen : null]}
        testID={testID}
      >
        <Text style={styles.value} testID={`${testID}-value`}>
          {label}
        </Text>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={22}
          color={AppColors.secondaryText}
        />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu" testID={`${testID}-menu`}>
          {PAYMENT_METHODS.map((method) => {
            const chosen = method.value === value;
            return (
              <Pressable
                key={method.value}
                onPress={() => {
                  onChange(method.value);
                  setOpen(false);
                }}
                accessibilityRole="menuitem"
                accessibilityState={{ selected: chosen }}
                style={({ pressed }) => [
                  styles.option,
                  chosen ? styles.optionChosen : null,
                  pressed ? styles.optionPressed : null,
                ]}
                testID={`${testID}-option-${method.value}`}
              >
                <Text style={[styles.optionText, chosen ? styles.optionTextChosen : null]}>
                  {method.label}
                </Text>
                {chosen ? (
                  <MaterialIcons name="check" size={18} color={AppColors.brandViolet} />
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
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 50,
    paddingHorizontal: input.paddingHorizontal,
    borderRadius: input.radius,
    borderWidth: input.borderWidth,
    borderColor: input.borderColor,
    backgroundColor: input.backgroundColor,
  },
  fieldOpen: { borderColor: input.focusedBorderColor },
  value: { ...AppTextStyles.bodyMd },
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
    paddingHorizontal: input.paddingHorizontal,
    paddingVertical: 12,
  },
  optionChosen: { backgroundColor: withOpacity(AppColors.brandViolet, 0.06) },
  optionPressed: { backgroundColor: AppColors.placeholderGrey },
  optionText: AppTextStyles.bodyMd,
  optionTextChosen: { ...appFont('Inter', '600'), color: AppColors.brandViolet },
});
