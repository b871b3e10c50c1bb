import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon for a Paper button or chip that only decorates its label: hidden from screen readers,
 * which Paper's own icon is not on the web (it reads as an image without a name). It keeps its
 * own square: a button's icon slot on the web has no width of its own to give a glyph.
 */
export function decorativeIcon(name: IconName) {
  return function DecorativeIcon({ size, color }: { size: number; color: string }) {
    return (
      <View
        style={{ width: size, height: size }}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <MaterialCommunityIcons name={name} size={size} color={color} />
      </View>
    );
  };
}

const made = new Map<string, ReturnType<typeof decorativeIcon>>();

/** The same, for a name known only when drawing: one component per name, kept. */
export function decorativeIconOf(name: string): ReturnType<typeof decorativeIcon> {
  let icon = made.get(name);
  if (!icon) {
    icon = decorativeIcon(name as IconName);
    made.set(name, icon);
  }
  return icon;
}
