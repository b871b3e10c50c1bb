import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { GradientTile } from './brand-gradient';
import { AppColors, appFont } from '@/shared/theme';

const SIZE = 40;
const RADIUS = 12;

export interface HeaderActionButtonProps {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

/** A 40-unit rounded square with one glyph (menu, bell) in a workspace header. */
export function HeaderActionButton({
  icon,
  onPress,
  accessibilityLabel,
  testID,
}: HeaderActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={4}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={icon}
        size={22}
        color={AppColors.ink}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    </Pressable>
  );
}

export interface HeaderAvatarButtonProps {
  initials: string;
  onPress: () => void;
  testID?: string;
}

/** The signed-in user's initials on the brand gradient; opens the user sheet. */
export function HeaderAvatarButton({
  initials,
  onPress,
  testID = 'header-avatar',
}: HeaderAvatarButtonProps) {
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      // The initials are what shows, so they lead the name.
      accessibilityLabel={`${initials}, account`}
      hitSlop={4}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <GradientTile size={SIZE} radius={RADIUS}>
        <Text testID={`${testID}-initials`} style={styles.initials}>
          {initials}
        </Text>
      </GradientTile>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    width: SIZE,
    height: SIZE,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.placeholderGrey,
  },
  pressed: { opacity: 0.7 },
  initials: { ...appFont('Inter', '700'), fontSize: 14, color: AppColors.onBrand },
});
