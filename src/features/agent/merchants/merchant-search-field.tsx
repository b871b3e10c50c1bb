import { MaterialIcons } from '@expo/vector-icons';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { AppColors, appFont, componentDefaults, withOpacity } from '@/shared/theme';

// React Native Web draws the browser's focus ring around the input; the field has its outline.
// The ring's "auto" style ignores a zero width, so it is made transparent as well.
const noWebFocusRing: TextStyle =
  Platform.OS === 'web' ? { outlineWidth: 0, outlineColor: 'transparent' } : {};

const HINT = 'Search merchants...';

export interface MerchantSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  /** The input's id; the clear button is `<testID>-clear`. */
  testID: string;
}

/** The search line of the merchants list; every keystroke is a new search. */
export function MerchantSearchField({ value, onChangeText, testID }: MerchantSearchFieldProps) {
  return (
    <View style={styles.field}>
      <MaterialIcons name="search" size={20} color={AppColors.secondaryText} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={HINT}
        placeholderTextColor={withOpacity(AppColors.secondaryText, 0.6)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel={HINT}
        style={[styles.input, noWebFocusRing]}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          testID={`${testID}-clear`}
        >
          <MaterialIcons name="close" size={20} color={AppColors.secondaryText} />
        </Pressable>
      ) : null}
    </View>
  );
}

const { input } = componentDefaults;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 44,
    paddingHorizontal: input.paddingHorizontal,
    borderRadius: input.radius,
    borderWidth: input.borderWidth,
    borderColor: input.borderColor,
    backgroundColor: AppColors.card,
  },
  input: {
    flex: 1,
    minWidth: 0,
    ...appFont('Inter', '400'),
    fontSize: 14,
    color: AppColors.ink,
    paddingVertical: 0,
    paddingHorizontal: 0,
    height: '100%',
  },
});
