import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppColors, componentDefaults } from '@/shared/theme';

export type AuthButtonProps = {
  label: string;
  onPress: () => void;
  variant?: 'primary' | 'outlined';
  /** Shows a small spinner instead of the content and refuses presses. */
  busy?: boolean;
  /** Drawn after the label. */
  trailingIcon?: ComponentProps<typeof MaterialIcons>['name'];
  style?: StyleProp<ViewStyle>;
  /** The spinner carries `${testID}-spinner`. */
  testID: string;
};

const { button } = componentDefaults;

/** The 48-unit buttons of the sign-in form and the reset sheet. */
export function AuthButton({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  trailingIcon,
  style,
  testID,
}: AuthButtonProps) {
  const primary = variant === 'primary';
  const color = primary ? button.primaryTextColor : button.outlinedTextColor;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.outlined,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          testID={`${testID}-spinner`}
          size="small"
          color={primary ? AppColors.onBrand : AppColors.brandViolet}
        />
      ) : (
        <View style={styles.content}>
          <Text style={[styles.label, { color }]}>{label}</Text>
          {trailingIcon ? (
            <MaterialIcons
              name={trailingIcon}
              size={18}
              color={color}
              style={styles.icon}
              aria-hidden
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
            />
          ) : null}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: button.radius,
    paddingHorizontal: button.paddingHorizontal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: button.primaryColor },
  outlined: {
    backgroundColor: 'transparent',
    borderWidth: button.outlinedBorderWidth,
    borderColor: button.outlinedBorderColor,
  },
  pressed: { opacity: 0.88 },
  content: { flexDirection: 'row', alignItems: 'center' },
  label: { ...button.font, fontSize: button.fontSize, lineHeight: 20 },
  icon: { marginLeft: 8 },
});
