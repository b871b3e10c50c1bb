import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fieldBox } from './field-look';
import { AppColors, appFont, withOpacity } from '@/shared/theme';

// React Native Web draws the browser's focus ring around the input; the field has its outline.
// The ring's "auto" style ignores a zero width, so it is made transparent as well.
const noWebFocusRing: TextStyle =
  Platform.OS === 'web' ? { outlineWidth: 0, outlineColor: 'transparent' } : {};

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The hint inside the field, also its accessible name. */
  placeholder: string;
  /** The input's id; the clear button is `<testID>-clear`. */
  testID: string;
  /** A cross that empties the field, shown while it holds text. */
  clearable?: boolean;
  /** Takes the focus as it appears (a picker's search). */
  autoFocus?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A search line: every keystroke goes to `onChangeText`, the cross empties it. */
export const SearchField = memo(function SearchField({
  value,
  onChangeText,
  placeholder,
  testID,
  clearable = true,
  autoFocus,
  style,
}: SearchFieldProps) {
  return (
    <View style={[styles.field, style]}>
      <MaterialIcons
        name="search"
        size={20}
        color={AppColors.secondaryText}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={withOpacity(AppColors.secondaryText, 0.6)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        autoFocus={autoFocus}
        accessibilityLabel={placeholder}
        style={[styles.input, noWebFocusRing]}
      />
      {clearable && value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          style={({ pressed }) => (pressed ? styles.pressed : null)}
          testID={`${testID}-clear`}
        >
          <MaterialIcons
            name="close"
            size={18}
            color={AppColors.secondaryText}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { ...fieldBox, gap: 10, minHeight: 44, backgroundColor: AppColors.card },
  input: {
    flex: 1,
    minWidth: 0,
    ...appFont('Inter', '400'),
    fontSize: 14,
    color: AppColors.ink,
    paddingVertical: 12,
    paddingHorizontal: 0,
  },
  pressed: { opacity: 0.6 },
});
