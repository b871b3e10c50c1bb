import { MaterialIcons } from '@expo/vector-icons';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { AppColors, appFont, componentDefaults, withOpacity } from '@/shared/theme';

// React Native Web draws the browser's focus ring around the input; the field has its outline.
const noWebFocusRing: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};

export interface WizardSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  testID: string;
}

/** The search line above a wizard list; every keystroke is a new search. */
export function WizardSearchField({
  value,
  onChangeText,
  placeholder,
  testID,
}: WizardSearchFieldProps) {
  return (
    <View style={styles.field}>
      <MaterialIcons name="search" size={20} color={AppColors.secondaryText} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={withOpacity(AppColors.secondaryText, 0.6)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        accessibilityLabel={placeholder}
        style={[styles.input, noWebFocusRing]}
      />
    </View>
  );
}

const { input } = componentDefaults;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    paddingHorizontal: input.paddingHorizontal,
    borderRadius: input.radius,
    borderWidth: input.borderWidth,
    borderColor: input.borderColor,
    backgroundColor: AppColors.card,
  },
  input: {
    flex: 1,
    ...appFont('Inter', '400'),
    fontSize: 14,
    color: AppColors.ink,
    paddingVertical: 12,
    paddingHorizontal: 0,
  },
});
