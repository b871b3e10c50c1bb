import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ComponentType, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { AppColors, appFont, withOpacity } from '@/shared/theme';

type InputProps = TextInputProps & { ref?: Ref<TextInput> };

export type AuthTextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'> & {
  icon?: ComponentProps<typeof MaterialIcons>['name'];
  /** A validation message: shown under the field, and the outline turns red. */
  error?: string | null;
  errorTestID?: string;
  /** Drawn at the end of the field, such as the password's eye button. */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
  /** Inside a native sheet the sheet's own input has to be used. */
  InputComponent?: ComponentType<InputProps>;
};

// React Native Web draws the browser's focus ring around the input; the field draws its own.
const noWebFocusRing: TextStyle = Platform.OS === 'web' ? { outlineWidth: 0 } : {};

/** The light, outlined field of the sign-in form and the reset sheet. */
export function AuthTextField({
  icon,
  error,
  errorTestID,
  trailing,
  inputRef,
  InputComponent = TextInput,
  onFocus,
  onBlur,
  ...input
}: AuthTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const invalid = Boolean(error);
  const outline = {
    borderColor: invalid ? AppColors.errorRed : focused ? AppColors.brandViolet : AppColors.border,
    borderWidth: focused ? 1.5 : 1,
    // The thicker outline must not push the content around.
    paddingHorizontal: focused ? 13.5 : 14,
  };
  return (
    <View>
      <View style={[styles.field, outline]}>
        {icon ? (
          <MaterialIcons
            name={icon}
            size={18}
            color={AppColors.secondaryText}
            style={styles.icon}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
          />
        ) : null}
        <InputComponent
          ref={inputRef}
          {...input}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          placeholderTextColor={withOpacity(AppColors.secondaryText, 0.6)}
          style={[styles.input, noWebFocusRing]}
        />
        {trailing}
      </View>
      {invalid ? (
        <Text testID={errorTestID} style={styles.error}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: AppColors.pageBackground,
  },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    ...appFont('Inter', '400'),
    fontSize: 14,
    color: AppColors.ink,
    paddingVertical: 14,
    paddingHorizontal: 0,
  },
  error: {
    ...appFont('Inter', '400'),
    fontSize: 12,
    lineHeight: 16,
    color: AppColors.errorRed,
    marginTop: 6,
    marginLeft: 4,
  },
});
