import { Platform, type ViewStyle } from 'react-native';

import { withOpacity } from './colors';

export interface DropShadow {
  color: string;
  opacity: number;
  offsetY: number;
  /** Blur of the web's box shadow. */
  blur: number;
  /** Native shadow radius; the blur when not given. */
  radius?: number;
  /** Android's elevation. */
  elevation: number;
}

/** One shadow for every platform: React Native Web only draws shadows through boxShadow. */
export function dropShadow({
  color,
  opacity,
  offsetY,
  blur,
  radius,
  elevation,
}: DropShadow): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { boxShadow: `0px ${offsetY}px ${blur}px ${withOpacity(color, opacity)}` },
    default: {
      shadowColor: color,
      shadowOpacity: opacity,
      shadowRadius: radius ?? blur,
      shadowOffset: { width: 0, height: offsetY },
      elevation,
    },
  });
}
