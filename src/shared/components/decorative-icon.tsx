import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon for a Paper button or chip that only decorates its label: hidden from screen readers,
 * which Paper's own icon is not on the web (it reads as an image without a name).
 */
export function decorativeIcon(name: IconName) {
  return function DecorativeIcon({ size, color }: { size: number; color: string }) {
    return (
      <MaterialCommunityIcons
        name={name}
        size={size}
        color={color}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      />
    );
  };
}
