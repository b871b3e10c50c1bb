import { MaterialIcons } from '@expo/vector-icons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type TextStyle } from 'react-native';

import { AppColors, appFont, componentDefaults, withOpacity } from '@/shared/theme';

// React Native Web draws the browser's focus ring around the input; the field has its outline.
// Chrome draws an "auto" outline whatever its width; a solid one of no width is none.
const noWebFocusRing: TextStyle =
  Platform.OS === 'web' ? { outlineWidth: 0, outlineStyle: 'solid' } : {};

const HINT = 'Search products...';

export interface CatalogSearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
}

/** The catalog's search line; every keystroke is a new search, the cross empties it. */
export const CatalogSearchField = memo(function CatalogSearchField({
  value,
  onChangeText,
}: CatalogSearchFieldProps) {
  return (
    <View style={styles.field}>
      <MaterialIcons name="search" size={20} color={AppColors.secondaryText} />
      <TextInput
        testID="catalog-search"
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
          style={({ pressed }) => [styles.clear, pressed ? styles.clearPressed : null]}
          testID="catalog-search-clear"
        >
          <MaterialIcons name="close" size={18} color={AppColors.secondaryText} />
        </Pressable>
      ) : null}
    </View>
  );
});

const { input } = componentDefaults;

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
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
  clear: { borderRadius: 12, padding: 3 },
  clearPressed: { backgroundColor: AppColors.surfaceContainer },
});
